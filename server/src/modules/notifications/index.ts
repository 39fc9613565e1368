// In-app notices: the one way to tell a user something in the app.
export { notificationRoutes } from './routes.ts';
export { notify } from './service.ts';

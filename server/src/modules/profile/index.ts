// The signed-in user's own profile routes.
export { profileRoutes } from './routes.ts';

// The health answers.
export { healthRoutes } from './routes.ts';

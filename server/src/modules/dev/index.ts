// The development-only outbox route.
export { devRoutes } from './routes.ts';

// Administration: the routes under /admin, which mount the billing, broadcast and
// settings modules.
export { adminRoutes } from './routes.ts';

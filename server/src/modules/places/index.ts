// A customer's saved places.
export { placeRoutes } from './routes.ts';

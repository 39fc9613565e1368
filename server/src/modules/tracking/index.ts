// The public tracking page of a trip.
export { trackingRoutes } from './routes.ts';

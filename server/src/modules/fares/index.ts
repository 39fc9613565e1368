// Fare estimates, and the quote a booking is priced with.
export { fareRoutes } from './routes.ts';
export { quoteFare, type RouteInput } from './service.ts';

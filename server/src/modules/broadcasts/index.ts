// Broadcasts to users by SMS and e-mail, and their delivery job.
export { deliverBatch, deliverBroadcasts } from './delivery.ts';
export { broadcastRoutes } from './routes.ts';

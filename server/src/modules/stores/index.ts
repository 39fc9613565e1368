// Stores and their merchants: profile, menu, orders and the store's takings.
export { merchantRoutes, storeRoutes } from './routes.ts';
export { settleStoreOrder } from './takings.ts';

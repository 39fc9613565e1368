// Stores and their merchants: profile, menu, orders and the store's takings.
export { closeStoresOf, setStoreListing } from './listing.ts';
export { merchantRoutes, storeRoutes } from './routes.ts';
export { seedStoresArea } from './seed.ts';
export { settleStoreOrder } from './takings.ts';

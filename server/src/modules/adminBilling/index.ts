// The administrators' billing screens: invoices, payments, billing settings, NMB.
export { adminBillingRoutes } from './routes.ts';

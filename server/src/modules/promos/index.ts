// Promo codes: checked and redeemed at booking, given back at cancellation.
export { promoRoutes } from './routes.ts';
export { seedPromosArea } from './seed.ts';
export { checkPromo, redeemPromo, releasePromo } from './service.ts';

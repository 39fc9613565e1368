// The customer's first tab, a chunk of its own so the home draws before the other
// tabs' code has loaded.
export { CustomerHomeScreen } from './CustomerHomeScreen.tsx';

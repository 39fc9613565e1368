// The customer area, loaded on demand by the home shell.
export { CustomerHomeScreen } from './CustomerHomeScreen.tsx';
export { TripsScreen } from './TripsScreen.tsx';

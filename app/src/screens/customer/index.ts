// The customer area's other tabs, loaded on demand by the home shell (the first tab is
// in home.ts).
export { TripsScreen } from './TripsScreen.tsx';

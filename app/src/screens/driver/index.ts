// The driver area's other tabs, loaded on demand by the home shell (the first tab is
// in home.ts).
export { DriverTripsScreen } from './DriverTripsScreen.tsx';

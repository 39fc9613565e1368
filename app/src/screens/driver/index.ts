// The driver area, loaded on demand by the home shell.
export { DriverHomeScreen } from './DriverHomeScreen.tsx';
export { DriverTripsScreen } from './DriverTripsScreen.tsx';

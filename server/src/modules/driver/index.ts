// Drivers: onboarding and profiles, going online, the requests board, trip steps.
export {
  driverProfileSchema,
  presentDriverProfile,
  profileRows,
  type DriverProfileRecord,
} from './profile.ts';
export { decideDriverProfile, takeDriverOffline } from './review.ts';
export { driverRoutes } from './routes.ts';
export { seedDriverArea } from './seed.ts';
export { releaseDriverTrips } from './suspension.ts';
export type { DriverStatus } from './tables.ts';

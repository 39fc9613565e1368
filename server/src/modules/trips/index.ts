// Trips: booking, the trip record and its statuses, cancellation, the expiry job.
export { cancelTrip, moneyInputOf } from './cancellation.ts';
export { tripExpiryJob } from './jobs.ts';
export {
  ACTIVE_STATUSES,
  DRIVER_HOLDS,
  isActive,
  moveTrip,
  statusLabel,
  TRIP_STATUSES,
} from './lifecycle.ts';
export { plainJson, pollCompression, sendJsonText } from './pollAnswers.ts';
export { prepared } from './prepared.ts';
export {
  firstName,
  itemsOf,
  loadTrip,
  placeSchema,
  presentRows,
  presentTrip,
  pricingSchema,
  tripRecordSchema,
  tripRowFromJson,
  tripRows,
  tripRowsAsJson,
  vehicleDescription,
  type TripRecord,
  type TripRow,
} from './record.ts';
export { tripRoutes } from './routes.ts';
export { seedTripsArea, seedVehicleTypes } from './seed.ts';
export { cancelUntakenTrips } from './suspension.ts';
export type { TripStatus } from './tables.ts';

// Trips: booking, the trip record and its statuses, cancellation, the expiry job.
export { cancelTrip } from './cancellation.ts';
export { tripExpiryJob } from './jobs.ts';
export {
  ACTIVE_STATUSES,
  DRIVER_HOLDS,
  isActive,
  markOrderReady,
  moveTrip,
  statusLabel,
  TRIP_STATUSES,
} from './lifecycle.ts';
export { setTripPaymentState, settleTripPayment } from './payment.ts';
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
export { cancelUntakenTrips, returnToSearch } from './suspension.ts';
export type { TripStatus } from './tables.ts';

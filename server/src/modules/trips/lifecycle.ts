import type { Updateable } from 'kysely';
import type { Db, DbTransaction } from '../../db/database.ts';
import type { ServiceType, TripStatus, TripsTable } from './tables.ts';

export const TRIP_STATUSES = [
  'pending',
  'searching',
  'accepted',
  'arrived',
  'in_progress',
  'completed',
  'cancelled',
] as const satisfies readonly TripStatus[];

/** The statuses in which a trip is still under way. */
export const ACTIVE_STATUSES: TripStatus[] = [
  'pending',
  'searching',
  'accepted',
  'arrived',
  'in_progress',
];

/** The statuses in which a driver holds the trip. */
export const DRIVER_HOLDS: TripStatus[] = ['accepted', 'arrived', 'in_progress'];

export const isActive = (status: TripStatus) => ACTIVE_STATUSES.includes(status);

/** The words people read for each status. */
export function statusLabel(status: TripStatus, service: ServiceType): string {
  switch (status) {
    case 'pending':
      return service === 'food' ? 'Waiting for the store' : 'Order placed';
    case 'searching':
      return 'Finding driver';
    case 'accepted':
      return 'Driver coming';
    case 'arrived':
      return 'Driver at pickup';
    case 'in_progress':
      return 'On the way';
    case 'completed':
      return service === 'ride' ? 'Completed' : 'Delivered';
    case 'cancelled':
      return 'Cancelled';
  }
}

export interface TripMove {
  tripId: number;
  /** The status the trip must still be in; any other leaves it untouched. */
  from: TripStatus;
  to: TripStatus;
  /** Only this driver's trip may move (driver steps). */
  driverId?: number;
  set?: Updateable<TripsTable>;
}

/**
 * Moves a trip from one status to the next in one guarded UPDATE. When another
 * request moved it first, nothing changes and the answer is false, so a trip
 * can never move twice or backwards.
 */
export async function moveTrip(db: Db, move: TripMove): Promise<boolean> {
  let query = db
    .updateTable('trips')
    .set({ ...move.set, status: move.to, updated_at: new Date() })
    .where('id', '=', move.tripId)
    .where('status', '=', move.from);
  if (move.driverId !== undefined) query = query.where('driver_id', '=', move.driverId);
  // RETURNING tells whether a row moved on every driver (some report no row counts).
  const moved = await query.returning('id').executeTakeFirst();
  return moved !== undefined;
}

/**
 * Marks a store order ready for pickup, once, in one guarded UPDATE: only an
 * order its store accepted, not yet ready and not yet picked up. Answers its
 * driver (null while none has taken it), or undefined when it did not move.
 */
export async function markOrderReady(
  trx: DbTransaction,
  tripId: number,
): Promise<{ driver_id: number | null } | undefined> {
  const now = new Date();
  return trx
    .updateTable('trips')
    .set({ ready_at: now, updated_at: now })
    .where('id', '=', tripId)
    .where('merchant_accepted_at', 'is not', null)
    .where('ready_at', 'is', null)
    .where('status', 'in', ['searching', 'accepted', 'arrived'])
    .returning('driver_id')
    .executeTakeFirst();
}

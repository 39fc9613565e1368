/*
 * Turns a tracking token into the trip data shown without sign-in. publicTrip checks the token's
 * shape, reads the trip and its driver in one query, and builds the answer field by field, so a
 * newly selected column stays out until it is added there. Whether the trip is active decides if
 * coordinates are given.
 */
import type { Db } from '../../db/database.ts';
import {
  firstName,
  isActive,
  statusLabel,
  vehicleDescription,
  type TripStatus,
} from '../trips/index.ts';
import type { ServiceType } from '../vehicleTypes/index.ts';

/** What a shared tracking link shows: nothing that reaches or identifies the customer. */
export interface PublicTrip {
  reference: string;
  service_type: ServiceType;
  status: TripStatus;
  status_label: string;
  active: boolean;
  /**
   * Null until a named driver is on the trip; vehicle alone is null when the profile has no plate
   * number.
   */
  driver: { first_name: string; vehicle: string | null } | null;
  /** The driver's last reported position, while the trip is under way. */
  position: { lat: number; lng: number; updated_at: string | null } | null;
  /** Where the trip starts and ends (points only, no addresses), while it is under way. */
  route: { pickup: { lat: number; lng: number }; dropoff: { lat: number; lng: number } } | null;
}

/**
 * Has to admit what bookTrip stores: 18 random bytes in base64url make 24 characters of this
 * alphabet.
 */
const TOKEN = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * A malformed token and an unknown one both give undefined, the malformed one without a query. The
 * left joins keep a trip that has no driver yet.
 */
export async function publicTrip(db: Db, token: string): Promise<PublicTrip | undefined> {
  if (!TOKEN.test(token)) return undefined;
  const row = await db
    .selectFrom('trips as t')
    .leftJoin('users as du', 'du.id', 't.driver_id')
    .leftJoin('driver_profiles as dp', 'dp.user_id', 't.driver_id')
    .select([
      't.reference',
      't.service_type',
      't.status',
      't.pickup_lat',
      't.pickup_lng',
      't.dropoff_lat',
      't.dropoff_lng',
      'du.name as driver_name',
      'dp.make',
      'dp.model',
      'dp.color',
      'dp.plate_number',
      'dp.lat',
      'dp.lng',
      'dp.location_at',
    ])
    .where('t.tracking_token', '=', token)
    .executeTakeFirst();
  if (!row) return undefined;
  const active = isActive(row.status);
  // Latitude and longitude are compared with null because 0 is a valid coordinate that a
  // truthiness test would drop. A position may come with a null updated_at.
  return {
    reference: row.reference,
    service_type: row.service_type,
    status: row.status,
    status_label: statusLabel(row.status, row.service_type),
    active,
    driver: row.driver_name
      ? {
          first_name: firstName(row.driver_name),
          vehicle: row.plate_number
            ? vehicleDescription({
                color: row.color ?? '',
                make: row.make ?? '',
                model: row.model ?? '',
                plate: row.plate_number,
              })
            : null,
        }
      : null,
    position:
      active && row.driver_name && row.lat !== null && row.lng !== null
        ? { lat: row.lat, lng: row.lng, updated_at: row.location_at?.toISOString() ?? null }
        : null,
    route: active
      ? {
          pickup: { lat: row.pickup_lat, lng: row.pickup_lng },
          dropoff: { lat: row.dropoff_lat, lng: row.dropoff_lng },
        }
      : null,
  };
}

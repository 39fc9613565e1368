import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../db/database.ts';
import { z } from '../../http/validation.ts';
import {
  placeSchema,
  prepared,
  pricingSchema,
  statusLabel,
  TRIP_STATUSES,
} from '../trips/index.ts';

/** At most this many requests are offered at once, nearest first. */
export const AVAILABLE_LIMIT = 20;

/**
 * A request as a driver choosing among them reads it: the card (service or store,
 * reference and time, status, route, distance and duration, earnings, distance to
 * the pickup) and the accept confirmation (addresses and fare). Online drivers
 * fetch this list every few seconds, so it carries only those keys; the full trip
 * record comes with the accept answer and "/driver/trips/current". Nothing about
 * the customer is in it: no name, phone, PIN or delivery code.
 */
export const requestRecordSchema = z.object({
  id: z.number(),
  reference: z.string(),
  service_type: z.enum(['ride', 'parcel', 'food', 'freight']),
  status: z.enum(TRIP_STATUSES),
  status_label: z.string(),
  pickup: placeSchema,
  dropoff: placeSchema,
  distance_km: z.number(),
  duration_min: z.number(),
  pricing: pricingSchema,
  payment: z.object({ method: z.string() }),
  timeline: z.object({ requested_at: z.string() }),
  merchant: z.object({ id: z.number(), name: z.string() }).optional(),
  pickup_distance_km: z.number(),
});

const REQUEST_COLUMNS = [
  't.id',
  't.reference',
  't.service_type',
  't.status',
  't.merchant_id',
  't.pickup_address',
  't.pickup_lat',
  't.pickup_lng',
  't.dropoff_address',
  't.dropoff_lat',
  't.dropoff_lng',
  't.distance_km',
  't.duration_min',
  't.fare',
  't.items_total',
  't.discount',
  't.total',
  't.cancellation_fee',
  't.driver_earnings',
  't.payment_method',
  't.requested_at',
] as const;

const SERVICE_TYPES = requestRecordSchema.shape.service_type.options;

/** The status labels people read, as SQL over the row's status and service. */
function statusLabelSql(status: RawBuilder<string>, service: RawBuilder<string>) {
  const branches = TRIP_STATUSES.flatMap((st) =>
    SERVICE_TYPES.map(
      (sv) =>
        sql`WHEN ${status} = ${sql.lit(st)} AND ${service} = ${sql.lit(sv)} THEN ${sql.lit(statusLabel(st, sv))}`,
    ),
  );
  return sql<string>`(CASE ${sql.join(branches, sql` `)} END)`;
}

/**
 * One open request as JSON text, rendered by PostgreSQL: every key of
 * `requestRecordSchema` but the distance to the pickup, which depends on the
 * driver and is added per driver. Times are ISO texts in UTC with milliseconds,
 * and "merchant" is only on food orders (the only nullable value, so stripping
 * nulls drops just that key).
 */
function requestJsonSql() {
  const a = (column: string) => sql.ref(`a.${column}`);
  const place = (prefix: 'pickup' | 'dropoff') =>
    sql`json_build_object('address', ${a(`${prefix}_address`)}, 'lat', ${a(`${prefix}_lat`)}, 'lng', ${a(`${prefix}_lng`)})`;
  return sql<string>`json_strip_nulls(json_build_object(
    'id', a.id,
    'reference', a.reference,
    'service_type', a.service_type,
    'status', a.status,
    'status_label', ${statusLabelSql(sql.ref('a.status'), sql.ref('a.service_type'))},
    'pickup', ${place('pickup')},
    'dropoff', ${place('dropoff')},
    'distance_km', a.distance_km,
    'duration_min', a.duration_min,
    'pricing', json_build_object(
      'fare', a.fare, 'items_total', a.items_total, 'discount', a.discount, 'total', a.total,
      'cancellation_fee', a.cancellation_fee, 'driver_earnings', a.driver_earnings),
    'payment', json_build_object('method', a.payment_method),
    'timeline', json_build_object(
      'requested_at', to_char(a.requested_at AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')),
    'merchant', CASE WHEN a.merchant_id IS NOT NULL
      THEN json_build_object('id', a.merchant_id, 'name', a.merchant_name) END
  ))::text`;
}

/**
 * Every request waiting for a driver, with what choosing among them needs (the
 * vehicle type, the service and the pickup point) and its JSON text, together
 * with the version of the open requests they make up: one statement, so the rows
 * are exactly those of that version.
 */
export function openRequestsQuery(db: Db) {
  const requests = db
    .selectFrom('trips as t')
    .leftJoin('merchants as m', 'm.id', 't.merchant_id')
    .select(REQUEST_COLUMNS)
    .select(['t.vehicle_type_id', 'm.name as merchant_name'])
    .where('t.status', '=', sql.lit('searching'))
    .as('a');
  return db
    .selectFrom(
      sql<{
        version: number;
      }>`(SELECT coalesce((SELECT version FROM poll_versions WHERE key = 0), 0) AS version)`.as(
        'v',
      ),
    )
    .leftJoinLateral(requests, (join) => join.onTrue())
    .select([
      'v.version',
      'a.id',
      'a.vehicle_type_id',
      'a.service_type',
      'a.pickup_lat',
      'a.pickup_lng',
    ])
    .select(requestJsonSql().as('json'));
}

export const openRequestRows = prepared((db) => openRequestsQuery(db));

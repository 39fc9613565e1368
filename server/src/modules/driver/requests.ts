import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../../db/database.ts';
import { z } from '../../http/validation.ts';
import { boxAroundSql, distanceSql } from '../../util/geo.ts';
import { statusLabel, TRIP_STATUSES } from '../trips/lifecycle.ts';
import { prepared } from '../trips/prepared.ts';
import { placeSchema, pricingSchema } from '../trips/record.ts';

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

/**
 * The requests for one driver in one statement: the driver's profile (approved,
 * online, with a position) picks the vehicle type, services and point, and the
 * lateral part reads the partial index on searching trips inside the box around
 * that point, so its cost follows the requests nearby, not the number of trips
 * ever booked. A driver who may not see requests gets no row at all.
 */
export function availableQuery(db: Db, driverId: number, km: number) {
  const me = db
    .selectFrom('driver_profiles as dp')
    .innerJoin('vehicle_types as vt', 'vt.id', 'dp.vehicle_type_id')
    .select(['dp.lat', 'dp.lng', 'dp.vehicle_type_id', 'vt.services'])
    .where('dp.user_id', '=', driverId)
    .where('dp.status', '=', sql.lit('approved'))
    .where('dp.is_online', '=', sql.lit(true))
    .where('dp.lat', 'is not', null)
    .where('dp.lng', 'is not', null)
    .as('me');
  const lat = sql.ref<number>('me.lat');
  const lng = sql.ref<number>('me.lng');
  const box = boxAroundSql(lat, lng, km);
  const distance = distanceSql('t.pickup_lat', 't.pickup_lng', lat, lng);
  return db
    .selectFrom(me)
    .innerJoinLateral(
      (eb) =>
        eb
          .selectFrom('trips as t')
          .select(REQUEST_COLUMNS)
          .select(distance.as('distance'))
          .where('t.status', '=', sql.lit('searching'))
          .whereRef('t.vehicle_type_id', '=', 'me.vehicle_type_id')
          .where('t.pickup_lat', '>=', box.minLat)
          .where('t.pickup_lat', '<=', box.maxLat)
          .where('t.pickup_lng', '>=', box.minLng)
          .where('t.pickup_lng', '<=', box.maxLng)
          .where(distance, '<=', sql<number>`${km}::float8`)
          .where(sql<boolean>`t.service_type = ANY(me.services)`)
          .orderBy(distance)
          .orderBy('t.id')
          .limit(AVAILABLE_LIMIT)
          .as('r'),
      (join) => join.onTrue(),
    )
    .leftJoin('merchants as m', 'm.id', 'r.merchant_id')
    .selectAll('r')
    .select('m.name as merchant_name')
    .orderBy('r.distance')
    .orderBy('r.id');
}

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
 * The whole answer, `{"data": [request, …]}`, rendered as JSON text by
 * PostgreSQL in the order of the list. Online drivers fetch it every few
 * seconds, and turning twenty rows into values and the values back into JSON
 * took most of the server's time for it; here the text passes through as it is.
 * The keys and values are those of `requestRecordSchema` (the tests hold the
 * answer to it): times as ISO texts in UTC with milliseconds, the distance to
 * the pickup in km to one decimal, and "merchant" only on food orders (the only
 * nullable value, so stripping nulls drops just that key).
 */
export function availableAnswerQuery(db: Db, driverId: number, km: number) {
  const a = (column: string) => sql.ref(`a.${column}`);
  const place = (prefix: 'pickup' | 'dropoff') =>
    sql`json_build_object('address', ${a(`${prefix}_address`)}, 'lat', ${a(`${prefix}_lat`)}, 'lng', ${a(`${prefix}_lng`)})`;
  const request = sql`json_strip_nulls(json_build_object(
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
      THEN json_build_object('id', a.merchant_id, 'name', a.merchant_name) END,
    'pickup_distance_km', round(a.distance::numeric, 1)
  ))`;
  return db.selectFrom(availableQuery(db, driverId, km).as('a')).select(
    sql<string>`json_build_object('data',
        coalesce(json_agg(${request} ORDER BY a.distance, a.id), '[]'::json))::text`.as('answer'),
  );
}

const availableAnswerText = prepared((db, v: { driverId: number; km: number }) =>
  availableAnswerQuery(db, v.driverId, v.km),
);

/**
 * Requests waiting for a driver of this vehicle type near the driver's last
 * position, nearest first, as the answer's JSON text.
 */
export async function availableAnswerJson(db: Db, driverId: number, km: number): Promise<string> {
  const [row] = await availableAnswerText(db, { driverId, km });
  return row!.answer;
}

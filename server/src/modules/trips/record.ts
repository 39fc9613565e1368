import { sql, type ShallowDehydrateObject } from 'kysely';
import type { AppConfig } from '../../config.ts';
import type { Db } from '../../db/database.ts';
import { z } from '../../http/validation.ts';
import { averageRating } from '../auth/index.ts';
import { isActive, statusLabel, TRIP_STATUSES } from './lifecycle.ts';
import type { TripStatus } from './tables.ts';

export const CUSTOMER_CANCELLABLE: TripStatus[] = ['pending', 'searching', 'accepted', 'arrived'];

/**
 * What the customer's cancellation would cost now: the vehicle type's fee once a
 * driver is assigned, nothing before; null when the customer can no longer cancel.
 */
export function customerCancelFee(
  row: Pick<TripRow, 'status' | 'driver_id' | 'vehicle_type_cancellation_fee'>,
): number | null {
  if (!CUSTOMER_CANCELLABLE.includes(row.status)) return null;
  return row.driver_id !== null ? row.vehicle_type_cancellation_fee : 0;
}

/** The trip's own columns a record is built from (bookkeeping columns stay out). */
const TRIP_COLUMNS = [
  't.id',
  't.reference',
  't.tracking_token',
  't.service_type',
  't.status',
  't.customer_id',
  't.driver_id',
  't.merchant_id',
  't.vehicle_type_id',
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
  't.driver_earnings',
  't.cancellation_fee',
  't.payment_method',
  't.payment_provider',
  't.payment_status',
  't.start_pin',
  't.delivery_code',
  't.notes',
  't.package_description',
  't.recipient_name',
  't.recipient_phone',
  't.weight_kg',
  't.helpers',
  't.cancelled_by',
  't.cancellation_reason',
  't.rating',
  't.requested_at',
  't.merchant_accepted_at',
  't.ready_at',
  't.accepted_at',
  't.arrived_at',
  't.started_at',
  't.completed_at',
  't.cancelled_at',
  't.store_commission_percent',
] as const;

const CUSTOMER_AND_TYPE = [
  'cu.name as customer_name',
  'cu.phone as customer_phone',
  'vt.name as vehicle_type_name',
  'vt.icon as vehicle_type_icon',
  'vt.cancellation_fee as vehicle_type_cancellation_fee',
  'm.name as merchant_name',
  'm.user_id as merchant_user_id',
] as const;

/**
 * Everything a trip record is built from, in one query: the trip, its customer,
 * its driver with the vehicle and last position, the store and the vehicle type.
 */
export function tripRows(db: Db) {
  return db
    .selectFrom('trips as t')
    .innerJoin('users as cu', 'cu.id', 't.customer_id')
    .innerJoin('vehicle_types as vt', 'vt.id', 't.vehicle_type_id')
    .leftJoin('users as du', 'du.id', 't.driver_id')
    .leftJoin('driver_profiles as dp', 'dp.user_id', 't.driver_id')
    .leftJoin('merchants as m', 'm.id', 't.merchant_id')
    .select(TRIP_COLUMNS)
    .select(CUSTOMER_AND_TYPE)
    .select([
      'du.name as driver_name',
      'du.phone as driver_phone',
      'du.rating_sum as driver_rating_sum',
      'du.rating_count as driver_rating_count',
      'dp.make as driver_make',
      'dp.model as driver_model',
      'dp.color as driver_color',
      'dp.plate_number as driver_plate',
      'dp.lat as driver_lat',
      'dp.lng as driver_lng',
    ]);
}

export type TripRow = Awaited<ReturnType<ReturnType<typeof tripRows>['executeTakeFirstOrThrow']>>;

/** A trip row as one JSON value carries it: the same keys, timestamps as ISO texts. */
export type TripRowJson = ShallowDehydrateObject<TripRow>;

/**
 * The rows of a filtered `tripRows` query, each as one JSON value. node-postgres
 * turns every column of a result into a value on its own, which for the sixty-odd
 * columns of a trip costs more than the query; one JSON value is parsed natively
 * at once. For the polls; `tripRowFromJson` gives the row back.
 */
export function tripRowsAsJson(db: Db, query: ReturnType<typeof tripRows>) {
  return db.selectFrom(query.as('x')).select(sql<TripRowJson>`to_json(x)`.as('trip'));
}

const dateOf = (text: string | null) => (text === null ? null : new Date(text));

export function tripRowFromJson(json: TripRowJson): TripRow {
  return {
    ...json,
    requested_at: new Date(json.requested_at),
    merchant_accepted_at: dateOf(json.merchant_accepted_at),
    ready_at: dateOf(json.ready_at),
    accepted_at: dateOf(json.accepted_at),
    arrived_at: dateOf(json.arrived_at),
    started_at: dateOf(json.started_at),
    completed_at: dateOf(json.completed_at),
    cancelled_at: dateOf(json.cancelled_at),
  };
}

export interface TripItemRow {
  trip_id: number;
  product_id: number | null;
  name: string;
  unit_price: number;
  quantity: number;
  line_total: number;
}

/** The lines of the given food orders, in one query, grouped by trip. */
export async function itemsOf(
  db: Db,
  rows: Pick<TripRow, 'id' | 'service_type'>[],
): Promise<Map<number, TripItemRow[]>> {
  const ids = rows.filter((r) => r.service_type === 'food').map((r) => r.id);
  const byTrip = new Map<number, TripItemRow[]>();
  if (ids.length === 0) return byTrip;
  const items = await db
    .selectFrom('trip_items')
    .select(['trip_id', 'product_id', 'name', 'unit_price', 'quantity', 'line_total'])
    .where('trip_id', 'in', ids)
    .orderBy('trip_id')
    .orderBy('id')
    .execute();
  for (const item of items) {
    const list = byTrip.get(item.trip_id) ?? [];
    list.push(item);
    byTrip.set(item.trip_id, list);
  }
  return byTrip;
}

/**
 * Who reads the record. Customers see their PIN and delivery code; drivers never
 * do. A driver sees the customer's phone only while carrying the trip, and a
 * driver choosing among requests sees neither phone.
 */
export type TripViewer = 'customer' | 'driver' | 'candidate' | 'merchant' | 'admin';

export const placeSchema = z.object({ address: z.string(), lat: z.number(), lng: z.number() });
export const pricingSchema = z.object({
  fare: z.number(),
  items_total: z.number(),
  discount: z.number(),
  total: z.number(),
  cancellation_fee: z.number(),
  driver_earnings: z.number(),
  /** On a cancelled trip: the total it was booked at, before the cancellation replaced it. */
  quoted_total: z.number().optional(),
});
const time = z.string().nullable();

export const tripRecordSchema = z.object({
  id: z.number(),
  reference: z.string(),
  service_type: z.enum(['ride', 'parcel', 'food', 'freight']),
  status: z.enum(TRIP_STATUSES),
  status_label: z.string(),
  vehicle_type: z.object({ id: z.number(), name: z.string(), icon: z.string() }),
  pickup: placeSchema,
  dropoff: placeSchema,
  distance_km: z.number(),
  duration_min: z.number(),
  pricing: pricingSchema,
  payment: z.object({ method: z.string(), provider: z.string().nullable(), status: z.string() }),
  timeline: z.object({
    requested_at: z.string(),
    merchant_accepted_at: time,
    ready_at: time,
    accepted_at: time,
    arrived_at: time,
    started_at: time,
    completed_at: time,
    cancelled_at: time,
  }),
  merchant: z.object({ id: z.number(), name: z.string() }).optional(),
  driver: z
    .object({
      name: z.string(),
      phone: z.string().optional(),
      rating: z.number().nullable(),
      vehicle: z.object({ description: z.string(), plate_number: z.string() }).nullable(),
      location: z.object({ lat: z.number(), lng: z.number() }).optional(),
    })
    .optional(),
  customer: z.object({ name: z.string(), phone: z.string().optional() }),
  package: z
    .object({
      description: z.string().nullable(),
      recipient_name: z.string().nullable(),
      recipient_phone: z.string().nullable(),
      weight_kg: z.number().nullable(),
      helpers: z.number(),
    })
    .optional(),
  items: z
    .array(
      z.object({
        product_id: z.number().nullable(),
        name: z.string(),
        quantity: z.number(),
        unit_price: z.number(),
        line_total: z.number(),
      }),
    )
    .optional(),
  notes: z.string().nullable(),
  start_pin: z.string().optional(),
  delivery_code: z.string().optional(),
  tracking_url: z.string().optional(),
  cancellation: z.object({ by: z.string(), reason: z.string().nullable() }).optional(),
  rated_by_me: z.boolean(),
  /** For the customer while they may cancel: what cancelling now would cost. */
  cancel_fee: z.number().optional(),
  pickup_distance_km: z.number().optional(),
});

export type TripRecord = z.infer<typeof tripRecordSchema>;

const iso = (d: Date | null) => (d ? d.toISOString() : null);

/** "Silver Toyota IST · T 123 ABC": how a vehicle is recognised in the street. */
export function vehicleDescription(v: {
  color: string;
  make: string;
  model: string;
  plate: string;
}): string {
  const car = [v.color, v.make, v.model]
    .map((s) => s.trim())
    .filter(Boolean)
    .join(' ');
  return [car, v.plate].filter(Boolean).join(' · ');
}

export function firstName(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

export function trackingUrl(config: Pick<AppConfig, 'publicUrl'>, token: string): string {
  return `${config.publicUrl}/track/${token}`;
}

/**
 * The trip's amounts. Once a trip is cancelled the booked fare is no longer
 * owed: the customer pays the cancellation fee (or nothing), the whole fee goes
 * to the assigned driver, and the promo given back leaves no discount. The
 * booked total stays readable as "quoted_total".
 */
function pricingOf(row: TripRow): TripRecord['pricing'] {
  const pricing = {
    fare: row.fare,
    items_total: row.items_total,
    discount: row.discount,
    total: row.total,
    cancellation_fee: row.cancellation_fee,
    driver_earnings: row.driver_earnings,
  };
  if (row.status !== 'cancelled') return pricing;
  return {
    ...pricing,
    discount: 0,
    total: row.cancellation_fee,
    driver_earnings: row.driver_id === null ? 0 : row.cancellation_fee,
    quoted_total: row.total,
  };
}

/** The trip record as the viewer may read it. */
export function presentTrip(
  config: Pick<AppConfig, 'publicUrl'>,
  row: TripRow,
  items: TripItemRow[] | undefined,
  viewer: TripViewer,
  extra: { pickupDistanceKm?: number } = {},
): TripRecord {
  const active = isActive(row.status);
  const record: TripRecord = {
    id: row.id,
    reference: row.reference,
    service_type: row.service_type,
    status: row.status,
    status_label: statusLabel(row.status, row.service_type),
    vehicle_type: {
      id: row.vehicle_type_id,
      name: row.vehicle_type_name,
      icon: row.vehicle_type_icon,
    },
    pickup: { address: row.pickup_address, lat: row.pickup_lat, lng: row.pickup_lng },
    dropoff: { address: row.dropoff_address, lat: row.dropoff_lat, lng: row.dropoff_lng },
    distance_km: Number(row.distance_km),
    duration_min: row.duration_min,
    pricing: pricingOf(row),
    payment: {
      method: row.payment_method,
      provider: row.payment_provider,
      status: row.payment_status,
    },
    timeline: {
      requested_at: row.requested_at.toISOString(),
      merchant_accepted_at: iso(row.merchant_accepted_at),
      ready_at: iso(row.ready_at),
      accepted_at: iso(row.accepted_at),
      arrived_at: iso(row.arrived_at),
      started_at: iso(row.started_at),
      completed_at: iso(row.completed_at),
      cancelled_at: iso(row.cancelled_at),
    },
    customer:
      viewer === 'candidate'
        ? { name: firstName(row.customer_name) }
        : viewer === 'driver' && !active
          ? { name: row.customer_name }
          : { name: row.customer_name, phone: row.customer_phone },
    notes: row.notes,
    rated_by_me: viewer === 'customer' && row.rating !== null,
  };
  if (row.merchant_id !== null && row.merchant_name !== null) {
    record.merchant = { id: row.merchant_id, name: row.merchant_name };
  }
  if (row.driver_id !== null && row.driver_name !== null) {
    record.driver = {
      name: row.driver_name,
      ...(row.driver_phone ? { phone: row.driver_phone } : {}),
      rating: averageRating({
        rating_sum: row.driver_rating_sum ?? 0,
        rating_count: row.driver_rating_count ?? 0,
      }),
      vehicle:
        row.driver_plate !== null
          ? {
              description: vehicleDescription({
                color: row.driver_color ?? '',
                make: row.driver_make ?? '',
                model: row.driver_model ?? '',
                plate: row.driver_plate,
              }),
              plate_number: row.driver_plate,
            }
          : null,
      // The store follows its orders, not the driver on the road (its polls stay
      // unchanged while the driver moves).
      ...(active && viewer !== 'merchant' && row.driver_lat !== null && row.driver_lng !== null
        ? { location: { lat: row.driver_lat, lng: row.driver_lng } }
        : {}),
    };
  }
  if (row.service_type === 'parcel' || row.service_type === 'freight') {
    const hidePhone = viewer === 'candidate' || (viewer === 'driver' && !active);
    record.package = {
      description: row.package_description,
      recipient_name: row.recipient_name,
      recipient_phone: hidePhone ? null : row.recipient_phone,
      weight_kg: row.weight_kg,
      helpers: row.helpers,
    };
  }
  if (row.service_type === 'food') {
    record.items = (items ?? []).map((i) => ({
      product_id: i.product_id,
      name: i.name,
      quantity: i.quantity,
      unit_price: i.unit_price,
      line_total: i.line_total,
    }));
  }
  if (viewer === 'customer') {
    if (
      row.service_type === 'ride' &&
      row.start_pin &&
      (row.status === 'accepted' || row.status === 'arrived')
    ) {
      record.start_pin = row.start_pin;
    }
    if (row.service_type !== 'ride' && row.delivery_code && active)
      record.delivery_code = row.delivery_code;
  }
  if (viewer === 'customer') {
    const fee = customerCancelFee(row);
    if (fee !== null) record.cancel_fee = fee;
  }
  if (viewer === 'customer' || viewer === 'admin')
    record.tracking_url = trackingUrl(config, row.tracking_token);
  if (row.status === 'cancelled') {
    record.cancellation = { by: row.cancelled_by ?? 'system', reason: row.cancellation_reason };
  }
  if (extra.pickupDistanceKm !== undefined) record.pickup_distance_km = extra.pickupDistanceKm;
  return record;
}

/** Loads and presents trips of an already filtered, ordered query (items in one more query). */
export async function presentRows(
  db: Db,
  config: Pick<AppConfig, 'publicUrl'>,
  rows: TripRow[],
  viewer: TripViewer,
): Promise<TripRecord[]> {
  const items = await itemsOf(db, rows);
  return rows.map((row) => presentTrip(config, row, items.get(row.id), viewer));
}

/** One trip by id as the viewer reads it, or undefined. */
export async function loadTrip(
  db: Db,
  config: Pick<AppConfig, 'publicUrl'>,
  tripId: number,
  viewer: TripViewer,
): Promise<TripRecord | undefined> {
  const row = await tripRows(db).where('t.id', '=', tripId).executeTakeFirst();
  if (!row) return undefined;
  const items = await itemsOf(db, [row]);
  return presentTrip(config, row, items.get(row.id), viewer);
}

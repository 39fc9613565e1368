import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { boxAround, distanceSql, haversineKm, roundTo1 } from '../../util/geo.ts';
import { activeVehicleTypes, type ServiceType, type VehicleType } from '../vehicleTypes/index.ts';

export interface RouteInput {
  serviceType: ServiceType;
  pickupLat: number;
  pickupLng: number;
  dropoffLat: number;
  dropoffLng: number;
  /** Freight only: the load, when known. */
  weightKg?: number | null;
  /** Freight only: loading helpers, 0-4. */
  helpers?: number;
}

/** The price of one vehicle type for one route, in whole shillings. */
export interface FareQuote {
  vehicleType: VehicleType;
  distanceKm: number;
  durationMin: number;
  surge: number;
  /** What the trip costs before any discount or food items. */
  fare: number;
  helpersFee: number;
  commission: number;
  driverEarnings: number;
}

/** Road distance in km (one decimal): the straight line stretched by the road factor. */
export function roadDistanceKm(ctx: AppContext, input: RouteInput): number {
  const straight = haversineKm(
    input.pickupLat,
    input.pickupLng,
    input.dropoffLat,
    input.dropoffLng,
  );
  return roundTo1(straight * ctx.config.FARE_ROAD_FACTOR);
}

const roundToHundred = (n: number) => Math.round(n / 100) * 100;

/**
 * Prices a route for one vehicle type: base + per km + per minute, at least the
 * minimum fare, times the demand factor (rounded to 100 shillings), plus the
 * helpers' fee for freight. The commission is the type's percentage of the fare.
 */
export function priceRoute(
  vehicleType: VehicleType,
  distanceKm: number,
  helpers: number,
  surge: number,
): Omit<FareQuote, 'vehicleType' | 'distanceKm' | 'surge'> {
  const durationMin = Math.max(1, Math.ceil((distanceKm / vehicleType.speed_kmh) * 60));
  const running =
    vehicleType.base_fare + vehicleType.per_km * distanceKm + vehicleType.per_minute * durationMin;
  const tripFare = roundToHundred(Math.max(vehicleType.minimum_fare, running) * surge);
  const helpersFee = helpers * vehicleType.helper_fee;
  const fare = tripFare + helpersFee;
  const commission = Math.round((fare * Number(vehicleType.commission_percent)) / 100);
  return { durationMin, fare, helpersFee, commission, driverEarnings: fare - commission };
}

/**
 * The demand factor near a pickup: trips waiting for a driver against free
 * online drivers within the surge radius. 1 while supply covers demand, then
 * demand / supply, capped and rounded to one decimal.
 */
export async function demandFactor(
  ctx: AppContext,
  db: Db,
  lat: number,
  lng: number,
  customerId?: number,
): Promise<number> {
  const km = ctx.config.SURGE_RADIUS_KM;
  const box = boxAround(lat, lng, km);
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('trips')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('status', '=', 'searching')
        // A customer's own waiting trips never raise the price they are quoted.
        .$if(customerId !== undefined, (q) => q.where('customer_id', '!=', customerId!))
        .where('pickup_lat', '>=', box.minLat)
        .where('pickup_lat', '<=', box.maxLat)
        .where('pickup_lng', '>=', box.minLng)
        .where('pickup_lng', '<=', box.maxLng)
        .where(distanceSql('pickup_lat', 'pickup_lng', lat, lng), '<=', km)
        .as('demand'),
      eb
        .selectFrom('driver_profiles as d')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('d.is_online', '=', true)
        .where('d.status', '=', 'approved')
        .where('d.lat', '>=', box.minLat)
        .where('d.lat', '<=', box.maxLat)
        .where('d.lng', '>=', box.minLng)
        .where('d.lng', '<=', box.maxLng)
        .where(distanceSql('d.lat', 'd.lng', lat, lng), '<=', km)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('trips as t')
                .select(sql`1`.as('one'))
                .whereRef('t.driver_id', '=', 'd.user_id')
                .where('t.status', 'in', ['accepted', 'arrived', 'in_progress']),
            ),
          ),
        )
        .as('supply'),
    ])
    .executeTakeFirstOrThrow();
  const demand = Number(row.demand ?? 0);
  const supply = Number(row.supply ?? 0);
  if (demand <= supply) return 1;
  return Math.min(ctx.config.SURGE_MAX, roundTo1(demand / Math.max(supply, 1)));
}

/** Whether a vehicle type can take the route's service (and the freight load). */
export function serves(vehicleType: VehicleType, input: RouteInput): boolean {
  if (!vehicleType.services.includes(input.serviceType)) return false;
  if (input.serviceType === 'freight' && input.weightKg != null) {
    return vehicleType.max_weight_kg === null || input.weightKg <= vehicleType.max_weight_kg;
  }
  return true;
}

function quote(
  ctx: AppContext,
  vehicleType: VehicleType,
  input: RouteInput,
  surge: number,
): FareQuote {
  const distanceKm = roadDistanceKm(ctx, input);
  const helpers = input.serviceType === 'freight' ? (input.helpers ?? 0) : 0;
  return { vehicleType, distanceKm, surge, ...priceRoute(vehicleType, distanceKm, helpers, surge) };
}

/** One quote per active vehicle type that serves the route, in display order. */
export async function quoteFares(
  ctx: AppContext,
  db: Db,
  input: RouteInput,
  customerId?: number,
): Promise<FareQuote[]> {
  const types = (await activeVehicleTypes(db, input.serviceType)).filter((v) => serves(v, input));
  if (types.length === 0) return [];
  const surge = await demandFactor(ctx, db, input.pickupLat, input.pickupLng, customerId);
  return types.map((v) => quote(ctx, v, input, surge));
}

/** The quote for one vehicle type: the same pricing a fare estimate shows. */
export async function quoteFare(
  ctx: AppContext,
  db: Db,
  input: RouteInput,
  vehicleType: VehicleType,
  customerId?: number,
): Promise<FareQuote> {
  const surge = await demandFactor(ctx, db, input.pickupLat, input.pickupLng, customerId);
  return quote(ctx, vehicleType, input, surge);
}

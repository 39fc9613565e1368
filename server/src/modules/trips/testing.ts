// Shared set-ups for the trip and driver tests (imported by tests only).
import type { LightMyRequestResponse } from 'fastify';
import type { TestApp } from '../../../test/helpers.ts';
import type { DriverStatus } from '../driver/index.ts';

export const POSTA = { lat: -6.816, lng: 39.2894 };
export const KARIAKOO = { lat: -6.819, lng: 39.273 };
export const MLIMANI = { lat: -6.773, lng: 39.229 };
export const AIRPORT = { lat: -6.8781, lng: 39.2026 };
export const ARUSHA = { lat: -3.37, lng: 36.683 };

export async function vehicleTypeId(t: TestApp, name: string): Promise<number> {
  const row = await t.app.ctx.db
    .selectFrom('vehicle_types')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}

export function rideBody(vehicleId: number, overrides: Record<string, unknown> = {}) {
  return {
    service_type: 'ride',
    vehicle_type_id: vehicleId,
    pickup_address: 'Posta (City Centre), Dar es Salaam',
    pickup_lat: POSTA.lat,
    pickup_lng: POSTA.lng,
    dropoff_address: 'Mlimani City, Dar es Salaam',
    dropoff_lat: MLIMANI.lat,
    dropoff_lng: MLIMANI.lng,
    payment_method: 'cash',
    ...overrides,
  };
}

export function parcelBody(vehicleId: number, overrides: Record<string, unknown> = {}) {
  return rideBody(vehicleId, {
    service_type: 'parcel',
    recipient_name: 'Asha',
    recipient_phone: '0712 345 678',
    package_description: 'Documents',
    ...overrides,
  });
}

/** A cash food order of `items` from the store `merchantId`, delivered to Masaki. */
export function foodBody(
  vehicleId: number,
  merchantId: number,
  items: unknown[],
  overrides: Record<string, unknown> = {},
) {
  return {
    service_type: 'food',
    vehicle_type_id: vehicleId,
    dropoff_address: 'Masaki',
    dropoff_lat: -6.748,
    dropoff_lng: 39.281,
    payment_method: 'cash',
    merchant_id: merchantId,
    items,
    ...overrides,
  };
}

/** Sets the drivers' monthly fee (0: billing not required, so any approved driver may work). */
export async function setDriverFee(t: TestApp, fee: number): Promise<void> {
  await t.app.ctx.db
    .updateTable('billing_settings')
    .set({ driver_subscription_fee: fee })
    .execute();
}

/** Books through the API and answers the response (expects nothing). */
export function book(
  t: TestApp,
  token: string,
  body: Record<string, unknown>,
): Promise<LightMyRequestResponse> {
  return t.as(token, { method: 'POST', url: '/api/v1/trips', payload: body });
}

/** Books and answers the new trip record; fails the test if the booking was refused. */
export async function booked(t: TestApp, token: string, body: Record<string, unknown>) {
  const res = await book(t, token, body);
  if (res.statusCode !== 201) throw new Error(`booking refused: ${res.statusCode} ${res.body}`);
  return res.json().data as { id: number; reference: string; [key: string]: unknown };
}

/** What the driver's home asks for at every reload. */
export const DRIVER_HOME = [
  '/api/v1/driver/profile',
  '/api/v1/subscription',
  '/api/v1/driver/earnings',
  '/api/v1/driver/trips/current',
  '/api/v1/driver/trips/available',
];

export interface TestDriver {
  id: number;
  token: string;
}

/** A driver account with a profile, by default approved and online at Posta in a car. */
export async function makeDriver(
  t: TestApp,
  options: {
    vehicle?: string;
    at?: { lat: number; lng: number };
    online?: boolean;
    status?: DriverStatus;
  } = {},
): Promise<TestDriver> {
  const user = await t.createUser({ role: 'driver', name: 'Test Dereva' });
  const status = options.status ?? 'approved';
  const at = options.at ?? POSTA;
  await t.app.ctx.db
    .insertInto('driver_profiles')
    .values({
      user_id: user.id,
      status,
      is_online: status === 'approved' && (options.online ?? true),
      license_number: `LIC${user.id}`,
      national_id: '12345678901234567890',
      vehicle_type_id: await vehicleTypeId(t, options.vehicle ?? 'Car'),
      plate_number: `T ${user.id} TST`,
      make: 'Toyota',
      model: 'Vitz',
      color: 'Blue',
      year: 2015,
      lat: at.lat,
      lng: at.lng,
      location_at: new Date(),
      approved_at: status === 'approved' ? new Date() : null,
    })
    .execute();
  return { id: user.id, token: user.token };
}

/** Carries a trip through a driver step by step up to `until` (with the right PIN or code). */
export async function driveTo(
  t: TestApp,
  driver: TestDriver,
  tripId: number,
  until: 'accepted' | 'arrived' | 'in_progress' | 'completed',
): Promise<void> {
  const db = t.app.ctx.db;
  const trip = await db
    .selectFrom('trips')
    .select(['start_pin', 'delivery_code'])
    .where('id', '=', tripId)
    .executeTakeFirstOrThrow();
  const steps: [string, Record<string, unknown>, string][] = [
    ['accept', {}, 'accepted'],
    ['arrive', {}, 'arrived'],
    ['start', trip.start_pin ? { pin: trip.start_pin } : {}, 'in_progress'],
    ['complete', trip.delivery_code ? { code: trip.delivery_code } : {}, 'completed'],
  ];
  for (const [action, payload, reached] of steps) {
    const res = await t.as(driver.token, {
      method: 'POST',
      url: `/api/v1/driver/trips/${tripId}/${action}`,
      payload,
    });
    if (res.statusCode !== 200) throw new Error(`${action} refused: ${res.statusCode} ${res.body}`);
    if (reached === until) return;
  }
}

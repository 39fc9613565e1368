/*
 * Sends points outside Tanzania's box, and points on and just past its edges, to the routes that
 * take one, and checks the status and the exact field errors. One app and three accounts, made in
 * beforeAll, serve the whole run, so the blocks share database rows. The refusals run first, the
 * row counts then look at what those refusals left behind, and the edge tests come last because
 * they do save places for the same customer.
 */
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeDriver,
  MLIMANI,
  POSTA,
  rideBody,
  setDriverFee,
  vehicleTypeId,
  type TestDriver,
} from '../src/modules/trips/testing.ts';
import { buildTestApp, type TestApp } from './helpers.ts';

// Every point the server takes must lie in Tanzania's box: latitude -12.0 to
// -0.9 and longitude 29.0 to 41.0, both ends included.

const OUTSIDE = 'Rovika works inside Tanzania.';
/** In the Indian Ocean, east of the box at Tanzania's latitudes. */
const EAST_OF_THE_BOX = { lat: -6.5, lng: 41.2 };

let t: TestApp;
let customer: { id: number; token: string };
let merchant: { id: number; token: string };
let driver: TestDriver;
let carId: number;
beforeAll(async () => {
  t = await buildTestApp();
  await setDriverFee(t, 0);
  customer = await t.createUser();
  merchant = await t.createUser({ role: 'merchant' });
  driver = await makeDriver(t);
  carId = await vehicleTypeId(t, 'Car');
});
afterAll(async () => t.close());

/**
 * Adds the /api/v1 prefix, so callers give only the rest of the path, such as '/places'.
 */
const post = (token: string, url: string, payload: object) =>
  t.as(token, { method: 'POST', url: `/api/v1${url}`, payload });

/**
 * A profile whose other fields must all pass, because the refusal test compares the whole errors
 * object and a second bad field would break it.
 */
const store = (point: { lat: number; lng: number }) => ({
  name: 'Duka la Mama',
  category: 'shop',
  phone: '0712 345 678',
  address: 'Kariakoo',
  ...point,
  prep_time_minutes: 20,
  is_open: false,
});

/** Each route that takes a point: how to send one, and the field it answers under. */
const ROUTES: [
  string,
  (p: { lat: number; lng: number }) => Promise<LightMyRequestResponse>,
  string,
][] = [
  [
    'a trip pickup',
    (p) =>
      post(customer.token, '/trips', rideBody(carId, { pickup_lat: p.lat, pickup_lng: p.lng })),
    'pickup',
  ],
  [
    'a trip drop-off',
    (p) =>
      post(customer.token, '/trips', rideBody(carId, { dropoff_lat: p.lat, dropoff_lng: p.lng })),
    'dropoff',
  ],
  [
    'a fare estimate',
    (p) =>
      post(customer.token, '/fares/estimate', {
        service_type: 'ride',
        pickup_lat: p.lat,
        pickup_lng: p.lng,
        dropoff_lat: MLIMANI.lat,
        dropoff_lng: MLIMANI.lng,
      }),
    'pickup',
  ],
  [
    'a saved place',
    (p) => post(customer.token, '/places', { label: 'Home', address: 'Pinned', ...p }),
    '',
  ],
  ['a store location', (p) => post(merchant.token, '/merchant/profile', store(p)), ''],
  [
    'a driver going online',
    (p) => post(driver.token, '/driver/status', { online: true, ...p }),
    '',
  ],
  ['a driver position', (p) => post(driver.token, '/driver/location', p), ''],
];

/**
 * field('pickup', 'lng') gives 'pickup_lng'; an empty prefix gives the bare 'lng', for routes that
 * take the point at the top level of the body.
 */
const field = (prefix: string, axis: 'lat' | 'lng') => (prefix ? `${prefix}_${axis}` : axis);

describe('points outside Tanzania', () => {
  // Vitest reads ROUTES while collecting tests, before beforeAll has run. The entries are
  // therefore functions that read the tokens and carId only when called.
  it.each(ROUTES)(
    'refuses %s with the field’s error and keeps nothing',
    async (_what, send, prefix) => {
      const res = await send(EAST_OF_THE_BOX);
      expect(res.statusCode).toBe(422);
      // Latitude -6.5 is inside the box and only longitude 41.2 is out, so the longitude field
      // must be the sole key: { pickup_lng: [OUTSIDE] } for a trip pickup.
      expect(res.json().errors).toEqual({ [field(prefix, 'lng')]: [OUTSIDE] });
    },
  );

  // Relies on the refusals above having been sent with these same accounts, and on running before
  // the edge tests, which leave saved places for this customer.
  it('stores no trip, place or store for a refused point, nor the driver’s position', async () => {
    const db = t.app.ctx.db;
    // The casts to never switch off Kysely's column check for the union of tables, so the caller
    // must pass a column the table really has. Number() is there because a Postgres count can
    // arrive as a string.
    const count = async (
      table: 'trips' | 'saved_places' | 'merchants',
      column: string,
      id: number,
    ) =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(column as never, '=', id as never)
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(await count('trips', 'customer_id', customer.id)).toBe(0);
    expect(await count('saved_places', 'user_id', customer.id)).toBe(0);
    expect(await count('merchants', 'user_id', merchant.id)).toBe(0);
    const position = await db
      .selectFrom('driver_profiles')
      .select(['lat', 'lng'])
      .where('user_id', '=', driver.id)
      .executeTakeFirstOrThrow();
    // Two of the routes sent -6.5, 41.2 for this driver; had either been kept, the row would no
    // longer hold POSTA.
    expect(position).toEqual({ lat: POSTA.lat, lng: POSTA.lng });
  });
});

describe('the edges of the box', () => {
  // A point on each edge, and one just past it; the other axis stays inside.
  const EDGES: [
    string,
    { lat: number; lng: number },
    { lat: number; lng: number },
    'lat' | 'lng',
  ][] = [
    ['the southern edge', { lat: -12.0, lng: 35 }, { lat: -12.0001, lng: 35 }, 'lat'],
    ['the northern edge', { lat: -0.9, lng: 35 }, { lat: -0.8999, lng: 35 }, 'lat'],
    ['the western edge', { lat: -6, lng: 29.0 }, { lat: -6, lng: 28.9999 }, 'lng'],
    ['the eastern edge', { lat: -6, lng: 41.0 }, { lat: -6, lng: 41.0001 }, 'lng'],
  ];

  it.each(EDGES)(
    'takes a point on %s and refuses one just past it',
    async (_edge, on, past, axis) => {
      // A place on the edge is really saved, so each row of EDGES adds one for the customer.
      const place = (p: { lat: number; lng: number }) =>
        post(customer.token, '/places', { label: 'Edge', address: 'Pinned', ...p });
      expect((await place(on)).statusCode).toBe(201);
      const refused = await place(past);
      expect(refused.statusCode).toBe(422);
      expect(refused.json().errors).toEqual({ [axis]: [OUTSIDE] });

      // Asks for a fare estimate with the point as drop-off. The pickup stays at POSTA, so an
      // error can only come from the drop-off.
      const trip = (p: { lat: number; lng: number }) =>
        post(customer.token, '/fares/estimate', {
          service_type: 'ride',
          pickup_lat: POSTA.lat,
          pickup_lng: POSTA.lng,
          dropoff_lat: p.lat,
          dropoff_lng: p.lng,
        });
      expect((await trip(on)).statusCode).toBe(200);
      // For the southern edge, latitude -12.0001 must give an error under dropoff_lat alone.
      expect((await trip(past)).json().errors).toEqual({ [`dropoff_${axis}`]: [OUTSIDE] });
    },
  );
});

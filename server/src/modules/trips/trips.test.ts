import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { runJobLocked } from '../../jobs/scheduler.ts';
import { tripExpiryJob } from './jobs.ts';
import { loadTrip } from './record.ts';
import { tripAnswer } from './routes.ts';
import {
  ARUSHA,
  book,
  booked,
  driveTo,
  makeDriver,
  parcelBody,
  rideBody,
  setDriverFee,
  vehicleTypeId,
  type TestDriver,
} from './testing.ts';

let t: TestApp;
let customer: string;
let ids: Record<'boda' | 'car' | 'van' | 'pickup' | 'truck3', number>;

beforeAll(async () => {
  t = await buildTestApp();
  customer = await t.demoToken('customer');
  await setDriverFee(t, 0);
  ids = {
    boda: await vehicleTypeId(t, 'Boda'),
    car: await vehicleTypeId(t, 'Car'),
    van: await vehicleTypeId(t, 'Van'),
    pickup: await vehicleTypeId(t, 'Pickup'),
    truck3: await vehicleTypeId(t, '3-tonne truck'),
  };
});
afterAll(async () => t.close());

const get = (token: string, url: string) => t.as(token, { method: 'GET', url });
const post = (token: string, url: string, payload: Record<string, unknown> = {}) =>
  t.as(token, { method: 'POST', url, payload });

async function demoStore() {
  const db = t.app.ctx.db;
  const store = await db
    .selectFrom('merchants')
    .selectAll()
    .where('slug', '=', 'baraka-mama-lishe')
    .executeTakeFirstOrThrow();
  const products = await db
    .selectFrom('products')
    .selectAll()
    .where('merchant_id', '=', store.id)
    .orderBy('id')
    .execute();
  return { store, products };
}

describe('booking a ride, parcel or freight move', () => {
  it('stores a ride in "searching" with a PIN, a reference and a tracking link', async () => {
    const res = await book(t, customer, rideBody(ids.car, { notes: '  Gate B  ' }));
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toBe('Trip requested. Finding you a driver…');
    const trip = res.json().data;
    expect(trip).toMatchObject({
      service_type: 'ride',
      status: 'searching',
      status_label: 'Finding driver',
      reference: expect.stringMatching(/^RVK-[A-HJ-NP-Z2-9]{6}$/),
      tracking_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/track\/[A-Za-z0-9_-]{24}$/),
      pickup: { address: 'Posta (City Centre), Dar es Salaam', lat: -6.816, lng: 39.2894 },
      payment: { method: 'cash', provider: null, status: 'pending' },
      customer: { name: 'Neema Mteja', phone: '+255700000002' },
      notes: 'Gate B',
      rated_by_me: false,
    });
    expect(trip.start_pin).toBeUndefined(); // only once a driver is coming
    expect(trip.delivery_code).toBeUndefined();
    expect(trip.driver).toBeUndefined();
    const stored = await t.app.ctx.db
      .selectFrom('trips')
      .selectAll()
      .where('id', '=', trip.id)
      .executeTakeFirstOrThrow();
    expect(stored.start_pin).toMatch(/^\d{4}$/);
    expect(stored.delivery_code).toBeNull();
    expect(stored.commission + stored.driver_earnings).toBe(stored.fare);
    expect(trip.pricing).toEqual({
      fare: stored.fare,
      items_total: 0,
      discount: 0,
      total: stored.fare,
      cancellation_fee: 0,
      driver_earnings: stored.driver_earnings,
    });
  });

  it('gives a parcel a delivery code the customer sees, and a normalised recipient phone', async () => {
    const trip = await booked(
      t,
      customer,
      parcelBody(ids.boda, { payment_method: 'mobile_money', payment_provider: 'mpesa' }),
    );
    expect(trip.delivery_code).toMatch(/^\d{4}$/);
    expect(trip.package).toEqual({
      description: 'Documents',
      recipient_name: 'Asha',
      recipient_phone: '+255712345678',
      weight_kg: null,
      helpers: 0,
    });
    expect(trip.payment).toEqual({ method: 'mobile_money', provider: 'mpesa', status: 'pending' });
  });

  it('keeps the load of a freight move', async () => {
    const trip = await booked(
      t,
      customer,
      rideBody(ids.truck3, {
        service_type: 'freight',
        weight_kg: 2500,
        helpers: 3,
        package_description: 'Sofa set',
      }),
    );
    expect(trip.package).toMatchObject({ description: 'Sofa set', weight_kg: 2500, helpers: 3 });
  });

  const carCase = (change: Record<string, unknown>) => () => rideBody(ids.car, change);
  const cases: [string, () => Record<string, unknown>, string][] = [
    ['a pickup outside Tanzania', carCase({ pickup_lat: 0.35, pickup_lng: 32.58 }), 'pickup_lat'],
    ['a drop-off outside Tanzania', carCase({ dropoff_lng: 42 }), 'dropoff_lng'],
    [
      'no pickup for a ride',
      carCase({ pickup_lat: undefined, pickup_lng: undefined, pickup_address: undefined }),
      'pickup_address',
    ],
    ['no drop-off address', carCase({ dropoff_address: '  ' }), 'dropoff_address'],
    ['an unknown vehicle type', carCase({ vehicle_type_id: 999_999 }), 'vehicle_type_id'],
    ['a vehicle id beyond any id', carCase({ vehicle_type_id: 1e15 }), 'vehicle_type_id'],
    ['a note with a NUL character', carCase({ notes: 'gate\u0000B' }), 'notes'],
    ['a vehicle that does not serve the service', () => rideBody(ids.pickup), 'vehicle_type_id'],
    ['a truck for a ride', () => rideBody(ids.truck3), 'vehicle_type_id'],
    ['an unknown payment method', carCase({ payment_method: 'cheque' }), 'payment_method'],
    [
      'mobile money without a provider',
      carCase({ payment_method: 'mobile_money' }),
      'payment_provider',
    ],
    [
      'an unknown provider',
      carCase({ payment_method: 'mobile_money', payment_provider: 'paypal' }),
      'payment_provider',
    ],
    ['a note of 501 characters', carCase({ notes: 'x'.repeat(501) }), 'notes'],
    [
      'a parcel without a recipient',
      () => parcelBody(ids.boda, { recipient_name: '' }),
      'recipient_name',
    ],
    [
      'a parcel without a recipient phone',
      () => parcelBody(ids.boda, { recipient_phone: '' }),
      'recipient_phone',
    ],
    [
      'a parcel with a foreign phone',
      () => parcelBody(ids.boda, { recipient_phone: '+44 20 7946 0958' }),
      'recipient_phone',
    ],
    [
      'a negative weight',
      () => rideBody(ids.truck3, { service_type: 'freight', weight_kg: -5 }),
      'weight_kg',
    ],
    [
      'a weight the vehicle cannot carry',
      () => rideBody(ids.van, { service_type: 'freight', weight_kg: 900 }),
      'weight_kg',
    ],
    [
      'an absurd weight',
      () => rideBody(ids.truck3, { service_type: 'freight', weight_kg: 1e12 }),
      'weight_kg',
    ],
    [
      'five helpers',
      () => rideBody(ids.truck3, { service_type: 'freight', helpers: 5 }),
      'helpers',
    ],
    [
      'negative helpers',
      () => rideBody(ids.truck3, { service_type: 'freight', helpers: -1 }),
      'helpers',
    ],
    [
      'a food order without a store',
      carCase({ service_type: 'food', vehicle_type_id: 0 }),
      'vehicle_type_id',
    ],
  ];
  it.each(cases)('refuses %s with a field error', async (_case, body, field) => {
    const res = await book(t, customer, body());
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]?.[0]).toEqual(expect.any(String));
  });

  it('refuses a wallet payment the balance does not cover', async () => {
    const res = await book(t, customer, rideBody(ids.car, { payment_method: 'wallet' }));
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.payment_method[0]).toMatch(
      /^Your wallet has TZS 0 to spend, less than the TZS [\d,]+ this costs/,
    );
  });
});

describe('food orders', () => {
  it('prices the items from the store, takes the pickup from the store and waits for it', async () => {
    const { store, products } = await demoStore();
    const [a, b] = products;
    const res = await book(t, customer, {
      service_type: 'food',
      vehicle_type_id: ids.boda,
      dropoff_address: 'Masaki',
      dropoff_lat: -6.748,
      dropoff_lng: 39.281,
      payment_method: 'cash',
      merchant_id: store.id,
      items: [
        { product_id: a!.id, quantity: 2 },
        { product_id: b!.id, quantity: 1 },
      ],
    });
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toBe('Order placed! The store will confirm shortly.');
    const trip = res.json().data;
    const itemsTotal = a!.price * 2 + b!.price;
    expect(trip).toMatchObject({
      status: 'pending',
      merchant: { id: store.id, name: 'Baraka Mama Lishe' },
      pickup: { address: store.address, lat: store.lat, lng: store.lng },
      items: [
        { product_id: a!.id, name: a!.name, quantity: 2, line_total: a!.price * 2 },
        { product_id: b!.id, name: b!.name, quantity: 1, line_total: b!.price },
      ],
    });
    expect(trip.pricing.items_total).toBe(itemsTotal);
    expect(trip.pricing.total).toBe(trip.pricing.fare + itemsTotal);
    expect(trip.delivery_code).toMatch(/^\d{4}$/);
    const merchantNote = await t.app.ctx.db
      .selectFrom('notifications')
      .select('title')
      .where('user_id', '=', store.user_id)
      .execute();
    expect(merchantNote.map((n) => n.title)).toContain('New order');
  });

  it('refuses another store’s product, a sold-out one, a closed store and too many of one item', async () => {
    const { store, products } = await demoStore();
    const other = await t.app.ctx.db
      .selectFrom('products as p')
      .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
      .select('p.id')
      .where('m.slug', '=', 'zanzibar-pizza-house')
      .executeTakeFirstOrThrow();
    const order = (items: unknown[]) =>
      book(t, customer, {
        service_type: 'food',
        vehicle_type_id: ids.boda,
        dropoff_address: 'Masaki',
        dropoff_lat: -6.748,
        dropoff_lng: 39.281,
        payment_method: 'cash',
        merchant_id: store.id,
        items,
      });
    const foreign = await order([{ product_id: other.id, quantity: 1 }]);
    expect(foreign.json().errors['items.0.product_id']).toEqual([
      'This item is not on the store’s menu.',
    ]);

    await t.app.ctx.db
      .updateTable('products')
      .set({ is_available: false })
      .where('id', '=', products[0]!.id)
      .execute();
    const soldOut = await order([
      { product_id: products[1]!.id, quantity: 1 },
      { product_id: products[0]!.id, quantity: 1 },
    ]);
    expect(soldOut.json().errors['items.1.product_id']).toEqual([
      `${products[0]!.name} is sold out.`,
    ]);
    await t.app.ctx.db
      .updateTable('products')
      .set({ is_available: true })
      .where('id', '=', products[0]!.id)
      .execute();

    expect(
      (await order([{ product_id: products[1]!.id, quantity: 51 }])).json().errors[
        'items.0.quantity'
      ],
    ).toBeDefined();
    expect((await order([])).json().errors.items).toBeDefined();

    await t.app.ctx.db
      .updateTable('merchants')
      .set({ is_open: false })
      .where('id', '=', store.id)
      .execute();
    const closed = await order([{ product_id: products[1]!.id, quantity: 1 }]);
    expect(closed.json().errors.merchant_id).toEqual(['This store is closed right now.']);
    await t.app.ctx.db
      .updateTable('merchants')
      .set({ is_open: true })
      .where('id', '=', store.id)
      .execute();
  });
});

describe('reading trips', () => {
  it('lists only the customer’s own trips, those under way first, 20 a page, filtered by status', async () => {
    const me = await t.createUser();
    const first = await booked(t, me.token, rideBody(ids.car));
    for (let i = 0; i < 21; i++) await booked(t, me.token, rideBody(ids.boda));
    await t.app.ctx.db
      .updateTable('trips')
      .set({ status: 'cancelled', cancelled_at: new Date(), cancelled_by: 'customer' })
      .where('customer_id', '=', me.id)
      .where('id', '<>', first.id)
      .execute();
    const page1 = (await get(me.token, '/api/v1/trips')).json();
    expect(page1.meta).toEqual({ current_page: 1, last_page: 2, per_page: 20, total: 22 });
    expect(page1.data[0].id).toBe(first.id); // still searching, so first although oldest
    const cancelledIds = page1.data.slice(1).map((trip: { id: number }) => trip.id);
    expect(cancelledIds).toEqual([...cancelledIds].sort((a, b) => b - a));
    const page2 = (await get(me.token, '/api/v1/trips?page=2')).json();
    expect(page2.data).toHaveLength(2);
    const searching = (await get(me.token, '/api/v1/trips?status=searching')).json();
    expect(searching.data.map((trip: { id: number }) => trip.id)).toEqual([first.id]);
    expect((await get(me.token, '/api/v1/trips?status=lost')).statusCode).toBe(422);

    const others = (await get(customer, '/api/v1/trips?page=1')).json().data;
    expect(others.some((trip: { id: number }) => trip.id === first.id)).toBe(false);
  });

  it('answers the polled trip detail with the record every other route gives, held to its schema', async () => {
    const { store, products } = await demoStore();
    const food = await booked(t, customer, {
      service_type: 'food',
      vehicle_type_id: ids.boda,
      dropoff_address: 'Masaki',
      dropoff_lat: -6.748,
      dropoff_lng: 39.281,
      payment_method: 'cash',
      merchant_id: store.id,
      items: [{ product_id: products[0]!.id, quantity: 2 }],
    });
    const parcel = await booked(t, customer, parcelBody(ids.boda));
    const ride = await booked(t, customer, rideBody(ids.car));
    await driveTo(t, await makeDriver(t), ride.id, 'accepted');
    for (const trip of [food, parcel, ride]) {
      const res = await get(customer, `/api/v1/trips/${trip.id}`);
      expect(res.statusCode).toBe(200);
      expect(tripAnswer.parse(res.json())).toEqual(res.json());
      const record = await loadTrip(t.app.ctx.db, t.app.ctx.config, trip.id, 'customer');
      expect(res.json().data).toEqual(record);
    }
    const polled = (await get(customer, `/api/v1/trips/${ride.id}`)).json().data;
    expect(polled.driver.location).toEqual({ lat: expect.any(Number), lng: expect.any(Number) });
    expect(polled.start_pin).toMatch(/^\d{4}$/);
  });

  it('answers 404 for another customer’s trip and lets no one change it', async () => {
    const trip = await booked(t, customer, rideBody(ids.car));
    const stranger = await t.createUser();
    for (const res of [
      await get(stranger.token, `/api/v1/trips/${trip.id}`),
      await post(stranger.token, `/api/v1/trips/${trip.id}/cancel`, { reason: 'not mine' }),
      await post(stranger.token, `/api/v1/trips/${trip.id}/rate`, { stars: 1 }),
    ]) {
      expect(res.statusCode).toBe(404);
    }
    expect((await get(customer, `/api/v1/trips/${trip.id}`)).json().data.status).toBe('searching');
    expect((await get(customer, '/api/v1/trips/abc')).statusCode).toBe(404);
  });

  it('refuses trips to drivers and merchants', async () => {
    expect((await get(await t.demoToken('driver'), '/api/v1/trips')).statusCode).toBe(403);
    expect((await get(await t.demoToken('merchant'), '/api/v1/trips')).statusCode).toBe(403);
  });
});

describe('cancelling', () => {
  let driver: TestDriver;
  beforeAll(async () => {
    driver = await makeDriver(t);
  });

  it('is free while searching and records who cancelled and why', async () => {
    const trip = await booked(t, customer, rideBody(ids.car));
    const res = await post(customer, `/api/v1/trips/${trip.id}/cancel`, {
      reason: 'Changed my plans',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe('Trip cancelled.');
    expect(res.json().data).toMatchObject({
      status: 'cancelled',
      cancellation: { by: 'customer', reason: 'Changed my plans' },
      pricing: { cancellation_fee: 0 },
      payment: { status: 'none' },
    });
    expect(res.json().data.timeline.cancelled_at).toEqual(expect.any(String));
  });

  it.each([
    ['while searching, nothing', 'searching', 0],
    ['once a driver is coming, the fee', 'accepted', 1500],
  ] as const)('shows as what the customer owes %s', async (_, status, owed) => {
    const trip = await booked(t, customer, rideBody(ids.car));
    if (status === 'accepted') await driveTo(t, driver, trip.id, 'accepted');
    await post(customer, `/api/v1/trips/${trip.id}/cancel`, {});
    const seen = (await get(customer, `/api/v1/trips/${trip.id}`)).json().data;
    const quoted = (trip.pricing as { total: number }).total;
    expect(seen.pricing).toMatchObject({
      total: owed,
      cancellation_fee: owed,
      discount: 0,
      quoted_total: quoted,
    });
    expect(quoted).toBeGreaterThan(1500);
    const listed = (await get(customer, '/api/v1/trips?status=cancelled')).json().data;
    expect(listed.find((row: { id: number }) => row.id === trip.id).pricing.total).toBe(owed);
  });

  it.each([
    ['searching', 0],
    ['accepted', 1500],
    ['arrived', 1500],
    ['in_progress', undefined],
  ] as const)('tells the customer in "%s" what cancelling would cost now', async (status, fee) => {
    const trip = await booked(t, customer, rideBody(ids.car));
    if (status !== 'searching') await driveTo(t, await makeDriver(t), trip.id, status);
    expect((await get(customer, `/api/v1/trips/${trip.id}`)).json().data.cancel_fee).toBe(fee);
  });

  it('accepts an empty reason', async () => {
    const trip = await booked(t, customer, rideBody(ids.car));
    const res = await post(customer, `/api/v1/trips/${trip.id}/cancel`, { reason: '' });
    expect(res.json().data.cancellation).toEqual({ by: 'customer', reason: null });
  });

  it('charges the vehicle type’s fee once a driver is coming, and tells the driver', async () => {
    const trip = await booked(t, customer, rideBody(ids.car));
    await driveTo(t, driver, trip.id, 'accepted');
    const res = await post(customer, `/api/v1/trips/${trip.id}/cancel`, {});
    expect(res.statusCode).toBe(200);
    expect(res.json().data.pricing.cancellation_fee).toBe(1500);
    expect(res.json().message).toBe('Trip cancelled. A cancellation fee of TZS 1,500 applies.');
    const told = await t.app.ctx.db
      .selectFrom('notifications')
      .select('message')
      .where('user_id', '=', driver.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(told.message).toBe(`${trip.reference} was cancelled.`);
    expect((await get(driver.token, '/api/v1/driver/trips/current')).json().data).toBeNull();
  });

  it.each(['in_progress', 'completed', 'cancelled'] as const)(
    'is refused in "%s" and leaves the trip as it was',
    async (status) => {
      const trip = await booked(t, customer, rideBody(ids.car));
      await t.app.ctx.db
        .updateTable('trips')
        .set({ status, driver_id: driver.id })
        .where('id', '=', trip.id)
        .execute();
      const res = await post(customer, `/api/v1/trips/${trip.id}/cancel`, {});
      expect(res.statusCode).toBe(409);
      expect((await get(customer, `/api/v1/trips/${trip.id}`)).json().data.status).toBe(status);
      await t.app.ctx.db
        .updateTable('trips')
        .set({ status: 'cancelled' })
        .where('id', '=', trip.id)
        .execute();
    },
  );
});

describe('rating', () => {
  // The database holds no completed trip without a driver, so every case has one.
  async function completedTrip() {
    const trip = await booked(t, customer, rideBody(ids.car));
    const driver = await makeDriver(t, { online: false });
    await t.app.ctx.db
      .updateTable('trips')
      .set({ status: 'completed', completed_at: new Date(), driver_id: driver.id })
      .where('id', '=', trip.id)
      .execute();
    return { trip, driver };
  }

  it('rates the driver once and updates the driver’s average', async () => {
    const { trip, driver } = await completedTrip();
    const other = await booked(t, customer, rideBody(ids.car));
    await t.app.ctx.db
      .updateTable('trips')
      .set({ status: 'completed', driver_id: driver.id })
      .where('id', '=', other.id)
      .execute();

    expect(
      (await post(customer, `/api/v1/trips/${trip.id}/rate`, { stars: 5 })).json().message,
    ).toBe('Thanks for rating your driver.');
    expect((await post(customer, `/api/v1/trips/${other.id}/rate`, { stars: 2 })).statusCode).toBe(
      200,
    );
    const again = await post(customer, `/api/v1/trips/${trip.id}/rate`, { stars: 1 });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('You have already rated this trip.');

    const user = await t.app.ctx.db
      .selectFrom('users')
      .select(['rating_sum', 'rating_count'])
      .where('id', '=', driver.id)
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ rating_sum: 7, rating_count: 2 });
    const record = (await get(customer, `/api/v1/trips/${trip.id}`)).json().data;
    expect(record.rated_by_me).toBe(true);
    expect(record.driver.rating).toBe(3.5);
  });

  it.each([
    [
      'a trip still searching',
      async () => ({ trip: await booked(t, customer, rideBody(ids.car)) }),
      'You can rate the driver once the trip is completed.',
    ],
    [
      'a trip its driver cancelled',
      async () => {
        const { trip } = await completedTrip();
        await t.app.ctx.db
          .updateTable('trips')
          .set({ status: 'cancelled' })
          .where('id', '=', trip.id)
          .execute();
        return { trip };
      },
      'You can rate the driver once the trip is completed.',
    ],
  ])('is refused for %s', async (_case, make, message) => {
    const { trip } = await make();
    const res = await post(customer, `/api/v1/trips/${trip.id}/rate`, { stars: 4 });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toBe(message);
  });

  it.each([0, 6, 2.5, '5'])('refuses %s stars', async (stars) => {
    const { trip } = await completedTrip();
    expect((await post(customer, `/api/v1/trips/${trip.id}/rate`, { stars })).statusCode).toBe(422);
  });
});

describe('expiry', () => {
  it('cancels trips no driver took and food orders no store accepted, and nothing younger', async () => {
    const db = t.app.ctx.db;
    const stale = await booked(
      t,
      customer,
      rideBody(ids.car, {
        pickup_lat: ARUSHA.lat,
        pickup_lng: ARUSHA.lng,
        dropoff_lat: -3.38,
        dropoff_lng: 36.69,
      }),
    );
    const fresh = await booked(t, customer, rideBody(ids.car));
    await db
      .updateTable('trips')
      .set({ requested_at: new Date(Date.now() - 31 * 60_000) })
      .where('id', '=', stale.id)
      .execute();
    await runJobLocked(t.app.ctx, tripExpiryJob);
    const rows = await db
      .selectFrom('trips')
      .select(['id', 'status', 'cancelled_by', 'cancellation_reason'])
      .where('id', 'in', [stale.id, fresh.id])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      {
        id: stale.id,
        status: 'cancelled',
        cancelled_by: 'system',
        cancellation_reason: 'No driver was available. Please book again.',
      },
      { id: fresh.id, status: 'searching', cancelled_by: null, cancellation_reason: null },
    ]);
  });
});

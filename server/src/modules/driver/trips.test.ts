/*
 * Runs the driver's trip routes over HTTP against one test app, from nearby requests and accepting
 * through the trip steps to history and earnings. The app, the demo customer's token and two
 * vehicle type ids are set once before the tests and shared by them. A typical test books trips as
 * that customer, makes fresh drivers, brings a trip to some status with a helper or a direct table
 * update, then checks the answer and often the stored row. Nothing here removes trips between
 * tests, so they keep apart by using new drivers and distant places.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import {
  booked,
  driveTo,
  makeDriver,
  parcelBody,
  POSTA,
  rideBody,
  setDriverFee,
  vehicleTypeId,
  type TestDriver,
} from '../trips/testing.ts';
import type { TripRecord } from '../trips/index.ts';
import { availableAnswer, currentAnswer, earningsAnswer, profileAnswer } from './routes.ts';
import { eatPeriodStarts } from '../../util/eastAfricaTime.ts';
import { earnings } from './trips.ts';

/**
 * Assigned in beforeAll, so the helpers below, which close over it, can be called only from inside
 * a test or hook, not while the describe blocks are being collected.
 */
let t: TestApp;
let customer: string;
let carId: number;
let bodaId: number;

// The app must exist before a token or a vehicle type id can be asked of it. The driver fee is set
// to 0 before any booking, and the amounts expected further down, such as a balance of 0, are
// stated under that setting.
beforeAll(async () => {
  t = await buildTestApp();
  customer = await t.demoToken('customer');
  await setDriverFee(t, 0);
  carId = await vehicleTypeId(t, 'Car');
  bodaId = await vehicleTypeId(t, 'Boda');
});
afterAll(async () => t.close());

const get = (token: string, url: string) => t.as(token, { method: 'GET', url });
/**
 * Refusals come back as ordinary responses with their status code, so a test can compare 403, 409,
 * 422 or 429 without catching anything.
 */
const step = (
  driver: TestDriver,
  tripId: number,
  action: string,
  payload: Record<string, unknown> = {},
) =>
  t.as(driver.token, { method: 'POST', url: `/api/v1/driver/trips/${tripId}/${action}`, payload });
/**
 * Reads the row itself rather than a route's answer, so a refused step is shown to have left the
 * stored status alone. It throws when the trip does not exist.
 */
const statusOf = async (tripId: number) =>
  (
    await t.app.ctx.db
      .selectFrom('trips')
      .select('status')
      .where('id', '=', tripId)
      .executeTakeFirstOrThrow()
  ).status;
/**
 * The driver's answers leave these two values out, so a test that needs the right PIN or code
 * takes it from the table. Either may be null, depending on the kind of trip.
 */
const secretsOf = (tripId: number) =>
  t.app.ctx.db
    .selectFrom('trips')
    .select(['start_pin', 'delivery_code'])
    .where('id', '=', tripId)
    .executeTakeFirstOrThrow();

const from = (at: { lat: number; lng: number }) => ({ pickup_lat: at.lat, pickup_lng: at.lng });

describe('requests near the driver', () => {
  // An area of its own (Dodoma) so the other tests' trips are far away.
  const dodoma = { lat: -6.173, lng: 35.742 };
  // Moves due north only, so the distance depends on latitude alone: near(6) adds 6 / 111.2, about
  // 0.054 degrees, and lands at latitude -6.119 with the longitude unchanged.
  const near = (km: number) => ({ lat: dodoma.lat + km / 111.2, lng: dodoma.lng });

  // The bookings are made out of distance order (6, 2, 4 km), so a list in booking order would
  // fail. The others each break one condition: too far away, another vehicle type, or already
  // taken.
  it('lists searching trips for the driver’s vehicle type within the radius, nearest first', async () => {
    const driver = await makeDriver(t, { vehicle: 'Boda', at: dodoma });
    const body = (km: number, change: Record<string, unknown> = {}) =>
      rideBody(bodaId, { ...from(near(km)), dropoff_lat: -6.2, dropoff_lng: 35.75, ...change });
    const at6 = await booked(t, customer, body(6));
    const at2 = await booked(t, customer, body(2));
    const parcel = await booked(
      t,
      customer,
      parcelBody(bodaId, { ...from(near(4)), dropoff_lat: -6.2, dropoff_lng: 35.75 }),
    );
    await booked(t, customer, body(12)); // outside the 10 km radius
    await booked(
      t,
      customer,
      rideBody(carId, { ...from(near(1)), dropoff_lat: -6.2, dropoff_lng: 35.75 }),
    ); // a car's
    // At 3 km this trip would stand between the 2 km and 4 km ones if accepted trips were still
    // offered. A second driver takes it, so the first one stays free to be offered requests.
    const taken = await booked(t, customer, body(3));
    await driveTo(t, await makeDriver(t, { vehicle: 'Boda', at: dodoma }), taken.id, 'accepted');

    const res = await get(driver.token, '/api/v1/driver/trips/available');
    expect(res.statusCode).toBe(200);
    const list = res.json().data;
    expect(list.map((trip: { id: number }) => trip.id)).toEqual([at2.id, parcel.id, at6.id]);
    expect(list.map((trip: { pickup_distance_km: number }) => trip.pickup_distance_km)).toEqual([
      2, 4, 6,
    ]);
    expect(list[0].pricing.driver_earnings).toBeGreaterThan(0);
    // Each row holds every key the request card and the accept confirmation read,
    // and no other (parsing drops unknown keys, so equal means there are none).
    expect(availableAnswer.parse(res.json())).toEqual(res.json());
    // The same values as the full trip record the customer got when booking.
    const full = parcel as unknown as TripRecord;
    // The whole object is compared, so an extra key in the row fails the test just as a missing
    // one does.
    expect(list[1]).toEqual({
      id: full.id,
      reference: full.reference,
      service_type: 'parcel',
      status: 'searching',
      status_label: 'Finding driver',
      pickup: full.pickup,
      dropoff: full.dropoff,
      distance_km: full.distance_km,
      duration_min: full.duration_min,
      pricing: full.pricing,
      payment: { method: 'cash' },
      timeline: { requested_at: full.timeline.requested_at },
      pickup_distance_km: 4,
    });
    // Nothing about the customer before acceptance: no name, phone, PIN or code.
    const secrets = await Promise.all([at2.id, parcel.id, at6.id].map(secretsOf));
    const codes = secrets.flatMap((s) => [s.start_pin, s.delivery_code]).filter((v) => v !== null);
    // Guards the search below against passing on an empty list: three trips must give at least
    // three PINs or codes to look for.
    expect(codes.length).toBeGreaterThanOrEqual(3);
    // A code alone would match digits of a time or a point; as a JSON text it is quoted.
    const hidden = [
      'Neema',
      t.app.ctx.config.publicUrl,
      '712345678',
      ...codes.map((c) => `"${c}"`),
    ];
    const { phone } = await t.app.ctx.db
      .selectFrom('users')
      .select('phone')
      .where('phone', 'like', '%700000002')
      .executeTakeFirstOrThrow();
    // Cutting the first four characters drops the +255 prefix, so the customer's number would be
    // found in the body in its local form as well as the international one.
    for (const text of [...hidden, phone.slice(4)]) expect(res.body).not.toContain(text);
  });

  it('lists the nearest 20 when more are within reach, on every side of the driver', async () => {
    // Mbeya: 22 requests 0.4 km apart, in turn north, south, east and west of the driver.
    const mbeya = { lat: -8.9, lng: 33.45 };
    const driver = await makeDriver(t, { vehicle: 'Boda', at: mbeya });
    // Kilometres in one degree of longitude, which shrinks away from the equator: at latitude -8.9
    // it is 111.2 × 0.988, about 109.9. Using 111.2 for east and west too would put those pickups
    // slightly too near.
    const perLngKm = 111.2 * Math.cos((mbeya.lat * Math.PI) / 180);
    const ids: number[] = [];
    for (let k = 1; k <= 22; k++) {
      const km = 0.4 * k;
      // The remainder of k by 4 picks the direction, so k = 1 goes south 0.4 km, k = 2 east 0.8
      // km, k = 3 west 1.2 km and k = 4 north 1.6 km. A search that reached to one side only would
      // miss some of them.
      const [dLat, dLng] = [
        [km / 111.2, 0],
        [-km / 111.2, 0],
        [0, km / perLngKm],
        [0, -km / perLngKm],
      ][k % 4]!;
      const pickup = { lat: mbeya.lat + dLat!, lng: mbeya.lng + dLng! };
      const trip = await booked(
        t,
        customer,
        rideBody(bodaId, { ...from(pickup), dropoff_lat: -8.95, dropoff_lng: 33.5 }),
      );
      ids.push(trip.id);
    }
    const list = (await get(driver.token, '/api/v1/driver/trips/available')).json().data;
    // Ids were collected nearest first, so the first 20 are the expected answer in order. The
    // farthest booking is at 22 × 0.4 = 8.8 km, inside the 10 km radius, so it is the limit of 20
    // that drops the last two.
    expect(list.map((trip: { id: number }) => trip.id)).toEqual(ids.slice(0, 20));
    expect(list[0].pickup_distance_km).toBe(0.4);
    expect(list[19].pickup_distance_km).toBe(8);
  });

  it('offers a food order once the store has accepted it', async () => {
    const store = await t.app.ctx.db
      .selectFrom('merchants')
      .selectAll()
      .where('slug', '=', 'baraka-mama-lishe')
      .executeTakeFirstOrThrow();
    const product = await t.app.ctx.db
      .selectFrom('products')
      .select('id')
      .where('merchant_id', '=', store.id)
      .executeTakeFirstOrThrow();
    // The driver stands at the store's own point and has the order's vehicle type, so neither
    // distance nor vehicle can explain the order being absent before the store accepts.
    const driver = await makeDriver(t, {
      vehicle: 'Boda',
      at: { lat: store.lat!, lng: store.lng! },
    });
    const order = await booked(t, customer, {
      service_type: 'food',
      vehicle_type_id: bodaId,
      dropoff_address: 'Sinza',
      dropoff_lat: -6.779,
      dropoff_lng: 39.219,
      payment_method: 'cash',
      merchant_id: store.id,
      items: [{ product_id: product.id, quantity: 1 }],
    });
    const ids = async () =>
      (await get(driver.token, '/api/v1/driver/trips/available'))
        .json()
        .data.map((trip: { id: number }) => trip.id);
    expect(await ids()).not.toContain(order.id);
    // Writes the store's acceptance straight to the row instead of calling a store route. The
    // absence checked just before and the presence checked just after then differ by this update
    // alone.
    await t.app.ctx.db
      .updateTable('trips')
      .set({ status: 'searching', merchant_accepted_at: new Date() })
      .where('id', '=', order.id)
      .execute();
    expect(await ids()).toContain(order.id);
    const row = (await get(driver.token, '/api/v1/driver/trips/available'))
      .json()
      .data.find((trip: { id: number }) => trip.id === order.id);
    // An exact match: the driver is shown the store's id and name and no other field of it.
    expect(row.merchant).toEqual({ id: store.id, name: store.name });
  });

  // The ride waits 1 km away and suits the vehicle, so being offline is the one reason for the
  // empty list. It stays in the table as a searching trip near the same point, so this test has to
  // run after the one that expects an exact list there.
  it('offers nothing to an offline driver', async () => {
    const driver = await makeDriver(t, { vehicle: 'Boda', at: dodoma, online: false });
    await booked(
      t,
      customer,
      rideBody(bodaId, { ...from(near(1)), dropoff_lat: -6.2, dropoff_lng: 35.75 }),
    );
    expect((await get(driver.token, '/api/v1/driver/trips/available')).json().data).toEqual([]);
  });
});

describe('what the driver home reloads', () => {
  // The route name is used both as the end of the URL and as the key of its schema. A trip is
  // accepted first so that trips/current is checked on a full record and not on null.
  it.each(['profile', 'earnings', 'trips/current'] as const)(
    'answers /driver/%s held to its schema, key for key',
    async (route) => {
      const driver = await makeDriver(t);
      const ride = await booked(t, customer, rideBody(carId));
      await driveTo(t, driver, ride.id, 'accepted');
      const schema = {
        profile: profileAnswer,
        earnings: earningsAnswer,
        'trips/current': currentAnswer,
      };
      const res = await get(driver.token, `/api/v1/driver/${route}`);
      expect(res.statusCode).toBe(200);
      expect(schema[route].parse(res.json())).toEqual(res.json());
    },
  );

  it('keeps the reloaded routes and their answers in the API document', async () => {
    const doc = (await t.request({ method: 'GET', url: '/api/docs' })).json();
    const answer = (path: string) =>
      doc.paths[path].get.responses['200'].content['application/json'].schema;
    // Only the named keys must be among the required ones; more may be added to the answer without
    // breaking this check.
    expect(answer('/api/v1/driver/trips/available').properties.data.items.required).toEqual(
      expect.arrayContaining(['id', 'reference', 'pricing', 'timeline', 'pickup_distance_km']),
    );
    expect(answer('/api/v1/trips/{id}').properties.data.required).toContain('rated_by_me');
    for (const path of ['profile', 'earnings', 'trips/current'])
      expect(answer(`/api/v1/driver/${path}`).properties).toBeDefined();
  });

  it('answers the current trip with the record the accept answer gives', async () => {
    const driver = await makeDriver(t);
    const ride = await booked(t, customer, parcelBody(carId));
    const accepted = await step(driver, ride.id, 'accept');
    const current = (await get(driver.token, '/api/v1/driver/trips/current')).json().data;
    // Nothing changes the trip between the two calls, so the records must be equal in every field,
    // and a client can use either one for the same screen.
    expect(current).toEqual(accepted.json().data);
    expect(current.customer.phone).toEqual(expect.any(String));
    // The second value is looked at only when the first is null or absent, so this fails if either
    // holds something. The trip is a parcel, which makes the delivery code the one to watch.
    expect(current.start_pin ?? current.delivery_code).toBeUndefined();
    // A driver without a trip gets a body with null data, not an error, so the caller needs no
    // special case for being idle.
    const idle = await makeDriver(t);
    expect((await get(idle.token, '/api/v1/driver/trips/current')).json()).toEqual({ data: null });
  });
});

describe('accepting', () => {
  it('gives a trip wanted by many drivers at once to exactly one of them', async () => {
    const trip = await booked(t, customer, rideBody(carId));
    // All eight drivers are made before the first accept is sent, so that the accepts themselves
    // overlap. The expected outcome is one 200 and seven 409s.
    const drivers = await Promise.all(Array.from({ length: 8 }, () => makeDriver(t)));
    const results = await Promise.all(drivers.map((d) => step(d, trip.id, 'accept')));
    const winners = results.filter((r) => r.statusCode === 200);
    expect(winners).toHaveLength(1);
    for (const loser of results.filter((r) => r.statusCode !== 200)) {
      expect(loser.statusCode).toBe(409);
      expect(loser.json().message).toBe('Another driver took this trip first.');
    }
    const row = await t.app.ctx.db
      .selectFrom('trips')
      .select(['status', 'driver_id'])
      .where('id', '=', trip.id)
      .executeTakeFirstOrThrow();
    // Promise.all keeps the order of its input, so the position of the 200 among the results is
    // also the position of the winning driver.
    const winner = drivers[results.findIndex((r) => r.statusCode === 200)]!;
    expect(row).toEqual({ status: 'accepted', driver_id: winner.id });
  });

  it('lets a driver who accepts two trips at once hold only one', async () => {
    const driver = await makeDriver(t);
    const trips = await Promise.all([
      booked(t, customer, rideBody(carId)),
      booked(t, customer, rideBody(carId)),
    ]);
    // The race is on the driver here, not on the trip: both trips are free, so a check of the
    // trip's status alone would let both accepts through. Which of the two wins is left open,
    // hence the sorted status codes.
    const results = await Promise.all(trips.map((trip) => step(driver, trip.id, 'accept')));
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const held = await t.app.ctx.db
      .selectFrom('trips')
      .select('id')
      .where('driver_id', '=', driver.id)
      .execute();
    expect(held).toHaveLength(1);
  });

  it('answers the trip for the driver: customer phone, no PIN, and the driver shown to the customer', async () => {
    const driver = await makeDriver(t);
    const trip = await booked(t, customer, rideBody(carId));
    const res = await step(driver, trip.id, 'accept');
    expect(res.json()).toMatchObject({
      message: 'Trip accepted. Head to the pickup.',
      data: { status: 'accepted', customer: { phone: '+255700000002' } },
    });
    expect(res.json().data.start_pin).toBeUndefined();
    const current = (await get(driver.token, '/api/v1/driver/trips/current')).json().data;
    expect(current.id).toBe(trip.id);
    expect(current.start_pin).toBeUndefined();

    // The same trip read as the customer does carry the PIN, because the customer has to tell it
    // to the driver at the pickup.
    const seen = (await get(customer, `/api/v1/trips/${trip.id}`)).json().data;
    expect(seen.start_pin).toBe((await secretsOf(trip.id)).start_pin);
    expect(seen.driver).toEqual({
      name: 'Test Dereva',
      phone: expect.stringMatching(/^\+2556/),
      rating: null,
      vehicle: {
        description: `Blue Toyota Vitz · T ${driver.id} TST`,
        plate_number: `T ${driver.id} TST`,
      },
      location: { lat: POSTA.lat, lng: POSTA.lng },
    });
    // Takes the customer's newest notification. The customer is shared by the whole file, so this
    // relies on the tests running one after another, with no later notice in between.
    const note = await t.app.ctx.db
      .selectFrom('notifications')
      .select('title')
      .where(
        'user_id',
        '=',
        (
          await t.app.ctx.db
            .selectFrom('trips')
            .select('customer_id')
            .where('id', '=', trip.id)
            .executeTakeFirstOrThrow()
        ).customer_id,
      )
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(note.title).toBe('Driver on the way');
  });

  // Each case changes a single option of a driver who could otherwise accept the car ride, so the
  // message names exactly that obstacle. The trip must still be searching afterwards, open to
  // other drivers.
  it.each([
    ['offline', { online: false }, 409, 'Go online to accept trips.'],
    [
      'of another vehicle type',
      { vehicle: 'Boda' },
      403,
      'This request is for another kind of vehicle.',
    ],
    [
      'still pending approval',
      { status: 'pending' as const },
      403,
      'Your profile is waiting for approval. You can go online once Rovika approves it.',
    ],
  ])('refuses a driver %s', async (_case, options, status, message) => {
    const trip = await booked(t, customer, rideBody(carId));
    const res = await step(await makeDriver(t, options), trip.id, 'accept');
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBe(message);
    expect(await statusOf(trip.id)).toBe('searching');
  });

  // Two different refusals: a trip that exists but was cancelled says it is no longer available,
  // while an id that matches no trip answers 404.
  it('refuses a cancelled request and an unknown one', async () => {
    const trip = await booked(t, customer, rideBody(carId));
    await t.as(customer, { method: 'POST', url: `/api/v1/trips/${trip.id}/cancel`, payload: {} });
    const driver = await makeDriver(t);
    expect((await step(driver, trip.id, 'accept')).json().message).toBe(
      'This request is no longer available.',
    );
    expect((await step(driver, 99_999_999, 'accept')).statusCode).toBe(404);
  });
});

describe('trip steps', () => {
  it('carries a ride through arrive, start with the PIN and complete, telling the customer each time', async () => {
    const driver = await makeDriver(t);
    const trip = await booked(t, customer, rideBody(carId));
    await driveTo(t, driver, trip.id, 'accepted');
    const arrive = await step(driver, trip.id, 'arrive');
    expect(arrive.json()).toMatchObject({
      message: 'Marked as arrived. The customer has been told.',
      data: { status: 'arrived', status_label: 'Driver at pickup' },
    });
    // The ride starts only with the passenger's PIN, read here from the table because the driver's
    // own answers never showed it.
    const start = await step(driver, trip.id, 'start', {
      pin: (await secretsOf(trip.id)).start_pin,
    });
    expect(start.json().data.status).toBe('in_progress');
    const done = await step(driver, trip.id, 'complete');
    expect(done.json()).toMatchObject({
      message: 'Trip completed. Well done!',
      data: { status: 'completed', payment: { status: 'paid_cash' } },
    });
    const timeline = done.json().data.timeline;
    for (const key of ['accepted_at', 'arrived_at', 'started_at', 'completed_at'])
      expect(timeline[key]).toEqual(expect.any(String));
    // Completing frees the driver: no current trip is left to stand in the way of the next accept.
    expect((await get(driver.token, '/api/v1/driver/trips/current')).json().data).toBeNull();

    const record = (await get(customer, `/api/v1/trips/${trip.id}`)).json().data;
    expect(record.start_pin).toBeUndefined();
    expect(record.driver.location).toBeUndefined(); // not after the end
    const customerId = (
      await t.app.ctx.db
        .selectFrom('trips')
        .select('customer_id')
        .where('id', '=', trip.id)
        .executeTakeFirstOrThrow()
    ).customer_id;
    const notes = await t.app.ctx.db
      .selectFrom('notifications')
      .select(['title', 'data'])
      .where('user_id', '=', customerId)
      .orderBy('id')
      .execute();
    // The shared customer also has notices from other tests, so they are narrowed to this trip.
    // Ordering by id keeps them as they were created, one for each step.
    const titles = notes.filter((n) => n.data.trip_id === trip.id).map((n) => n.title);
    expect(titles).toEqual([
      'Driver on the way',
      'Your driver has arrived',
      'On the way',
      'Trip completed',
    ]);
  });

  it.each([
    [
      'arrive on a trip it has not accepted',
      'searching',
      'arrive',
      403,
      'This trip is not assigned to you.',
    ],
    ['start before arriving', 'accepted', 'start', 409, 'Report your arrival at the pickup first.'],
    [
      'complete before starting',
      'arrived',
      'complete',
      409,
      'Start the trip before completing it.',
    ],
    ['arrive twice', 'arrived', 'arrive', 409, 'You have already reported your arrival.'],
    [
      'cancel once started',
      'in_progress',
      'cancel',
      409,
      'The trip has started and can no longer be cancelled. Complete it.',
    ],
    ['complete twice', 'completed', 'complete', 409, 'This trip has ended (completed).'],
  ] as const)(
    'refuses to %s and leaves the trip as it was',
    async (_case, at, action, status, message) => {
      // The second column is both the status the trip is brought to and the one it must still have
      // after the refusal. For searching, no driver is assigned at all.
      const driver = await makeDriver(t);
      const trip = await booked(t, customer, parcelBody(carId));
      if (at !== 'searching') await driveTo(t, driver, trip.id, at);
      // A reason and the right delivery code go along with every action, so a cancel or complete
      // is refused for the trip's status and not for a missing field.
      const res = await step(driver, trip.id, action, {
        reason: 'x',
        code: (await secretsOf(trip.id)).delivery_code,
      });
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toBe(message);
      expect(await statusOf(trip.id)).toBe(at);
    },
  );

  it('refuses a step on another driver’s trip', async () => {
    const owner = await makeDriver(t);
    const trip = await booked(t, customer, rideBody(carId));
    await driveTo(t, owner, trip.id, 'accepted');
    const res = await step(await makeDriver(t), trip.id, 'arrive');
    expect(res.statusCode).toBe(403);
    expect(await statusOf(trip.id)).toBe('accepted');
  });

  it('locks the start for 10 minutes after 5 wrong PINs, even for the right one', async () => {
    const driver = await makeDriver(t);
    const trip = await booked(t, customer, rideBody(carId));
    await driveTo(t, driver, trip.id, 'arrived');
    const { start_pin } = await secretsOf(trip.id);
    // Picks another value when the real PIN happens to be 0000, so the wrong PIN can never be
    // right by chance. The delivery test below does the same with 9999.
    const wrong = start_pin === '0000' ? '1111' : '0000';
    // A missing PIN gives a field error but uses up no try: the first wrong PIN afterwards still
    // reports 4 tries left.
    expect((await step(driver, trip.id, 'start', {})).json().errors.pin).toEqual([
      'Enter the 4-digit PIN from the passenger.',
    ]);
    const answers = [];
    // Sent one at a time because the position matters: tries one to four answer 422, and the fifth
    // already answers 429 and sets the lock.
    for (let i = 0; i < 5; i++) answers.push(await step(driver, trip.id, 'start', { pin: wrong }));
    expect(answers.map((r) => r.statusCode)).toEqual([422, 422, 422, 422, 429]);
    expect(answers[0]!.json().errors.pin).toEqual(['That PIN is not right. 4 tries left.']);
    const locked = await step(driver, trip.id, 'start', { pin: start_pin });
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBeDefined();
    expect(await statusOf(trip.id)).toBe('arrived');

    // Stands in for waiting out the lock by deleting the trip's counters. The pattern ends after
    // the trip id, so the counters of other trips are untouched.
    await t.app.ctx.db
      .deleteFrom('attempt_counters')
      .where('key', 'like', `trip-code:${trip.id}:%`)
      .execute(); // ten minutes later
    expect((await step(driver, trip.id, 'start', { pin: start_pin })).statusCode).toBe(200);
  });

  // Ten tries at once must count as ten: four get 422 and the other six 429. If requests read the
  // count before the others had written theirs, more than four would get 422 and the limit could
  // be passed by sending in parallel.
  it('counts wrong PINs sent at once against the same 5 tries', async () => {
    const driver = await makeDriver(t);
    const trip = await booked(t, customer, rideBody(carId));
    await driveTo(t, driver, trip.id, 'arrived');
    const { start_pin } = await secretsOf(trip.id);
    const wrong = start_pin === '0000' ? '1111' : '0000';
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => step(driver, trip.id, 'start', { pin: wrong })),
    );
    const codes = answers.map((r) => r.statusCode);
    expect(codes.filter((code) => code === 422)).toHaveLength(4);
    expect(codes.filter((code) => code === 429)).toHaveLength(6);
    expect((await step(driver, trip.id, 'start', { pin: start_pin })).statusCode).toBe(429);
    expect(await statusOf(trip.id)).toBe('arrived');
  });

  it('needs the recipient’s code to complete a delivery', async () => {
    const driver = await makeDriver(t);
    const trip = await booked(t, customer, parcelBody(carId));
    await driveTo(t, driver, trip.id, 'in_progress');
    const { delivery_code } = await secretsOf(trip.id);
    expect((await step(driver, trip.id, 'complete')).json().errors.code).toEqual([
      'Enter the code from the recipient.',
    ]);
    const wrong = await step(driver, trip.id, 'complete', {
      code: delivery_code === '9999' ? '1234' : '9999',
    });
    expect(wrong.json().errors.code).toEqual(['That delivery code is not right. 4 tries left.']);
    expect(await statusOf(trip.id)).toBe('in_progress');
    // Turning the code into a number drops leading zeros and the padding restores them, so 0042
    // becomes 42 and then 0042 again. Without the padding such a code would be refused.
    expect(
      (
        await step(driver, trip.id, 'complete', {
          code: Number(delivery_code).toString().padStart(4, '0'),
        })
      ).statusCode,
    ).toBe(200);
  });

  it('lets the driver cancel before the start with a reason, without a fee, and frees the driver', async () => {
    const driver = await makeDriver(t);
    const trip = await booked(t, customer, rideBody(carId));
    await driveTo(t, driver, trip.id, 'arrived');
    // A reason of blanks counts as none. The refusal leaves the trip open, as the cancel with a
    // real reason straight after it succeeds.
    expect((await step(driver, trip.id, 'cancel', { reason: '  ' })).json().errors.reason).toEqual([
      'Tell the customer why you are cancelling.',
    ]);
    const res = await step(driver, trip.id, 'cancel', { reason: 'Car broke down' });
    expect(res.json()).toMatchObject({
      message: 'Trip cancelled. The customer has been told.',
      data: {
        status: 'cancelled',
        cancellation: { by: 'driver', reason: 'Car broke down' },
        pricing: { cancellation_fee: 0 },
      },
    });
    expect((await get(driver.token, '/api/v1/driver/trips/current')).json().data).toBeNull();
    const seen = (await get(customer, `/api/v1/trips/${trip.id}`)).json().data;
    expect(seen.cancellation).toEqual({ by: 'driver', reason: 'Car broke down' });
  });
});

describe('history and earnings', () => {
  it('lists the driver’s completed and cancelled trips, newest first, 20 a page', async () => {
    const driver = await makeDriver(t);
    const ended = [];
    for (let i = 0; i < 21; i++) {
      const trip = await booked(t, customer, rideBody(carId));
      // Ends the trips by updating the rows, which is shorter than driving 21 of them through
      // every step. Indexes 0, 3, 6 and so on become cancelled: 7 cancelled and 14 completed, all
      // of which belong in the history.
      await t.app.ctx.db
        .updateTable('trips')
        .set({
          driver_id: driver.id,
          status: i % 3 === 0 ? 'cancelled' : 'completed',
          completed_at: new Date(),
        })
        .where('id', '=', trip.id)
        .execute();
      ended.push(trip.id);
    }
    // A trip still under way must not appear, which is why the total stays 21 and not 22.
    const current = await booked(t, customer, rideBody(carId));
    await driveTo(t, driver, current.id, 'accepted');
    const page1 = (await get(driver.token, '/api/v1/driver/trips/history')).json();
    expect(page1.meta).toMatchObject({ current_page: 1, last_page: 2, total: 21 });
    // Of 21 trips the newest 20 fill page one, so the first one booked, ended[0], is alone on page
    // two.
    expect(page1.data.map((trip: { id: number }) => trip.id)).toEqual(ended.slice(1).reverse());
    expect(page1.data[0].customer.phone).toBeUndefined(); // not once the trip has ended
    expect(
      (await get(driver.token, '/api/v1/driver/trips/history?page=2'))
        .json()
        .data.map((trip: { id: number }) => trip.id),
    ).toEqual([ended[0]]);
  });

  it('shows on a cancelled trip what the driver received: the fee or nothing', async () => {
    const driver = await makeDriver(t);
    const byCustomer = await booked(t, customer, rideBody(carId));
    await driveTo(t, driver, byCustomer.id, 'accepted');
    await t.as(customer, {
      method: 'POST',
      url: `/api/v1/trips/${byCustomer.id}/cancel`,
      payload: {},
    });
    const byDriver = await booked(t, customer, rideBody(carId));
    await driveTo(t, driver, byDriver.id, 'accepted');
    await step(driver, byDriver.id, 'cancel', { reason: 'Flat tyre' });

    const history = (await get(driver.token, '/api/v1/driver/trips/history')).json().data;
    const pricingOf = (id: number) =>
      history.find((trip: TripRecord) => trip.id === id).pricing as TripRecord['pricing'];
    // When the customer cancels after a driver accepted, the driver is shown the 1500 fee as both
    // total and earnings. When the driver cancels, both are 0, whatever the ride would have cost.
    expect(pricingOf(byCustomer.id)).toMatchObject({ driver_earnings: 1500, total: 1500 });
    expect(pricingOf(byDriver.id)).toMatchObject({ driver_earnings: 0, total: 0 });
  });

  it.each([
    // now (UTC)                  start of today (EAT, as UTC)   start of the week (Monday EAT)
    ['2026-03-04T10:00:00Z', '2026-03-03T21:00:00.000Z', '2026-03-01T21:00:00.000Z'], // Wednesday 13:00
    ['2026-03-02T22:30:00Z', '2026-03-02T21:00:00.000Z', '2026-03-01T21:00:00.000Z'], // Tuesday 01:30, still Monday in UTC
    ['2026-03-01T20:59:00Z', '2026-02-28T21:00:00.000Z', '2026-02-22T21:00:00.000Z'], // Sunday 23:59
    ['2026-03-01T21:00:00Z', '2026-03-01T21:00:00.000Z', '2026-03-01T21:00:00.000Z'], // Monday 00:00
  ])('counts days and weeks in East Africa Time at %s', (now, today, week) => {
    // East Africa Time is UTC+3 all year, so its midnight is 21:00 UTC on the day before. The last
    // two rows lie one minute apart: crossing Monday 00:00 moves the start of the week from 22
    // February to 1 March, 21:00 UTC.
    const starts = eatPeriodStarts(new Date(now));
    expect(starts.today.toISOString()).toBe(today);
    expect(starts.week.toISOString()).toBe(week);
  });

  it('sums the earnings of completed trips today, this week and in all', async () => {
    const driver = await makeDriver(t, { online: false });
    const now = new Date('2026-03-04T10:00:00Z'); // Wednesday, 13:00 in Dar es Salaam
    // Sets the completion time and the earnings directly, since trips completed through the routes
    // could not be placed at chosen moments around the day and week limits.
    const finished = async (
      completedAt: string,
      earned: number,
      status: 'completed' | 'cancelled' = 'completed',
    ) => {
      const trip = await booked(t, customer, rideBody(carId));
      await t.app.ctx.db
        .updateTable('trips')
        .set({
          driver_id: driver.id,
          status,
          completed_at: new Date(completedAt),
          driver_earnings: earned,
        })
        .where('id', '=', trip.id)
        .execute();
    };
    await finished('2026-03-03T21:30:00Z', 1000); // Wednesday 00:30 EAT: today
    await finished('2026-03-04T09:00:00Z', 2000); // today
    await finished('2026-03-03T20:30:00Z', 400); // Tuesday 23:30 EAT: this week
    await finished('2026-03-01T21:10:00Z', 80); // Monday 00:10 EAT: this week
    await finished('2026-03-01T20:50:00Z', 7); // Sunday 23:50 EAT: last week
    await finished('2026-03-04T09:30:00Z', 50_000, 'cancelled'); // never counted
    // Today is 1000 + 2000 = 3000, the week adds 400 + 80 to make 3480, and all time adds the 7
    // from last week for 3487. Passing the time in keeps these sums the same on whatever day the
    // test runs.
    expect(await earnings(t.app.ctx, driver.id, now)).toEqual({
      today: { trips: 2, earnings: 3000 },
      week: { trips: 4, earnings: 3480 },
      all_time: { trips: 5, earnings: 3487 },
      balance: 0,
    });
    const res = await get(driver.token, '/api/v1/driver/earnings');
    // The route is given no fixed time, so only the figures that do not depend on the date are
    // compared here, not today's or this week's.
    expect(res.json()).toMatchObject({ all_time: { trips: 5, earnings: 3487 }, balance: 0 });
  });
});

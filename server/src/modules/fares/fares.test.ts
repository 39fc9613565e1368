/*
 * Checks prices on two levels: the pricing function alone, with a fixed car and sums worked by
 * hand, and the HTTP endpoints of a test app with its database. The endpoint tests share one app
 * and one customer, and trips booked in one test stay waiting for the next. Tests on the demand
 * factor therefore use pickup areas of their own, and the order of bookings inside them matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { AIRPORT, book, makeDriver, POSTA, rideBody, vehicleTypeId } from '../trips/testing.ts';
import type { VehicleType } from '../vehicleTypes/index.ts';
import { priceRoute } from './service.ts';

let t: TestApp;
let customer: string;
beforeAll(async () => {
  t = await buildTestApp();
  customer = await t.demoToken('customer');
});
afterAll(async () => t.close());

/**
 * Asks as the demo customer, whose own waiting trips are left out of the demand. A test that needs
 * another customer's view has to send its own request.
 */
const estimate = (payload: Record<string, unknown>) =>
  t.as(customer, { method: 'POST', url: '/api/v1/fares/estimate', payload });

/**
 * The extra fields are spread last, so they can replace the coordinates as well as add helpers or
 * a weight.
 */
const route = (service: string, extra: Record<string, unknown> = {}) => ({
  service_type: service,
  pickup_lat: POSTA.lat,
  pickup_lng: POSTA.lng,
  dropoff_lat: AIRPORT.lat,
  dropoff_lng: AIRPORT.lng,
  ...extra,
});

/**
 * Used only for direct calls to priceRoute. The endpoint tests price with the rows in the
 * database, so changing a number here affects just the hand-worked sums.
 */
const car: VehicleType = {
  id: 1,
  name: 'Car',
  icon: '🚗',
  services: ['ride'],
  seats: 4,
  max_weight_kg: 200,
  base_fare: 2000,
  per_km: 900,
  per_minute: 60,
  minimum_fare: 4000,
  speed_kmh: 35,
  helper_fee: 5000,
  cancellation_fee: 1500,
  commission_percent: 18,
  sort_order: 0,
  is_active: true,
  created_at: new Date(),
  updated_at: new Date(),
};

describe('pricing rules', () => {
  // Minutes are rounded up, from 18.3 to 19. The commission is taken from the rounded fare, 18% of
  // 12,800 = 2,304, and the driver keeps the other 10,496.
  it('prices the car from Posta to Mlimani City as the fares page works it out', () => {
    // 10.7 km by road, 19 minutes at 35 km/h: 2,000 + 900 × 10.7 + 60 × 19 = 12,770 → 12,800.
    expect(priceRoute(car, 10.7, 0, 1)).toEqual({
      durationMin: 19,
      fare: 12_800,
      helpersFee: 0,
      commission: 2_304,
      driverEarnings: 10_496,
    });
  });

  // The rows cover rounding down and up to a hundred, the minimum fare with and without extra
  // demand, and a commission that is not a whole percentage. In the last row 2,000 + 9,720 + 60 ×
  // 19 = 12,860 becomes 12,900.
  it.each([
    // [km, demand factor, commission %, fare, commission]
    [10.7, 1.3, 18, 16_600, 2_988], // 12,770 × 1.3 = 16,601 → 16,600
    [10.6, 1, 18, 12_700, 2_286], // 2,000 + 9,540 + 60 × 19 = 12,680 → 12,700
    [1.25, 1, 18, 4_000, 720], // 2,000 + 1,125 + 60 × 3 = 3,305 is below the minimum of 4,000
    [0, 1.5, 18, 6_000, 1_080], // the minimum times the demand factor
    [10.7, 1, 12.5, 12_800, 1_600],
    [10.8, 1, 12.5, 12_900, 1_613], // 1,612.5 rounds to the shilling
  ])(
    '%s km at demand %s, commission %s percent: fare %i, commission %i',
    (km, surge, percent, fare, commission) => {
      const quote = priceRoute({ ...car, commission_percent: percent }, km, 0, surge);
      expect(quote).toMatchObject({ fare, commission, driverEarnings: fare - commission });
    },
  );

  it('never falls as the distance grows, and never below the minimum fare', () => {
    let previous = 0;
    for (let km = 0; km <= 60; km += 0.7) {
      // Repeated adding of 0.7 gathers floating-point error, so the distance is brought back to
      // one decimal, the precision that road distances have.
      const { fare } = priceRoute(car, Math.round(km * 10) / 10, 0, 1);
      // Equal fares are allowed: 0 km and 0.7 km both cost the minimum of 4,000.
      expect(fare).toBeGreaterThanOrEqual(previous);
      expect(fare).toBeGreaterThanOrEqual(car.minimum_fare);
      previous = fare;
    }
    expect(priceRoute(car, 0, 0, 1).fare).toBe(car.minimum_fare);
    // Shows that the loop did not pass merely because the fare stayed flat: 40 km comes to 42,100.
    expect(priceRoute(car, 40, 0, 1).fare).toBeGreaterThan(car.minimum_fare);
  });

  it('adds helpers after the demand factor and splits the fare into commission and earnings', () => {
    const plain = priceRoute(car, 10, 0, 1);
    const busy = priceRoute(car, 10, 2, 1.5);
    expect(busy.helpersFee).toBe(10_000);
    // 10 km at 1.5 costs 18,100, and two helpers make it 28,100. Were the helpers multiplied by
    // the demand too, they would add 15,000 instead of 10,000.
    expect(busy.fare).toBe(priceRoute(car, 10, 0, 1.5).fare + 10_000);
    expect(busy.fare - busy.helpersFee).toBeGreaterThan(plain.fare);
    for (const q of [plain, busy]) {
      expect(Number.isInteger(q.fare) && Number.isInteger(q.commission)).toBe(true);
      expect(q.commission).toBe(Math.round(q.fare * 0.18));
      expect(q.driverEarnings).toBe(q.fare - q.commission);
    }
  });
});

describe('POST /fares/estimate', () => {
  it('offers one option per vehicle type serving the service, with whole shillings', async () => {
    const res = await estimate(route('ride'));
    expect(res.statusCode).toBe(200);
    const options = res.json().data;
    // The order is checked as well as the names. The demand test below relies on it when it takes
    // the first option to be the Boda.
    expect(options.map((o: { vehicle_type: { name: string } }) => o.vehicle_type.name)).toEqual([
      'Boda',
      'Bajaji',
      'Car',
      'Van',
    ]);
    for (const o of options) {
      expect(Number.isInteger(o.fare)).toBe(true);
      expect(o.surge_multiplier).toBe(1);
      expect(o.distance_km).toBeGreaterThan(10);
      expect(o.duration_min).toBeGreaterThan(0);
    }
    expect(options[0].vehicle_type).toMatchObject({ icon: '🏍️', seats: 1, max_weight_kg: 20 });
  });

  // Without a weight, every freight vehicle is offered. A load too heavy for all of them is no
  // error: the answer is still 200, with an empty list.
  it.each([
    [undefined, ['Van', 'Pickup', '3-tonne truck', '10-tonne truck']],
    [900, ['Pickup', '3-tonne truck', '10-tonne truck']],
    [5000, ['10-tonne truck']],
    [20000, []],
  ])('keeps for freight of %s kg only the vehicles that carry it', async (weight, names) => {
    const res = await estimate(
      route('freight', weight === undefined ? { helpers: 2 } : { weight_kg: weight, helpers: 2 }),
    );
    expect(res.statusCode).toBe(200);
    expect(
      res.json().data.map((o: { vehicle_type: { name: string } }) => o.vehicle_type.name),
    ).toEqual(names);
  });

  it('charges the helpers of a freight move', async () => {
    const none = (await estimate(route('freight', { weight_kg: 500 }))).json().data[0];
    const two = (await estimate(route('freight', { weight_kg: 500, helpers: 2 }))).json().data[0];
    // Both quotes have the same route and load, so the first option is the same vehicle and the
    // rest of the price cancels out, leaving 2 × 5,000 = 10,000.
    expect(two.fare - none.fare).toBe(2 * 5000);
  });

  it.each([
    ['a pickup in Kampala', { pickup_lat: 0.3476, pickup_lng: 32.5825 }, 'pickup_lat'],
    ['a drop-off in the sea', { dropoff_lng: 41.5 }, 'dropoff_lng'],
    ['an unknown service', { service_type: 'boat' }, 'service_type'],
    ['five helpers', { service_type: 'freight', helpers: 5 }, 'helpers'],
    ['a negative weight', { service_type: 'freight', weight_kg: -3 }, 'weight_kg'],
  ])('refuses %s', async (_case, change, field) => {
    // Each change is laid over a valid ride request, so the refusal can be put down to the changed
    // fields, and the error must appear under the expected one.
    const res = await estimate({ ...route('ride'), ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toBeDefined();
  });

  it('books exactly the fare it quoted for the same route', async () => {
    const carId = await vehicleTypeId(t, 'Car');
    // The estimate lists several vehicle types, while a booking names one, so the matching option
    // is picked by id.
    const quoted = (await estimate(route('ride')))
      .json()
      .data.find((o: { vehicle_type: { id: number } }) => o.vehicle_type.id === carId);
    const res = await book(
      t,
      customer,
      rideBody(carId, { dropoff_lat: AIRPORT.lat, dropoff_lng: AIRPORT.lng }),
    );
    expect(res.statusCode).toBe(201);
    const trip = res.json().data;
    expect(trip.pricing).toMatchObject({ fare: quoted.fare, total: quoted.fare, discount: 0 });
    expect(trip.distance_km).toBe(quoted.distance_km);
    expect(trip.duration_min).toBe(quoted.duration_min);
  });

  it('raises prices near a pickup where waiting trips outnumber free drivers, up to the cap', async () => {
    // An area of its own (Mwanza), so the other tests' trips do not count.
    const mwanza = {
      pickup_lat: -2.516,
      pickup_lng: 32.906,
      dropoff_lat: -2.53,
      dropoff_lng: 32.92,
    };
    const carId = await vehicleTypeId(t, 'Car');
    // Other customers book; the demo customer's quote counts their waiting trips.
    const bookHere = async () =>
      expect(
        (await book(t, (await t.createUser()).token, rideBody(carId, mwanza))).statusCode,
      ).toBe(201);
    const surge = async () =>
      (await estimate({ ...route('ride'), ...mwanza })).json().data[0].surge_multiplier;

    // One free driver at the pickup is the supply for the first two bookings.
    await makeDriver(t, { at: { lat: mwanza.pickup_lat, lng: mwanza.pickup_lng } });
    await bookHere();
    expect(await surge()).toBe(1); // one waiting, one free driver
    await bookHere();
    // Two waiting trips for one free driver: 2 / 1 = 2.
    expect(await surge()).toBe(2);
    await makeDriver(t, { at: { lat: -2.52, lng: 32.91 } });
    await bookHere();
    // The second driver brings supply to two against three waiting trips: 3 / 2 = 1.5.
    expect(await surge()).toBe(1.5);
    await bookHere();
    await bookHere();
    expect(await surge()).toBe(2); // 2.5, capped

    const option = (await estimate({ ...route('ride'), ...mwanza })).json().data[0];
    const boda = await t.app.ctx.db
      .selectFrom('vehicle_types')
      .selectAll()
      .where('name', '=', 'Boda')
      .executeTakeFirstOrThrow();
    // The expected fare is worked out from the stored Boda and the quoted distance, which proves
    // that the factor of 2 went into the price and is not just reported.
    expect(option.fare).toBe(priceRoute(boda, option.distance_km, 0, 2).fare);
    // Demand is local: the crowded area leaves a quote at Posta at 1. The trip booked there
    // earlier belongs to the same demo customer, so it does not count either.
    expect((await estimate(route('ride'))).json().data[0].surge_multiplier).toBe(1);
  });

  it('never raises a customer’s quote for their own waiting trips', async () => {
    // Arusha, with no free driver: any waiting trip of another customer doubles the price.
    const arusha = {
      pickup_lat: -3.367,
      pickup_lng: 36.683,
      dropoff_lat: -3.38,
      dropoff_lng: 36.7,
    };
    const carId = await vehicleTypeId(t, 'Car');
    const own = await t.createUser();
    const surgeFor = async (token: string) =>
      (
        await t.as(token, {
          method: 'POST',
          url: '/api/v1/fares/estimate',
          payload: { ...route('ride'), ...arusha },
        })
      ).json().data[0].surge_multiplier;
    for (let i = 0; i < 3; i++)
      expect((await book(t, own.token, rideBody(carId, arusha))).statusCode).toBe(201);
    // All three waiting trips are the customer's own, so the demand is 0 and the factor stays 1
    // even without a driver.
    expect(await surgeFor(own.token)).toBe(1);
    expect(await surgeFor(customer)).toBe(2); // 3 waiting, no driver: capped at 2
    expect((await book(t, own.token, rideBody(carId, arusha))).statusCode).toBe(201);
    const surges = await t.app.ctx.db
      .selectFrom('trips')
      .select('surge_multiplier')
      .where('customer_id', '=', own.id)
      .execute();
    // The factor stored with each booking must follow the same rule as the quote. If own trips
    // counted, the third and fourth bookings would find two and three waiting and be stored at 2.
    expect(surges.map((r) => Number(r.surge_multiplier))).toEqual([1, 1, 1, 1]);
  });
});

describe('GET /vehicle-types', () => {
  it('lists the active types with their services to signed-in users', async () => {
    expect((await t.request({ method: 'GET', url: '/api/v1/vehicle-types' })).statusCode).toBe(401);
    await t.app.ctx.db
      .updateTable('vehicle_types')
      .set({ is_active: false })
      .where('name', '=', 'Van')
      .execute();
    const res = await t.as(await t.demoToken('driver'), {
      method: 'GET',
      url: '/api/v1/vehicle-types',
    });
    // Van is switched back on before the assertions, so a failing one cannot leave it inactive in
    // the shared database.
    await t.app.ctx.db
      .updateTable('vehicle_types')
      .set({ is_active: true })
      .where('name', '=', 'Van')
      .execute();
    expect(res.statusCode).toBe(200);
    const types = res.json().data;
    expect(types.map((v: { name: string }) => v.name)).not.toContain('Van');
    expect(types).toHaveLength(6);
    // An exact match, so the test also fails if the list starts to show further fields, such as
    // the rates or the commission.
    expect(types[0]).toEqual({
      id: expect.any(Number),
      name: 'Boda',
      icon: '🏍️',
      seats: 1,
      max_weight_kg: 20,
      services: ['ride', 'parcel', 'food'],
    });
  });
});

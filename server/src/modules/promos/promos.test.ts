import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { book, booked, rideBody, vehicleTypeId } from '../trips/testing.ts';

let t: TestApp;
let customer: string;
let carId: number;
const DAY = 24 * 3600_000;

beforeAll(async () => {
  t = await buildTestApp();
  customer = await t.demoToken('customer');
  carId = await vehicleTypeId(t, 'Car');
  const base = { discount_type: 'fixed' as const, discount_value: 1000 };
  await t.app.ctx.db
    .insertInto('promo_codes')
    .values([
      { ...base, code: 'OLD', ends_at: new Date(Date.now() - DAY) },
      { ...base, code: 'SOON', starts_at: new Date(Date.now() + DAY) },
      { ...base, code: 'OFF', is_active: false },
      { ...base, code: 'GONE', usage_limit: 1, used_count: 1 },
      { ...base, code: 'BIG', discount_value: 50_000 },
      { ...base, code: 'ONCE', per_user_limit: 1 },
      { ...base, code: 'LAST', usage_limit: 1 },
    ])
    .execute();
});
afterAll(async () => t.close());

const validate = (code: string, service_type: string, amount: number, token = customer) =>
  t.as(token, {
    method: 'POST',
    url: '/api/v1/promo-codes/validate',
    payload: { code, service_type, amount },
  });

describe('POST /promo-codes/validate', () => {
  it.each([
    ['KARIBU', 'ride', 10_000, 2_000],
    ['KARIBU', 'food', 50_000, 5_000], // 20% capped
    [' karibu ', 'parcel', 4_000, 800],
    ['MZIGO5000', 'freight', 40_000, 5_000],
    ['BIG', 'ride', 3_000, 3_000], // never more than the amount
  ])('%s on %s of %i gives %i off', async (code, service, amount, discount) => {
    const res = await validate(code, service, amount);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: code.trim().toUpperCase(), discount });
  });

  it.each([
    ['NOPE', 'ride', 10_000, 'This promo code does not exist.'],
    ['OFF', 'ride', 10_000, 'This promo code does not exist.'],
    ['OLD', 'ride', 10_000, 'This promo code has expired.'],
    ['SOON', 'ride', 10_000, 'This promo code is not active yet.'],
    ['MZIGO5000', 'ride', 40_000, 'This promo code is not valid for rides.'],
    ['MZIGO5000', 'freight', 20_000, 'Spend at least TZS 30,000 to use this promo code.'],
    ['GONE', 'ride', 10_000, 'This promo code has been used up.'],
  ])('refuses %s on %s of %i: %s', async (code, service, amount, message) => {
    const res = await validate(code, service, amount);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.code).toEqual([message]);
  });
});

describe('promo codes at booking', () => {
  it('discounts the booked fare and records the use once', async () => {
    const trip = await booked(t, customer, rideBody(carId, { promo_code: 'karibu' }));
    const pricing = trip.pricing as { fare: number; discount: number; total: number };
    expect(pricing.discount).toBe(Math.min(5000, Math.floor(pricing.fare * 0.2)));
    expect(pricing.total).toBe(pricing.fare - pricing.discount);
    const uses = await t.app.ctx.db
      .selectFrom('promo_redemptions')
      .selectAll()
      .where('trip_id', '=', trip.id)
      .execute();
    expect(uses).toHaveLength(1);
    expect(uses[0]!.discount).toBe(pricing.discount);
  });

  it('refuses a code that no longer applies with an error on promo_code and books nothing', async () => {
    const before = await t.app.ctx.db
      .selectFrom('trips')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await book(t, customer, rideBody(carId, { promo_code: 'OLD' }));
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.promo_code).toEqual(['This promo code has expired.']);
    const after = await t.app.ctx.db
      .selectFrom('trips')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('holds each customer to the per-customer limit and gives the use back when the trip is cancelled', async () => {
    const someone = await t.createUser();
    const first = await booked(t, someone.token, rideBody(carId, { promo_code: 'ONCE' }));
    const again = await book(t, someone.token, rideBody(carId, { promo_code: 'ONCE' }));
    expect(again.statusCode).toBe(422);
    expect(again.json().errors.promo_code[0]).toMatch(/already used/);
    expect((await validate('ONCE', 'ride', 9000, someone.token)).statusCode).toBe(422);
    expect((await validate('ONCE', 'ride', 9000)).statusCode).toBe(200); // another customer still may

    const cancel = await t.as(someone.token, {
      method: 'POST',
      url: `/api/v1/trips/${first.id}/cancel`,
      payload: {},
    });
    expect(cancel.statusCode, cancel.body).toBe(200);
    expect((await validate('ONCE', 'ride', 9000, someone.token)).statusCode).toBe(200);
  });

  it('lets only one of many simultaneous bookings take the last use', async () => {
    const people = await Promise.all(Array.from({ length: 6 }, () => t.createUser()));
    const results = await Promise.all(
      people.map((p) => book(t, p.token, rideBody(carId, { promo_code: 'LAST' }))),
    );
    const codes = results.map((r) => r.statusCode).sort();
    expect(codes).toEqual([201, 422, 422, 422, 422, 422]);
    const promo = await t.app.ctx.db
      .selectFrom('promo_codes')
      .select('used_count')
      .where('code', '=', 'LAST')
      .executeTakeFirstOrThrow();
    expect(promo.used_count).toBe(1);
  });
});

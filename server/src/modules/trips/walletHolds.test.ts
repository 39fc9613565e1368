import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { expectLedgerConsistent, fund } from '../money/testing.ts';
import {
  book,
  booked,
  driveTo,
  makeDriver,
  rideBody,
  setDriverFee,
  vehicleTypeId,
} from './testing.ts';

// A wallet trip holds its fare from booking: concurrent bookings cannot spend
// the same money twice, a cancellation gives the hold back and completion
// charges it. Holds are one guarded UPDATE, so the count is exact on the
// embedded database and on PostgreSQL alike.

let t: TestApp;
let car: number;
beforeAll(async () => {
  t = await buildTestApp();
  await setDriverFee(t, 0);
  car = await vehicleTypeId(t, 'Car');
});
afterAll(async () => t.close());

const wallet = (userId: number) =>
  t.app.ctx.db
    .selectFrom('wallets')
    .select(['balance', 'held'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
    .then((w) => ({ balance: Number(w.balance), held: Number(w.held) }));

/** The fare of the test route, as a booking prices it. */
async function fareOfRoute(): Promise<number> {
  const probe = await t.createUser();
  const trip = await booked(t, probe.token, rideBody(car, { payment_method: 'cash' }));
  return (trip as unknown as { pricing: { total: number } }).pricing.total;
}

describe('wallet bookings', () => {
  it('accepts exactly 3 of 20 wallet bookings sent at once on a balance for 3', async () => {
    const fare = await fareOfRoute();
    const customer = await t.createUser();
    await fund(t.app.ctx.db, customer.id, 3 * fare + Math.floor(fare / 2));
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        book(t, customer.token, rideBody(car, { payment_method: 'wallet' })),
      ),
    );
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 201)).toHaveLength(3);
    expect(codes.filter((c) => c === 422)).toHaveLength(17);
    const refused = answers.find((a) => a.statusCode === 422)!.json();
    const tzs = (n: number) => `TZS ${n.toLocaleString('en-US')}`;
    // The refusal, the wallet and the session all speak of the same money to spend.
    expect(refused.errors.payment_method[0]).toBe(
      `Your wallet has ${tzs(Math.floor(fare / 2))} to spend (${tzs(3 * fare)} is held for open trips), less than the ${tzs(fare)} this costs. Top up or choose another way to pay.`,
    );
    expect(await wallet(customer.id)).toEqual({
      balance: 3 * fare + Math.floor(fare / 2),
      held: 3 * fare,
    });
    const get = async (url: string) => (await t.as(customer.token, { method: 'GET', url })).json();
    expect(await get('/api/v1/wallet')).toMatchObject({
      balance: 3 * fare + Math.floor(fare / 2),
      held: 3 * fare,
    });
    expect(await get('/api/v1/auth/me')).toMatchObject({
      wallet_balance: 3 * fare + Math.floor(fare / 2),
      wallet_held: 3 * fare,
    });
  });

  it('gives the hold back on cancellation and charges it on completion', async () => {
    const fare = await fareOfRoute();
    const customer = await t.createUser();
    await fund(t.app.ctx.db, customer.id, fare + 1000);
    const first = await booked(t, customer.token, rideBody(car, { payment_method: 'wallet' }));
    expect(await wallet(customer.id)).toEqual({ balance: fare + 1000, held: fare });
    // The held money cannot pay a second trip.
    expect(
      (await book(t, customer.token, rideBody(car, { payment_method: 'wallet' }))).statusCode,
    ).toBe(422);

    const cancel = await t.as(customer.token, {
      method: 'POST',
      url: `/api/v1/trips/${first.id}/cancel`,
      payload: {},
    });
    expect(cancel.statusCode).toBe(200);
    expect(await wallet(customer.id)).toEqual({ balance: fare + 1000, held: 0 });

    const second = await booked(t, customer.token, rideBody(car, { payment_method: 'wallet' }));
    await driveTo(t, await makeDriver(t), second.id, 'completed');
    expect(await wallet(customer.id)).toEqual({ balance: 1000, held: 0 });
    expect(await expectLedgerConsistent(t.app.ctx.db, customer.id)).toBe(1000);
    const trip = await t.app.ctx.db
      .selectFrom('trips')
      .select(['payment_status', 'wallet_hold'])
      .where('id', '=', second.id)
      .executeTakeFirstOrThrow();
    expect(trip).toEqual({ payment_status: 'paid', wallet_hold: 0 });
  });
});

describe('trips under way at once', () => {
  let limited: TestApp;
  beforeAll(async () => {
    limited = await buildTestApp({ MAX_OPEN_TRIPS: 3 });
  });
  afterAll(async () => limited.close());

  it('accepts exactly 3 of 8 bookings sent at once, then one more after a cancellation', async () => {
    const limitedCar = await vehicleTypeId(limited, 'Car');
    const customer = await limited.createUser();
    const answers = await Promise.all(
      Array.from({ length: 8 }, () =>
        book(limited, customer.token, rideBody(limitedCar, { payment_method: 'cash' })),
      ),
    );
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 201)).toHaveLength(3);
    expect(codes.filter((c) => c === 409)).toHaveLength(5);
    expect(answers.find((a) => a.statusCode === 409)!.json().message).toBe(
      'You already have 3 trips under way. Wait for one to finish or cancel one before booking another.',
    );
    const first = answers.find((a) => a.statusCode === 201)!.json().data.id as number;
    await limited.as(customer.token, {
      method: 'POST',
      url: `/api/v1/trips/${first}/cancel`,
      payload: {},
    });
    expect((await book(limited, customer.token, rideBody(limitedCar))).statusCode).toBe(201);
  });
});

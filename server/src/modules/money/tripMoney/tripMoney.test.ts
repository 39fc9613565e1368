import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../../test/helpers.ts';
import type { Db } from '../../../db/database.ts';
import { runJobLocked } from '../../../jobs/scheduler.ts';
import { moneyPaymentsJob } from '../jobs.ts';
import { balance, expectLedgerConsistent, fund } from '../testing.ts';
import { chargeCancellationFee, settleCompletedTrip, type TripMoneyInput } from './tripMoney.ts';

/** A completed trip row (holding no fare), so the trip's payment status can be watched. */
async function tripRow(
  db: Db,
  input: Omit<TripMoneyInput, 'tripId' | 'reference' | 'heldFare'>,
): Promise<TripMoneyInput> {
  const reference = `TRP-${Math.random().toString(36).slice(2, 10).toUpperCase()}`;
  const { rows } = await sql<{ id: number }>`
    INSERT INTO trips (reference, tracking_token, service_type, status, customer_id, driver_id, vehicle_type_id,
      pickup_address, pickup_lat, pickup_lng, dropoff_address, dropoff_lat, dropoff_lng, distance_km, duration_min,
      fare, total, commission, driver_earnings, payment_method, payment_provider, completed_at)
    VALUES (${reference}, ${reference}, 'ride', 'completed', ${input.customerId}, ${input.driverId},
      (SELECT min(id) FROM vehicle_types), 'A', -6.8, 39.28, 'B', -6.79, 39.2, 5, 12,
      ${input.total}, ${input.total}, ${Math.max(0, input.total - input.driverEarnings)}, ${input.driverEarnings},
      ${input.paymentMethod}, ${input.paymentProvider}, now())
    RETURNING id`.execute(db);
  return { ...input, tripId: rows[0]!.id, reference, heldFare: 0 };
}

const tripStatus = async (db: Db, id: number) =>
  (
    await db
      .selectFrom('trips')
      .select('payment_status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).payment_status;

describe('trip money with an answering sandbox', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  const settle = (trip: TripMoneyInput) =>
    t.app.ctx.db.transaction().execute((trx) => settleCompletedTrip(t.app.ctx, trx, trip));
  const fee = (trip: TripMoneyInput, amount: number) =>
    t.app.ctx.db
      .transaction()
      .execute((trx) => chargeCancellationFee(t.app.ctx, trx, trip, amount));
  async function people(customerPhone?: string) {
    const customer = await t.createUser(customerPhone ? { phone: customerPhone } : {});
    const driver = await t.createUser({ role: 'driver' });
    return { customer, driver };
  }

  it('wallet: the customer pays the total and the driver earns their share, once', async () => {
    const db = t.app.ctx.db;
    const { customer, driver } = await people();
    await fund(db, customer.id, 10000);
    const trip = await tripRow(db, {
      customerId: customer.id,
      driverId: driver.id,
      paymentMethod: 'wallet',
      paymentProvider: null,
      total: 8000,
      driverEarnings: 6800,
    });
    expect(await settle(trip)).toEqual({ paymentStatus: 'paid' });
    expect(await settle(trip)).toEqual({ paymentStatus: 'paid' });
    expect(await expectLedgerConsistent(db, customer.id)).toBe(2000);
    expect(await expectLedgerConsistent(db, driver.id)).toBe(6800);
  });

  it('wallet short: what is missing is owed, taken at the next top-up, and the trip turns paid', async () => {
    const db = t.app.ctx.db;
    const { customer, driver } = await people();
    await fund(db, customer.id, 3000);
    const trip = await tripRow(db, {
      customerId: customer.id,
      driverId: driver.id,
      paymentMethod: 'wallet',
      paymentProvider: null,
      total: 8000,
      driverEarnings: 6800,
    });
    const { paymentStatus } = await settle(trip);
    expect(paymentStatus).toBe('unpaid');
    await db
      .updateTable('trips')
      .set({ payment_status: paymentStatus })
      .where('id', '=', trip.tripId)
      .execute();
    expect(await balance(db, customer.id)).toBe(0);
    expect(await expectLedgerConsistent(db, driver.id)).toBe(6800);

    await t.as(customer.token, {
      method: 'POST',
      url: '/api/v1/wallet/topup',
      payload: { amount: 10000, provider: 'mpesa', phone: '0712345678' },
    });
    expect(await expectLedgerConsistent(db, customer.id)).toBe(5000);
    expect(await tripStatus(db, trip.tripId)).toBe('paid');
  });

  it.each([
    ['covers the commission', 5000, 3500, 0],
    ['covers part of it', 500, 0, 1000],
  ])(
    'cash: the driver collected the fare; a wallet that %s pays the commission, the rest is owed',
    async (_case, start, after, owed) => {
      const db = t.app.ctx.db;
      const { customer, driver } = await people();
      await fund(db, driver.id, start);
      const trip = await tripRow(db, {
        customerId: customer.id,
        driverId: driver.id,
        paymentMethod: 'cash',
        paymentProvider: null,
        total: 10000,
        driverEarnings: 8500,
      });
      expect(await settle(trip)).toEqual({ paymentStatus: 'paid_cash' });
      expect(await expectLedgerConsistent(db, driver.id)).toBe(after);
      expect(await balance(db, customer.id)).toBe(0);
      const debt = await db
        .selectFrom('wallet_debts')
        .select(['amount', 'kind'])
        .where('user_id', '=', driver.id)
        .execute();
      expect(debt).toEqual(owed ? [{ amount: owed, kind: 'commission' }] : []);
    },
  );

  it('cash: an owed commission is taken from the next earnings', async () => {
    const db = t.app.ctx.db;
    const { customer, driver } = await people();
    const cash = await tripRow(db, {
      customerId: customer.id,
      driverId: driver.id,
      paymentMethod: 'cash',
      paymentProvider: null,
      total: 10000,
      driverEarnings: 8500,
    });
    await settle(cash);
    await fund(db, customer.id, 5000);
    const wallet = await tripRow(db, {
      customerId: customer.id,
      driverId: driver.id,
      paymentMethod: 'wallet',
      paymentProvider: null,
      total: 5000,
      driverEarnings: 4000,
    });
    await settle(wallet);
    expect(await expectLedgerConsistent(db, driver.id)).toBe(2500);
  });

  it('cash: a discount the platform funds is credited to the driver', async () => {
    const db = t.app.ctx.db;
    const { customer, driver } = await people();
    const trip = await tripRow(db, {
      customerId: customer.id,
      driverId: driver.id,
      paymentMethod: 'cash',
      paymentProvider: null,
      total: 3000,
      driverEarnings: 4000,
    });
    await settle(trip);
    expect(await expectLedgerConsistent(db, driver.id)).toBe(1000);
  });

  it('mobile money: pushes the total to the customer’s phone and credits the driver on approval', async () => {
    const db = t.app.ctx.db;
    const { customer, driver } = await people();
    const trip = await tripRow(db, {
      customerId: customer.id,
      driverId: driver.id,
      paymentMethod: 'mobile_money',
      paymentProvider: 'mixx',
      total: 6000,
      driverEarnings: 5100,
    });
    expect(await settle(trip)).toEqual({ paymentStatus: 'paid' });
    const payment = await db
      .selectFrom('payments')
      .selectAll()
      .where('trip_id', '=', trip.tripId)
      .executeTakeFirstOrThrow();
    expect(payment).toMatchObject({
      purpose: 'trip',
      method: 'mobile_money',
      provider: 'mixx',
      phone: customer.phone,
      amount: 6000,
      status: 'paid',
    });
    expect(await expectLedgerConsistent(db, driver.id)).toBe(5100);
    expect(await balance(db, customer.id)).toBe(0);
  });

  it('mobile money declined: the customer owes the total and the driver is paid all the same', async () => {
    const db = t.app.ctx.db;
    const { customer, driver } = await people('+255713000000');
    const trip = await tripRow(db, {
      customerId: customer.id,
      driverId: driver.id,
      paymentMethod: 'mobile_money',
      paymentProvider: 'mpesa',
      total: 6000,
      driverEarnings: 5100,
    });
    expect(await settle(trip)).toEqual({ paymentStatus: 'unpaid' });
    expect(await expectLedgerConsistent(db, driver.id)).toBe(5100);
    const owed = await db
      .selectFrom('wallet_debts')
      .select(['amount', 'kind'])
      .where('user_id', '=', customer.id)
      .execute();
    expect(owed).toEqual([{ amount: 6000, kind: 'trip' }]);
  });

  it('cancellation fee: taken from the wallet up to what it holds, the rest owed; the driver gets the fee', async () => {
    const db = t.app.ctx.db;
    const { customer, driver } = await people();
    await fund(db, customer.id, 300);
    const trip = await tripRow(db, {
      customerId: customer.id,
      driverId: driver.id,
      paymentMethod: 'cash',
      paymentProvider: null,
      total: 5000,
      driverEarnings: 4000,
    });
    expect(await fee(trip, 500)).toEqual({ paymentStatus: 'unpaid', charged: 500 });
    expect(await fee(trip, 500)).toEqual({ paymentStatus: 'unpaid', charged: 500 });
    expect(await expectLedgerConsistent(db, customer.id)).toBe(0);
    expect(await expectLedgerConsistent(db, driver.id)).toBe(500);
    expect(await fee({ ...trip, tripId: trip.tripId + 100000 }, 0)).toEqual({
      paymentStatus: 'none',
      charged: 0,
    });
  });

  it('names the driver’s credit the same way whichever way the customer paid', async () => {
    const db = t.app.ctx.db;
    for (const method of ['wallet', 'mobile_money'] as const) {
      const { customer, driver } = await people();
      await fund(db, customer.id, 20000);
      const input = {
        customerId: customer.id,
        driverId: driver.id,
        paymentMethod: method,
        paymentProvider: method === 'wallet' ? null : ('mixx' as const),
        total: 6000,
        driverEarnings: 5100,
      };
      const trip = await tripRow(db, input);
      await settle(trip);
      const cancelled = await tripRow(db, input);
      await fee(cancelled, 1000);
      const entries = await db
        .selectFrom('wallet_entries')
        .select('description')
        .where('user_id', '=', driver.id)
        .orderBy('id')
        .execute();
      expect(
        entries.map((e) => e.description),
        method,
      ).toEqual([
        `Earnings: trip ${trip.reference}`,
        `Cancellation fee: trip ${cancelled.reference}`,
      ]);
    }
  });

  it('cancellation fee by mobile money is pushed to the phone', async () => {
    const db = t.app.ctx.db;
    const { customer, driver } = await people();
    const trip = await tripRow(db, {
      customerId: customer.id,
      driverId: driver.id,
      paymentMethod: 'mobile_money',
      paymentProvider: 'airtel_money',
      total: 5000,
      driverEarnings: 4000,
    });
    expect(await fee(trip, 1000)).toEqual({ paymentStatus: 'paid', charged: 1000 });
    expect(await expectLedgerConsistent(db, driver.id)).toBe(1000);
  });
});

describe('trip money with a sandbox that takes its time', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ SANDBOX_CONFIRM_MS: 60_000 });
  });
  afterAll(async () => t.close());

  it('stays pending until the push is approved, then pays the driver and marks the trip paid', async () => {
    const db = t.app.ctx.db;
    const customer = await t.createUser();
    const driver = await t.createUser({ role: 'driver' });
    const trip = await tripRow(db, {
      customerId: customer.id,
      driverId: driver.id,
      paymentMethod: 'mobile_money',
      paymentProvider: 'mpesa',
      total: 6000,
      driverEarnings: 5100,
    });
    const { paymentStatus } = await db.transaction().execute(async (trx) => {
      const result = await settleCompletedTrip(t.app.ctx, trx, trip);
      await trx
        .updateTable('trips')
        .set({ payment_status: result.paymentStatus })
        .where('id', '=', trip.tripId)
        .execute();
      return result;
    });
    expect(paymentStatus).toBe('pending');
    expect(await balance(db, driver.id)).toBe(0);

    await db
      .updateTable('payments')
      .set({ confirm_after: new Date(Date.now() - 1) })
      .where('trip_id', '=', trip.tripId)
      .execute();
    await runJobLocked(t.app.ctx, moneyPaymentsJob);
    expect(await tripStatus(db, trip.tripId)).toBe('paid');
    expect(await expectLedgerConsistent(db, driver.id)).toBe(5100);
    await runJobLocked(t.app.ctx, moneyPaymentsJob);
    expect(await balance(db, driver.id)).toBe(5100);
  });
});

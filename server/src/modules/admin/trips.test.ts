import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { debit } from '../money/index.ts';
import { expectLedgerConsistent, fund } from '../money/testing.ts';
import {
  booked,
  driveTo,
  makeDriver,
  parcelBody,
  rideBody,
  vehicleTypeId,
} from '../trips/testing.ts';

let t: TestApp;
let admin: string;
let car: number;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.demoToken('admin');
  car = await vehicleTypeId(t, 'Car');
  await t.app.ctx.db.updateTable('billing_settings').set({ driver_subscription_fee: 0 }).execute();
});
afterAll(async () => t.close());

const cancel = (id: number, payload: object) =>
  t.as(admin, { method: 'POST', url: `/api/v1/admin/trips/${id}/cancel`, payload });
const list = (query: string) => t.as(admin, { method: 'GET', url: `/api/v1/admin/trips?${query}` });

async function titlesOf(userId: number) {
  const rows = await t.app.ctx.db
    .selectFrom('notifications')
    .select(['title', 'message'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  return rows;
}

describe('POST /admin/trips/{id}/cancel', () => {
  it('cancels a trip under way: no fee, the wallet money back, driver told, audited', async () => {
    const db = t.app.ctx.db;
    const customer = await t.createUser();
    await fund(db, customer.id, 30_000);
    const trip = await booked(t, customer.token, rideBody(car, { payment_method: 'wallet' }));
    const total = (trip.pricing as { total: number }).total;
    const held = async () =>
      Number(
        (
          await db
            .selectFrom('wallets')
            .select('held')
            .where('user_id', '=', customer.id)
            .executeTakeFirstOrThrow()
        ).held,
      );
    expect(await held()).toBe(total); // the fare is held at booking
    // And money the wallet paid for the trip: taken under the trip's reference.
    await db.transaction().execute((trx) =>
      debit(trx, customer.id, total, {
        description: `Trip ${trip.reference}`,
        kind: 'trip_payment',
        refType: 'trip',
        refId: trip.id,
      }),
    );
    const driver = await makeDriver(t);
    await driveTo(t, driver, trip.id, 'in_progress');

    const res = await cancel(trip.id, { reason: '  Passenger unwell  ' });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe(
      `${trip.reference} was cancelled. TZS ${total.toLocaleString('en-US')} went back to the customer's wallet.`,
    );
    expect(await expectLedgerConsistent(db, customer.id)).toBe(30_000);
    expect(await held()).toBe(0);

    const row = await db
      .selectFrom('trips')
      .select([
        'status',
        'cancelled_by',
        'cancellation_reason',
        'cancellation_fee',
        'payment_status',
      ])
      .where('id', '=', trip.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({
      status: 'cancelled',
      cancelled_by: 'admin',
      cancellation_reason: 'Passenger unwell',
      cancellation_fee: 0,
      payment_status: 'none',
    });
    expect((await titlesOf(driver.id)).at(-1)).toEqual({
      title: 'Trip cancelled',
      message: `${trip.reference} was cancelled: Passenger unwell.`,
    });
    expect((await titlesOf(customer.id)).map((n) => n.title)).toEqual(
      expect.arrayContaining(['Trip cancelled', 'Money returned']),
    );
    const audit = await db
      .selectFrom('admin_actions')
      .select(['action', 'reason'])
      .where('subject_type', '=', 'trip')
      .where('subject_id', '=', trip.id)
      .execute();
    expect(audit).toEqual([{ action: 'trip.cancel', reason: 'Passenger unwell' }]);

    const again = await cancel(trip.id, { reason: 'Twice' });
    expect(again.statusCode).toBe(422);
    expect(again.json().message).toBe(`${trip.reference} has already been cancelled.`);
    expect(await expectLedgerConsistent(db, customer.id)).toBe(30_000);
  });

  it('moves no money for a cash trip and refuses a completed one', async () => {
    const customer = await t.createUser();
    const waiting = await booked(t, customer.token, rideBody(car));
    const res = await cancel(waiting.id, { reason: 'Cancelled by Rovika support' });
    expect(res.json().message).toBe(`${waiting.reference} was cancelled.`);
    expect(await expectLedgerConsistent(t.app.ctx.db, customer.id)).toBe(0);

    const done = await booked(t, customer.token, parcelBody(car));
    await driveTo(t, await makeDriver(t), done.id, 'completed');
    const refused = await cancel(done.id, { reason: 'Late' });
    expect(refused.statusCode).toBe(422);
    expect(refused.json().message).toBe(`${done.reference} has already been completed.`);
  });

  it.each([
    ['an empty reason', { reason: '   ' }, 422],
    ['no reason', {}, 422],
    ['an over-long reason', { reason: 'x'.repeat(501) }, 422],
  ])('refuses %s and leaves the trip as it was', async (_what, payload, status) => {
    const customer = await t.createUser();
    const trip = await booked(t, customer.token, rideBody(car));
    const res = await cancel(trip.id, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().errors.reason).toBeDefined();
    const row = await t.app.ctx.db
      .selectFrom('trips')
      .select('status')
      .where('id', '=', trip.id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('searching');
  });

  it('answers 404 for an unknown trip', async () => {
    expect((await cancel(99_999_999, { reason: 'x' })).statusCode).toBe(404);
  });
});

describe('GET /admin/trips', () => {
  it('filters by the active group, an end state, the service and a reference prefix', async () => {
    const customer = await t.createUser();
    const ride = await booked(t, customer.token, rideBody(car));
    const parcel = await booked(t, customer.token, parcelBody(car));
    await cancel(parcel.id, { reason: 'Test' });

    const ids = async (query: string) =>
      ((await list(query)).json().data as { id: number }[]).map((r) => r.id);
    expect(await ids('status=active')).toContain(ride.id);
    expect(await ids('status=active')).not.toContain(parcel.id);
    expect(await ids('status=cancelled')).toContain(parcel.id);
    expect(await ids('service=parcel')).not.toContain(ride.id);
    const suffix = ride.reference.slice(4, 8);
    expect(await ids(`q=${ride.reference.toLowerCase()}`)).toEqual([ride.id]);
    expect(await ids(`q=${suffix}`)).toContain(ride.id);
    expect(await ids('q=RVK-%25')).toEqual([]);

    const row = (await list(`q=${ride.reference}`)).json().data[0];
    expect(row).toMatchObject({
      reference: ride.reference,
      status: 'searching',
      customer: { name: 'Test User', phone: expect.any(String) },
      tracking_url: expect.any(String),
    });
  });

  it.each([
    ['an unknown status', 'status=searching', 'status'],
    ['an unknown service', 'service=boat', 'service'],
    ['an over-long search', `q=${'R'.repeat(101)}`, 'q'],
  ])('refuses %s with a field error', async (_what, query, field) => {
    const res = await list(query);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toBeDefined();
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { booked, makeDriver, rideBody, vehicleTypeId } from '../trips/testing.ts';
import { dashboardFigures, tanzaniaPeriods } from './dashboard.ts';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

describe('tanzaniaPeriods', () => {
  it.each([
    // 22:30 UTC is already 01:30 the next day in Dar es Salaam.
    ['2026-03-10T22:30:00Z', '2026-03-10T21:00:00.000Z', '2026-02-28T21:00:00.000Z'],
    ['2026-03-10T20:59:59Z', '2026-03-09T21:00:00.000Z', '2026-02-28T21:00:00.000Z'],
    ['2026-12-31T21:00:00Z', '2026-12-31T21:00:00.000Z', '2026-12-31T21:00:00.000Z'],
  ])('at %s the day starts %s and the month %s', (now, day, month) => {
    const periods = tanzaniaPeriods(new Date(now));
    expect(periods.dayStart.toISOString()).toBe(day);
    expect(periods.dayEnd.getTime() - periods.dayStart.getTime()).toBe(24 * 3600 * 1000);
    expect(periods.monthStart.toISOString()).toBe(month);
  });
});

describe('GET /admin/dashboard', () => {
  it('counts a small known fixture into each of the fourteen figures', async () => {
    const db = t.app.ctx.db;
    const now = new Date('2026-03-11T09:00:00Z'); // 12:00 in Dar es Salaam, 11 March
    const before = await dashboardFigures(db, now);

    const customer = await t.createUser();
    const car = await vehicleTypeId(t, 'Car');
    const trips = [];
    for (let i = 0; i < 5; i += 1) trips.push(await booked(t, customer.token, rideBody(car)));
    const [early, late, yesterday, active] = trips;
    const carrier = await makeDriver(t, { online: false });
    // Completed just after midnight and in the evening of the 11th (EAT), and late on the 10th.
    const complete = (id: number, at: string, total: number, commission: number) =>
      db
        .updateTable('trips')
        .set({ status: 'completed', driver_id: carrier.id, completed_at: at, total, commission })
        .where('id', '=', id)
        .execute();
    await complete(early!.id, '2026-03-10T21:00:00Z', 12_000, 1_800);
    await complete(late!.id, '2026-03-11T20:59:59Z', 8_000, 1_200);
    await complete(yesterday!.id, '2026-03-10T20:59:59Z', 50_000, 7_500);
    await db
      .updateTable('trips')
      .set({ status: 'in_progress', driver_id: carrier.id })
      .where('id', '=', active!.id)
      .execute();
    // The fifth stays "searching": active too.

    await makeDriver(t, { online: true });
    await makeDriver(t, { status: 'pending' });
    const merchant = await t.createUser({ role: 'merchant' });
    await db
      .insertInto('merchants')
      .values({ user_id: merchant.id, name: 'Dash Cafe', slug: `dash-${merchant.id}` })
      .execute();
    const provider = await t.createUser({ role: 'driver' });
    await db
      .insertInto('withdrawals')
      .values({ user_id: provider.id, amount: 3000, provider: 'mpesa', phone: '+255712000111' })
      .execute();
    await db
      .insertInto('bank_transactions')
      .values({
        reference: 'RVK-X',
        receipt: `R${provider.id}`,
        amount: 1000,
        source: 'webhook',
        status: 'unmatched',
        resolvable: true,
      })
      .execute();
    const invoice = (
      status: 'paid' | 'unpaid' | 'overdue',
      amount: number,
      paidAt: string | null,
      n: number,
    ) => ({
      number: `INV-DASH-${provider.id}-${n}`,
      user_id: provider.id,
      role: 'driver' as const,
      type: 'manual' as const,
      description: 'Test',
      amount,
      status,
      due_at: '2026-03-20T00:00:00Z',
      paid_at: paidAt,
    });
    await db
      .insertInto('invoices')
      .values([
        invoice('paid', 20_000, '2026-02-28T21:00:00Z', 1), // 1 March 00:00 EAT: this month
        invoice('paid', 7_000, '2026-02-28T20:59:00Z', 2), // 28 February EAT: last month
        invoice('unpaid', 15_000, null, 3),
        invoice('overdue', 5_000, null, 4),
      ])
      .execute();
    await db.updateTable('billing_settings').set({ driver_subscription_fee: 10_000 }).execute();
    await db
      .insertInto('provider_billing')
      .values({ user_id: provider.id, suspended_at: '2026-03-05T00:00:00Z' })
      .execute();

    const admin = await t.demoToken('admin');
    const res = await t.as(admin, { method: 'GET', url: '/api/v1/admin/dashboard' });
    expect(res.statusCode).toBe(200);
    expect(Object.keys(res.json().data)).toHaveLength(14);

    const after = await dashboardFigures(db, now);
    expect(after).toEqual({
      trips_today: before.trips_today + 2,
      gmv_today: before.gmv_today + 20_000,
      revenue_today: before.revenue_today + 3_000,
      active_trips: before.active_trips + 2,
      online_drivers: before.online_drivers + 1,
      customers: before.customers + 1,
      pending_drivers: before.pending_drivers + 1,
      pending_merchants: before.pending_merchants + 1,
      pending_withdrawals: before.pending_withdrawals + 1,
      bank_attention: before.bank_attention + 1,
      invoices_paid_month: before.invoices_paid_month + 20_000,
      invoices_outstanding: before.invoices_outstanding + 20_000,
      invoices_overdue: before.invoices_overdue + 1,
      suspended_providers: expect.any(Number),
    });
    // Suspensions count only while the role pays a fee.
    expect(after.suspended_providers).toBeGreaterThanOrEqual(1);
    await db.updateTable('billing_settings').set({ driver_subscription_fee: 0 }).execute();
    const free = await dashboardFigures(db, now);
    expect(free.suspended_providers).toBe(after.suspended_providers - 1);
  });
});

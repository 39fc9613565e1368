import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../../test/helpers.ts';
import { runJobLocked } from '../../../jobs/scheduler.ts';
import { issueFirstInvoice, runBillingCycle, subscriptionSummary } from './billing.ts';
import { addDays, monthFrom, tanzaniaDate } from '../../../util/eastAfricaTime.ts';
import { billingJob, moneyMessagesJob } from '../jobs.ts';
import { fund } from '../testing.ts';

const DAY = 24 * 60 * 60 * 1000;
let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

const ctx = () => t.app.ctx;
const at = (days: number) => new Date(Date.now() + days * DAY);
const cycle = (now: Date) =>
  ctx()
    .db.transaction()
    .execute((trx) => runBillingCycle(ctx(), trx, now));
const summary = (userId: number, now = new Date()) =>
  subscriptionSummary(ctx(), ctx().db, userId, now);
const first = (userId: number, role: 'driver' | 'merchant' = 'driver', now = new Date()) =>
  ctx()
    .db.transaction()
    .execute((trx) => issueFirstInvoice(ctx(), trx, userId, role, now));
const invoicesOf = (userId: number) =>
  ctx().db.selectFrom('invoices').selectAll().where('user_id', '=', userId).orderBy('id').execute();
const titles = async (userId: number) =>
  (
    await ctx()
      .db.selectFrom('notifications')
      .select('title')
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute()
  ).map((n) => n.title);

async function setFees(driver: number, merchant: number) {
  await ctx()
    .db.updateTable('billing_settings')
    .set({ driver_subscription_fee: driver, merchant_subscription_fee: merchant })
    .execute();
}

/** A provider who paid a month that ends `daysLeft` days from today. */
async function paidProvider(daysLeft: number) {
  const user = await t.createUser({ role: 'driver' });
  const today = tanzaniaDate(new Date());
  const period = { start: addDays(today, daysLeft - 29), end: addDays(today, daysLeft) };
  await ctx()
    .db.insertInto('invoices')
    .values({
      number: `INV-TEST-${user.id}`,
      user_id: user.id,
      role: 'driver',
      type: 'subscription',
      description: 'Driver monthly fee',
      amount: 20000,
      status: 'paid',
      period_start: period.start,
      period_end: period.end,
      due_at: new Date(),
      paid_at: new Date(),
      payment_method: 'wallet',
      payment_reference: 'TEST',
    })
    .execute();
  return { ...user, periodEnd: period.end };
}

describe('the subscription summary', () => {
  it('tells customers there is nothing to pay', async () => {
    const res = await t.as(await t.demoToken('customer'), {
      method: 'GET',
      url: '/api/v1/subscription',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      required: false,
      fee: 0,
      active: false,
      suspended: false,
      open_invoice: null,
    });
  });

  it.each([
    ['driver', 20000],
    ['merchant', 30000],
  ] as const)('answers a new %s without a profile or store', async (role, fee) => {
    const user = await t.createUser({ role });
    const res = await t.as(user.token, { method: 'GET', url: '/api/v1/subscription' });
    expect(res.json()).toEqual({
      required: true,
      fee,
      active: false,
      suspended: false,
      expires_at: null,
      open_invoice: null,
      has_paid_invoice: false,
    });
  });

  it('says "not required" with fee 0 when the role pays nothing', async () => {
    await setFees(0, 30000);
    try {
      const user = await t.createUser({ role: 'driver' });
      expect(await summary(user.id)).toMatchObject({ required: false, fee: 0 });
      expect(await first(user.id)).toBeNull();
    } finally {
      await setFees(20000, 30000);
    }
  });

  it('shows the demo driver active for the current month', async () => {
    const res = await t.as(await t.demoToken('driver'), {
      method: 'GET',
      url: '/api/v1/subscription',
    });
    const body = res.json();
    expect(body).toMatchObject({
      required: true,
      active: true,
      suspended: false,
      open_invoice: null,
      has_paid_invoice: true,
    });
    expect(new Date(body.expires_at).getTime()).toBeGreaterThan(Date.now() + 27 * DAY);
  });
});

describe('the first invoice', () => {
  it('is issued once, for a month from today, with a control number, an SMS and an e-mail', async () => {
    const user = await t.createUser({ role: 'merchant', email: `shop${Date.now()}@example.test` });
    const invoice = await first(user.id, 'merchant');
    expect(invoice).toMatchObject({
      status: 'unpaid',
      amount: 30000,
      type: 'subscription',
      ...((p) => ({ period_start: p.start, period_end: p.end }))(
        monthFrom(tanzaniaDate(new Date())),
      ),
    });
    const dueInDays = (new Date(invoice!.due_at).getTime() - Date.now()) / DAY;
    expect(Math.round(dueInDays)).toBe(7);
    expect(await first(user.id, 'merchant')).toBeNull();
    expect(await invoicesOf(user.id)).toHaveLength(1);

    const open = (await summary(user.id)).open_invoice;
    expect(open).toMatchObject({
      id: invoice!.id,
      number: invoice!.number,
      status: 'unpaid',
      control_number: invoice!.control_number,
    });
    expect(await titles(user.id)).toEqual(['New invoice']);

    await runJobLocked(ctx(), moneyMessagesJob);
    const outbox = await ctx()
      .db.selectFrom('outbox_messages')
      .selectAll()
      .where('recipient', '=', user.phone)
      .execute();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]!.body).toContain(invoice!.number);
    expect(outbox[0]!.body).toContain(invoice!.control_number!);
    const emails = await ctx()
      .db.selectFrom('outbox_messages')
      .selectAll()
      .where('channel', '=', 'email')
      .where('subject', '=', `Rovika invoice ${invoice!.number}`)
      .execute();
    expect(emails).toHaveLength(1);
  });

  it('is not issued to a provider whose paid month covers today', async () => {
    const user = await paidProvider(10);
    expect(await first(user.id)).toBeNull();
  });
});

describe('the billing cycle', () => {
  it('issues a renewal the lead days before the paid month ends, once, continuing the month', async () => {
    const early = await paidProvider(6);
    const due = await paidProvider(5);
    await cycle(new Date());
    expect(await invoicesOf(early.id)).toHaveLength(1);
    const renewals = (await invoicesOf(due.id)).filter((i) => i.status === 'unpaid');
    expect(renewals).toHaveLength(1);
    expect(renewals[0]).toMatchObject({
      period_start: addDays(due.periodEnd, 1),
      follows_period_end: due.periodEnd,
      amount: 20000,
    });
    await cycle(new Date());
    await cycle(at(1));
    expect((await invoicesOf(due.id)).filter((i) => i.status !== 'paid')).toHaveLength(1);

    // Paid before the month ends: the next month follows on without a gap.
    await fund(ctx().db, due.id, 20000);
    await t.as(due.token, {
      method: 'POST',
      url: `/api/v1/invoices/${renewals[0]!.id}/pay`,
      payload: { method: 'wallet' },
    });
    const paid = (await invoicesOf(due.id)).at(-1)!;
    expect(paid).toMatchObject({ status: 'paid', period_start: addDays(due.periodEnd, 1) });
    expect((await summary(due.id)).expires_at).toBe(
      new Date(`${paid.period_end}T23:59:59.999+03:00`).toISOString(),
    );
  });

  it('reminds once before the due date, turns the invoice overdue, suspends after the grace days and lifts on payment', async () => {
    const user = await paidProvider(5);
    await cycle(new Date());
    const renewal = (await invoicesOf(user.id)).find((i) => i.status === 'unpaid')!;

    await cycle(at(5.5)); // two days before due: one reminder
    await cycle(at(5.6));
    expect(await titles(user.id)).toEqual(['New invoice', 'Invoice reminder']);

    await cycle(at(7.1)); // past due
    expect((await invoicesOf(user.id)).find((i) => i.id === renewal.id)!.status).toBe('overdue');
    expect((await summary(user.id, at(7.1))).suspended).toBe(false);

    // The paid month ended on day 5; three grace days later the provider is suspended.
    await cycle(at(9.2));
    expect((await summary(user.id, at(9.2))).suspended).toBe(true);
    await cycle(at(9.5));
    expect(await titles(user.id)).toEqual([
      'New invoice',
      'Invoice reminder',
      'Invoice overdue',
      'Account suspended',
    ]);

    await fund(ctx().db, user.id, 20000);
    const res = await t.as(user.token, {
      method: 'POST',
      url: `/api/v1/invoices/${renewal.id}/pay`,
      payload: { method: 'wallet' },
    });
    expect(res.statusCode).toBe(200);
    const after = await summary(user.id);
    expect(after).toMatchObject({ suspended: false, active: true, open_invoice: null });
    expect((await titles(user.id)).slice(-2)).toEqual(['Invoice paid', 'Suspension lifted']);
  });

  it('gives a month from the day of payment when an invoice is paid after its month began', async () => {
    const user = await t.createUser({ role: 'driver' });
    const invoice = await first(user.id, 'driver', at(-10));
    await fund(ctx().db, user.id, 20000);
    await t.as(user.token, {
      method: 'POST',
      url: `/api/v1/invoices/${invoice!.id}/pay`,
      payload: { method: 'wallet' },
    });
    const paid = (await invoicesOf(user.id))[0]!;
    expect({ start: paid.period_start, end: paid.period_end }).toEqual(
      monthFrom(tanzaniaDate(new Date())),
    );
    expect((await summary(user.id)).active).toBe(true);
  });

  it('suspends a provider who never paid the first invoice the grace days after its due date', async () => {
    const user = await t.createUser({ role: 'driver' });
    await first(user.id);
    await cycle(at(9.9));
    expect((await summary(user.id, at(9.9))).suspended).toBe(false);
    await cycle(at(10.1));
    expect((await summary(user.id, at(10.1))).suspended).toBe(true);
  });

  it('lifts suspensions when the fee becomes 0', async () => {
    const user = await t.createUser({ role: 'driver' });
    await first(user.id);
    await cycle(at(11));
    expect((await summary(user.id)).suspended).toBe(true);
    await setFees(0, 30000);
    try {
      await cycle(at(11));
      expect(await summary(user.id)).toMatchObject({ required: false, suspended: false });
    } finally {
      await setFees(20000, 30000);
    }
  });

  it('issues one invoice however often the billing job runs (races: concurrency.test.ts)', async () => {
    const user = await paidProvider(2);
    expect(await runJobLocked(ctx(), billingJob)).toBe(true);
    expect(await runJobLocked(ctx(), billingJob)).toBe(true);
    expect((await invoicesOf(user.id)).filter((i) => i.status === 'unpaid')).toHaveLength(1);
  });
});

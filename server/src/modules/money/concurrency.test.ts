/*
 * Fires overlapping requests, transactions and job runs at the money code, then checks that what
 * they leave in the database adds up. The tests share one app built in beforeAll, so each creates
 * its own users and filters its queries by them. Each puts a wallet, payment or invoice into a
 * known state, starts the competing calls with Promise.all and counts the rows that remain; where
 * money moves, the figure from expectLedgerConsistent is compared with the balance expected.
 * Results are asserted as totals because the order in which the calls win is not fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { runJobLocked } from '../../jobs/scheduler.ts';
import { recordBankPayment } from './bank/bank.ts';
import { issueFirstInvoice } from './billing/billing.ts';
import { billingJob, moneyPaymentsJob } from './jobs.ts';
import { answerSandboxPush, confirmPayment } from './payments/payments.ts';
import { expectLedgerConsistent, fund, isPostgres } from './testing.ts';

// Races need real concurrent connections: PostgreSQL only. (The embedded
// database runs every statement on one connection, one after another.)
describe.runIf(isPostgres())('money under concurrent requests', () => {
  let t: TestApp;
  beforeAll(async () => {
    // Ten minutes is far longer than a test takes, so a sandbox push does not come due by itself;
    // the confirmation test moves `confirm_after` back by hand.
    t = await buildTestApp({ SANDBOX_CONFIRM_MS: 600_000 });
  });
  afterAll(async () => t.close());
  const ctx = () => t.app.ctx;

  it('lets 20 simultaneous withdrawals take no more than the balance', async () => {
    const driver = await t.createUser({ role: 'driver' });
    await fund(ctx().db, driver.id, 15000);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.as(driver.token, {
          method: 'POST',
          url: '/api/v1/wallet/withdraw',
          payload: { amount: 1000, provider: 'mpesa', phone: '0712345678' },
        }),
      ),
    );
    const codes = answers.map((a) => a.statusCode);
    // 15,000 covers fifteen withdrawals of 1,000, so the other five must be refused. A balance
    // read without a lock could let more than fifteen through.
    expect(codes.filter((c) => c === 200)).toHaveLength(15);
    expect(codes.filter((c) => c === 422)).toHaveLength(5);
    expect(await expectLedgerConsistent(ctx().db, driver.id)).toBe(0);
    const rows = await ctx()
      .db.selectFrom('withdrawals')
      .select('amount')
      .where('user_id', '=', driver.id)
      .execute();
    // The rows must match the 200 answers: a refused request may not leave a withdrawal behind.
    expect(rows).toHaveLength(15);
  });

  it('keeps one wallet consistent under withdrawals, invoice payments and bank top-ups at once', async () => {
    const merchant = await t.createUser({ role: 'merchant' });
    await fund(ctx().db, merchant.id, 20000);
    const invoices = await Promise.all(
      [1, 2, 3].map((n) =>
        ctx()
          .db.insertInto('invoices')
          .values({
            number: `INV-RACE-${merchant.id}-${n}`,
            user_id: merchant.id,
            role: 'merchant',
            type: 'manual',
            description: 'One-off',
            amount: 4000,
            due_at: new Date(Date.now() + 86_400_000),
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
      ),
    );
    const topup = (
      await t.as(merchant.token, {
        method: 'POST',
        url: '/api/v1/wallet/topup/bank',
        payload: { amount: 1000 },
      })
    ).json();
    // Counting each invoice once, these calls ask for 10 × 2,500 + 3 × 4,000 = 37,000, while the
    // wallet can reach only 20,000 + 5 × 1,000 = 25,000. Some are therefore bound to be refused,
    // and which ones depends on the order they get through.
    const work = [
      ...Array.from({ length: 10 }, () =>
        t.as(merchant.token, {
          method: 'POST',
          url: '/api/v1/wallet/withdraw',
          payload: { amount: 2500, provider: 'mixx', phone: '0712345678' },
        }),
      ),
      // Each invoice paid three times at once: once is all that may happen.
      ...invoices.flatMap((inv) =>
        [1, 2, 3].map(() =>
          t.as(merchant.token, {
            method: 'POST',
            url: `/api/v1/invoices/${inv.id}/pay`,
            payload: { method: 'wallet' },
          }),
        ),
      ),
      ...Array.from({ length: 5 }, () =>
        t.request({
          method: 'POST',
          url: '/api/v1/dev/bank/pay',
          payload: { control_number: topup.control_number, amount: 1000 },
        }),
      ),
    ];
    const answers = await Promise.all(work);
    // 422 is the ordinary refusal for a short balance or an invoice already paid. Any other
    // status, such as a 500 from a deadlock, fails the test.
    expect(answers.every((a) => a.statusCode === 200 || a.statusCode === 422)).toBe(true);
    const final = await expectLedgerConsistent(ctx().db, merchant.id);

    const paid = await ctx()
      .db.selectFrom('invoices')
      .select(['id', 'status'])
      .where('user_id', '=', merchant.id)
      .execute();
    const invoicePayments = await ctx()
      .db.selectFrom('payments')
      .select('invoice_id')
      .where('user_id', '=', merchant.id)
      .where('purpose', '=', 'invoice')
      .execute();
    const paidIds = paid.filter((i) => i.status === 'paid').map((i) => i.id);
    // Comparing the full lists catches both kinds of error: a second payment for one invoice would
    // repeat its id, and a paid invoice without a payment would be absent from the left side.
    expect(invoicePayments.map((p) => p.invoice_id).sort()).toEqual(paidIds.sort());
    const withdrawn =
      (
        await ctx()
          .db.selectFrom('withdrawals')
          .select('amount')
          .where('user_id', '=', merchant.id)
          .execute()
      ).length * 2500;
    // All five bank payments must have been credited, whatever else was refused. With four
    // withdrawals and three paid invoices, for example, 25,000 - 10,000 - 12,000 leaves 3,000.
    expect(final).toBe(20000 + 5000 - withdrawn - paidIds.length * 4000);
  });

  it('applies a confirmation that arrives many times at once exactly once', async () => {
    const user = await t.createUser();
    await t.as(user.token, {
      method: 'POST',
      url: '/api/v1/wallet/topup',
      payload: { amount: 8000, provider: 'mpesa', phone: '0712345678' },
    });
    const payment = await ctx()
      .db.selectFrom('payments')
      .select('id')
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // Makes the push due now, so the sandbox answer and the payments job have something to compete
    // for with the direct confirmations.
    await ctx()
      .db.updateTable('payments')
      .set({ confirm_after: new Date(Date.now() - 1) })
      .where('id', '=', payment.id)
      .execute();
    const outcomes = await Promise.all([
      ...Array.from({ length: 8 }, () =>
        ctx()
          .db.transaction()
          .execute((trx) => confirmPayment(ctx(), trx, payment.id, { receipt: 'DUP-1' })),
      ),
      ctx()
        .db.transaction()
        .execute((trx) => answerSandboxPush(ctx(), trx, payment.id, new Date())),
      runJobLocked(ctx(), moneyPaymentsJob),
    ]);
    // At most one, not exactly one: when the job's sweep applies the payment, none of the direct
    // calls reports 'applied'. The balance below settles the matter, since a second credit would
    // make it 16,000 and none would leave 0.
    expect(outcomes.filter((o) => o === 'applied').length).toBeLessThanOrEqual(1);
    expect(await expectLedgerConsistent(ctx().db, user.id)).toBe(8000);
  });

  it('records a bank receipt reported many times at once exactly once', async () => {
    const user = await t.createUser();
    const topup = (
      await t.as(user.token, {
        method: 'POST',
        url: '/api/v1/wallet/topup/bank',
        payload: { amount: 4000 },
      })
    ).json();
    // All ten calls carry the same receipt, which is what makes them repeats of one payment and
    // not ten payments to the same control number.
    const results = await Promise.all(
      Array.from({ length: 10 }, () =>
        recordBankPayment(ctx(), {
          reference: topup.control_number,
          receipt: `NMB-RACE-${user.id}`,
          amount: 4000,
          source: 'webhook',
        }),
      ),
    );
    expect(results.filter((r) => !r.duplicate)).toHaveLength(1);
    expect(await expectLedgerConsistent(ctx().db, user.id)).toBe(4000);
  });

  it('bills a provider once when billing runs and profile submissions meet', async () => {
    const early = await t.createUser({ role: 'driver' });
    // Five separate transactions each try to issue the first invoice, so none can rely on seeing
    // another's uncommitted row.
    await Promise.all(
      Array.from({ length: 5 }, () =>
        ctx()
          .db.transaction()
          .execute((trx) => issueFirstInvoice(ctx(), trx, early.id, 'driver')),
      ),
    );
    const firstInvoices = await ctx()
      .db.selectFrom('invoices')
      .select('id')
      .where('user_id', '=', early.id)
      .execute();
    expect(firstInvoices).toHaveLength(1);

    const renewing = await t.createUser({ role: 'driver' });
    // Adds three hours before cutting the UTC date out, which gives the calendar day at UTC+3:
    // 22:30 UTC on the 4th becomes the 5th.
    const today = new Date(Date.now() + 3 * 3600_000).toISOString().slice(0, 10);
    // A paid subscription whose period ends today gives the billing job a renewal to issue for
    // this driver.
    await ctx()
      .db.insertInto('invoices')
      .values({
        number: `INV-RACE-R-${renewing.id}`,
        user_id: renewing.id,
        role: 'driver',
        type: 'subscription',
        description: 'Driver monthly fee',
        amount: 20000,
        status: 'paid',
        period_start: today,
        period_end: today,
        due_at: new Date(),
        paid_at: new Date(),
      })
      .execute();
    const ran = await Promise.all([
      runJobLocked(ctx(), billingJob),
      runJobLocked(ctx(), billingJob),
      runJobLocked(ctx(), billingJob),
    ]);
    // Not all three runs need to do the work, as the job runs under a lock, but at least one must.
    expect(ran.filter(Boolean).length).toBeGreaterThanOrEqual(1);
    // One more run after the race shows that a later tick does not bill the same renewal again.
    await runJobLocked(ctx(), billingJob);
    const open = await ctx()
      .db.selectFrom('invoices')
      .select('id')
      .where('user_id', '=', renewing.id)
      .where('status', '=', 'unpaid')
      .execute();
    expect(open).toHaveLength(1);
  });
});

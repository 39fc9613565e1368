/*
 * Exercises reading and paying invoices over HTTP, against the application that buildTestApp sets
 * up. Tests create their own users and real first invoices through issueFirstInvoice, send
 * requests with the user's token, then read the tables directly to see what was stored. The
 * expected amounts rest on the default fees, 20,000 for a driver and 30,000 for a merchant. One
 * application serves the file, apart from the last group, which builds its own with the bank
 * switched off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../../test/helpers.ts';
import { issueFirstInvoice } from './billing.ts';
import { balance, expectLedgerConsistent, fund } from '../testing.ts';

/**
 * Shared by the groups below without a reset between tests, so rows pile up. Assertions therefore
 * stay within the users a test has just created.
 */
let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

/**
 * Creates a user with the token for requests and a first monthly invoice, unpaid and due later.
 * The invoice goes through the same function as in production, so it carries a number, a period
 * and a control number.
 */
async function provider(role: 'driver' | 'merchant' = 'driver') {
  const ctx = t.app.ctx;
  const user = await t.createUser({ role });
  const invoice = await ctx.db
    .transaction()
    .execute((trx) => issueFirstInvoice(ctx, trx, user.id, role));
  // issueFirstInvoice answers null when the fee is 0 or a paid month covers today. Neither holds
  // for a new user under the default fees, so the assertion is sound here.
  return { ...user, invoice: invoice! };
}

const pay = (token: string, id: number, payload: object) =>
  t.as(token, { method: 'POST', url: `/api/v1/invoices/${id}/pay`, payload });
const invoiceRow = (id: number) =>
  t.app.ctx.db.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Counts payment rows whatever their state, so 0 means that a refused request did not even leave a
 * failed attempt behind.
 */
const paymentCount = async (invoiceId: number) =>
  (
    await t.app.ctx.db
      .selectFrom('payments')
      .select('id')
      .where('invoice_id', '=', invoiceId)
      .execute()
  ).length;

describe('reading invoices', () => {
  it('lists only the caller’s invoices, newest first, as full records', async () => {
    const me = await provider('merchant');
    // A second merchant with an invoice of their own: if the list were not limited to the caller,
    // the total below would be more than 2.
    await provider('merchant');
    // The first invoice has to leave the waiting state before another can be issued, since
    // issueMonthlyInvoice answers null while a monthly invoice is open. Cancelling also leaves no
    // paid month covering today, which would stop issueFirstInvoice as well.
    await t.app.ctx.db
      .updateTable('invoices')
      .set({ status: 'cancelled' })
      .where('id', '=', me.invoice.id)
      .execute();
    const second = await t.app.ctx.db
      .transaction()
      .execute((trx) => issueFirstInvoice(t.app.ctx, trx, me.id, 'merchant'));
    const res = await t.as(me.token, { method: 'GET', url: '/api/v1/invoices' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The cancelled invoice stays in the list, and the later one, with the higher id, comes first.
    expect(body.data.map((i: { id: number }) => i.id)).toEqual([second!.id, me.invoice.id]);
    expect(body.meta).toMatchObject({ current_page: 1, last_page: 1, total: 2 });
    expect(body.data[0]).toMatchObject({
      number: expect.stringMatching(/^INV-\d{6}-\d{5,}$/),
      type: 'subscription',
      status: 'unpaid',
      amount: 30000,
      role: 'merchant',
      role_label: 'Merchant',
      description: expect.stringMatching(/^Merchant monthly fee, /),
      period: expect.stringContaining(' – '),
      control_number: expect.stringMatching(/^RVK/),
      paid_at: null,
      user: { id: me.id, name: 'Test User', phone: me.phone, role_label: 'Merchant' },
    });
  });

  it.each(['someone else’s', 'a missing', 'a malformed'])(
    'answers 404 for %s invoice',
    async (which) => {
      // The caller has an invoice too, so the 404 cannot come from having none at all. Someone
      // else's invoice must look the same as a missing one, or the answer would reveal which ids
      // exist.
      const me = await provider();
      const other = await provider();
      const id =
        which === 'someone else’s'
          ? String(other.invoice.id)
          : which === 'a missing'
            ? '99999999'
            : 'abc';
      const res = await t.as(me.token, { method: 'GET', url: `/api/v1/invoices/${id}` });
      expect(res.statusCode).toBe(404);
    },
  );
});

describe('paying from the wallet', () => {
  it('pays at once and activates the month', async () => {
    const me = await provider();
    // 25,000 less the driver fee of 20,000 leaves the 5,000 checked against the ledger below.
    await fund(t.app.ctx.db, me.id, 25000);
    const res = await pay(me.token, me.invoice.id, { method: 'wallet' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      message: `Invoice ${me.invoice.number} is paid from your wallet.`,
    });
    expect(await invoiceRow(me.invoice.id)).toMatchObject({
      status: 'paid',
      payment_method: 'wallet',
      payment_reference: expect.stringMatching(/^PAY-/),
    });
    expect(await expectLedgerConsistent(t.app.ctx.db, me.id)).toBe(5000);
    // The summary is computed from the invoices, so this shows that the paid month covers today
    // and that nothing is left open.
    const summary = (await t.as(me.token, { method: 'GET', url: '/api/v1/subscription' })).json();
    expect(summary).toMatchObject({
      required: true,
      active: true,
      open_invoice: null,
      has_paid_invoice: true,
    });
  });

  it('refuses when the balance is short, saying so, and moves nothing', async () => {
    const me = await provider();
    await fund(t.app.ctx.db, me.id, 5000);
    const res = await pay(me.token, me.invoice.id, { method: 'wallet' });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(
      'Your wallet balance (TZS 5,000) is not enough to pay TZS 20,000. Top up or choose another way to pay.',
    );
    expect((await invoiceRow(me.invoice.id)).status).toBe('unpaid');
    // The balance is still the funded 5,000 and the ledger still adds up, so the refusal left no
    // half of a transfer.
    expect(await expectLedgerConsistent(t.app.ctx.db, me.id)).toBe(5000);
    expect(await paymentCount(me.invoice.id)).toBe(0);
  });

  it.each([
    ['paid', 'is already paid.'],
    ['cancelled', 'was cancelled, so there is nothing to pay.'],
  ])('refuses a %s invoice by every method', async (status, ending) => {
    const me = await provider();
    // More than enough for the fee, so the wallet refusal can only come from the invoice's status
    // and not from a short balance.
    await fund(t.app.ctx.db, me.id, 50000);
    // The status is written straight to the table, without going through a payment. No payment row
    // exists beforehand, which is why the count at the end must be 0.
    await t.app.ctx.db
      .updateTable('invoices')
      .set({ status: status as 'paid', paid_at: status === 'paid' ? new Date() : null })
      .where('id', '=', me.invoice.id)
      .execute();
    // The three bodies are well formed, so each request gets past validation and reaches the check
    // on the status.
    for (const body of [
      { method: 'wallet' },
      { method: 'mobile_money', provider: 'mpesa', phone: '0712345678' },
      { method: 'nmb' },
    ]) {
      const res = await pay(me.token, me.invoice.id, body);
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe(`Invoice ${me.invoice.number} ${ending}`);
    }
    expect(await balance(t.app.ctx.db, me.id)).toBe(50000);
    expect(await paymentCount(me.invoice.id)).toBe(0);
  });

  it('cannot pay someone else’s invoice', async () => {
    const me = await provider();
    const other = await provider();
    // With enough money in the wallet, ownership is the one thing left that can stop this payment.
    await fund(t.app.ctx.db, me.id, 50000);
    const res = await pay(me.token, other.invoice.id, { method: 'wallet' });
    expect(res.statusCode).toBe(404);
    expect((await invoiceRow(other.invoice.id)).status).toBe('unpaid');
    expect(await balance(t.app.ctx.db, me.id)).toBe(50000);
  });
});

describe('paying by mobile money and at NMB', () => {
  it('pushes the invoice amount to the phone and marks it paid on confirmation', async () => {
    const me = await provider();
    const res = await pay(me.token, me.invoice.id, {
      method: 'mobile_money',
      provider: 'halopesa',
      phone: '0622 333 444',
    });
    expect(res.json()).toEqual({
      message: 'Check your phone to approve TZS 20,000 from HaloPesa.',
    });
    // Read straight after the response with no waiting, so the confirmation has to be handled by
    // the time the pay request answers in this setup.
    expect(await invoiceRow(me.invoice.id)).toMatchObject({
      status: 'paid',
      payment_method: 'mobile_money',
    });
    // The money settles the invoice and leaves no credit in the wallet.
    expect(await balance(t.app.ctx.db, me.id)).toBe(0);
  });

  // Each row gives a body, the field that must carry the error and the exact message. The bodies
  // with mobile money are wrong in one field only, so the error can be tied to it.
  it.each([
    [{ method: 'cheque' }, 'method', 'Choose how to pay: wallet, mobile money or NMB.'],
    [
      { method: 'mobile_money', phone: '0712345678' },
      'provider',
      'Choose a mobile money provider: M-Pesa, Mixx by Yas, Airtel Money or HaloPesa.',
    ],
    [{ method: 'mobile_money', provider: 'mpesa' }, 'phone', 'Enter the mobile money number.'],
    [
      { method: 'mobile_money', provider: 'mpesa', phone: '07123' },
      'phone',
      'Enter a Tanzanian mobile number, like 0712 345 678.',
    ],
  ])('refuses %o on "%s"', async (body, field, message) => {
    const me = await provider();
    const res = await pay(me.token, me.invoice.id, body);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([message]);
    expect(await paymentCount(me.invoice.id)).toBe(0);
  });

  it('answers the current control number, and a fresh one once it has expired', async () => {
    const me = await provider();
    const first = (await pay(me.token, me.invoice.id, { method: 'nmb' })).json();
    // Asking for NMB again gives back the number issued along with the invoice, not a second one.
    expect(first).toMatchObject({ control_number: me.invoice.control_number, amount: 20000 });
    // Moves the expiry one millisecond into the past, which stands in for waiting until the number
    // runs out.
    await t.app.ctx.db
      .updateTable('control_numbers')
      .set({ expires_at: new Date(Date.now() - 1) })
      .where('number', '=', first.control_number)
      .execute();
    const fresh = (await pay(me.token, me.invoice.id, { method: 'nmb' })).json();
    expect(fresh.control_number).not.toBe(first.control_number);
    expect(new Date(fresh.expires_at).getTime()).toBeGreaterThan(Date.now());
    // The invoice row must follow the new number, because the billing reminder prints the one
    // stored there.
    expect((await invoiceRow(me.invoice.id)).control_number).toBe(fresh.control_number);
  });
});

describe('with control numbers switched off', () => {
  // The bank setting is given when the application is built, so this group needs its own instance,
  // closed separately from the shared one.
  let off: TestApp;
  beforeAll(async () => {
    off = await buildTestApp({ BANK_DRIVER: 'off' });
  });
  afterAll(async () => off.close());

  it('issues invoices without a number and refuses NMB with a message', async () => {
    const user = await off.createUser({ role: 'driver' });
    const invoice = await off.app.ctx.db
      .transaction()
      .execute((trx) => issueFirstInvoice(off.app.ctx, trx, user.id, 'driver'));
    // With the driver off, issueMonthlyInvoice skips the control number but still issues the
    // invoice.
    expect(invoice!.control_number).toBeNull();
    const res = await off.as(user.token, {
      method: 'POST',
      url: `/api/v1/invoices/${invoice!.id}/pay`,
      payload: { method: 'nmb' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(
      'Paying at NMB is not available right now. Choose another way to pay.',
    );
    // Topping up through the bank depends on control numbers too, so it is refused in the same
    // way.
    const topup = await off.as(user.token, {
      method: 'POST',
      url: '/api/v1/wallet/topup/bank',
      payload: { amount: 1000 },
    });
    expect(topup.statusCode).toBe(422);
    // The development route that plays the bank must not be found either when the bank is off.
    const dev = await off.request({
      method: 'POST',
      url: '/api/v1/dev/bank/pay',
      payload: { control_number: 'RVK1', amount: 1 },
    });
    expect(dev.statusCode).toBe(404);
  });
});

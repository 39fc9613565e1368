import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../../test/helpers.ts';
import { signBody } from '../../../integrations/mobileMoney.ts';
import { matchBankTransaction } from './bank.ts';
import { issueFirstInvoice } from '../billing/billing.ts';
import { balance, expectLedgerConsistent, fund } from '../testing.ts';

const SECRET = 'bank-webhook-secret';
let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ BANK_WEBHOOK_SECRET: SECRET });
});
afterAll(async () => t.close());

const devPay = (control_number: string, amount: number) =>
  t.request({ method: 'POST', url: '/api/v1/dev/bank/pay', payload: { control_number, amount } });

const bankHook = (body: object, secret = SECRET) => {
  const payload = JSON.stringify(body);
  return t.request({
    method: 'POST',
    url: '/api/v1/bank/webhook',
    headers: {
      'content-type': 'application/json',
      'x-rovika-signature': signBody(secret, payload),
    },
    payload,
  });
};

async function driverWithInvoice() {
  const ctx = t.app.ctx;
  const driver = await t.createUser({ role: 'driver' });
  const invoice = await ctx.db
    .transaction()
    .execute((trx) => issueFirstInvoice(ctx, trx, driver.id, 'driver'));
  return { driver, invoice: invoice! };
}

const invoiceRow = (id: number) =>
  t.app.ctx.db.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const bankRow = (receipt: string) =>
  t.app.ctx.db
    .selectFrom('bank_transactions')
    .selectAll()
    .where('receipt', '=', receipt)
    .executeTakeFirstOrThrow();

describe('paying an invoice control number at NMB', () => {
  it('pays the invoice in full, once', async () => {
    const { driver, invoice } = await driverWithInvoice();
    expect(invoice.control_number).toMatch(/^RVK\d{11,}$/);
    const res = await bankHook({
      control_number: invoice.control_number,
      receipt: 'NMB-0001',
      amount: 20000,
      payer: 'JUMA D',
    });
    expect(res.json()).toEqual({ message: `Paid invoice ${invoice.number}.`, outcome: 'applied' });
    expect(await invoiceRow(invoice.id)).toMatchObject({
      status: 'paid',
      payment_method: 'nmb',
      payment_reference: 'NMB-0001',
    });

    const again = await bankHook({
      control_number: invoice.control_number,
      receipt: 'NMB-0001',
      amount: 20000,
    });
    expect(again.json()).toEqual({
      message: 'Receipt already recorded; nothing changed.',
      outcome: 'duplicate',
    });
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(0);
    expect(await bankRow('NMB-0001')).toMatchObject({
      status: 'applied',
      source: 'webhook',
      user_id: driver.id,
      invoice_id: invoice.id,
      payer: 'JUMA D',
      resolvable: false,
    });
    const payments = await t.app.ctx.db
      .selectFrom('payments')
      .selectAll()
      .where('invoice_id', '=', invoice.id)
      .execute();
    expect(payments).toMatchObject([
      { purpose: 'invoice', method: 'nmb', amount: 20000, status: 'paid', receipt: 'NMB-0001' },
    ]);
  });

  it('puts an excess in the wallet', async () => {
    const { driver, invoice } = await driverWithInvoice();
    const res = await devPay(invoice.control_number!, 25000);
    expect(res.json()).toMatchObject({
      status: 'applied',
      message: `Paid invoice ${invoice.number}; the extra TZS 5,000 went to the wallet.`,
    });
    expect((await invoiceRow(invoice.id)).status).toBe('paid');
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(5000);
  });

  it('records a short payment "underpaid", keeps it in the wallet, and pays the invoice once the rest arrives', async () => {
    const { driver, invoice } = await driverWithInvoice();
    const first = await devPay(invoice.control_number!, 8000);
    expect(first.json()).toMatchObject({ status: 'underpaid' });
    expect((await invoiceRow(invoice.id)).status).toBe('unpaid');
    expect(await balance(t.app.ctx.db, driver.id)).toBe(8000);

    const rest = await devPay(invoice.control_number!, 12000);
    expect(rest.json()).toMatchObject({ status: 'applied' });
    expect((await invoiceRow(invoice.id)).status).toBe('paid');
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(0);
  });

  it('keeps a payment for an invoice already paid in the wallet', async () => {
    const { driver, invoice } = await driverWithInvoice();
    await fund(t.app.ctx.db, driver.id, 20000);
    await t.as(driver.token, {
      method: 'POST',
      url: `/api/v1/invoices/${invoice.id}/pay`,
      payload: { method: 'wallet' },
    });
    const res = await devPay(invoice.control_number!, 20000);
    expect(res.json()).toMatchObject({
      status: 'applied',
      message: `Invoice ${invoice.number} was already paid; credited TZS 20,000 to the wallet.`,
    });
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(20000);
  });
});

describe('payments the system cannot apply', () => {
  it('leaves an unknown control number unmatched for an administrator, who can match it once', async () => {
    const user = await t.createUser();
    const admin = await t.createUser({ role: 'admin' });
    const res = await bankHook({
      control_number: 'RVK00000000000',
      receipt: 'NMB-LOST-1',
      amount: 3000,
    });
    expect(res.json()).toEqual({
      message: 'No control number RVK00000000000 was issued by Rovika.',
      outcome: 'unmatched',
    });
    const lost = await bankRow('NMB-LOST-1');
    expect(lost).toMatchObject({ status: 'unmatched', resolvable: true, user_id: null });

    await expect(
      matchBankTransaction(t.app.ctx, lost.id, 'RVK99999999999', admin.id),
    ).rejects.toThrow('No control number RVK99999999999');
    const topup = (
      await t.as(user.token, {
        method: 'POST',
        url: '/api/v1/wallet/topup/bank',
        payload: { amount: 3000 },
      })
    ).json();
    const matched = await matchBankTransaction(t.app.ctx, lost.id, topup.control_number, admin.id);
    expect(matched).toMatchObject({
      status: 'applied',
      resolvable: false,
      user_id: user.id,
      resolved_by: admin.id,
    });
    await expect(
      matchBankTransaction(t.app.ctx, lost.id, topup.control_number, admin.id),
    ).rejects.toThrow('not waiting to be matched');
    expect(await expectLedgerConsistent(t.app.ctx.db, user.id)).toBe(3000);
  });

  it('leaves a payment to an expired control number unmatched, and credits nothing', async () => {
    const user = await t.createUser();
    const topup = (
      await t.as(user.token, {
        method: 'POST',
        url: '/api/v1/wallet/topup/bank',
        payload: { amount: 3000 },
      })
    ).json();
    await t.app.ctx.db
      .updateTable('control_numbers')
      .set({ expires_at: new Date(Date.now() - 1000) })
      .where('number', '=', topup.control_number)
      .execute();
    const res = await devPay(topup.control_number, 3000);
    expect(res.json().status).toBe('unmatched');
    expect(res.json().message).toMatch(/^Control number RVK\d+ expired on /);
    expect(await balance(t.app.ctx.db, user.id)).toBe(0);
  });

  it('refuses a forged bank report and moves nothing', async () => {
    const user = await t.createUser();
    const topup = (
      await t.as(user.token, {
        method: 'POST',
        url: '/api/v1/wallet/topup/bank',
        payload: { amount: 3000 },
      })
    ).json();
    const res = await bankHook(
      { control_number: topup.control_number, receipt: 'FORGED-1', amount: 3000 },
      'guessed-secret',
    );
    expect(res.statusCode).toBe(403);
    expect(await balance(t.app.ctx.db, user.id)).toBe(0);
    const rows = await t.app.ctx.db
      .selectFrom('bank_transactions')
      .select('id')
      .where('receipt', '=', 'FORGED-1')
      .execute();
    expect(rows).toHaveLength(0);
  });
});

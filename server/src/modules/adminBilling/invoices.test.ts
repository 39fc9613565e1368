import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { issueFirstInvoice } from '../money/index.ts';
import { localPhone } from '../../util/phone.ts';

let t: TestApp;
let admin: string;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.demoToken('admin');
});
afterAll(async () => t.close());

const api = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  t.as(admin, { method, url: `/api/v1/admin${url}`, ...(payload ? { payload } : {}) });

const invoiceRow = (id: number) =>
  t.app.ctx.db.selectFrom('invoices').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

async function driverWithInvoice() {
  const driver = await t.createUser({ role: 'driver', name: 'Hamisi Dereva' });
  const invoice = await t.app.ctx.db
    .transaction()
    .execute((trx) => issueFirstInvoice(t.app.ctx, trx, driver.id, 'driver'));
  return { driver, invoice: invoice! };
}

const auditCount = async (action: string, subjectId: number) =>
  (
    await t.app.ctx.db
      .selectFrom('admin_actions')
      .select('id')
      .where('action', '=', action)
      .where('subject_id', '=', subjectId)
      .execute()
  ).length;

describe('issuing invoices', () => {
  it('issues the monthly invoice for a phone, then says one is already unpaid', async () => {
    const driver = await t.createUser({ role: 'driver', name: 'Rehema Dereva' });
    const res = await api('POST', '/invoices', { phone: localPhone(driver.phone) });
    expect(res.statusCode).toBe(200);
    const { data, message } = res.json();
    expect(data).toMatchObject({
      type: 'subscription',
      amount: 20000,
      status: 'unpaid',
      control_number: expect.stringMatching(/^RVK/),
      user: { name: 'Rehema Dereva', role_label: 'Driver' },
    });
    expect(message).toBe(`Invoice ${data.number} of TZS 20,000 sent to Rehema Dereva by SMS.`);
    expect(await auditCount('invoice.issue_monthly', data.id)).toBe(1);

    const again = await api('POST', '/invoices', { user_id: driver.id });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe(
      `Invoice ${data.number} (TZS 20,000) is already unpaid, so no new one was issued. Resend it from the invoice instead.`,
    );
  });

  it('issues one monthly invoice when two administrators ask at once', async () => {
    const driver = await t.createUser({ role: 'driver' });
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => api('POST', '/invoices', { user_id: driver.id })),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409]);
    const rows = await t.app.ctx.db
      .selectFrom('invoices')
      .select('id')
      .where('user_id', '=', driver.id)
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('gives numbers only to invoices made, without gaps, when issues are refused and run at once', async () => {
    const drivers = await Promise.all(
      Array.from({ length: 5 }, () => t.createUser({ role: 'driver' })),
    );
    // Two already owe a monthly invoice: asking again is refused.
    await api('POST', '/invoices', { user_id: drivers[0]!.id });
    await api('POST', '/invoices', { user_id: drivers[1]!.id });
    const answers = await Promise.all([
      ...drivers.flatMap((d) => [
        api('POST', '/invoices', { user_id: d.id }),
        api('POST', '/invoices', { user_id: d.id }),
      ]),
      ...drivers.slice(0, 3).map((d) => api('POST', '/invoices', { user_id: d.id, amount: 500 })),
    ]);
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 200)).toHaveLength(6);
    expect(codes.filter((c) => c === 409)).toHaveLength(7);

    const rows = await t.app.ctx.db.selectFrom('invoices').select('number').execute();
    const serials = rows.map((r) => Number(r.number.split('-')[2])).sort((a, b) => a - b);
    expect(serials).toEqual(Array.from({ length: rows.length }, (_, i) => i + 1));
  });

  it('issues a one-off invoice with an amount and a note, even beside an unpaid monthly one', async () => {
    const { driver } = await driverWithInvoice();
    const res = await api('POST', '/invoices', {
      user_id: driver.id,
      amount: 15000,
      note: ' Branded jacket ',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      type: 'manual',
      amount: 15000,
      description: 'Branded jacket',
      period: '',
    });
  });

  it.each([
    ['a negative amount', { amount: -1 }, 'amount'],
    ['a fraction', { amount: 1.5 }, 'amount'],
    ['an absurd amount', { amount: 10_000_001 }, 'amount'],
    ['an amount as text', { amount: 'lots' }, 'amount'],
    ['a note without an amount', { note: 'Jacket' }, 'amount'],
    ['no phone', {}, 'phone'],
    ['a phone nobody has', { phone: '0799 999 999' }, 'phone'],
    ['a customer’s phone', { phone: '0700000002' }, 'phone'],
    ['not a phone', { phone: 'abc' }, 'phone'],
  ])('refuses %s', async (_name, body, field) => {
    const res = await api('POST', '/invoices', { ...body });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
  });
});

describe('mark paid, resend and cancel', () => {
  it('marks an invoice paid once, records the receipt and the payment', async () => {
    const { invoice } = await driverWithInvoice();
    const answers = await Promise.all([
      api('POST', `/invoices/${invoice.id}/paid`, { reference: ' CASH-0012 ' }),
      api('POST', `/invoices/${invoice.id}/paid`, { reference: 'CASH-0013' }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    const paid = await invoiceRow(invoice.id);
    expect(paid).toMatchObject({ status: 'paid', payment_method: 'manual' });
    expect(['CASH-0012', 'CASH-0013']).toContain(paid.payment_reference);
    const payments = await t.app.ctx.db
      .selectFrom('payments')
      .select(['method', 'amount', 'receipt', 'purpose'])
      .where('invoice_id', '=', invoice.id)
      .execute();
    expect(payments).toEqual([
      { method: 'manual', amount: 20000, receipt: paid.payment_reference, purpose: 'invoice' },
    ]);
    expect(await auditCount('invoice.mark_paid', invoice.id)).toBe(1);
    const blank = await api('POST', `/invoices/${invoice.id}/paid`, { reference: '  ' });
    expect(blank.json().errors.reference).toEqual(['Enter the receipt or reference.']);
  });

  it('lifts a suspension for non-payment the moment the invoice is marked paid', async () => {
    const { driver, invoice } = await driverWithInvoice();
    const db = t.app.ctx.db;
    await db
      .updateTable('invoices')
      .set({ status: 'overdue', due_at: new Date(Date.now() - 10 * 86_400_000) })
      .where('id', '=', invoice.id)
      .execute();
    await db
      .insertInto('provider_billing')
      .values({ user_id: driver.id, suspended_at: new Date() })
      .execute();
    expect(
      (await api('POST', `/invoices/${invoice.id}/paid`, { reference: 'SLIP-7' })).statusCode,
    ).toBe(200);
    const state = await db
      .selectFrom('provider_billing')
      .select('suspended_at')
      .where('user_id', '=', driver.id)
      .executeTakeFirstOrThrow();
    expect(state.suspended_at).toBeNull();
  });

  it('cancels only an open invoice, and its control number stops being payable', async () => {
    const { invoice } = await driverWithInvoice();
    const res = await api('POST', `/invoices/${invoice.id}/cancel`, {});
    expect(res.json()).toEqual({ message: `Invoice ${invoice.number} is cancelled.` });
    expect((await invoiceRow(invoice.id)).status).toBe('cancelled');
    const pay = await t.request({
      method: 'POST',
      url: '/api/v1/dev/bank/pay',
      payload: { control_number: invoice.control_number, amount: 20000 },
    });
    expect(pay.json()).toMatchObject({ status: 'unmatched' });
    for (const action of ['cancel', 'paid', 'resend']) {
      const refused = await api('POST', `/invoices/${invoice.id}/${action}`, { reference: 'X' });
      expect(refused.statusCode, action).toBe(422);
    }
    expect((await api('POST', '/invoices/999999/cancel', {})).statusCode).toBe(404);
  });

  it('resends an open invoice by SMS and e-mail', async () => {
    const driver = await t.createUser({
      role: 'driver',
      name: 'Imani',
      email: 'imani@example.test',
    });
    const invoice = await t.app.ctx.db
      .transaction()
      .execute((trx) => issueFirstInvoice(t.app.ctx, trx, driver.id, 'driver'));
    const before = await t.app.ctx.db.selectFrom('message_queue').select('id').execute();
    const res = await api('POST', `/invoices/${invoice!.id}/resend`, {});
    expect(res.json().message).toBe(
      `Invoice ${invoice!.number} sent again to Imani by SMS and email.`,
    );
    const queued = await t.app.ctx.db
      .selectFrom('message_queue')
      .select(['channel', 'recipient', 'body'])
      .where('id', 'not in', before.length ? before.map((r) => r.id) : [0])
      .orderBy('channel')
      .execute();
    expect(queued.map((q) => [q.channel, q.recipient])).toEqual([
      ['email', 'imani@example.test'],
      ['sms', driver.phone],
    ]);
    expect(queued[1]!.body).toContain(invoice!.control_number!);
  });
});

describe('lists', () => {
  it('finds invoices by number, control number, name or phone, and filters by status', async () => {
    const { driver, invoice } = await driverWithInvoice();
    await t.app.ctx.db
      .updateTable('users')
      .set({ name: 'Kassimu Unique' })
      .where('id', '=', driver.id)
      .execute();
    for (const q of [
      invoice.number,
      invoice.control_number!,
      'kassimu uniq',
      localPhone(driver.phone),
    ]) {
      const res = await api('GET', `/invoices?q=${encodeURIComponent(q)}`);
      expect(
        res.json().data.map((i: { id: number }) => i.id),
        q,
      ).toEqual([invoice.id]);
    }
    const paid = await api('GET', `/invoices?status=paid&q=${encodeURIComponent(invoice.number)}`);
    expect(paid.json().data).toEqual([]);
    expect((await api('GET', '/invoices?q=%25')).statusCode).toBe(200);
    expect((await api('GET', '/invoices?status=late')).statusCode).toBe(422);
  });

  it('pages payments by purpose', async () => {
    const { invoice } = await driverWithInvoice();
    await api('POST', `/invoices/${invoice.id}/paid`, { reference: 'CASH-77' });
    const res = await api('GET', '/payments?purpose=invoice');
    const rows = res.json().data;
    expect(rows[0]).toMatchObject({
      reference: expect.stringMatching(/^PAY-/),
      purpose: 'invoice',
      method: 'manual',
      amount: 20000,
      status: 'paid',
      user: { name: 'Hamisi Dereva' },
    });
    expect(rows.every((r: { purpose: string }) => r.purpose === 'invoice')).toBe(true);
    expect(
      (await api('GET', '/payments?purpose=topup'))
        .json()
        .data.every((r: { purpose: string }) => r.purpose === 'topup'),
    ).toBe(true);
  });
});

describe('billing settings', () => {
  const good = {
    driver_subscription_fee: 25000,
    merchant_subscription_fee: 0,
    invoice_due_days: 10,
    invoice_lead_days: 4,
    subscription_reminder_days: 3,
    subscription_grace_days: 5,
    store_commission_percent: 8,
  };

  it.each([
    ['a negative fee', { driver_subscription_fee: -1 }, 'driver_subscription_fee'],
    ['an absurd fee', { merchant_subscription_fee: 10_000_001 }, 'merchant_subscription_fee'],
    ['a fee the app could not read', { driver_subscription_fee: null }, 'driver_subscription_fee'],
    ['zero days to pay', { invoice_due_days: 0 }, 'invoice_due_days'],
    ['too many lead days', { invoice_lead_days: 29 }, 'invoice_lead_days'],
    ['a reminder on the due day', { subscription_reminder_days: 10 }, 'subscription_reminder_days'],
    ['fractional grace days', { subscription_grace_days: 1.5 }, 'subscription_grace_days'],
    ['a negative commission', { store_commission_percent: -1 }, 'store_commission_percent'],
    ['a commission above 50', { store_commission_percent: 51 }, 'store_commission_percent'],
    ['a fractional commission', { store_commission_percent: 2.5 }, 'store_commission_percent'],
    [
      'a commission the app could not read',
      { store_commission_percent: null },
      'store_commission_percent',
    ],
  ])('refuses %s and saves nothing', async (_name, change, field) => {
    const before = (await api('GET', '/billing/settings')).json().data;
    const res = await api('PUT', '/billing/settings', { ...good, ...change });
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual([field]);
    expect((await api('GET', '/billing/settings')).json().data).toEqual(before);
  });

  it('takes a commission of exactly 0 and 50, and keeps it when a save leaves it out', async () => {
    for (const percent of [0, 50]) {
      const res = await api('PUT', '/billing/settings', {
        ...good,
        store_commission_percent: percent,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().data.store_commission_percent).toBe(percent);
    }
    const { store_commission_percent: _left, ...withoutCommission } = good;
    const kept = await api('PUT', '/billing/settings', withoutCommission);
    expect(kept.statusCode).toBe(200);
    expect((await api('GET', '/billing/settings')).json().data.store_commission_percent).toBe(50);
  });

  it('saves every value, and invoices issued from then on use them', async () => {
    const res = await api('PUT', '/billing/settings', good);
    expect(res.statusCode).toBe(200);
    expect((await api('GET', '/billing/settings')).json().data).toEqual(good);
    const driver = await t.createUser({ role: 'driver' });
    const issued = (await api('POST', '/invoices', { user_id: driver.id })).json().data;
    expect(issued.amount).toBe(25000);
    const days = (Date.parse(issued.due_at) - Date.parse(issued.created_at)) / 86_400_000;
    expect(Math.round(days)).toBe(10);
    const merchant = await t.createUser({ role: 'merchant' });
    const none = await api('POST', '/invoices', { user_id: merchant.id });
    expect(none.statusCode).toBe(422);
    expect(none.json().message).toMatch(/monthly fee for merchants is 0/);
  });
});

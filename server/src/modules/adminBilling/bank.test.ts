import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { BankGatewayError, HttpBank } from '../../integrations/bank.ts';
import { issueFirstInvoice } from '../money/index.ts';
import { tanzaniaDate, addDays } from '../../util/eastAfricaTime.ts';
import { expectLedgerConsistent } from '../money/testing.ts';

/** A stand-in for the bank's HTTP interface: a statement per day, and a record of what was asked. */
class StandInBank {
  server: Server = createServer((req, res) => this.answer(req, res));
  statements = new Map<string, object[]>();
  asked: { method: string; url: string; auth: string | undefined }[] = [];
  status = 200;

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/nmb/`;
  }

  private answer(req: IncomingMessage, res: import('node:http').ServerResponse) {
    req.resume();
    req.on('end', () => {
      this.asked.push({ method: req.method!, url: req.url!, auth: req.headers.authorization });
      const url = new URL(req.url!, 'http://x');
      res.setHeader('content-type', 'application/json');
      res.statusCode = this.status;
      if (url.pathname === '/nmb/statements') {
        res.end(
          JSON.stringify({ payments: this.statements.get(url.searchParams.get('date')!) ?? [] }),
        );
      } else res.end('{}');
    });
  }

  stop = () => new Promise((resolve) => this.server.close(resolve));
}

describe('the HTTP bank driver', () => {
  const bank = new StandInBank();
  let driver: HttpBank;
  beforeAll(async () => {
    driver = new HttpBank({ url: await bank.start(), key: 'nmb-key', timeoutMs: 2000 });
  });
  afterAll(async () => bank.stop());

  it("reads a day's statement, skipping lines it cannot read", async () => {
    bank.statements.set('2026-12-09', [
      {
        control_number: 'RVK1',
        receipt: 'R1',
        amount: 20000,
        payer: 'JUMA',
        paid_at: '2026-12-09T08:00:00Z',
      },
      { control_number: 'RVK2', receipt: 'R2', amount: '500', paid_at: 'not a date' },
      { control_number: 'RVK3', amount: 100 },
      { receipt: 'R4', amount: 100 },
      { control_number: 'RVK5', receipt: 'R5', amount: 'lots' },
    ]);
    expect(await driver.statement('2026-12-09')).toEqual([
      {
        controlNumber: 'RVK1',
        receipt: 'R1',
        amount: 20000,
        payer: 'JUMA',
        paidAt: new Date('2026-12-09T08:00:00Z'),
      },
      { controlNumber: 'RVK2', receipt: 'R2', amount: 500, payer: null, paidAt: null },
    ]);
    expect(bank.asked.at(-1)).toEqual({
      method: 'GET',
      url: '/nmb/statements?date=2026-12-09',
      auth: 'Bearer nmb-key',
    });
  });

  it('reports a refusal as a bank error', async () => {
    bank.status = 502;
    await expect(driver.statement('2026-12-09')).rejects.toThrow(BankGatewayError);
    await expect(driver.testConnection()).rejects.toThrow('NMB answered 502.');
    bank.status = 200;
    expect(await driver.testConnection()).toBe('NMB: connected.');
  });
});

describe('reconciling with the HTTP bank', () => {
  const bank = new StandInBank();
  let t: TestApp;
  let admin: string;
  beforeAll(async () => {
    t = await buildTestApp({
      BANK_DRIVER: 'http',
      BANK_HTTP_URL: await bank.start(),
      BANK_HTTP_KEY: 'nmb-key',
      BANK_WEBHOOK_SECRET: 'secret',
    });
    admin = await t.demoToken('admin');
  });
  afterAll(async () => {
    await t.close();
    await bank.stop();
  });

  const reconcile = (date: string) =>
    t.as(admin, { method: 'POST', url: '/api/v1/admin/bank/reconcile', payload: { date } });

  it('applies a statement once when it is pulled twice', async () => {
    const driver = await t.createUser({ role: 'driver' });
    const invoice = (await t.app.ctx.db
      .transaction()
      .execute((trx) => issueFirstInvoice(t.app.ctx, trx, driver.id, 'driver')))!;
    const today = tanzaniaDate(new Date());
    bank.statements.set(today, [
      {
        control_number: invoice.control_number,
        receipt: 'NMB-R1',
        amount: 20000,
        payer: 'HAMISI',
        paid_at: new Date().toISOString(),
      },
      { control_number: 'RVK00000000000', receipt: 'NMB-R2', amount: 5000, payer: 'SOMEONE' },
    ]);
    const first = await reconcile(today);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({
      date: today,
      message: '2 payment(s) on the statement; 2 new, 0 already recorded.',
      results: [
        {
          control_number: invoice.control_number,
          amount: 20000,
          receipt: 'NMB-R1',
          status: 'applied',
          message: `Paid invoice ${invoice.number}.`,
        },
        { control_number: 'RVK00000000000', amount: 5000, receipt: 'NMB-R2', status: 'unmatched' },
      ],
    });
    const second = await reconcile(today);
    expect(second.json().message).toBe('2 payment(s) on the statement; 0 new, 2 already recorded.');
    expect(second.json().results.map((r: { status: string }) => r.status)).toEqual([
      'applied',
      'unmatched',
    ]);
    const payments = await t.app.ctx.db
      .selectFrom('payments')
      .select('id')
      .where('invoice_id', '=', invoice.id)
      .execute();
    expect(payments).toHaveLength(1);
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(0);

    const list = await t.as(admin, {
      method: 'GET',
      url: '/api/v1/admin/bank/transactions?status=unmatched',
    });
    expect(list.json().data[0]).toMatchObject({
      receipt: 'NMB-R2',
      source: 'reconcile',
      resolvable: true,
      payer: 'SOMEONE',
    });
  });

  /** A driver's first invoice with its control number expiring at `expiresAt`. */
  async function invoiceExpiring(expiresAt: Date) {
    const driver = await t.createUser({ role: 'driver' });
    const invoice = (await t.app.ctx.db
      .transaction()
      .execute((trx) => issueFirstInvoice(t.app.ctx, trx, driver.id, 'driver')))!;
    await t.app.ctx.db
      .updateTable('control_numbers')
      .set({ expires_at: expiresAt })
      .where('number', '=', invoice.control_number!)
      .execute();
    return invoice;
  }

  const DAY = 86_400_000;

  it.each([
    ['before it expired: applied, though the statement is pulled after', -3, 'applied'],
    ['after it expired: left for an administrator', -1, 'unmatched'],
  ])(
    'judges a control number by when the payment was made: paid %s',
    async (_when, paidDaysAgo, status) => {
      const now = Date.now();
      const invoice = await invoiceExpiring(new Date(now - 2 * DAY));
      const paidAt = new Date(now + paidDaysAgo * DAY);
      const day = tanzaniaDate(paidAt);
      const receipt = `NMB-EXP-${invoice.id}`;
      bank.statements.set(day, [
        {
          control_number: invoice.control_number,
          receipt,
          amount: invoice.amount,
          paid_at: paidAt.toISOString(),
        },
      ]);
      const res = await reconcile(day);
      expect(res.json().results).toEqual([expect.objectContaining({ receipt, status })]);
    },
  );

  it('matches a control number the statement gives in other letters and with spaces', async () => {
    const invoice = await invoiceExpiring(new Date(Date.now() + 30 * DAY));
    const today = tanzaniaDate(new Date());
    const receipt = `NMB-CASE-${invoice.id}`;
    bank.statements.set(today, [
      {
        control_number: `  ${invoice.control_number!.toLowerCase()} `,
        receipt,
        amount: invoice.amount,
        paid_at: new Date().toISOString(),
      },
    ]);
    const res = await reconcile(today);
    expect(res.json().results).toEqual([
      expect.objectContaining({
        receipt,
        status: 'applied',
        message: `Paid invoice ${invoice.number}.`,
      }),
    ]);
    const paid = await t.app.ctx.db
      .selectFrom('invoices')
      .select('status')
      .where('id', '=', invoice.id)
      .executeTakeFirstOrThrow();
    expect(paid.status).toBe('paid');
  });

  it.each([
    ['tomorrow', () => addDays(tanzaniaDate(new Date()), 1), 'Choose today or an earlier day.'],
    [
      '366 days back',
      () => addDays(tanzaniaDate(new Date()), -366),
      'Choose a day within the last 365 days.',
    ],
    [
      'a day that does not exist',
      () => '2026-02-30',
      'Choose a day as YYYY-MM-DD, for example 2026-12-09.',
    ],
    ['another format', () => '09/12/2026', 'Choose a day as YYYY-MM-DD, for example 2026-12-09.'],
  ])('refuses %s', async (_name, date, message) => {
    const before = bank.asked.length;
    const res = await reconcile(date());
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.date).toEqual([message]);
    expect(bank.asked.length).toBe(before);
  });

  it('accepts the day 365 days back', async () => {
    expect((await reconcile(addDays(tanzaniaDate(new Date()), -365))).json().message).toBe(
      'NMB reported no payments for that day.',
    );
  });

  it('reports a bank that does not answer as a failure', async () => {
    bank.status = 500;
    const res = await reconcile(tanzaniaDate(new Date()));
    expect(res.statusCode).toBe(503);
    const test = await t.as(admin, { method: 'POST', url: '/api/v1/admin/bank/test', payload: {} });
    expect(test.statusCode).toBe(503);
    expect(test.json().message).toMatch(/^NMB answered 500\./);
    bank.status = 200;
    expect(
      (await t.as(admin, { method: 'POST', url: '/api/v1/admin/bank/test', payload: {} })).json(),
    ).toEqual({
      message: 'NMB: connected.',
    });
  });
});

describe('matching by hand', () => {
  let t: TestApp;
  let admin: string;
  beforeAll(async () => {
    t = await buildTestApp();
    admin = await t.demoToken('admin');
  });
  afterAll(async () => t.close());

  const devPay = (control_number: string, amount: number) =>
    t.request({ method: 'POST', url: '/api/v1/dev/bank/pay', payload: { control_number, amount } });
  const match = (id: number, control_number: string) =>
    t.as(admin, {
      method: 'POST',
      url: `/api/v1/admin/bank/transactions/${id}/match`,
      payload: { control_number },
    });

  it('applies an unmatched payment once to the control number named', async () => {
    const driver = await t.createUser({ role: 'driver' });
    const invoice = (await t.app.ctx.db
      .transaction()
      .execute((trx) => issueFirstInvoice(t.app.ctx, trx, driver.id, 'driver')))!;
    const paid = (await devPay('RVK-TYPO-1', 20000)).json();
    expect(paid.status).toBe('unmatched');
    const row = await t.app.ctx.db
      .selectFrom('bank_transactions')
      .select('id')
      .where('receipt', '=', paid.receipt)
      .executeTakeFirstOrThrow();

    const unknown = await match(row.id, 'RVK99999999999');
    expect(unknown.statusCode).toBe(422);
    expect(unknown.json().errors.control_number).toEqual([
      'No control number RVK99999999999 was issued by Rovika.',
    ]);

    const answers = await Promise.all([
      match(row.id, ` ${invoice.control_number!.toLowerCase()} `),
      match(row.id, invoice.control_number!),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    expect(answers.find((a) => a.statusCode === 200)!.json().message).toBe(
      `Paid invoice ${invoice.number}.`,
    );
    const inv = await t.app.ctx.db
      .selectFrom('invoices')
      .select('status')
      .where('id', '=', invoice.id)
      .executeTakeFirstOrThrow();
    expect(inv.status).toBe('paid');
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(0);

    const list = (
      await t.as(admin, { method: 'GET', url: '/api/v1/admin/bank/transactions?status=applied' })
    ).json();
    expect(list.data.find((r: { id: number }) => r.id === row.id)).toMatchObject({
      resolvable: false,
      user: { role_label: 'Driver' },
    });
    const audit = await t.app.ctx.db
      .selectFrom('admin_actions')
      .select('action')
      .where('subject_id', '=', row.id)
      .where('action', '=', 'bank.match')
      .execute();
    expect(audit).toHaveLength(1);
  });

  it('takes a short payment into the wallet as underpaid and keeps the invoice open', async () => {
    const driver = await t.createUser({ role: 'driver' });
    const invoice = (await t.app.ctx.db
      .transaction()
      .execute((trx) => issueFirstInvoice(t.app.ctx, trx, driver.id, 'driver')))!;
    expect((await devPay(invoice.control_number!, 12000)).json().status).toBe('underpaid');
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(12000);
  });

  it('answers the sandbox connection test', async () => {
    const res = await t.as(admin, { method: 'POST', url: '/api/v1/admin/bank/test', payload: {} });
    expect(res.json().message).toMatch(/^NMB sandbox: connected/);
  });
});

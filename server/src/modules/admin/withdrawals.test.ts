import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, eventually, type TestApp } from '../../../test/helpers.ts';
import { runJobLocked } from '../../jobs/scheduler.ts';
import { moneyPaymentsJob } from '../money/index.ts';
import { balance, expectLedgerConsistent, fund } from '../money/testing.ts';

/** A driver with a pending withdrawal of `amount` to `phone`; answers the driver and its id. */
async function pendingWithdrawal(t: TestApp, amount: number, phone = '0712345678') {
  const driver = await t.createUser({ role: 'driver', name: 'Juma Dereva' });
  await fund(t.app.ctx.db, driver.id, amount);
  const res = await t.as(driver.token, {
    method: 'POST',
    url: '/api/v1/wallet/withdraw',
    payload: { amount, provider: 'halopesa', phone },
  });
  expect(res.statusCode).toBe(200);
  const row = await t.app.ctx.db
    .selectFrom('withdrawals')
    .select('id')
    .where('user_id', '=', driver.id)
    .executeTakeFirstOrThrow();
  return { driver, id: row.id };
}

const decide = (t: TestApp, token: string, id: number, payload: object) =>
  t.as(token, { method: 'POST', url: `/api/v1/admin/withdrawals/${id}/process`, payload });

async function auditOf(t: TestApp, id: number) {
  return t.app.ctx.db
    .selectFrom('admin_actions')
    .select(['admin_id', 'action', 'subject_type', 'reason'])
    .where('subject_type', '=', 'withdrawal')
    .where('subject_id', '=', id)
    .execute();
}

describe('withdrawals, sandbox paying out at once', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => t.close());

  it('lists the pending queue oldest first with the requester and the local number', async () => {
    const admin = await t.demoToken('admin');
    const first = await pendingWithdrawal(t, 2000);
    const second = await pendingWithdrawal(t, 3000);
    const res = await t.as(admin, {
      method: 'GET',
      url: '/api/v1/admin/withdrawals?status=pending',
    });
    const ids = res.json().data.map((w: { id: number }) => w.id);
    expect(ids.indexOf(first.id)).toBeLessThan(ids.indexOf(second.id));
    expect(res.json().data.find((w: { id: number }) => w.id === second.id)).toEqual({
      id: second.id,
      user: { id: second.driver.id, name: 'Juma Dereva', role_label: 'Driver' },
      amount: 3000,
      provider: 'halopesa',
      phone: '0712 345 678',
      created_at: expect.any(String),
      note: null,
      status: 'pending',
    });
  });

  it('approves: paid out, the user told, the audit row written; a second try is refused', async () => {
    const admin = await t.demoToken('admin');
    const { driver, id } = await pendingWithdrawal(t, 5000);
    const res = await decide(t, admin, id, { decision: 'approve' });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe('TZS 5,000 sent to 0712 345 678 (HaloPesa).');
    const again = await decide(t, admin, id, { decision: 'reject', note: 'Oops' });
    expect(again.statusCode).toBe(422);
    expect(again.json().message).toBe('This withdrawal was already approved.');
    expect(await balance(t.app.ctx.db, driver.id)).toBe(0);
    expect(await auditOf(t, id)).toEqual([
      {
        admin_id: expect.any(Number),
        action: 'withdrawal.approve',
        subject_type: 'withdrawal',
        reason: null,
      },
    ]);
  });

  it('rejects with a trimmed reason: the money back in the wallet and the reason in the audit', async () => {
    const admin = await t.demoToken('admin');
    const { driver, id } = await pendingWithdrawal(t, 4000);
    const empty = await decide(t, admin, id, { decision: 'reject', note: '   ' });
    expect(empty.statusCode).toBe(422);
    expect(empty.json().errors.note).toEqual(['Give a reason for the rejection.']);
    const missing = await decide(t, admin, id, { decision: 'reject' });
    expect(missing.statusCode).toBe(422);
    expect(await auditOf(t, id)).toEqual([]);

    const res = await decide(t, admin, id, { decision: 'reject', note: '  Wrong number  ' });
    expect(res.statusCode).toBe(200);
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(4000);
    expect(await auditOf(t, id)).toEqual([
      expect.objectContaining({ action: 'withdrawal.reject', reason: 'Wrong number' }),
    ]);
    const list = await t.as(admin, {
      method: 'GET',
      url: '/api/v1/admin/withdrawals?status=rejected',
    });
    expect(list.json().data.find((w: { id: number }) => w.id === id).note).toBe('Wrong number');
  });

  it('puts the money back and tells the user when the provider refuses the payout', async () => {
    const admin = await t.demoToken('admin');
    const { driver, id } = await pendingWithdrawal(t, 6000, '0712345000');
    const res = await decide(t, admin, id, { decision: 'approve' });
    expect(res.statusCode).toBe(502);
    expect(res.json().message).toBe(
      'HaloPesa refused the payout: The provider declined the payout to this number. The money is back in their wallet.',
    );
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(6000);
    const notes = await t.app.ctx.db
      .selectFrom('notifications')
      .select('title')
      .where('user_id', '=', driver.id)
      .execute();
    expect(notes.map((n) => n.title)).toEqual(['Withdrawal not sent']);
    const row = await t.app.ctx.db
      .selectFrom('withdrawals')
      .select(['status', 'payout_status'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'rejected', payout_status: 'failed' });
  });

  it.each([
    [{ decision: 'maybe' }, 422],
    [{}, 422],
  ])('refuses the body %j', async (payload, status) => {
    const admin = await t.demoToken('admin');
    const { id } = await pendingWithdrawal(t, 1000);
    expect((await decide(t, admin, id, payload)).statusCode).toBe(status);
  });

  it('answers 404 for an unknown withdrawal', async () => {
    const admin = await t.demoToken('admin');
    const res = await decide(t, admin, 99_999_999, { decision: 'approve' });
    expect(res.statusCode).toBe(404);
    const bad = await t.as(admin, { method: 'GET', url: '/api/v1/admin/withdrawals?status=paid' });
    expect(bad.statusCode).toBe(422);
    expect(bad.json().errors.status).toBeDefined();
  });
});

describe('withdrawals, sandbox paying out after its delay', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ SANDBOX_CONFIRM_MS: 600_000 });
  });
  afterAll(async () => t.close());

  it('answers "sending" at once and settles when the payments job finds the payout due', async () => {
    const admin = await t.demoToken('admin');
    const paid = await pendingWithdrawal(t, 5000);
    const refused = await pendingWithdrawal(t, 7000, '0712345000');
    const res = await decide(t, admin, paid.id, { decision: 'approve' });
    expect(res.json().message).toBe(
      'Sending TZS 5,000 to 0712 345 678 (HaloPesa). They are told when it arrives.',
    );
    expect((await decide(t, admin, refused.id, { decision: 'approve' })).statusCode).toBe(200);

    const db = t.app.ctx.db;
    await runJobLocked(t.app.ctx, moneyPaymentsJob); // not due yet: nothing changes
    expect(await balance(db, refused.driver.id)).toBe(0);
    await db
      .updateTable('withdrawals')
      .set({ payout_after: new Date(Date.now() - 1000) })
      .where('id', 'in', [paid.id, refused.id])
      .execute();
    await runJobLocked(t.app.ctx, moneyPaymentsJob);
    await runJobLocked(t.app.ctx, moneyPaymentsJob); // a second sweep settles nothing twice
    const rows = await db
      .selectFrom('withdrawals')
      .select(['id', 'status', 'payout_status'])
      .where('id', 'in', [paid.id, refused.id])
      .orderBy('id')
      .execute();
    expect(rows).toEqual([
      { id: paid.id, status: 'approved', payout_status: 'sent' },
      { id: refused.id, status: 'rejected', payout_status: 'failed' },
    ]);
    expect(await expectLedgerConsistent(db, paid.driver.id)).toBe(0);
    expect(await expectLedgerConsistent(db, refused.driver.id)).toBe(7000);
  });
});

describe('withdrawals through the HTTP gateway', () => {
  let t: TestApp;
  let gateway: Server;
  const payouts: Record<string, unknown>[] = [];
  let refuse = false;
  /** While set, the gateway answers only once it resolves. */
  let gate: Promise<void> | null = null;

  beforeAll(async () => {
    gateway = createServer((req, res) => {
      let data = '';
      req.on('data', (chunk) => (data += chunk));
      req.on('end', async () => {
        payouts.push(JSON.parse(data || '{}'));
        const status = refuse ? 422 : 200;
        const id = `GW-${payouts.length}`;
        await gate;
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ id }));
      });
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const { port } = gateway.address() as AddressInfo;
    t = await buildTestApp({
      PAYMENTS_DRIVER: 'http',
      PAYMENTS_HTTP_URL: `http://127.0.0.1:${port}`,
      PAYMENTS_HTTP_KEY: 'gateway-key',
      PAYMENTS_WEBHOOK_SECRET: 'secret',
    });
  });
  afterAll(async () => {
    await t.close();
    await new Promise((resolve) => gateway.close(resolve));
  });

  it('pays out once when the same withdrawal is approved many times at once', async () => {
    const admin = await t.demoToken('admin');
    const { driver, id } = await pendingWithdrawal(t, 8000);
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => decide(t, admin, id, { decision: 'approve' })),
    );
    const codes = answers.map((a) => a.statusCode).sort();
    expect(codes).toEqual([200, 422, 422, 422, 422, 422, 422, 422]);
    expect(payouts.filter((p) => p.reference === `WDR-${id}`)).toEqual([
      expect.objectContaining({ amount: 8000, phone: '+255712345678', provider: 'halopesa' }),
    ]);
    expect(await auditOf(t, id)).toHaveLength(1);
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(0);
  });

  it('pays once when an approval and a rejection arrive together', async () => {
    const admin = await t.demoToken('admin');
    const { driver, id } = await pendingWithdrawal(t, 9000);
    const answers = await Promise.all([
      decide(t, admin, id, { decision: 'approve' }),
      decide(t, admin, id, { decision: 'reject', note: 'Duplicate' }),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    const paidOut = payouts.filter((p) => p.reference === `WDR-${id}`).length;
    const back = await balance(t.app.ctx.db, driver.id);
    // Exactly one of the two happened: paid out with nothing back, or money back with no payout.
    expect([paidOut, back]).toSatisfy(
      ([n, b]: number[]) => (n === 1 && b === 0) || (n === 0 && b === 9000),
    );
    expect(await auditOf(t, id)).toHaveLength(1);
  });

  it('applies a late answer to nothing when the payout was settled meanwhile', async () => {
    const admin = await t.demoToken('admin');
    const { driver, id } = await pendingWithdrawal(t, 4000);
    let answer!: () => void;
    gate = new Promise((resolve) => (answer = resolve));
    refuse = true;
    try {
      const approving = decide(t, admin, id, { decision: 'approve' });
      expect(await eventually(async () => payouts.some((p) => p.reference === `WDR-${id}`))).toBe(
        true,
      );
      // Another answer settled the payout while this one was on its way.
      await t.app.ctx.db
        .updateTable('withdrawals')
        .set({ payout_status: 'sent', payout_reference: 'GW-FIRST' })
        .where('id', '=', id)
        .execute();
      answer();
      await approving;
    } finally {
      refuse = false;
      gate = null;
    }
    const row = await t.app.ctx.db
      .selectFrom('withdrawals')
      .select(['status', 'payout_status', 'payout_reference'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({
      status: 'approved',
      payout_status: 'sent',
      payout_reference: 'GW-FIRST',
    });
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(0);
  });

  it('gives the money back when the gateway refuses the payout', async () => {
    const admin = await t.demoToken('admin');
    const { driver, id } = await pendingWithdrawal(t, 3000);
    refuse = true;
    try {
      const res = await decide(t, admin, id, { decision: 'approve' });
      expect(res.statusCode).toBe(502);
      expect(res.json().message).toBe(
        'HaloPesa refused the payout: The payment gateway answered 422. The money is back in their wallet.',
      );
    } finally {
      refuse = false;
    }
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(3000);
  });
});

/*
 * Follows mobile money top-ups from the API request to the wallet balance, with a separately
 * configured app for each way a push gets its answer. The first app has a long sandbox delay, so
 * the payments job has to settle pushes; the second has a short one, so the timer does; the third
 * talks to a local HTTP server standing in for the gateway and is answered through signed
 * webhooks. Each test that needs a payer creates its own user, which keeps balances, notifications
 * and the push limit per account apart.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../../test/helpers.ts';
import { signBody } from '../../../integrations/mobileMoney.ts';
import { runJobLocked } from '../../../jobs/scheduler.ts';
import { moneyPaymentsJob } from '../jobs.ts';
import { answerSandboxPush } from './payments.ts';
import { closeRuntime } from '../../../jobs/runtime.ts';
import { balance, expectLedgerConsistent } from '../testing.ts';

const topUp = (t: TestApp, token: string, phone = '0712345678', amount = 5000) =>
  t.as(token, {
    method: 'POST',
    url: '/api/v1/wallet/topup',
    payload: { amount, provider: 'mpesa', phone },
  });

/**
 * Ordered by id so that taking rows by position follows the order in which the payments were
 * started.
 */
const paymentsOf = (t: TestApp, userId: number) =>
  t.app.ctx.db
    .selectFrom('payments')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

describe('sandbox pushes that wait', () => {
  let t: TestApp;
  beforeAll(async () => {
    // A minute is long enough that the timer does not fire during a test, which leaves the answer
    // to the job.
    t = await buildTestApp({ SANDBOX_CONFIRM_MS: 60_000 });
  });
  afterAll(async () => t.close());

  it('stay pending until their time, then the job confirms them exactly once, even after the timer is gone', async () => {
    const ctx = t.app.ctx;
    const user = await t.createUser();
    expect((await topUp(t, user.token)).statusCode).toBe(200);
    const [pending] = await paymentsOf(t, user.id);
    expect(pending).toMatchObject({ status: 'pending', gateway: 'sandbox' });
    expect(pending!.confirm_after!.getTime()).toBeGreaterThan(Date.now() + 50_000);

    // The push is not due yet: confirm_after lies about a minute ahead, so the sweep does not
    // select it.
    await runJobLocked(ctx, moneyPaymentsJob);
    expect(await balance(ctx.db, user.id)).toBe(0);

    // The process that started the push stops; another finds the row when it is due.
    await closeRuntime(ctx);
    // Moving the due time into the past replaces the wait, and the sweep selects on confirm_after
    // <= now.
    await ctx.db
      .updateTable('payments')
      .set({ confirm_after: new Date(Date.now() - 1000) })
      .where('id', '=', pending!.id)
      .execute();
    await runJobLocked(ctx, moneyPaymentsJob);
    // The first run left the row paid, so this run and the direct call below find nothing pending;
    // a second credit would show as 10,000.
    await runJobLocked(ctx, moneyPaymentsJob);
    await ctx.db
      .transaction()
      .execute((trx) => answerSandboxPush(ctx, trx, pending!.id, new Date()));
    expect(await expectLedgerConsistent(ctx.db, user.id)).toBe(5000);
    expect((await paymentsOf(t, user.id))[0]!.status).toBe('paid');
  });

  it('expire when nobody approves them in time, and nothing moves', async () => {
    const ctx = t.app.ctx;
    const user = await t.createUser();
    // The sandbox never answers a number ending in 999, so this push can only expire.
    await topUp(t, user.token, '0712345999');
    const [pending] = await paymentsOf(t, user.id);
    await ctx.db
      .updateTable('payments')
      .set({ confirm_after: new Date(Date.now() - 1000) })
      .where('id', '=', pending!.id)
      .execute();
    // The push is due and gets selected, but its outcome is neither approve nor decline, so it
    // stays pending.
    await runJobLocked(ctx, moneyPaymentsJob);
    expect((await paymentsOf(t, user.id))[0]!.status).toBe('pending');

    // Eleven minutes back is past the push timeout in force here, so created_at falls before the
    // sweep's cutoff.
    await ctx.db
      .updateTable('payments')
      .set({ created_at: new Date(Date.now() - 11 * 60_000) } as never)
      .where('id', '=', pending!.id)
      .execute();
    // The sweep expires old rows before it looks for due ones, so this row is no longer pending
    // when the second query runs.
    await runJobLocked(ctx, moneyPaymentsJob);
    expect((await paymentsOf(t, user.id))[0]).toMatchObject({
      status: 'expired',
      failure_reason: 'The request was not approved in time.',
    });
    expect(await balance(ctx.db, user.id)).toBe(0);
    const note = await ctx.db
      .selectFrom('notifications')
      .select(['title', 'message'])
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(note.title).toBe('Top-up not completed');
    expect(note.message).toContain('was not approved in time');
  });
});

describe('sandbox timer', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ SANDBOX_CONFIRM_MS: 50 });
  });
  afterAll(async () => t.close());

  it('confirms by itself after SANDBOX_CONFIRM_MS, and the job then changes nothing', async () => {
    const user = await t.createUser();
    await topUp(t, user.token);
    expect(await balance(t.app.ctx.db, user.id)).toBe(0);
    // The timer settles the payment in the background after the response has gone out, so the
    // balance has to be polled.
    await expect
      .poll(() => balance(t.app.ctx.db, user.id), { timeout: 5000, interval: 50 })
      .toBe(5000);
    await runJobLocked(t.app.ctx, moneyPaymentsJob);
    expect(await expectLedgerConsistent(t.app.ctx.db, user.id)).toBe(5000);
  });
});

describe('the HTTP gateway and its webhook', () => {
  const SECRET = 'test-webhook-secret';
  let t: TestApp;
  let gateway: Server;
  // Read when the gateway writes its reply, so setting it makes pushes fail with a 500 until it is
  // cleared.
  let failNext = false;
  // Grows across the tests of this block and is never emptied, so a test reads its own push as the
  // last item.
  const received: { url: string; auth: string | undefined; body: Record<string, unknown> }[] = [];

  beforeAll(async () => {
    gateway = createServer((req: IncomingMessage, res) => {
      let data = '';
      req.on('data', (chunk) => (data += chunk));
      req.on('end', () => {
        received.push({
          url: req.url ?? '',
          auth: req.headers.authorization,
          body: JSON.parse(data || '{}'),
        });
        res.writeHead(failNext ? 500 : 200, { 'content-type': 'application/json' });
        // The id carries the running count, as in GW-1 for the first push, and ends up as the
        // payment's provider_reference.
        res.end(JSON.stringify({ id: `GW-${received.length}` }));
      });
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // app, whose configuration needs the URL, is built afterwards.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const { port } = gateway.address() as AddressInfo;
    t = await buildTestApp({
      PAYMENTS_DRIVER: 'http',
      PAYMENTS_HTTP_URL: `http://127.0.0.1:${port}/v1`,
      PAYMENTS_HTTP_KEY: 'gateway-key',
      PAYMENTS_WEBHOOK_SECRET: SECRET,
    });
  });
  afterAll(async () => {
    // The app closes first so that it is no longer calling the gateway when that shuts down.
    await t.close();
    await new Promise((resolve) => gateway.close(resolve));
  });

  // Sends the body as ready-made text, and leaves the signature header out entirely when none is
  // given, which differs from sending an empty one.
  const hook = (body: object, signature?: string) => {
    const payload = JSON.stringify(body);
    return t.request({
      method: 'POST',
      url: '/api/v1/payments/webhook',
      headers: {
        'content-type': 'application/json',
        ...(signature === undefined ? {} : { 'x-rovika-signature': signature }),
      },
      payload,
    });
  };
  // The signature covers exact text. Both JSON.stringify calls get the same object and so produce
  // the same string.
  const signed = (body: object) => hook(body, `sha256=${signBody(SECRET, JSON.stringify(body))}`);

  it('sends the push to the gateway and credits only on a signed confirmation, once', async () => {
    const user = await t.createUser();
    const res = await topUp(t, user.token, '0754 111 222', 7000);
    expect(res.json().message).toBe('Check your phone to approve TZS 7,000 from M-Pesa.');
    const push = received.at(-1)!;
    expect(push.url).toBe('/v1/collections');
    expect(push.auth).toBe('Bearer gateway-key');
    expect(push.body).toMatchObject({
      provider: 'mpesa',
      phone: '+255754111222',
      amount: 7000,
      currency: 'TZS',
    });
    expect(String(push.body.callback_url)).toMatch(/\/api\/v1\/payments\/webhook$/);
    const [payment] = await paymentsOf(t, user.id);
    expect(payment).toMatchObject({
      status: 'pending',
      provider_reference: expect.stringMatching(/^GW-/),
    });
    // The gateway accepting the push is not a payment; the money arrives only with the
    // confirmation.
    expect(await balance(t.app.ctx.db, user.id)).toBe(0);

    const confirmation = {
      reference: payment!.reference,
      status: 'paid',
      receipt: 'MP123ABC',
      amount: 7000,
    };
    const first = await signed(confirmation);
    expect(first.json()).toEqual({ message: 'Recorded.', outcome: 'applied' });
    const again = await signed(confirmation);
    expect(again.json()).toEqual({
      message: 'Already settled; nothing changed.',
      outcome: 'already_settled',
    });
    // A contradicting report after settlement is ignored like a repeat: the row is no longer
    // pending, so the 7,000 stays.
    const late = await signed({ ...confirmation, status: 'failed' });
    expect(late.json().outcome).toBe('already_settled');
    expect(await expectLedgerConsistent(t.app.ctx.db, user.id)).toBe(7000);
    expect((await paymentsOf(t, user.id))[0]).toMatchObject({
      status: 'paid',
      receipt: 'MP123ABC',
    });
  });

  it.each([
    ['no signature', undefined],
    ['a signature with another secret', signBody('wrong-secret', '{}')],
    ['garbage', 'not-hex'],
  ])('refuses a webhook with %s and moves nothing', async (_case, signature) => {
    const user = await t.createUser();
    await topUp(t, user.token);
    const [payment] = await paymentsOf(t, user.id);
    const res = await hook(
      { reference: payment!.reference, status: 'paid', amount: 5000 },
      signature,
    );
    expect(res.statusCode).toBe(403);
    // The status code alone would not show that the refusal came before any write, so the row and
    // the balance are checked too.
    expect((await paymentsOf(t, user.id))[0]!.status).toBe('pending');
    expect(await balance(t.app.ctx.db, user.id)).toBe(0);
  });

  it('refuses a confirmation whose body differs from the signed bytes', async () => {
    const user = await t.createUser();
    await topUp(t, user.token);
    const [payment] = await paymentsOf(t, user.id);
    // Signs a failed report while the request below says paid, so the signature was made from
    // other text than the body that arrives.
    const signature = signBody(
      SECRET,
      JSON.stringify({ reference: payment!.reference, status: 'failed' }),
    );
    const res = await hook({ reference: payment!.reference, status: 'paid' }, signature);
    expect(res.statusCode).toBe(403);
    expect(await balance(t.app.ctx.db, user.id)).toBe(0);
  });

  it('changes nothing for an unknown reference, a wrong amount or a failure report', async () => {
    expect((await signed({ reference: 'PAY-000000-99999', status: 'paid' })).json()).toEqual({
      message: 'No such payment; nothing changed.',
      outcome: 'unknown',
    });

    const user = await t.createUser();
    await topUp(t, user.token);
    await topUp(t, user.token);
    const [a, b] = await paymentsOf(t, user.id);
    // 50,000 against a requested 5,000: confirmPayment credits neither figure and closes the
    // payment as failed.
    expect(
      (await signed({ reference: a!.reference, status: 'paid', amount: 50000 })).json().outcome,
    ).toBe('amount_mismatch');
    expect(
      (
        await signed({ reference: b!.reference, status: 'failed', reason: 'Insufficient funds' })
      ).json().outcome,
    ).toBe('applied');
    const rows = await paymentsOf(t, user.id);
    // The mismatch and the reported failure end in the same status, and each tells the payer,
    // hence the two equal titles below.
    expect(rows.map((r) => r.status)).toEqual(['failed', 'failed']);
    expect(await balance(t.app.ctx.db, user.id)).toBe(0);
    const titles = await t.app.ctx.db
      .selectFrom('notifications')
      .select('title')
      .where('user_id', '=', user.id)
      .execute();
    expect(titles.map((n) => n.title)).toEqual(['Top-up not completed', 'Top-up not completed']);
  });

  it('answers 503 and records the payment failed when the gateway refuses the push', async () => {
    const user = await t.createUser();
    failNext = true;
    const res = await topUp(t, user.token);
    // Cleared before the assertions, so that a failing one cannot leave the gateway refusing
    // pushes in later tests.
    failNext = false;
    expect(res.statusCode).toBe(503);
    expect(res.json().message).toBe(
      'M-Pesa could not be reached. Nothing was charged; try again in a moment.',
    );
    // The failed row is still there after the 503, so the refusal must be thrown only once the
    // payment is committed.
    expect((await paymentsOf(t, user.id))[0]!.status).toBe('failed');
    expect(await balance(t.app.ctx.db, user.id)).toBe(0);
  });
});

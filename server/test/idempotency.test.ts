import { gunzipSync } from 'node:zlib';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commandFingerprint } from '../src/http/idempotency.ts';
import { housekeepingJob } from '../src/jobs/index.ts';
import { runJobLocked } from '../src/jobs/scheduler.ts';
import { expectLedgerConsistent, fund, isPostgres } from '../src/modules/money/testing.ts';
import { rideBody, vehicleTypeId } from '../src/modules/trips/testing.ts';
import { buildTestApp, eventually, secondProcess, type TestApp } from './helpers.ts';

// A command sent with an Idempotency-Key happens once per user, route and key,
// whoever sends it again and however many copies arrive together.

let t: TestApp;
let carId: number;
/** How often the test route did its work, and a gate that holds it at work. */
let worked = 0;
let gate: Promise<void> = Promise.resolve();
let failures: number[] = [];

beforeAll(async () => {
  t = await buildTestApp();
  carId = await vehicleTypeId(t, 'Car');
  const signedIn = { preHandler: [t.app.authenticate] };
  t.app.post('/api/v1/test/work', signedIn, async (request, reply) => {
    await gate;
    worked += 1;
    return reply.status(201).send({ worked, body: request.body ?? null });
  });
  // As the store routes check the token: in a preHandler of their plugin.
  await t.app.register(async (scope) => {
    scope.addHook('preHandler', scope.authenticate);
    scope.post('/api/v1/test/checked-late', async () => ({ worked: ++worked }));
  });
  // Fails with the statuses in `failures`, one per call, then works.
  t.app.post('/api/v1/test/flaky', signedIn, async () => {
    const status = failures.shift();
    if (status === 503) throw Object.assign(new Error('connection lost'), { code: 'ECONNRESET' });
    if (status) throw new Error('the work failed');
    worked += 1;
    return { worked };
  });
});
afterAll(async () => t.close());

const send = (
  token: string,
  url: string,
  key: string | undefined,
  payload: Record<string, unknown> = {},
  method: 'POST' | 'PUT' | 'DELETE' = 'POST',
) =>
  t.as(token, {
    method,
    url,
    payload,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

let keys = 0;
const newKey = () => `test-key-${process.pid}-${++keys}`;
const twins = <T>(n: number, make: () => Promise<T>) =>
  Promise.all(Array.from({ length: n }, make));

describe('commands sent again with the same key', () => {
  it('are answered the first answer again, with its status, body and type, doing nothing', async () => {
    const { token } = await t.createUser();
    const key = newKey();
    const first = await send(token, '/api/v1/test/work', key, { amount: 5 });
    const again = await send(token, '/api/v1/test/work', key, { amount: 5 });
    expect(first.statusCode).toBe(201);
    expect(first.headers['idempotent-replayed']).toBeUndefined();
    expect(again.statusCode).toBe(201);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    expect(again.body).toBe(first.body);
    expect(JSON.parse(again.body).worked).toBe(worked);
  });

  it('keep the answer as the route made it, compressed again for each request', async () => {
    const { token } = await t.createUser();
    const key = newKey();
    const note = 'karibu '.repeat(500);
    const gzip = (payload: Record<string, unknown>) =>
      t.as(token, {
        method: 'POST',
        url: '/api/v1/test/work',
        payload,
        headers: { 'idempotency-key': key, 'accept-encoding': 'gzip' },
      });
    const first = await gzip({ note });
    const again = await gzip({ note });
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(again.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(again.rawPayload).equals(gunzipSync(first.rawPayload))).toBe(true);
  });

  it('are refused with 422 when the body differs, in the error envelope', async () => {
    const { token } = await t.createUser();
    const key = newKey();
    await send(token, '/api/v1/test/work', key, { amount: 5 });
    const before = worked;
    const other = await send(token, '/api/v1/test/work', key, { amount: 6 });
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({
      message:
        'This Idempotency-Key was already used for a different request. Use a new key for a new request.',
      errors: {
        'Idempotency-Key': [
          'This Idempotency-Key was already used for a different request. Use a new key for a new request.',
        ],
      },
    });
    expect(worked).toBe(before);
  });

  it('are done once on a route that checks the token in a later hook', async () => {
    const { token } = await t.createUser();
    const key = newKey();
    const answers = await twins(3, () => send(token, '/api/v1/test/checked-late', key));
    expect(new Set(answers.map((a) => a.json().worked)).size).toBe(1);
  });

  it('are kept apart per user and per route', async () => {
    const one = await t.createUser();
    const two = await t.createUser();
    const key = newKey();
    const before = worked;
    await send(one.token, '/api/v1/test/work', key);
    await send(two.token, '/api/v1/test/work', key);
    await send(one.token, '/api/v1/test/flaky', key);
    expect(worked).toBe(before + 3);
  });

  it('are done each time without the header, as before', async () => {
    const { token } = await t.createUser();
    const before = worked;
    await send(token, '/api/v1/test/work', undefined);
    await send(token, '/api/v1/test/work', undefined);
    expect(worked).toBe(before + 2);
  });

  it.each([
    ['too short', 'abc'],
    ['too long', 'k'.repeat(129)],
    ['with a space', 'two words here'],
    ['with a quote', 'key"quoted"1'],
  ])('refuses a key %s with 422, doing nothing', async (_what, key) => {
    const { token } = await t.createUser();
    const before = worked;
    const res = await send(token, '/api/v1/test/work', key);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toEqual(['Idempotency-Key']);
    expect(worked).toBe(before);
  });
});

describe('twins sent together', () => {
  it('wait for the first one’s answer while it is at work, and get it', async () => {
    const { token } = await t.createUser();
    const key = newKey();
    let open = () => {};
    gate = new Promise((resolve) => (open = resolve));
    const before = worked;
    const answers = twins(4, () => send(token, '/api/v1/test/work', key, { n: 1 }));
    // The first has claimed the key and is held at work; the others wait for its answer.
    expect(await eventually(async () => (await keyRows(key)) === 1)).toBe(true);
    open();
    const all = await answers;
    gate = Promise.resolve();
    expect(worked).toBe(before + 1);
    expect(all.map((a) => a.statusCode)).toEqual([201, 201, 201, 201]);
    expect(new Set(all.map((a) => a.body)).size).toBe(1);
    expect(all.filter((a) => a.headers['idempotent-replayed'] === 'true')).toHaveLength(3);
  });

  it('book one trip', async () => {
    const { id, token } = await t.createUser();
    const key = newKey();
    const answers = await twins(6, () => send(token, '/api/v1/trips', key, rideBody(carId)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(201));
    expect(new Set(answers.map((a) => a.json().data.id)).size).toBe(1);
    expect(await tripsOf(id)).toBe(1);
  });

  it('top up once', async () => {
    const { id, token } = await t.createUser();
    const key = newKey();
    const body = { amount: 5000, provider: 'mpesa', phone: '0712345678' };
    const answers = await twins(6, () => send(token, '/api/v1/wallet/topup', key, body));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(200));
    const payments = await t.app.ctx.db
      .selectFrom('payments')
      .select('id')
      .where('user_id', '=', id)
      .execute();
    expect(payments).toHaveLength(1);
    expect(
      await eventually(async () => (await expectLedgerConsistent(t.app.ctx.db, id)) === 5000),
    ).toBe(true);
  });

  it('withdraw once, the ledger adding up', async () => {
    const driver = await t.createUser({ role: 'driver' });
    await fund(t.app.ctx.db, driver.id, 15000);
    const key = newKey();
    const body = { amount: 4000, provider: 'mpesa', phone: '0712345678' };
    const answers = await twins(6, () => send(driver.token, '/api/v1/wallet/withdraw', key, body));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(6).fill(200));
    const withdrawals = await t.app.ctx.db
      .selectFrom('withdrawals')
      .select('amount')
      .where('user_id', '=', driver.id)
      .execute();
    expect(withdrawals).toEqual([{ amount: 4000 }]);
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(11000);
  });
});

describe('a first attempt that failed or never finished', () => {
  it.each([500, 503])('does not keep a %i: the retry does the work', async (status) => {
    const { token } = await t.createUser();
    const key = newKey();
    failures = [status];
    const before = worked;
    expect((await send(token, '/api/v1/test/flaky', key)).statusCode).toBe(status);
    const retry = await send(token, '/api/v1/test/flaky', key);
    expect(retry.statusCode).toBe(200);
    expect(retry.headers['idempotent-replayed']).toBeUndefined();
    expect(worked).toBe(before + 1);
  });

  it('leaves a claim that is no longer renewed (its process ended) to the next retry', async () => {
    const { id, token } = await t.createUser();
    const key = newKey();
    await claimedBy(id, '/api/v1/test/work', key, { n: 2 }, '1 minute');
    const before = worked;
    const retry = await send(token, '/api/v1/test/work', key, { n: 2 });
    expect(retry.statusCode).toBe(201);
    expect(worked).toBe(before + 1);
  });

  it('makes a twin wait for a claim that is still renewed', async () => {
    const { id, token } = await t.createUser();
    const key = newKey();
    await claimedBy(id, '/api/v1/test/work', key, { n: 3 }, '1 second');
    let answered = false;
    const waiting = send(token, '/api/v1/test/work', key, { n: 3 }).finally(
      () => (answered = true),
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(answered).toBe(false);
    // Its holder answers: the waiting twin is sent that answer.
    await t.app.ctx.db
      .updateTable('idempotency_keys')
      .set({ status: 201, content_type: 'application/json', body: '{"held":true}', claim: null })
      .where('user_id', '=', id)
      .execute();
    const answer = await waiting;
    expect(answer.statusCode).toBe(201);
    expect(answer.json()).toEqual({ held: true });
  });
});

describe('keys are kept for 24 hours', () => {
  it('after which the same key is a new command, and the housekeeping job removes it', async () => {
    const { id, token } = await t.createUser();
    const key = newKey();
    await send(token, '/api/v1/test/work', key);
    await dayOld(id);
    const before = worked;
    expect((await send(token, '/api/v1/test/work', key)).headers['idempotent-replayed']).toBe(
      undefined,
    );
    expect(worked).toBe(before + 1);
    await dayOld(id);
    await runJobLocked(t.app.ctx, housekeepingJob);
    expect(await keyRows(key)).toBe(0);
  });
});

describe('the keys and the change feed', () => {
  it('no trigger on the keys table tells a change, so its statements do not wait for the feed', async () => {
    const { rows } = await sql<{ name: string }>`
      SELECT tgname AS name FROM pg_trigger
      WHERE tgrelid = 'idempotency_keys'::regclass AND NOT tgisinternal`.execute(t.app.ctx.db);
    expect(rows).toEqual([]);
  });
});

describe.runIf(isPostgres())('several processes on one database', () => {
  let other: FastifyInstance;
  beforeAll(async () => {
    other = await secondProcess(t);
  });
  afterAll(async () => other.close());

  it('book one trip when the twins reach different processes', async () => {
    const { id, token } = await t.createUser();
    const key = newKey();
    const headers = { authorization: `Bearer ${token}`, 'idempotency-key': key };
    const payload = rideBody(carId);
    const answers = await Promise.all(
      [t.app, other, t.app, other].map((app) =>
        app.inject({ method: 'POST', url: '/api/v1/trips', headers, payload }),
      ),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 201]);
    expect(await tripsOf(id)).toBe(1);
  });
});

async function tripsOf(customerId: number): Promise<number> {
  const trips = await t.app.ctx.db
    .selectFrom('trips')
    .select('id')
    .where('customer_id', '=', customerId)
    .execute();
  return trips.length;
}

/** Makes the user's keys older than a day. */
async function dayOld(userId: number): Promise<void> {
  await sql`UPDATE idempotency_keys SET created_at = now() - interval '25 hours'
    WHERE user_id = ${userId}`.execute(t.app.ctx.db);
}

async function keyRows(key: string): Promise<number> {
  const rows = await t.app.ctx.db
    .selectFrom('idempotency_keys')
    .select('key')
    .where('key', '=', key)
    .execute();
  return rows.length;
}

/** A claim on the key as a request at work leaves it, last renewed `ago`. */
async function claimedBy(
  userId: number,
  path: string,
  key: string,
  body: Record<string, unknown>,
  ago: string,
): Promise<void> {
  await t.app.ctx.db
    .insertInto('idempotency_keys')
    .values({
      user_id: userId,
      method: 'POST',
      path,
      key,
      fingerprint: commandFingerprint(body, ''),
      claim: 'a-crashed-request',
      claimed_at: sql<Date>`now() - ${ago}::interval`,
    })
    .execute();
}

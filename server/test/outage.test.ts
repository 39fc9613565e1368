/*
 * Checks the health endpoints, the sorting of database error codes, and how a running app behaves
 * while its PostgreSQL connections are cut or refused. The customer token is issued while the
 * database is up and reused by me, whose request needs the database. The outage tests work through
 * a separate admin connection: they disturb the app's database, look for 503 answers and poll
 * until 200 returns.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from '../src/http/errors.ts';
import { buildTestApp, type TestApp } from './helpers.ts';

let t: TestApp;
let token: string;
beforeAll(async () => {
  t = await buildTestApp();
  token = await t.demoToken('customer');
});
afterAll(async () => t.close());

const me = () => t.as(token, { method: 'GET', url: '/api/v1/auth/me' });

describe('health answers', () => {
  it('answers liveness and readiness without a token', async () => {
    const live = await t.request({ method: 'GET', url: '/api/v1/health' });
    expect([live.statusCode, live.json()]).toEqual([200, { status: 'ok' }]);
    const ready = await t.request({ method: 'GET', url: '/api/v1/health/ready' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
  });

  it.each([
    ['DATABASE_UNAVAILABLE', true],
    ['ECONNREFUSED', true],
    ['57P01', true], // terminated by an administrator
    ['08006', true], // connection failure
    ['22003', false], // a number out of range: the client's value
    ['23505', false], // a unique violation
  ])('reads the database error %s as "unavailable": %s', (code, unavailable) => {
    expect(isDatabaseUnavailable({ code, message: 'x' })).toBe(unavailable);
  });
});

// A real outage needs a real server: PostgreSQL only.
describe.runIf(process.env.TEST_DB_ENGINE === 'postgres')('a database outage', () => {
  let admin: pg.Client;
  let name: string;
  beforeAll(async () => {
    // This connection must be to a different database from the app's, since PostgreSQL will not
    // disallow connections to the one a session is using.
    admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    const rows = await t.app.ctx.database.db
      .selectNoFrom((eb) => eb.fn<string>('current_database', []).as('name'))
      .execute();
    name = rows[0]!.name;
  });
  afterAll(async () => {
    // Runs even if a test fails between the two ALTER statements, so the database is not left
    // closed.
    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    await admin.end();
  });

  // The name can be a query parameter here, but ALTER DATABASE accepts none, so the other
  // statements build it into their text.
  const dropConnections = () =>
    admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()`,
      [name],
    );

  /** Asks until an answer is 200; every answer on the way must be 503 in the envelope. */
  async function recovered(): Promise<number> {
    // Up to 50 tries with 100 ms between them: about five seconds, plus the time of the requests.
    for (let i = 0; i < 50; i++) {
      const res = await me();
      if (res.statusCode === 200) return i;
      expect(res.statusCode).toBe(503);
      expect(Object.keys(res.json())).toEqual(['message']);
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the server did not recover');
  }

  it('survives its connections being terminated and answers again', async () => {
    expect((await me()).statusCode).toBe(200);
    await dropConnections();
    await recovered();
    expect((await me()).statusCode).toBe(200);
  });

  it('answers 503 while the database refuses connections, and recovers by itself', async () => {
    // New connections are refused before the old ones are dropped. The other way round, the pool
    // could reconnect in between and the outage might never show.
    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
    await dropConnections();
    await new Promise((r) => setTimeout(r, 200)); // let the pool see its idle connections go
    const down = await me();
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({
      message: 'The service is unavailable just now. Please try again in a moment.',
    });
    const ready = await t.request({ method: 'GET', url: '/api/v1/health/ready' });
    expect([ready.statusCode, ready.json()]).toEqual([
      503,
      { message: 'The database cannot be reached.' },
    ]);
    // Liveness must not depend on the database, or a supervisor could restart a process that only
    // needs to wait.
    expect((await t.request({ method: 'GET', url: '/api/v1/health' })).statusCode).toBe(200);

    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    // Readiness is asked for only after an ordinary request has worked again, so its 200 does not
    // race with the reconnection.
    await recovered();
    const back = await t.request({ method: 'GET', url: '/api/v1/health/ready' });
    expect(back.statusCode).toBe(200);
  });
});

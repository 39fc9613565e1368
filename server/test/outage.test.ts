/*
 * Checks how the API behaves when PostgreSQL goes away and comes back. The first group needs no
 * special engine; the two outage groups run only when TEST_DB_ENGINE is postgres, because they end
 * real server sessions through a separate admin connection. One of them sends requests to an app
 * inside the test process, the other puts a separate server process under load and then compares
 * wallets, trips, invoices and payments in the database. Both follow the same order: cut the
 * connections, look at the answers given meanwhile, wait for recovery, then check the state left
 * behind.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isDatabaseUnavailable } from '../src/http/errors.ts';
import { expectLedgerConsistent, fund } from '../src/modules/money/testing.ts';
import { rideBody, vehicleTypeId } from '../src/modules/trips/testing.ts';
import { buildTestApp, databaseAddress, eventually, type TestApp } from './helpers.ts';
import { kill, ready, startSourceServer, type Running } from './serverProcess.ts';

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

  // The code alone decides, as the message is the same in each case. Were 23505 read as an outage,
  // a plain conflict would be answered with "try again" although a second try cannot succeed.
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
    // This client must be connected to another database than the one under test: PostgreSQL does
    // not let a session disallow connections to its own current database.
    admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    // The app's own connection is asked for the name, so the statements below hit the database it
    // really uses. ALTER DATABASE takes no bind parameters, so the name goes into the text
    // unquoted and has to be a plain lower-case identifier.
    const rows = await t.app.ctx.database.db
      .selectNoFrom((eb) => eb.fn<string>('current_database', []).as('name'))
      .execute();
    name = rows[0]!.name;
  });
  afterAll(async () => {
    // Repeated here in case a test failed between switching connections off and on. This hook runs
    // before the outer one closes the app, so the database accepts connections again by then.
    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    await admin.end();
  });

  // Ends the sessions open on the database at this moment. It does not stop new ones, so a pool
  // may reconnect at once unless connections are disallowed first.
  const dropConnections = () =>
    admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()`,
      [name],
    );

  /** Asks until an answer is 200; every answer on the way must be 503 in the envelope. */
  async function recovered(): Promise<number> {
    // Up to 50 tries with 100 ms between them, so it gives up after about 5 seconds plus the time
    // of the requests. The returned index is the number of 503 answers seen before the first 200.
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
    // The order matters. ALLOW_CONNECTIONS false leaves open sessions alone, so they must be ended
    // as well; ending them first would give the pool a moment to open new ones.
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
    // Liveness stays 200 while readiness is 503: a lost database does not make the process itself
    // count as dead.
    expect((await t.request({ method: 'GET', url: '/api/v1/health' })).statusCode).toBe(200);

    // Nothing in the app is restarted or reset here. The pool has to find its way back once the
    // database lets it in.
    await admin.query(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    await recovered();
    const back = await t.request({ method: 'GET', url: '/api/v1/health/ready' });
    expect(back.statusCode).toBe(200);
  });
});

// The server as it runs for a city: its own process, its own pool, jobs running,
// and PostgreSQL ending every connection again and again (a failover, a restart
// of a connection proxy) while customers book, cancel and pay from wallets.
describe.runIf(process.env.TEST_DB_ENGINE === 'postgres')('connections ended under load', () => {
  let data: TestApp;
  let server: Running | undefined;
  let admin: pg.Client;
  beforeAll(async () => {
    data = await buildTestApp();
    admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    // Runs against the same database as data, but in a process of its own. The 8 pooled
    // connections are shared by 45 clients sending at once, so some are likely to be in use when a
    // round ends them.
    server = await startSourceServer({
      DATABASE_URL: databaseAddress(data),
      DATABASE_POOL_SIZE: '8',
      MAX_OPEN_TRIPS: '100',
      JOBS_ENABLED: 'true',
      JOBS_INTERVAL_MS: '1000',
    });
  });
  afterAll(async () => {
    // The server process goes first, while its database still exists. It is undefined when the
    // start failed, and kill is called with that too.
    kill(server);
    await admin.end();
    await data.close();
  });

  it('stays up, fails only the requests that lost their connection, and keeps every wallet whole', async () => {
    // These are connections of the test process to the same database, so the rounds below end them
    // too. They are not queried again until the load is over.
    const db = data.app.ctx.db;
    const car = await vehicleTypeId(data, 'Car');
    const customers = await Promise.all(Array.from({ length: 40 }, () => data.createUser()));
    const merchants = await Promise.all(
      Array.from({ length: 5 }, () => data.createUser({ role: 'merchant' })),
    );
    // Enough that no merchant runs dry: 8 invoices of 3000 come to 24,000 out of 200,000.
    for (const user of [...customers, ...merchants]) await fund(db, user.id, 200_000);
    const invoices = await db
      .insertInto('invoices')
      .values(
        merchants.flatMap((m) =>
          Array.from({ length: 8 }, (_, n) => ({
            number: `INV-OUTAGE-${m.id}-${n}`,
            user_id: m.id,
            role: 'merchant' as const,
            type: 'manual' as const,
            description: 'One-off',
            amount: 3000,
            due_at: new Date(Date.now() + 86_400_000),
          })),
        ),
      )
      .returning(['id', 'user_id'])
      .execute();

    const name = new URL(databaseAddress(data)).pathname.slice(1);
    const answers: { status: number; body: string; retryAfter: string | null }[] = [];
    // A connection the server closes or refuses counts as status 0.
    const send = async (token: string, method: string, url: string, body?: unknown) => {
      // The fields are filled in together after the body has been read. A connection that breaks
      // halfway through the body therefore still counts as 0, not as the status its headers
      // carried.
      const answer = { status: 0, body: '', retryAfter: null as string | null };
      try {
        const res = await fetch(`${server!.base}/api/v1${url}`, {
          method,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        Object.assign(answer, {
          status: res.status,
          body: await res.text(),
          retryAfter: res.headers.get('retry-after'),
        });
      } catch {
        // status 0
      }
      answers.push(answer);
      return answer;
    };

    let ending = true;
    const customer = async (token: string, n: number) => {
      while (ending) {
        // Customers start at their own index, so both methods are in play from the first moment:
        // customer 0 sends cash, wallet, cash, and customer 1 sends wallet, cash, wallet.
        const payment_method = n++ % 2 ? 'wallet' : 'cash';
        const trip = await send(token, 'POST', '/trips', rideBody(car, { payment_method }));
        // A refused booking is not retried as such; the loop just books anew. A cancel that fails
        // is not repeated either, so trips may stay open with their holds, which the checks at the
        // end allow for.
        if (trip.status === 201) {
          const id = (JSON.parse(trip.body) as { data: { id: number } }).data.id;
          await send(token, 'POST', `/trips/${id}/cancel`, { reason: '' });
        }
      }
    };
    const merchant = async (token: string, ids: number[]) => {
      // Each invoice gets at most one attempt. One that met a lost connection may stay unpaid, so
      // the checks below compare records with each other and expect no fixed number of payments.
      for (const id of ids)
        if (ending) await send(token, 'POST', `/invoices/${id}/pay`, { method: 'wallet' });
    };
    // Started but not awaited: the customers loop until ending turns false, so waiting here would
    // never finish.
    const load = Promise.all([
      ...customers.map((c, i) => customer(c.token, i)),
      ...merchants.map((m) =>
        merchant(
          m.token,
          invoices.filter((inv) => inv.user_id === m.id).map((inv) => inv.id),
        ),
      ),
    ]);
    // Eight rounds 400 ms apart keep the load running for at least 3.2 seconds.
    for (let round = 0; round < 8; round++) {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await admin.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()`,
        [name],
      );
    }
    ending = false;
    await load;

    // exitCode is null as long as the process has not exited; the server's output is shown if it
    // has.
    expect(server!.child.exitCode, server!.output()).toBeNull();
    // Status 0 is not on the list, so a client connection that the server dropped or refused fails
    // the test.
    const unexpected = answers.filter((a) => ![200, 201, 422, 503].includes(a.status));
    expect(unexpected, server!.output()).toEqual([]);
    const unavailable = answers.filter((a) => a.status === 503);
    // Without at least one 503 the rounds would have hit no request, and the checks after this
    // would prove nothing about an outage.
    expect(unavailable.length).toBeGreaterThan(0);
    for (const a of unavailable) {
      expect(a.retryAfter).toBe('5');
      expect(JSON.parse(a.body)).toEqual({
        message: 'The service is unavailable just now. Please try again in a moment.',
      });
    }
    expect(answers.filter((a) => a.status === 201).length).toBeGreaterThan(0);

    await ready(server!, 10);
    const me = await send(customers[0]!.token, 'GET', '/auth/me');
    expect(me.status).toBe(200);
    // The change feed listens again, and what happened meanwhile is not answered
    // from an old copy: a device signed out by another process is refused here.
    const listening = async () =>
      (
        await admin.query(
          `SELECT 1 FROM pg_stat_activity WHERE datname = $1 AND query = 'LISTEN rovika_changes'`,
          [name],
        )
      ).rowCount === 1;
    // pg_stat_activity shows a session's latest statement, so a listening connection is recognised
    // by its LISTEN still being the last thing it ran.
    expect(await eventually(listening)).toBe(true);
    // The row is deleted from the test process, past the server's own code. The same token was
    // answered 200 a moment ago, so a remembered copy would show up as another 200.
    await db.deleteFrom('api_tokens').where('user_id', '=', customers[0]!.id).execute();
    expect((await send(customers[0]!.token, 'GET', '/auth/me')).status).toBe(401);

    // Nothing half done: every wallet's ledger adds up, what it holds is what its
    // open trips hold, and each paid invoice was paid exactly once.
    for (const user of [...customers, ...merchants]) await expectLedgerConsistent(db, user.id);
    // The left join keeps customers without trips, whose missing sum becomes 0. Trips of any
    // status are added up, so the check after this one makes sure that cancelled ones hold
    // nothing.
    const holds = await db
      .selectFrom('wallets')
      .leftJoin('trips', 'trips.customer_id', 'wallets.user_id')
      .select(['wallets.user_id', 'wallets.held'])
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('trips.wallet_hold'), eb.lit(0)).as('trips'))
      .where(
        'wallets.user_id',
        'in',
        customers.map((c) => c.id),
      )
      .groupBy(['wallets.user_id', 'wallets.held'])
      .execute();
    for (const row of holds) expect(Number(row.held)).toBe(Number(row.trips));
    const cancelledHolding = await db
      .selectFrom('trips')
      .select('id')
      .where(
        'customer_id',
        'in',
        customers.map((c) => c.id),
      )
      .where('status', '=', 'cancelled')
      .where('wallet_hold', '>', 0)
      .execute();
    expect(cancelledHolding).toEqual([]);
    // The paid condition belongs to the join. In a where clause it would drop invoices without a
    // paid payment, and those must appear with a count of 0.
    const paid = await db
      .selectFrom('invoices')
      .leftJoin('payments', (join) =>
        join.onRef('payments.invoice_id', '=', 'invoices.id').on('payments.status', '=', 'paid'),
      )
      .select(['invoices.id', 'invoices.status'])
      .select((eb) => eb.fn.count<number>('payments.id').as('payments'))
      .where(
        'invoices.id',
        'in',
        invoices.map((i) => i.id),
      )
      .groupBy(['invoices.id', 'invoices.status'])
      .execute();
    for (const row of paid) expect(Number(row.payments)).toBe(row.status === 'paid' ? 1 : 0);
    // Compares the third record of the same event: if 35 of the 40 invoices are paid, the
    // merchants' wallets must show exactly 35 entries that are not credits.
    const debited = await db
      .selectFrom('wallet_entries')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(
        'user_id',
        'in',
        merchants.map((m) => m.id),
      )
      .where('type', '!=', 'credit')
      .executeTakeFirstOrThrow();
    expect(Number(debited.n)).toBe(paid.filter((row) => row.status === 'paid').length);
  }, 120_000);
});

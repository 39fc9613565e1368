// Measures the polls the app repeats most against a trivial route, on a
// PostgreSQL database seeded like the target city: 10,000 online drivers, 2,000
// active trips and 200,000 past trips. Every online driver's home screen reloads
// every 8 seconds (its requests near the driver, and with them the profile,
// billing, earnings and current trip); every customer with an active trip
// reloads it every 6 seconds. The table sets what one server process served
// against what the city needs of it.
//
//   npm run bench -w server
//
// Settings (environment):
//   BENCH_DATABASE_URL     postgres://postgres@127.0.0.1:5433/postgres; the script
//                          creates its own database next to it and drops it at the end
//   BENCH_CONCURRENCY      16 requests in flight
//   BENCH_REQUESTS         4,000 requests a route, and at most
//   BENCH_SECONDS          20 s a route
//   BENCH_ROUNDS           1; with more, each route keeps its best round
//   BENCH_ONLY             route keys, comma-separated: baseline, available, trip,
//                          profile, subscription, earnings, current
//   BENCH_ACCEPT_ENCODING  "gzip, deflate, br" as the app's browser sends; "identity"
//                          for uncompressed answers
//   BENCH_LOG_LEVEL        the server's, silent
// Traffic goes to 127.0.0.1 only, and every loop stops by count or time.
import { fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { testConfig, type AppConfig } from '../src/config.ts';
import { openDatabase, type Database, type Db } from '../src/db/database.ts';
import { availableAnswerQuery } from '../src/modules/driver/requests.ts';
import { seedDemoData } from '../src/seed/index.ts';

const ADMIN_URL = process.env.BENCH_DATABASE_URL ?? 'postgres://postgres@127.0.0.1:5433/postgres';
const DRIVERS = 10_000;
const CUSTOMERS = 2_000;
const SEARCHING = 1_500;
const CARRIED = 500; // active trips held by drivers: 1,500 + 500 = 2,000 active
const PAST = 200_000;
const TOKENS = 1_000; // distinct drivers and customers polling
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 4_000);
const MAX_SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const WARMUP = 1_000;
/** Rounds per route; the best is kept (a shared machine's neighbours only ever slow a round). */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 1));
const ONLY = process.env.BENCH_ONLY?.split(',').map((key) => key.trim());
// What the app's web view sends, so answers over 1 KB come back compressed.
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';
const LOG_LEVEL = (process.env.BENCH_LOG_LEVEL ?? 'silent') as AppConfig['LOG_LEVEL'];

/** The target city: online drivers poll every 8 s, customers with an active trip every 6 s. */
const CITY = { drivers: 10_000, driverPollSeconds: 8, activeTrips: 2_000, tripPollSeconds: 6 };
const DRIVER_POLLS = CITY.drivers / CITY.driverPollSeconds;
const TRIP_POLLS = CITY.activeTrips / CITY.tripPollSeconds;

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await work();
  console.log(`  ${label.padEnd(44)} ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

/** Everything in set-based statements: users, profiles, trips, then fresh statistics. */
async function seedLoad(db: Db): Promise<void> {
  // Dar es Salaam, roughly 30 km × 30 km.
  const lat = sql`(-6.95 + random() * 0.30)`;
  const lng = sql`(39.10 + random() * 0.25)`;
  await timed(`${DRIVERS.toLocaleString('en-US')} drivers, online`, async () => {
    await sql`
      INSERT INTO users (name, phone, role, password_hash, verified_at)
      SELECT 'Bench Driver ' || g, '+25579' || lpad(g::text, 7, '0'), 'driver', 'x', now()
      FROM generate_series(1, ${DRIVERS}) g`.execute(db);
    await sql`
      INSERT INTO driver_profiles (user_id, status, is_online, license_number, national_id, vehicle_type_id,
                                   plate_number, make, model, color, year, lat, lng, location_at, approved_at)
      SELECT u.id, 'approved', true, 'BL' || u.id, lpad(u.id::text, 20, '0'),
             (SELECT id FROM vehicle_types ORDER BY id OFFSET (u.id % 3) LIMIT 1),
             'B ' || u.id, 'Toyota', 'IST', 'Silver', 2015, ${lat}, ${lng}, now(), now()
      FROM users u WHERE u.phone LIKE '+25579%' AND u.role = 'driver'`.execute(db);
  });
  await timed(`${CUSTOMERS.toLocaleString('en-US')} customers`, async () => {
    await sql`
      INSERT INTO users (name, phone, role, password_hash, verified_at)
      SELECT 'Bench Customer ' || g, '+25569' || lpad(g::text, 7, '0'), 'customer', 'x', now()
      FROM generate_series(1, ${CUSTOMERS}) g`.execute(db);
  });

  // One shared shape for the generated trips: a Dar route priced like a car ride.
  const trips = (status: string, count: number, extra: { driver: boolean; past: boolean }) => sql`
    INSERT INTO trips (reference, tracking_token, service_type, status, customer_id, driver_id, vehicle_type_id,
                       pickup_address, pickup_lat, pickup_lng, dropoff_address, dropoff_lat, dropoff_lng,
                       distance_km, duration_min, fare, total, commission, driver_earnings, payment_method,
                       payment_status, start_pin, requested_at, accepted_at, completed_at)
    SELECT 'B' || ${status.slice(0, 2).toUpperCase()} || '-' || g, md5(${status} || g), 'ride', ${status},
           c.id, d.user_id, d.vehicle_type_id,
           'Bench pickup', ${lat}, ${lng}, 'Bench drop-off', ${lat}, ${lng},
           8.5, 20, 9000, 9000, 1620, 7380, 'cash', 'pending', '1234',
           now() - ${extra.past ? sql`make_interval(mins => (random() * 262800)::int)` : sql`interval '2 minutes'`},
           ${extra.driver ? sql`now() - interval '1 minute'` : sql`NULL`},
           ${extra.past ? sql`now() - make_interval(mins => (random() * 262800)::int)` : sql`NULL`}
    FROM generate_series(1, ${count}) g
    JOIN users c ON c.phone = '+25569' || lpad((1 + g % ${CUSTOMERS})::text, 7, '0')
    JOIN driver_profiles d ON d.user_id = (SELECT min(user_id) FROM driver_profiles) + (g % ${DRIVERS})`;
  await timed(`${PAST.toLocaleString('en-US')} past trips`, async () => {
    await sql`${trips('completed', PAST, { driver: true, past: true })}`.execute(db);
  });
  await timed(`${(SEARCHING + CARRIED).toLocaleString('en-US')} active trips`, async () => {
    await sql`${trips('searching', SEARCHING, { driver: false, past: false })}`.execute(db);
    await sql`UPDATE trips SET driver_id = NULL WHERE status = 'searching'`.execute(db);
    await sql`${trips('in_progress', CARRIED, { driver: true, past: false })}`.execute(db);
  });
  await timed('ANALYZE', async () => {
    await sql`ANALYZE`.execute(db);
  });
}

interface Pollers {
  drivers: string[];
  customers: { token: string; tripId: number }[];
}

/** Bearer tokens for many distinct drivers and customers (each customer with an active trip). */
async function issueTokens(db: Db): Promise<Pollers> {
  const driverIds = await db
    .selectFrom('driver_profiles')
    .select('user_id')
    .orderBy(sql`random()`)
    .limit(TOKENS)
    .execute();
  const customerTrips = await db
    .selectFrom('trips')
    .select(['id', 'customer_id'])
    .where('status', 'in', ['searching', 'in_progress'])
    .orderBy(sql`random()`)
    .limit(TOKENS)
    .execute();
  const rows: { user_id: number; name: string; token_hash: string }[] = [];
  const token = () => randomBytes(32).toString('base64url');
  const drivers = driverIds.map((d) => {
    const value = token();
    rows.push({ user_id: d.user_id, name: 'bench', token_hash: sha256(value) });
    return value;
  });
  const customers = customerTrips.map((trip) => {
    const value = token();
    rows.push({ user_id: trip.customer_id, name: 'bench', token_hash: sha256(value) });
    return { token: value, tripId: trip.id };
  });
  await db.insertInto('api_tokens').values(rows).execute();
  return { drivers, customers };
}

/** One request of a load run (see loadLoop.mjs). */
interface LoadRequest {
  path: string;
  token?: string;
}

interface LoadResult {
  latencies: number[];
  seconds: number;
  failures: number;
  bytes: number;
}

interface Route {
  key: string;
  label: string;
  /** What the target city asks of this route, in requests a second (0: none, the baseline). */
  needed: number;
  /** Whether the route is part of the driver home's 8-second reload. */
  driverPoll: boolean;
  requests: LoadRequest[];
}

interface Measure {
  route: Route;
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  failures: number;
  /** CPU time of the server's process (all its threads) per request. */
  cpuMs: number;
  /** How busy the server's event loop was (0-1): near 1, the server set the pace. */
  busy: number;
  bytes: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/**
 * Runs the load loop in a child process against the listening server. The
 * server's CPU time is read once the client has warmed up and again at the end,
 * so it counts the measured requests only.
 */
async function measure(route: Route, port: number): Promise<Measure> {
  const job = {
    port,
    concurrency: CONCURRENCY,
    requests: route.requests,
    count: REQUESTS,
    maxSeconds: MAX_SECONDS,
    warmup: WARMUP,
    headers: { 'accept-encoding': ACCEPT_ENCODING },
  };
  const child = fork(new URL('./loadLoop.mjs', import.meta.url), { execArgv: [] });
  // The loop stops itself after maxSeconds; this only ends a client that hung.
  const guard = setTimeout(() => child.kill(), (MAX_SECONDS + 60) * 1000);
  let cpuStart = process.cpuUsage();
  let loopStart = performance.eventLoopUtilization();
  try {
    const result = await new Promise<LoadResult>((resolve, reject) => {
      child.on('message', (message: { warmedUp?: boolean } & LoadResult) => {
        if (message.warmedUp) {
          cpuStart = process.cpuUsage();
          loopStart = performance.eventLoopUtilization();
          child.send('go');
        } else resolve(message);
      });
      child.once('error', reject);
      child.once('exit', (code) => reject(new Error(`load loop exited with ${code}`)));
      child.send(job);
    });
    const cpu = process.cpuUsage(cpuStart);
    const busy = performance.eventLoopUtilization(loopStart).utilization;
    const latencies = result.latencies.sort((a, b) => a - b);
    const requests = latencies.length;
    return {
      route,
      requests,
      seconds: result.seconds,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      failures: result.failures,
      cpuMs: (cpu.user + cpu.system) / 1000 / requests,
      busy,
      bytes: result.bytes / requests,
    };
  } finally {
    clearTimeout(guard);
    child.removeAllListeners('exit');
  }
}

const rps = (m: Measure) => m.requests / m.seconds;
const share = (needed: number, m: Measure) => needed / rps(m);
const percent = (fraction: number) => `${(fraction * 100).toFixed(0)}%`;
const count = (n: number) => Math.round(n).toLocaleString('en-US');

function printTable(results: Measure[]): void {
  const baseline = results.find((m) => m.route.key === 'baseline');
  const columns: [string, number, (m: Measure) => string][] = [
    ['route', 40, (m) => m.route.label],
    ['req/s', 7, (m) => count(rps(m))],
    ['p50 ms', 7, (m) => m.p50.toFixed(1)],
    ['p99 ms', 7, (m) => m.p99.toFixed(1)],
    ['CPU ms/req', 10, (m) => m.cpuMs.toFixed(2)],
    ['loop busy', 9, (m) => percent(m.busy)],
    ['KB/answer', 9, (m) => (m.bytes / 1024).toFixed(1)],
    ['vs baseline', 11, (m) => (baseline ? percent(rps(m) / rps(baseline)) : '—')],
    ['city needs', 10, (m) => (m.route.needed ? `${count(m.route.needed)}/s` : '—')],
    ['of 1 process', 12, (m) => (m.route.needed ? percent(share(m.route.needed, m)) : '—')],
    [
      'headroom',
      8,
      (m) => (m.route.needed ? `${(1 / share(m.route.needed, m)).toFixed(1)}×` : '—'),
    ],
  ];
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(columns[i]![1]) : cell.padStart(columns[i]![1])))
      .join('  ');
  console.log('');
  console.log(line(columns.map(([title]) => title)));
  for (const m of results) console.log(line(columns.map(([, , cell]) => cell(m))));
  console.log(
    `(one server process; "city needs": ${count(CITY.drivers)} online drivers every ` +
      `${CITY.driverPollSeconds} s, ${count(CITY.activeTrips)} active trips every ${CITY.tripPollSeconds} s; ` +
      `"of 1 process" = city needs ÷ req/s; CPU counts all the server's threads)`,
  );
  const failed = results.filter((m) => m.failures > 0);
  for (const m of failed)
    console.log(`FAILED: ${m.failures} answers of ${m.route.label} were not 200`);

  // "of 1 process": the share of one server process's capacity (its measured
  // req/s) that the city's traffic to the route would take.
  const of = (key: string) => results.find((m) => m.route.key === key);
  const available = of('available');
  const trip = of('trip');
  console.log('');
  if (available && trip) {
    const both = share(available.route.needed, available) + share(trip.route.needed, trip);
    console.log(
      `The two polls: ${count(available.route.needed)} req/s of requests near drivers + ` +
        `${count(trip.route.needed)} req/s of trip details take ${percent(both)} of one process ` +
        `(headroom ${(1 / both).toFixed(1)}×).`,
    );
  }
  const home = results.filter((m) => m.route.driverPoll);
  if (home.length === 5 && trip) {
    const whole = home.reduce(
      (sum, m) => sum + share(m.route.needed, m),
      share(trip.route.needed, trip),
    );
    const needed = home.reduce((sum, m) => sum + m.route.needed, trip.route.needed);
    console.log(
      `Everything the city polls (the driver home reloads 5 routes every 8 s, plus trip details): ` +
        `${count(needed)} req/s, ${percent(whole)} of one process` +
        (whole > 1
          ? ` (about ${Math.ceil(whole)} processes at full load).`
          : ` (headroom ${(1 / whole).toFixed(1)}×).`),
    );
  }
  console.log(
    `Client: ${CONCURRENCY} requests in flight, accept-encoding "${ACCEPT_ENCODING}"; server log level ${LOG_LEVEL}.`,
  );
  if (failed.length > 0) process.exitCode = 1;
}

/**
 * Drops the bench database once the server's connections have gone: a closed
 * pool lets its sockets finish closing on their own, and forcing them shut
 * would make those clients fail. Forced only as a last resort.
 */
async function dropDatabase(admin: pg.Client, name: string): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt++) {
    try {
      await admin.query(`DROP DATABASE IF EXISTS ${name}`);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
}

async function main(): Promise<void> {
  const name = `rovika_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: ADMIN_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const url = withDatabase(ADMIN_URL, name);
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  let database: Database | undefined;
  try {
    console.log(`Seeding ${name}:`);
    database = await openDatabase({ databaseUrl: url, poolSize: 20 });
    app = await buildApp(testConfig({ DATABASE_URL: url, LOG_LEVEL }), { database });
    await timed('demo data (accounts, vehicle types, stores)', async () => {
      await seedDemoData(app!.ctx);
    });
    await seedLoad(database.db);
    const pollers = await issueTokens(database.db);

    // The plan of the requests query for one driver: it must come from the partial
    // index. Its execution time is PostgreSQL's share of each request.
    const sample = await database.db
      .selectFrom('driver_profiles')
      .select('user_id')
      .where('is_online', '=', true)
      .where('lat', 'is not', null)
      .orderBy('user_id')
      .executeTakeFirstOrThrow();
    const plan = await availableAnswerQuery(
      database.db,
      sample.user_id,
      app.ctx.config.DRIVER_REQUEST_RADIUS_KM,
    ).explain('text', sql`analyze`);
    const planLines = plan.map((row) => String(Object.values(row)[0]));
    const indexLine = planLines.find((line) => line.includes('trips_searching_pickup'));
    const timeLine = planLines.find((line) => line.startsWith('Execution Time'));
    console.log(
      `\nRequests query plan: ${indexLine ? indexLine.trim() : 'NO INDEX USED\n' + planLines.join('\n')}` +
        `\n${timeLine ?? ''}`,
    );

    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;

    const driverRoute = (key: string, path: string): Route => ({
      key,
      label: `GET ${path}`,
      needed: DRIVER_POLLS,
      driverPoll: true,
      requests: pollers.drivers.map((token) => ({ path, token })),
    });
    const routes: Route[] = [
      {
        key: 'baseline',
        label: 'GET /api/v1/app-info (baseline)',
        needed: 0,
        driverPoll: false,
        requests: [{ path: '/api/v1/app-info' }],
      },
      driverRoute('available', '/api/v1/driver/trips/available'),
      {
        key: 'trip',
        label: 'GET /api/v1/trips/{id}',
        needed: TRIP_POLLS,
        driverPoll: false,
        requests: pollers.customers.map((c) => ({
          path: `/api/v1/trips/${c.tripId}`,
          token: c.token,
        })),
      },
      driverRoute('profile', '/api/v1/driver/profile'),
      driverRoute('subscription', '/api/v1/subscription'),
      driverRoute('earnings', '/api/v1/driver/earnings'),
      driverRoute('current', '/api/v1/driver/trips/current'),
    ].filter((route) => !ONLY || ONLY.includes(route.key));

    console.log(
      `\nMeasuring on 127.0.0.1:${port}, ${CONCURRENCY} concurrent, ${REQUESTS} requests or ` +
        `${MAX_SECONDS} s a route${ROUNDS > 1 ? `, best of ${ROUNDS} rounds` : ''}…`,
    );
    const results: Measure[] = [];
    for (const route of routes) {
      let best: Measure | undefined;
      for (let round = 0; round < ROUNDS; round++) {
        const m = await measure(route, port);
        if (!best || rps(m) > rps(best)) best = m;
      }
      results.push(best!);
    }
    printTable(results);
  } finally {
    if (app) await app.close();
    else await database?.close();
    await dropDatabase(admin, name);
    await admin.end();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

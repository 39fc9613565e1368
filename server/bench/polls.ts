// Measures the polls the app repeats most, on databases seeded like the target
// city: 10,000 online drivers, 2,000 active trips (1,500 of them searching for a
// driver) and 200,000 past trips. The app sends back the entity tag of each
// answer it holds, so an unchanged answer comes back as an empty 304. (The city
// with its churn of bookings, trip steps and positions is bench/city.ts.)
//
// The parts, each printed beside its target:
//   1. every polled route on its own on PostgreSQL (full answers, a closed loop),
//      with the CPU of the server's process and of every PostgreSQL process per
//      request;
//   2. the small town on the embedded PGlite (1,000 drivers) at its rate: every
//      online driver's home reloads every 8 seconds, every customer with an
//      active trip reloads it every 6 seconds, while the open requests change
//      four times a second;
//   3. the second start of `npm start` (compiled JavaScript on PGlite), median of five.
//
//   npm run bench:server
//
// Settings (environment):
//   BENCH_DATABASE_URL     the PostgreSQL server (bench/postgres.ts): unset, the local
//                          one on port 5433 or else a throwaway one; the script creates
//                          its own database there and drops it at the end
//   BENCH_DRIVERS          10,000 online drivers (the other counts scale with it)
//   BENCH_CITY_SECONDS     16 s measured in the town after an 8 s warm-up
//   BENCH_CONCURRENCY      16 requests in flight in the closed loop
//   BENCH_REQUESTS         4,000 requests a route, and at most
//   BENCH_SECONDS          20 s a route
//   BENCH_ONLY             parts or route keys, comma-separated: routes, pglite,
//                          startup, or baseline, available, trip, profile,
//                          subscription, earnings, current, held; pglite-routes adds
//                          every route on its own on PGlite
//   BENCH_ACCEPT_ENCODING  "gzip, deflate, br" as the app's browser sends; "identity"
//                          for uncompressed answers
//   BENCH_LOG_LEVEL        the server's, silent
// PostgreSQL's CPU is read from /proc (the server must run on this machine).
// Traffic goes to 127.0.0.1 only, and every loop stops by count or time.
import { performance } from 'node:perf_hooks';
import { fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { buildApp } from '../src/app.ts';
import { testConfig, type AppConfig } from '../src/config.ts';
import { openDatabase, type Database, type Db } from '../src/db/database.ts';
import { seedDemoData } from '../src/seed/index.ts';
import { postgresCpu, type PostgresCpu } from './cpu.ts';
import { freePort } from './ports.ts';
import { withBenchDatabase } from './postgres.ts';

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 10_000);
const CITY_SECONDS = Number(process.env.BENCH_CITY_SECONDS ?? 16);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 4_000);
const MAX_SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const WARMUP = 1_000;
const ONLY = process.env.BENCH_ONLY?.split(',').map((key) => key.trim());
// What the app's web view sends, so answers over 1 KB come back compressed.
const ACCEPT_ENCODING = process.env.BENCH_ACCEPT_ENCODING ?? 'gzip, deflate, br';
const LOG_LEVEL = (process.env.BENCH_LOG_LEVEL ?? 'silent') as AppConfig['LOG_LEVEL'];
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** How often each poller reloads, and what the targets are. */
const DRIVER_POLL_SECONDS = 8;
const TRIP_POLL_SECONDS = 6;
const HOME_ROUTES = [
  '/api/v1/driver/profile',
  '/api/v1/subscription',
  '/api/v1/driver/earnings',
  '/api/v1/driver/trips/current',
  '/api/v1/driver/trips/available',
];
const TARGET = { p99Ms: 50, startSeconds: 1.5 };
/** The open requests change this often per 10,000 drivers during the city runs (a booking, an accept, …). */
const CHANGES_PER_SECOND_PER_10K = 4;

/** A city's counts for a number of online drivers, in the proportions of the target city. */
function cityOf(drivers: number) {
  return {
    drivers,
    customers: Math.round(drivers / 5),
    searching: Math.round(drivers * 0.15),
    carried: Math.round(drivers * 0.05),
    past: drivers * 20,
  };
}
type City = ReturnType<typeof cityOf>;

const part = (key: string) => !ONLY || ONLY.includes(key);
const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');
const count = (n: number) => Math.round(n).toLocaleString('en-US');
const percent = (fraction: number) => `${(fraction * 100).toFixed(0)}%`;

async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await work();
  console.log(`  ${label.padEnd(44)} ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

/**
 * Everything in set-based statements: users, profiles, trips, then fresh
 * statistics. The poll-version triggers are off for the bulk load (the versions
 * start at zero, as after any restore).
 */
async function seedLoad(db: Db, city: City): Promise<void> {
  // Dar es Salaam, roughly 30 km × 30 km.
  const lat = sql`(-6.95 + random() * 0.30)`;
  const lng = sql`(39.10 + random() * 0.25)`;
  await db.transaction().execute(async (trx) => {
    await sql`SET LOCAL session_replication_role = replica`.execute(trx);
    await timed(`${count(city.drivers)} drivers, online`, async () => {
      await sql`
        INSERT INTO users (name, phone, role, password_hash, verified_at)
        SELECT 'Bench Driver ' || g, '+25579' || lpad(g::text, 7, '0'), 'driver', 'x', now()
        FROM generate_series(1, ${city.drivers}) g`.execute(trx);
      await sql`
        INSERT INTO driver_profiles (user_id, status, is_online, license_number, national_id, vehicle_type_id,
                                     plate_number, make, model, color, year, lat, lng, location_at, approved_at)
        SELECT u.id, 'approved', true, 'BL' || u.id, lpad(u.id::text, 20, '0'),
               (SELECT id FROM vehicle_types ORDER BY id OFFSET (u.id % 3) LIMIT 1),
               'B ' || u.id, 'Toyota', 'IST', 'Silver', 2015, ${lat}, ${lng}, now(), now()
        FROM users u WHERE u.phone LIKE '+25579%' AND u.role = 'driver'`.execute(trx);
    });
    await timed(`${count(city.customers)} customers`, async () => {
      await sql`
        INSERT INTO users (name, phone, role, password_hash, verified_at)
        SELECT 'Bench Customer ' || g, '+25569' || lpad(g::text, 7, '0'), 'customer', 'x', now()
        FROM generate_series(1, ${city.customers}) g`.execute(trx);
    });

    // One shared shape for the generated trips: a Dar route priced like a car ride.
    const trips = (status: string, n: number, extra: { driver: boolean; past: boolean }) => sql`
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
      FROM generate_series(1, ${n}) g
      JOIN users c ON c.phone = '+25569' || lpad((1 + g % ${city.customers})::text, 7, '0')
      JOIN driver_profiles d ON d.user_id = (SELECT min(user_id) FROM driver_profiles) + (g % ${city.drivers})`;
    await timed(`${count(city.past)} past trips`, async () => {
      await sql`${trips('completed', city.past, { driver: true, past: true })}`.execute(trx);
    });
    await timed(`${count(city.searching + city.carried)} active trips`, async () => {
      await sql`${trips('searching', city.searching, { driver: false, past: false })}`.execute(trx);
      await sql`UPDATE trips SET driver_id = NULL WHERE status = 'searching'`.execute(trx);
      await sql`${trips('in_progress', city.carried, { driver: true, past: false })}`.execute(trx);
    });
  });
  await timed('ANALYZE', async () => {
    await sql`ANALYZE`.execute(db);
  });
}

interface Pollers {
  drivers: string[];
  customers: { token: string; tripId: number }[];
}

/** Bearer tokens for `drivers` distinct drivers and for the customer of every active trip. */
async function issueTokens(db: Db, drivers: number): Promise<Pollers> {
  const driverIds = await db
    .selectFrom('driver_profiles')
    .select('user_id')
    .orderBy(sql`random()`)
    .limit(drivers)
    .execute();
  const customerTrips = await db
    .selectFrom('trips')
    .select(['id', 'customer_id'])
    .where('status', 'in', ['searching', 'in_progress'])
    .execute();
  // Tokens in steady use: each was last noted within the minute, so each writes its
  // last use again once a minute, as in a city whose apps have been open a while.
  const rows: { user_id: number; name: string; token_hash: string; last_used_at: Date }[] = [];
  const now = Date.now();
  const issue = (userId: number) => {
    const value = randomBytes(32).toString('base64url');
    const lastUsed = new Date(now - Math.random() * 60_000);
    rows.push({
      user_id: userId,
      name: 'bench',
      token_hash: sha256(value),
      last_used_at: lastUsed,
    });
    return value;
  };
  const driverTokens = driverIds.map((d) => issue(d.user_id));
  const customers = customerTrips.map((trip) => ({
    token: issue(trip.customer_id),
    tripId: trip.id,
  }));
  for (let i = 0; i < rows.length; i += 5_000)
    await db
      .insertInto('api_tokens')
      .values(rows.slice(i, i + 5_000))
      .execute();
  return { drivers: driverTokens, customers };
}

// --- CPU ------------------------------------------------------------------------

/** A meter of the CPU of this process and (on PostgreSQL) of every PostgreSQL process. */
interface CpuMeter {
  start(): Promise<void>;
  /**
   * Milliseconds since start: the server's process, PostgreSQL's (null when unknown),
   * the clock's; and how many answers the server gave in front of Fastify.
   */
  stop(): Promise<{ serverMs: number; postgresMs: number | null; wallMs: number; front: number }>;
}

function cpuMeter(app: FastifyInstance, postgres: PostgresCpu | null): CpuMeter {
  let server = process.cpuUsage();
  let before = 0;
  let since = performance.now();
  let front = 0;
  return {
    async start() {
      before = (await postgres?.read()) ?? 0;
      server = process.cpuUsage();
      since = performance.now();
      front = app.heldPolls.answered;
    },
    async stop() {
      const used = process.cpuUsage(server);
      const wallMs = performance.now() - since;
      const answeredInFront = app.heldPolls.answered - front;
      const postgresMs = postgres ? (await postgres.read()) - before : null;
      return {
        serverMs: (used.user + used.system) / 1000,
        postgresMs,
        wallMs,
        front: answeredInFront,
      };
    },
  };
}

// --- Load runs ------------------------------------------------------------------

/** One request of a load run (see loadLoop.mjs). */
interface LoadRequest {
  path: string;
  token?: string;
}

interface LoadResult {
  latencies: number[];
  seconds: number;
  failures: number;
  held: number;
  dropped: number;
  bytes: number;
}

interface Run {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  failures: number;
  held: number;
  dropped: number;
  bytes: number;
  serverMs: number;
  postgresMs: number | null;
  /** How long the CPU times were counted (the measured part and the answers still awaited). */
  wallMs: number;
  /** Held polls answered in front of Fastify meanwhile (http/heldPolls.ts). */
  front: number;
  busy: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

type LoadShape =
  | { closed: { concurrency: number; count: number; maxSeconds: number; warmup: number } }
  | { open: { rate: number; warmupSeconds: number; seconds: number; maxInFlight: number } };

/**
 * Runs load loops in child processes against the listening server, each with its
 * share of the requests. The CPU times are read once every client has warmed up
 * and again at the end, so they count the measured requests only.
 */
async function load(
  port: number,
  requests: LoadRequest[],
  shape: LoadShape,
  meter: CpuMeter,
  { clients = 1, conditional = false } = {},
): Promise<Run> {
  const shares = Array.from({ length: clients }, (_, k) =>
    requests.filter((_, i) => i % clients === k),
  );
  const scaled =
    'open' in shape ? { open: { ...shape.open, rate: shape.open.rate / clients } } : shape;
  const children = shares.map(() =>
    fork(new URL('./loadLoop.mjs', import.meta.url), { execArgv: [] }),
  );
  const limit = 'open' in shape ? shape.open.warmupSeconds + shape.open.seconds : MAX_SECONDS;
  // The loops stop themselves; this only ends a client that hung (the open loop's
  // unmeasured first pass over every poll comes on top of its time).
  const guard = setTimeout(() => children.forEach((c) => c.kill()), (limit + 600) * 1000);
  let loopStart = performance.eventLoopUtilization();
  try {
    let warmed = 0;
    const results = await Promise.all(
      children.map(
        (child, k) =>
          new Promise<LoadResult>((resolve, reject) => {
            child.on('message', (message: { warmedUp?: boolean } & LoadResult) => {
              if (!message.warmedUp) return resolve(message);
              warmed += 1;
              if (warmed < children.length) return;
              void meter.start().then(() => {
                loopStart = performance.eventLoopUtilization();
                children.forEach((c) => c.send('go'));
              });
            });
            child.once('error', reject);
            child.once('exit', (code) => reject(new Error(`load loop exited with ${code}`)));
            child.send({
              port,
              requests: shares[k],
              conditional,
              headers: { 'accept-encoding': ACCEPT_ENCODING },
              ...scaled,
            });
          }),
      ),
    );
    const cpu = await meter.stop();
    const busy = performance.eventLoopUtilization(loopStart).utilization;
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const sum = (key: 'failures' | 'held' | 'dropped' | 'bytes') =>
      results.reduce((total, r) => total + r[key], 0);
    return {
      requests: latencies.length,
      seconds: Math.max(...results.map((r) => r.seconds)),
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      failures: sum('failures'),
      held: sum('held'),
      dropped: sum('dropped'),
      bytes: sum('bytes'),
      ...cpu,
      busy,
    };
  } finally {
    clearTimeout(guard);
    children.forEach((c) => c.removeAllListeners('exit'));
  }
}

const rps = (r: Run) => r.requests / r.seconds;
const fixed = (n: number | null, digits: number) => (n === null ? 'n/a' : n.toFixed(digits));

// --- 1. Each route on its own -----------------------------------------------

interface Route {
  key: string;
  label: string;
  requests: LoadRequest[];
  conditional?: boolean;
}

async function routesPart(
  port: number,
  pollers: Pollers,
  meter: CpuMeter,
  all = false,
): Promise<void> {
  const driverRoute = (key: string, route: string): Route => ({
    key,
    label: `GET ${route}`,
    requests: pollers.drivers.map((token) => ({ path: route, token })),
  });
  const routes: Route[] = [
    {
      key: 'baseline',
      label: 'GET /api/v1/app-info (baseline)',
      requests: [{ path: '/api/v1/app-info' }],
    },
    driverRoute('available', '/api/v1/driver/trips/available'),
    {
      key: 'trip',
      label: 'GET /api/v1/trips/{id}',
      requests: pollers.customers.map((c) => ({
        path: `/api/v1/trips/${c.tripId}`,
        token: c.token,
      })),
    },
    driverRoute('profile', '/api/v1/driver/profile'),
    driverRoute('subscription', '/api/v1/subscription'),
    driverRoute('earnings', '/api/v1/driver/earnings'),
    driverRoute('current', '/api/v1/driver/trips/current'),
    {
      // The same 1,000 drivers over and over: after the warm-up they hold the answer.
      key: 'held',
      label: 'GET /api/v1/driver/profile, answer held (304)',
      requests: pollers.drivers.slice(0, WARMUP).map((token) => ({
        path: '/api/v1/driver/profile',
        token,
      })),
      conditional: true,
    },
  ].filter((route) => all || part(route.key) || part('routes'));
  if (routes.length === 0) return;

  console.log(
    `\n1. Each route on its own: ${CONCURRENCY} in flight, ${count(REQUESTS)} requests or ${MAX_SECONDS} s a route, ` +
      `full answers (distinct drivers) unless held…`,
  );
  const columns: [string, number, (r: Run, route: Route) => string][] = [
    ['route', 46, (_, route) => route.label],
    ['req/s', 7, (r) => count(rps(r))],
    ['p50 ms', 7, (r) => r.p50.toFixed(1)],
    ['p99 ms', 7, (r) => r.p99.toFixed(1)],
    ['server CPU ms/req', 17, (r) => (r.serverMs / r.requests).toFixed(3)],
    [
      'PostgreSQL CPU ms/req',
      21,
      (r) => fixed(r.postgresMs === null ? null : r.postgresMs / r.requests, 3),
    ],
    ['loop busy', 9, (r) => percent(r.busy)],
    ['KB/answer', 9, (r) => (r.bytes / r.requests / 1024).toFixed(2)],
  ];
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(columns[i]![1]) : cell.padStart(columns[i]![1])))
      .join('  ');
  console.log(line(columns.map(([title]) => title)));
  for (const route of routes) {
    const run = await load(
      port,
      route.requests,
      {
        closed: {
          concurrency: CONCURRENCY,
          count: REQUESTS,
          maxSeconds: MAX_SECONDS,
          warmup: WARMUP,
        },
      },
      meter,
      { conditional: route.conditional ?? false },
    );
    console.log(line(columns.map(([, , cell]) => cell(run, route))));
    if (run.failures > 0) {
      console.log(`FAILED: ${run.failures} answers of ${route.label} were neither 200 nor 304`);
      process.exitCode = 1;
    }
  }
}

// --- 2. The small town at its rate -------------------------------------------

/** Every poll of the city's period: five driver-home routes per driver, trip details per customer. */
function cityRequests(pollers: Pollers): { requests: LoadRequest[]; rate: number } {
  const requests: LoadRequest[] = [];
  const tripsPerDriver =
    pollers.customers.length / TRIP_POLL_SECONDS / (pollers.drivers.length / DRIVER_POLL_SECONDS);
  let tripShare = 0;
  let nextTrip = 0;
  for (const token of pollers.drivers) {
    for (const route of HOME_ROUTES) requests.push({ path: route, token });
    for (tripShare += tripsPerDriver; tripShare >= 1; tripShare -= 1) {
      const c = pollers.customers[nextTrip++ % pollers.customers.length]!;
      requests.push({ path: `/api/v1/trips/${c.tripId}`, token: c.token });
    }
  }
  const rate =
    (pollers.drivers.length * HOME_ROUTES.length) / DRIVER_POLL_SECONDS +
    pollers.customers.length / TRIP_POLL_SECONDS;
  return { requests, rate };
}

/** Changes one open request now and then, as bookings and accepts do, until stopped. */
function churn(db: Db, perSecond: number): () => Promise<void> {
  let stopped = false;
  const running = (async () => {
    const open = await db
      .selectFrom('trips')
      .select('id')
      .where('status', '=', 'searching')
      .execute();
    while (!stopped && open.length > 0) {
      const trip = open[Math.floor(Math.random() * open.length)]!;
      await db
        .updateTable('trips')
        .set({ requested_at: new Date() })
        .where('id', '=', trip.id)
        .execute();
      await new Promise((resolve) => setTimeout(resolve, 1000 / perSecond));
    }
  })();
  return async () => {
    stopped = true;
    await running;
  };
}

interface CityRun {
  drivers: number;
  /** The city's requests a second (the run may have answered fewer). */
  rate: number;
  run: Run;
}

async function cityPart(
  label: string,
  port: number,
  db: Db,
  pollers: Pollers,
  meter: CpuMeter,
): Promise<CityRun> {
  const { requests, rate } = cityRequests(pollers);
  const changes = (CHANGES_PER_SECOND_PER_10K * pollers.drivers.length) / 10_000;
  console.log(
    `\n${label}: ${count(pollers.drivers.length)} drivers and ${count(pollers.customers.length)} trips polling, ` +
      `${count(rate)} req/s for ${DRIVER_POLL_SECONDS} s unmeasured, then ${CITY_SECONDS} s; ` +
      `the open requests change ${changes.toFixed(1)}× a second (after one unmeasured pass over every poll)…`,
  );
  const stop = churn(db, changes);
  const run = await load(
    port,
    requests,
    {
      open: { rate, warmupSeconds: DRIVER_POLL_SECONDS, seconds: CITY_SECONDS, maxInFlight: 2_000 },
    },
    meter,
    { clients: rate > 3_000 ? 2 : 1, conditional: true },
  ).finally(stop);
  console.log(
    `  answered ${count(rps(run))} req/s (${percent(run.held / run.requests)} of them 304, ` +
      `${percent(run.front / run.requests)} in front of Fastify), ` +
      `p50 ${run.p50.toFixed(1)} ms, p99 ${run.p99.toFixed(1)} ms; ` +
      `server ${(run.serverMs / run.wallMs).toFixed(2)} cores (event loop ${percent(run.busy)} busy)` +
      (run.postgresMs === null
        ? ''
        : `, PostgreSQL ${(run.postgresMs / run.wallMs).toFixed(2)} cores`) +
      (run.dropped ? `; ${count(run.dropped)} requests not sent (2,000 already waiting)` : ''),
  );
  if (run.failures > 0) {
    console.log(`FAILED: ${run.failures} answers were neither 200 nor 304`);
    process.exitCode = 1;
  }
  return { drivers: pollers.drivers.length, rate, run };
}

// --- 3. Start-up -------------------------------------------------------------

/**
 * Seconds from spawning the server to its first answer of GET /api/v1/app-info,
 * timed by a small process of its own (startTimer.mjs says why).
 */
async function timeStart(command: string[], env: NodeJS.ProcessEnv): Promise<number> {
  const port = await freePort();
  const timer = fork(new URL('./startTimer.mjs', import.meta.url), { execArgv: [] });
  const answer = new Promise<{ seconds?: number; error?: string }>((resolve, reject) => {
    timer.once('message', resolve);
    timer.once('error', reject);
    timer.once('exit', (code) => reject(new Error(`the start timer exited with ${code}`)));
  });
  timer.send({
    command,
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), LOG_LEVEL: 'warn' },
    port,
  });
  const { seconds, error } = await answer;
  if (seconds === undefined) throw new Error(error);
  return seconds;
}

/** Median and range of `runs` timed second starts. */
async function timeStarts(
  runs: number,
  command: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ median: number; low: number; high: number }> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await timeStart(command, env));
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(runs / 2)]!, low: times[0]!, high: times[runs - 1]! };
}

const STARTS = 5;

/**
 * Second starts (the first one builds, migrates, seeds and keeps the code cache)
 * of each way to run the server: the median of several, with their range.
 */
async function startupPart(): Promise<{ compiled: number; tsx: number } | null> {
  if (!part('startup')) return null;
  console.log('\n3. Start-up on PGlite: second start to the first answer…');
  const dir = mkdtempSync(path.join(tmpdir(), 'rovika-bench-start-'));
  try {
    // A stand-in for the built app: the start-up measured is the server's. It has a
    // folder of its own: the server sets up a route for each file of the app's folder,
    // and the data folder inside it would add over a thousand.
    const appDir = path.join(dir, 'app');
    mkdirSync(appDir);
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Rovika</title>');
    const env = {
      APP_DIST: appDir,
      DATA_DIR: path.join(dir, 'data'),
      DEMO_PASSWORD: 'bench-start-1',
    };
    const npmStart = [process.execPath, path.join(root, 'scripts', 'start.mjs')];
    const tsx = [
      path.join(root, 'node_modules', '.bin', 'tsx'),
      path.join(root, 'server', 'src', 'main.ts'),
    ];
    await timeStart(npmStart, env);
    const compiled = await timeStarts(STARTS, npmStart, env);
    const viaTsx = await timeStarts(3, tsx, env);
    const range = (t: { low: number; high: number }) => `${t.low.toFixed(2)}–${t.high.toFixed(2)}`;
    console.log(
      `  npm start (compiled JavaScript): median ${compiled.median.toFixed(2)} s of ${STARTS} ` +
        `(${range(compiled)} s); the TypeScript sources through tsx: median ` +
        `${viaTsx.median.toFixed(2)} s of 3 (${range(viaTsx)} s); load average ${loadavg()[0]!.toFixed(1)}`,
    );
    return { compiled: compiled.median, tsx: viaTsx.median };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// --- Databases ------------------------------------------------------------------

/** Builds a listening server on a seeded database and runs `work` against it. */
async function withServer<T>(
  database: Database,
  config: AppConfig,
  city: City,
  polling: number,
  work: (port: number, app: FastifyInstance, pollers: Pollers) => Promise<T>,
): Promise<T> {
  const app = await buildApp(config, { database });
  try {
    await timed('demo data (accounts, vehicle types, stores)', async () => {
      await seedDemoData(app.ctx);
    });
    await seedLoad(database.db, city);
    const pollers = await issueTokens(database.db, polling);
    await app.listen({ host: '127.0.0.1', port: 0 });
    return await work((app.server.address() as AddressInfo).port, app, pollers);
  } finally {
    await app.close();
  }
}

async function postgresPart(): Promise<void> {
  const keys = [
    'routes',
    'baseline',
    'available',
    'trip',
    'profile',
    'subscription',
    'earnings',
    'current',
    'held',
  ];
  if (!keys.some(part)) return;
  await withBenchDatabase('rovika_bench', async ({ url, name, postgres, admin }) => {
    const city = cityOf(DRIVERS);
    console.log(`Seeding ${name} on PostgreSQL (${postgres.kind}):`);
    const database = await openDatabase({ databaseUrl: url, poolSize: 20 });
    const config = testConfig({ DATABASE_URL: url, LOG_LEVEL });
    const cpu = postgresCpu(admin, name, postgres.postmasterPid);
    await withServer(database, config, city, DRIVERS, async (port, app, pollers) => {
      await routesPart(port, pollers, cpuMeter(app, cpu));
    });
    console.log(`(PostgreSQL's CPU counts ${cpu.counts}.)`);
  });
}

async function pglitePart(): Promise<CityRun | null> {
  if (!part('pglite')) return null;
  const dir = mkdtempSync(path.join(tmpdir(), 'rovika-bench-pglite-'));
  try {
    const city = cityOf(1_000);
    console.log(`\nSeeding the embedded PGlite (a data folder, as npm start uses):`);
    const database = await openDatabase({ dataDir: path.join(dir, 'data') });
    const config = testConfig({ LOG_LEVEL });
    return await withServer(database, config, city, city.drivers, async (port, app, pollers) => {
      const meter = cpuMeter(app, null);
      if (ONLY?.includes('pglite-routes')) await routesPart(port, pollers, meter, true);
      return cityPart('2. The small town on PGlite', port, app.ctx.db, pollers, meter);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// --- Summary --------------------------------------------------------------------

function summary(town: CityRun | null, start: { compiled: number; tsx: number } | null): void {
  const rows: [string, string, string, boolean | null][] = [];
  const verdict = (ok: boolean | null) => (ok === null ? '' : ok ? 'met' : 'NOT MET');
  if (town) {
    rows.push([
      `PGlite, ${count(town.drivers)} drivers: p99 of every poll`,
      `${town.run.p99.toFixed(1)} ms`,
      `≤ ${TARGET.p99Ms} ms`,
      town.run.p99 <= TARGET.p99Ms && town.run.dropped === 0,
    ]);
  }
  if (start) {
    rows.push([
      'npm start, second start to first answer (median)',
      `${start.compiled.toFixed(2)} s`,
      `≤ ${TARGET.startSeconds} s`,
      start.compiled <= TARGET.startSeconds,
    ]);
  }
  if (rows.length === 0) return;
  console.log('\nFigures beside their targets:');
  for (const [what, measured, target, ok] of rows)
    console.log(
      `  ${what.padEnd(58)} ${measured.padStart(28)}   target ${target.padEnd(12)} ${verdict(ok)}`,
    );
  console.log(
    `(Client: accept-encoding "${ACCEPT_ENCODING}"; server log level ${LOG_LEVEL}; CPU of the server counts all its threads.)`,
  );
}

async function main(): Promise<void> {
  await postgresPart();
  const town = await pglitePart();
  const start = await startupPart();
  summary(town, start);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});

// Measures the two polls the app repeats most (a driver's requests near them, a
// customer's trip) against a trivial route on a PostgreSQL database seeded with
// 10,000 online drivers, 2,000 active trips and 200,000 past trips.
//
//   npm run bench          (BENCH_DATABASE_URL, default postgres://postgres@127.0.0.1:5433/postgres)
//
// The script creates its own database next to the one named, and drops it at the end.
import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import { testConfig } from '../src/config.ts';
import { openDatabase, type Database, type Db } from '../src/db/database.ts';
import { availableQuery } from '../src/modules/driver/trips.ts';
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
const WARMUP = 300;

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

interface LoadJob {
  port: number;
  concurrency: number;
  /** Requests to send, cycled through; the run stops after `count` or `maxSeconds`. */
  requests: LoadRequest[];
  count: number;
  maxSeconds: number;
  warmup: number;
}

interface LoadResult {
  latencies: number[];
  seconds: number;
  failures: number;
}

interface Measure {
  label: string;
  requests: number;
  seconds: number;
  /** How busy the server's event loop was during the run (0-1). */
  serverBusy: number;
  p50: number;
  p99: number;
  failures: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** Runs the load loop in a worker thread against the listening server. */
async function measure(label: string, port: number, requests: LoadRequest[]): Promise<Measure> {
  const job: LoadJob = {
    port,
    concurrency: CONCURRENCY,
    requests,
    count: REQUESTS,
    maxSeconds: MAX_SECONDS,
    warmup: WARMUP,
  };
  const before = performance.eventLoopUtilization();
  const result = await new Promise<LoadResult>((resolve, reject) => {
    const worker = new Worker(new URL('./loadLoop.mjs', import.meta.url), { workerData: job });
    worker.once('message', (message: LoadResult) => resolve(message));
    worker.once('error', reject);
    worker.once('exit', (code) => code !== 0 && reject(new Error(`load loop exited with ${code}`)));
  });
  const busy = performance.eventLoopUtilization(before).utilization;
  const latencies = result.latencies.sort((a, b) => a - b);
  return {
    label,
    requests: latencies.length,
    seconds: result.seconds,
    serverBusy: busy,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    failures: result.failures,
  };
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
    app = await buildApp(testConfig({ DATABASE_URL: url }), { database });
    await timed('demo data (accounts, vehicle types, stores)', async () => {
      await seedDemoData(app!.ctx);
    });
    await seedLoad(database.db);
    const pollers = await issueTokens(database.db);

    // The plan of the requests query for one driver: it must come from the partial index.
    const sample = await database.db
      .selectFrom('driver_profiles as dp')
      .innerJoin('vehicle_types as vt', 'vt.id', 'dp.vehicle_type_id')
      .select(['dp.lat', 'dp.lng', 'dp.vehicle_type_id', 'vt.services'])
      .orderBy('dp.user_id')
      .executeTakeFirstOrThrow();
    const plan = await availableQuery(
      database.db,
      {
        lat: sample.lat!,
        lng: sample.lng!,
        vehicleTypeId: sample.vehicle_type_id,
        services: sample.services,
      },
      app.ctx.config.DRIVER_REQUEST_RADIUS_KM,
    ).explain();
    const planText = plan.map((row) => String(Object.values(row)[0])).join('\n');
    const indexLine = planText.split('\n').find((line) => line.includes('trips_searching_pickup'));
    console.log(
      `\nRequests query plan: ${indexLine ? indexLine.trim() : 'NO INDEX USED\n' + planText}`,
    );

    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as AddressInfo).port;

    console.log(
      `\nMeasuring on 127.0.0.1:${port}, ${CONCURRENCY} concurrent, ${REQUESTS} requests or ${MAX_SECONDS} s each…`,
    );
    const results: Measure[] = [];
    results.push(
      await measure('GET /api/v1/app-info (baseline)', port, [{ path: '/api/v1/app-info' }]),
    );
    results.push(
      await measure(
        'GET /api/v1/driver/trips/available',
        port,
        pollers.drivers.map((token) => ({ path: '/api/v1/driver/trips/available', token })),
      ),
    );
    results.push(
      await measure(
        'GET /api/v1/trips/{id}',
        port,
        pollers.customers.map((c) => ({ path: `/api/v1/trips/${c.tripId}`, token: c.token })),
      ),
    );

    const baseline = results[0]!;
    const rps = (m: Measure) => m.requests / m.seconds;
    console.log('');
    console.log(
      [
        'endpoint'.padEnd(40),
        'requests',
        '   req/s',
        ' p50 ms',
        ' p99 ms',
        'failed',
        'server loop',
        'vs baseline',
      ].join('  '),
    );
    for (const m of results) {
      console.log(
        [
          m.label.padEnd(40),
          String(m.requests).padStart(8),
          rps(m).toFixed(0).padStart(8),
          m.p50.toFixed(2).padStart(7),
          m.p99.toFixed(2).padStart(7),
          String(m.failures).padStart(6),
          `${(m.serverBusy * 100).toFixed(0)}% busy`.padStart(11),
          `${((rps(m) / rps(baseline)) * 100).toFixed(0)}% of its req/s`.padStart(11),
        ].join('  '),
      );
    }
    const failed = results.some((m) => m.failures > 0);
    if (failed) process.exitCode = 1;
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

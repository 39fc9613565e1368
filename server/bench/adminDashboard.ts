// Measures the administrators' dashboard and trip list against a PostgreSQL
// database holding a million trips (a year of a busy city), and prints how long
// each answer takes and which plan the trips part of the dashboard uses.
//
//   npx tsx bench/adminDashboard.ts
//
// Settings (environment):
//   BENCH_DATABASE_URL  postgres://postgres@127.0.0.1:5433/postgres; the script
//                       creates its own database next to it and drops it at the end
//   BENCH_TRIPS         1,000,000 trips
//   BENCH_RUNS          30 runs of each measured query
import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import pg from 'pg';
import { testConfig } from '../src/config.ts';
import { createContext } from '../src/context.ts';
import { migrate, openDatabase } from '../src/db/database.ts';
import { dashboardFigures, listTrips, tanzaniaPeriods } from '../src/modules/admin/index.ts';
import { seedDemoData } from '../src/seed/index.ts';

const ADMIN_URL = process.env.BENCH_DATABASE_URL ?? 'postgres://postgres@127.0.0.1:5433/postgres';
const TRIPS = Number(process.env.BENCH_TRIPS ?? 1_000_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

async function timed(runs: number, task: () => Promise<unknown>): Promise<string> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  return `median ${at(0.5).toFixed(1)} ms, p90 ${at(0.9).toFixed(1)} ms`;
}

async function main() {
  const name = `rovika_bench_admin_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: ADMIN_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const database = await openDatabase({ databaseUrl: withDatabase(ADMIN_URL, name), poolSize: 4 });
  try {
    const db = database.db;
    await migrate(db);
    const config = testConfig();
    const ctx = createContext(config, database, console as never);
    await seedDemoData(ctx);
    const customer = await db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'customer')
      .executeTakeFirstOrThrow();
    const driver = await db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'driver')
      .executeTakeFirstOrThrow();
    const type = await db.selectFrom('vehicle_types').select('id').executeTakeFirstOrThrow();

    // A year of trips, oldest first (as ids grow in real life), spread evenly over
    // the last 365 days: one in four of the newest 2,000 still searching, the rest completed or
    // one in ten cancelled.
    const started = performance.now();
    await sql`
      INSERT INTO trips (reference, tracking_token, service_type, status, customer_id, driver_id,
        vehicle_type_id, pickup_address, pickup_lat, pickup_lng, dropoff_address, dropoff_lat,
        dropoff_lng, distance_km, duration_min, fare, total, commission, driver_earnings,
        payment_method, requested_at, completed_at, cancelled_at)
      SELECT 'RVK-B' || lpad(i::text, 7, '0'), md5(i::text),
        (ARRAY['ride', 'parcel', 'freight'])[1 + i % 3],
        CASE WHEN i > ${TRIPS} - 2000 AND i % 4 = 0 THEN 'searching' WHEN i % 10 = 0 THEN 'cancelled' ELSE 'completed' END,
        ${customer.id}, CASE WHEN i > ${TRIPS} - 2000 AND i % 4 = 0 THEN NULL ELSE ${driver.id}::int END,
        ${type.id}, 'Posta', -6.816, 39.289, 'Mlimani', -6.773, 39.229, 6.2, 18,
        8000, 8000, 1200, 6800, 'cash',
        now() - ((${TRIPS} - i) * (365 * 86400.0 / ${TRIPS})) * interval '1 second',
        CASE WHEN NOT (i > ${TRIPS} - 2000 AND i % 4 = 0) AND i % 10 <> 0
          THEN now() - ((${TRIPS} - i) * (365 * 86400.0 / ${TRIPS})) * interval '1 second' END,
        CASE WHEN NOT (i > ${TRIPS} - 2000 AND i % 4 = 0) AND i % 10 = 0
          THEN now() - ((${TRIPS} - i) * (365 * 86400.0 / ${TRIPS})) * interval '1 second' END
      FROM generate_series(1, ${TRIPS}) AS i`.execute(db);
    await sql`ANALYZE`.execute(db);
    console.log(
      `${TRIPS.toLocaleString('en-US')} trips inserted in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );

    const figures = await dashboardFigures(db);
    console.log(`today: ${figures.trips_today} trips, ${figures.active_trips} active`);
    console.log(`GET /admin/dashboard figures: ${await timed(RUNS, () => dashboardFigures(db))}`);
    const page = (filter: Parameters<typeof listTrips>[1]) => () => listTrips(ctx, filter);
    console.log(`trip list, page 1 of all:    ${await timed(RUNS, page({ page: 1 }))}`);
    console.log(
      `trip list, active:           ${await timed(RUNS, page({ status: 'active', page: 1 }))}`,
    );
    console.log(
      `trip list, reference prefix: ${await timed(RUNS, page({ q: 'RVK-B09999', page: 1 }))}`,
    );

    const { dayStart, dayEnd } = tanzaniaPeriods(new Date());
    const plan = await sql<{ 'QUERY PLAN': string }>`
      EXPLAIN SELECT count(*), sum(total), sum(commission) FROM trips
      WHERE status = 'completed' AND completed_at >= ${dayStart} AND completed_at < ${dayEnd}`.execute(
      db,
    );
    console.log('plan of the day figures:');
    for (const row of plan.rows) console.log(`  ${row['QUERY PLAN']}`);
  } finally {
    await database.close();
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    await admin.end();
  }
}

await main();

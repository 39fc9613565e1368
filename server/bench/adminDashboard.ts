// The administrators' dashboard and trip list over HTTP, as the app asks for
// them (signed in, JSON, compressed), on a PostgreSQL database holding a year of
// a busy city: a million trips spread over 200,000 customers and 10,000 drivers.
// Each answer's p50 and p95 is printed beside its target, and every figure and
// list is checked against the data made: the data follow simple rules (below),
// so what each answer must say is worked out here without the database.
//
//   npm run bench:admin -w server
//
// Settings (environment):
//   BENCH_DATABASE_URL  the PostgreSQL server (bench/postgres.ts): unset, the local one
//                       on port 5433 or else a throwaway one; the script creates its own
//                       database there and drops it at the end
//   BENCH_TRIPS         1,000,000 trips
//   BENCH_CUSTOMERS     200,000 customers
//   BENCH_DRIVERS       10,000 drivers
//   BENCH_RUNS          30 requests of each measured answer
//   BENCH_LOG_LEVEL     the server's, warn
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { testConfig } from '../src/config.ts';
import { createContext } from '../src/context.ts';
import { migrate, openDatabase, type Db } from '../src/db/database.ts';
import { seedDemoData } from '../src/seed/index.ts';
import { withBenchDatabase } from './postgres.ts';
import { startServers, type Servers } from './servers.ts';

const TRIPS = Number(process.env.BENCH_TRIPS ?? 1_000_000);
const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 200_000);
const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 30);
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL ?? 'warn';
const TARGET_P95_MS = 200;
const PASSWORD = 'bench-admin-1';
const PER_PAGE = 20;

// --- The data and what it must show ----------------------------------------------

/** The trips run a year up to the moment of the load, one every STEP_MS, oldest first. */
const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
const STEP_MS = Math.floor(YEAR_MS / TRIPS);
/** The newest trips, some of them still under way. */
const RECENT = 2_000;
const SERVICES = ['ride', 'parcel', 'freight'] as const;
if (DRIVERS < RECENT / 4) throw new Error(`BENCH_DRIVERS must be at least ${RECENT / 4}`);

/** Trip i (1 to TRIPS): its status, service, total, commission and time. */
function trip(i: number, anchorMs: number) {
  const recent = i > TRIPS - RECENT;
  const status =
    recent && i % 4 === 0
      ? 'searching'
      : recent && i % 4 === 1
        ? 'in_progress'
        : i % 10 === 0
          ? 'cancelled'
          : 'completed';
  const total = 3_000 + (i % 97) * 100;
  return {
    status,
    service: SERVICES[i % 3]!,
    total,
    commission: (total * 18) / 100,
    at: anchorMs - (TRIPS - i) * STEP_MS,
    reference: `RVK-B${String(i).padStart(7, '0')}`,
  };
}

/** Driver g (1 to DRIVERS): one in twenty waits for approval; of the others one in four is online. */
const driverPending = (g: number) => g % 20 === 0;
const driverOnline = (g: number) => !driverPending(g) && g % 4 === 0;

const DAY_MS = 24 * 60 * 60 * 1000;
const EAT_MS = 3 * 60 * 60 * 1000;

/** Today in East Africa Time (UTC+3 all year), as milliseconds since the epoch. */
function eatToday(now: number): { from: number; to: number } {
  const from = Math.floor((now + EAT_MS) / DAY_MS) * DAY_MS - EAT_MS;
  return { from, to: from + DAY_MS };
}

async function load(db: Db, anchorMs: number): Promise<void> {
  const started = performance.now();
  await db.transaction().execute(async (trx) => {
    // Set-based, with the triggers off (the poll versions and their notices): one
    // statement a table, as a restore loads them.
    await sql`SET LOCAL session_replication_role = replica`.execute(trx);
    await sql`
      INSERT INTO users (name, phone, role, password_hash, verified_at)
      SELECT 'Mteja ' || g, '+25566' || lpad(g::text, 7, '0'), 'customer', 'x', now()
      FROM generate_series(1, ${CUSTOMERS}) g`.execute(trx);
    await sql`
      INSERT INTO users (name, phone, role, password_hash, verified_at)
      SELECT 'Dereva ' || g, '+25565' || lpad(g::text, 7, '0'), 'driver', 'x', now()
      FROM generate_series(1, ${DRIVERS}) g`.execute(trx);
    const base = (prefix: string) => sql<{ id: number }>`
      SELECT min(id) AS id FROM users WHERE phone LIKE ${`${prefix}%`}`;
    const customer = (await base('+25566').execute(trx)).rows[0]!.id;
    const driver = (await base('+25565').execute(trx)).rows[0]!.id;
    const car = await trx
      .selectFrom('vehicle_types')
      .select('id')
      .where('name', '=', 'Car')
      .executeTakeFirstOrThrow();
    await sql`
      INSERT INTO driver_profiles (user_id, status, is_online, license_number, national_id,
                                   vehicle_type_id, plate_number, make, model, color, year, approved_at)
      SELECT ${driver} + g - 1,
             CASE WHEN g % 20 = 0 THEN 'pending' ELSE 'approved' END,
             g % 20 <> 0 AND g % 4 = 0,
             'DL' || g, lpad(g::text, 20, '0'), ${car.id}, 'T ' || g || ' BEN', 'Toyota', 'IST', 'Silver',
             2015, CASE WHEN g % 20 = 0 THEN NULL ELSE now() END
      FROM generate_series(1, ${DRIVERS}) g`.execute(trx);
    // The same rules as trip() above, in SQL.
    const recent = sql`(i > ${TRIPS - RECENT})`;
    const status = sql`CASE WHEN ${recent} AND i % 4 = 0 THEN 'searching'
      WHEN ${recent} AND i % 4 = 1 THEN 'in_progress'
      WHEN i % 10 = 0 THEN 'cancelled' ELSE 'completed' END`;
    const at = sql`'epoch'::timestamptz + (${anchorMs}::bigint - (${TRIPS} - i)::bigint * ${STEP_MS}) * interval '1 millisecond'`;
    await sql`
      INSERT INTO trips (reference, tracking_token, service_type, status, customer_id, driver_id,
        vehicle_type_id, pickup_address, pickup_lat, pickup_lng, dropoff_address, dropoff_lat,
        dropoff_lng, distance_km, duration_min, fare, total, commission, driver_earnings,
        payment_method, payment_status, requested_at, accepted_at, started_at, completed_at, cancelled_at)
      SELECT 'RVK-B' || lpad(i::text, 7, '0'), md5(i::text),
        (ARRAY['ride', 'parcel', 'freight'])[1 + i % 3], s.status,
        ${customer} + (i::bigint * 7919) % ${CUSTOMERS},
        -- A driver carries one trip at a time: those under way each have their own.
        CASE WHEN s.status = 'searching' THEN NULL
          WHEN s.status = 'in_progress' THEN ${driver} + (i / 4) % ${DRIVERS}
          ELSE ${driver} + i % ${DRIVERS} END,
        ${car.id}, 'Posta', -6.816, 39.289, 'Mlimani', -6.773, 39.229, 6.2, 18,
        3000 + (i % 97) * 100, 3000 + (i % 97) * 100, (30 + i % 97) * 18,
        3000 + (i % 97) * 100 - (30 + i % 97) * 18, 'cash',
        CASE WHEN s.status = 'completed' THEN 'paid' ELSE 'pending' END,
        ${at},
        CASE WHEN s.status <> 'searching' THEN ${at} END,
        CASE WHEN s.status IN ('in_progress', 'completed') THEN ${at} END,
        CASE WHEN s.status = 'completed' THEN ${at} END,
        CASE WHEN s.status = 'cancelled' THEN ${at} END
      FROM generate_series(1, ${TRIPS}) AS i, LATERAL (SELECT ${status} AS status) s`.execute(trx);
  });
  await sql`VACUUM ANALYZE`.execute(db);
  const seconds = (performance.now() - started) / 1000;
  console.log(
    `  ${TRIPS.toLocaleString('en-US')} trips of ${CUSTOMERS.toLocaleString('en-US')} customers and ` +
      `${DRIVERS.toLocaleString('en-US')} drivers loaded in ${seconds.toFixed(1)} s (VACUUM ANALYZE included)`,
  );
}

/** What the made data add to the dashboard's figures. */
function addedFigures(anchorMs: number, now: number): Record<string, number> {
  const today = eatToday(now);
  const added = {
    trips_today: 0,
    gmv_today: 0,
    revenue_today: 0,
    active_trips: 0,
    online_drivers: 0,
    customers: CUSTOMERS,
    pending_drivers: 0,
  };
  for (let i = 1; i <= TRIPS; i++) {
    const t = trip(i, anchorMs);
    if (t.status === 'searching' || t.status === 'in_progress') added.active_trips += 1;
    if (t.status !== 'completed' || t.at < today.from || t.at >= today.to) continue;
    added.trips_today += 1;
    added.gmv_today += t.total;
    added.revenue_today += t.commission;
  }
  for (let g = 1; g <= DRIVERS; g++) {
    if (driverPending(g)) added.pending_drivers += 1;
    if (driverOnline(g)) added.online_drivers += 1;
  }
  return added;
}

// --- The requests -----------------------------------------------------------------

type Get = (pathAndQuery: string) => Promise<unknown>;

/** Signs in as the demo administrator over HTTP, and answers a GET with that token. */
async function signIn(port: number): Promise<Get> {
  const base = `http://127.0.0.1:${port}/api/v1`;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ login: '0700000001', password: PASSWORD, device_name: 'Bench' }),
  });
  const answer = (await login.json()) as { token?: string };
  if (login.status !== 200 || !answer.token) throw new Error(`sign-in answered ${login.status}`);
  const headers = {
    authorization: `Bearer ${answer.token}`,
    accept: 'application/json',
    // As the app's browser asks; fetch decompresses.
    'accept-encoding': 'gzip, deflate, br',
  };
  return async (pathAndQuery) => {
    const res = await fetch(`${base}${pathAndQuery}`, { headers });
    const body: unknown = await res.json();
    if (res.status !== 200) throw new Error(`GET ${pathAndQuery} answered ${res.status}`);
    return body;
  };
}

async function timed(
  runs: number,
  task: () => Promise<unknown>,
): Promise<{ p50: number; p95: number }> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)]!;
  return { p50: at(0.5), p95: at(0.95) };
}

interface Page {
  data: { reference: string; status: string; service_type: string }[];
  meta: { total: number };
}

interface ListCase {
  label: string;
  query: string;
  /** What the made data add to the list's total, and the references its page must show. */
  total: number;
  references: string[] | null;
  /** Every row must pass this. */
  row: (r: Page['data'][number]) => boolean;
}

function listCases(anchorMs: number): ListCase[] {
  const all = Array.from({ length: TRIPS }, (_, k) => trip(k + 1, anchorMs));
  const newest = (keep: (t: ReturnType<typeof trip>) => boolean, page = 1) =>
    all
      .filter(keep)
      .reverse()
      .slice((page - 1) * PER_PAGE, page * PER_PAGE)
      .map((t) => t.reference);
  const active = (t: { status: string }) => t.status === 'searching' || t.status === 'in_progress';
  const parcels = (t: { status: string; service: string }) =>
    t.status === 'completed' && t.service === 'parcel';
  const prefix = 'RVK-B09999';
  const found = (t: { reference: string }) => t.reference.startsWith(prefix);
  const deep = Math.min(500, Math.floor(TRIPS / PER_PAGE));
  return [
    {
      label: 'page 1 of all',
      query: '',
      total: TRIPS,
      references: newest(() => true),
      row: () => true,
    },
    {
      label: `page ${deep} of all`,
      query: `page=${deep}`,
      total: TRIPS,
      references: newest(() => true, deep),
      row: () => true,
    },
    {
      label: 'active',
      query: 'status=active',
      total: all.filter(active).length,
      references: null,
      row: (r) => ['pending', 'searching', 'accepted', 'arrived', 'in_progress'].includes(r.status),
    },
    {
      label: 'completed parcels',
      query: 'status=completed&service=parcel',
      total: all.filter(parcels).length,
      references: newest(parcels),
      row: (r) => r.status === 'completed' && r.service_type === 'parcel',
    },
    {
      label: `reference search "${prefix.slice(4)}"`,
      query: `q=${prefix.slice(4)}`,
      total: all.filter(found).length,
      references: newest(found),
      row: (r) => r.reference.startsWith(prefix),
    },
  ];
}

// --- The run ----------------------------------------------------------------------

const line = (what: string, t: { p50: number; p95: number }) =>
  `  ${what.padEnd(40)} p50 ${t.p50.toFixed(1).padStart(6)} ms   p95 ${t.p95.toFixed(1).padStart(6)} ms   ` +
  `target p95 ≤ ${TARGET_P95_MS} ms ${t.p95 <= TARGET_P95_MS ? 'met' : 'NOT MET'}`;

let wrong = 0;
function check(what: string, got: unknown, want: unknown): void {
  if (JSON.stringify(got) === JSON.stringify(want)) return;
  wrong += 1;
  console.log(`  WRONG ${what}: ${JSON.stringify(got)}, should be ${JSON.stringify(want)}`);
}

const listUrl = (c: ListCase) => `/admin/trips${c.query ? `?${c.query}` : ''}`;

async function measure(
  get: Get,
  before: { figures: Record<string, number>; totals: number[] },
  anchorMs: number,
  cases: ListCase[],
) {
  const now = Date.now();
  const added = addedFigures(anchorMs, now);
  const dashboard = (await get('/admin/dashboard')) as { data: Record<string, number> };
  for (const [key, value] of Object.entries(before.figures))
    check(
      `dashboard "${key}"`,
      dashboard.data[key],
      value + ((added as Record<string, number>)[key] ?? 0),
    );
  console.log(line('GET /admin/dashboard', await timed(RUNS, () => get('/admin/dashboard'))));
  for (const [k, c] of cases.entries()) {
    const url = listUrl(c);
    const page = (await get(url)) as Page;
    check(`trip list, ${c.label}: total`, page.meta.total, before.totals[k]! + c.total);
    if (c.references)
      check(
        `trip list, ${c.label}: references`,
        page.data.map((r) => r.reference),
        c.references,
      );
    if (!page.data.every(c.row))
      check(`trip list, ${c.label}: rows`, 'a row outside the filter', 'none');
    console.log(line(`GET /admin/trips, ${c.label}`, await timed(RUNS, () => get(url))));
  }
}

async function main(): Promise<void> {
  await withBenchDatabase('rovika_bench_admin', async ({ url, name, postgres }) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'rovika-bench-admin-'));
    const database = await openDatabase({ databaseUrl: url, poolSize: 4 });
    let servers: Servers | null = null;
    try {
      console.log(
        `The administrators' answers on PostgreSQL (${postgres.kind}), database ${name}:`,
      );
      await migrate(database.db);
      const config = testConfig({ DATABASE_URL: url, DEMO_PASSWORD: PASSWORD });
      await seedDemoData(createContext(config, database, console as never));
      servers = await startServers(url, dir, { processes: 1, logLevel: LOG_LEVEL });
      const get = await signIn(servers.ports[0]!);
      const anchorMs = Date.now();
      const cases = listCases(anchorMs);
      // The demo data's own figures and list totals, which the made data add to.
      const figures = ((await get('/admin/dashboard')) as { data: Record<string, number> }).data;
      const totals: number[] = [];
      for (const c of cases) totals.push(((await get(listUrl(c))) as Page).meta.total);
      await load(database.db, anchorMs);
      console.log(
        `Measured, ${RUNS} requests each, one at a time (load average ${loadavg()[0]!.toFixed(1)}):`,
      );
      await measure(get, { figures, totals }, anchorMs, cases);
      console.log(
        wrong === 0
          ? '  every figure and list is right against the data made'
          : `  ${wrong} answers WRONG against the data made`,
      );
      if (wrong > 0) process.exitCode = 1;
    } finally {
      await servers?.stop();
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

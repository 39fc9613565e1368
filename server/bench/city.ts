// The city benchmark: a real city's day over HTTP on PostgreSQL, while the
// drivers poll. Dar es Salaam with 50,000 drivers on the books, 10,000 of them
// online with the app open, and 2,000 open stores. During the run:
//   - customers book (2.5 a second per 10,000 online drivers: rides, parcels and a
//     fifth food orders), each request offered to the drivers near it through
//     their requests list, and follow their trip every 6 s;
//   - drivers take requests near them, report arrival, start with the passenger's
//     PIN, complete with the recipient's code, and report a new position every
//     32 s; each driver's home reloads every 8 s and after each of these actions,
//     exactly as the app's does (the app's own API client and reload run in the
//     load processes: the same requests, tags, and held answers forgotten after a
//     command that may have changed them);
//   - merchants watch their Orders tab (polled every 8 s), accept new orders and
//     mark them ready.
// The server runs as its own processes (npm run dev's entry), as many as asked;
// the phones' requests are spread over them in turn, as a load balancer spreads
// them. After the phones have opened their apps (over 30 s) and the city has
// settled (30 s more), the run is measured for 60 s: p50 and p99 of every poll
// and command, the server's cores and every PostgreSQL process's cores, each
// beside its target, with the machine's load average.
//
//   npm run bench:city -w server            (the whole city)
//   BENCH_ONLINE=2000 BENCH_CITY_SECONDS=20 npm run bench:city -w server   (a quick run)
//   BENCH_ONLINE=50000 BENCH_PROCESSES=5 npm run bench:city -w server      (the big city)
//
// Settings (environment):
//   BENCH_DATABASE_URL      the PostgreSQL server (bench/postgres.ts): unset, the
//                           local one on port 5433 or else a throwaway one;
//                           "throwaway" for a server of its own, whose every
//                           process is then the bench's
//   BENCH_ONLINE            10,000 online drivers; the other sizes follow it
//   BENCH_DRIVERS           drivers on the books: 5 × online, at least 50,000
//   BENCH_STORES            open stores: online / 5
//   BENCH_CUSTOMERS         customers on the books: 10 × online
//   BENCH_BOOKINGS          bookings a second for the whole city: 2.5 per 10,000 online
//   BENCH_POSITION_SECONDS  32: how often each online driver reports a new position (0: never)
//   BENCH_MERCHANT_POLL_MS  5,000 (the app's): how often an open Orders tab asks again (0: never)
//   BENCH_PROCESSES         1 server process
//   BENCH_BALANCE           round-robin: each request to the next process, as a load
//                           balancer does by default; sticky: each phone to one process
//   BENCH_CLIENTS           load processes: one per 2,500 online drivers, at least 2
//   BENCH_RAMP_SECONDS      30: the phones open their app over this time
//   BENCH_WARM_SECONDS      30: then the city settles, unmeasured
//   BENCH_CITY_SECONDS      60: then the measured time
//   BENCH_RESTART           1: once the city has settled, restart the server processes
//                           (as a deploy does) and measure from their first answer,
//                           the phones holding their answers and tags all along
//   BENCH_LOG_LEVEL         the server's, warn
//   BENCH_STATEMENTS        1: also print the statements that took most of PostgreSQL's
//                           time while measured (needs pg_stat_statements, which a
//                           throwaway server loads)
//   BENCH_PROFILE           a folder: each server process writes its CPU profile there
//                           (node --cpu-prof) when it stops
// Traffic goes to 127.0.0.1 only; the bench drops its database and stops what it
// started when it ends.
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { ORDERS_POLL_MS } from '../../app/src/api/merchants.ts';
import { testConfig } from '../src/config.ts';
import { createContext } from '../src/context.ts';
import { migrate, openDatabase } from '../src/db/database.ts';
import { seedDemoData } from '../src/seed/index.ts';
import type { ClientJob, ClientResult } from './city/client.ts';
import { add, emptyLatencies, percentile, type Latencies } from './city/latency.ts';
import { seedCity } from './city/seed.ts';
import type { CitySize, Seats } from './city/shape.ts';
import { postgresCpu, processCpuMs } from './cpu.ts';
import { withBenchDatabase } from './postgres.ts';
import { startServers, type Servers } from './servers.ts';

const env = (name: string, fallback: number) => {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number, not "${value}"`);
  return n;
};

const ONLINE = env('BENCH_ONLINE', 10_000);
const SIZE: CitySize = {
  online: ONLINE,
  drivers: Math.max(ONLINE, env('BENCH_DRIVERS', Math.max(50_000, ONLINE * 5))),
  stores: env('BENCH_STORES', Math.round(ONLINE / 5)),
  customers: env('BENCH_CUSTOMERS', ONLINE * 10),
  bookers: 0,
  pastTrips: ONLINE * 20,
};
const BOOKINGS = env('BENCH_BOOKINGS', (2.5 * ONLINE) / 10_000);
// Enough customers for every booking of a run, each booking again only once a trip ended.
SIZE.bookers = Math.min(SIZE.customers, Math.max(500, Math.ceil(BOOKINGS * 400)));
/**
 * In the whole city some 75 drivers of each vehicle type are within 2 km of a
 * request; at this chance each of them takes it at a reload, about 1.5 a round.
 */
const ACCEPT_CHANCE_PER_10K = 0.02;
const POSITION_SECONDS = env('BENCH_POSITION_SECONDS', 32);
const MERCHANT_POLL_MS = env('BENCH_MERCHANT_POLL_MS', ORDERS_POLL_MS);
const PROCESSES = Math.max(1, env('BENCH_PROCESSES', 1));
const BALANCE = process.env.BENCH_BALANCE === 'sticky' ? 'sticky' : 'round-robin';
const CLIENTS = Math.max(1, env('BENCH_CLIENTS', Math.max(2, Math.ceil(ONLINE / 2_500))));
const RAMP_SECONDS = env('BENCH_RAMP_SECONDS', 30);
const WARM_SECONDS = env('BENCH_WARM_SECONDS', 30);
const CITY_SECONDS = env('BENCH_CITY_SECONDS', 60);
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL ?? 'warn';
const RESTART = Boolean(process.env.BENCH_RESTART);
const STATEMENTS = Boolean(process.env.BENCH_STATEMENTS);
const PROFILE_DIR = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : null;

/** Each process at most one core, PostgreSQL at most one core, per 10,000 online drivers. */
const TARGET = { pollP99Ms: 25, commandP99Ms: 100, serverCores: 1, postgresCores: 1 };

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const count = (n: number) => Math.round(n).toLocaleString('en-US');
const load = () => loadavg()[0]!.toFixed(1);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// --- The load processes -----------------------------------------------------------

/** Each load process's share of the phones: every CLIENTS-th one. */
function jobs(seats: Seats, ports: number[]): ClientJob[] {
  const share = <T>(items: T[], k: number) => items.filter((_, i) => i % CLIENTS === k);
  const menus = seats.stores.map(({ id, slug, lat, lng, products }) => ({
    id,
    slug,
    lat,
    lng,
    products,
  }));
  return Array.from({ length: CLIENTS }, (_, k) => ({
    ports,
    drivers: share(seats.drivers, k),
    customers: share(seats.customers, k),
    stores: share(seats.stores, k),
    menus,
    types: seats.types,
    bookingsPerSecond: BOOKINGS / CLIENTS,
    acceptChance: Math.min(1, (ACCEPT_CHANCE_PER_10K * 10_000) / ONLINE),
    positionSeconds: POSITION_SECONDS,
    rampSeconds: RAMP_SECONDS,
    merchantPollMs: MERCHANT_POLL_MS,
    balance: BALANCE,
  }));
}

interface Clients {
  send(message: string): void;
  results(): Promise<ClientResult[]>;
  kill(): void;
}

async function startClients(all: ClientJob[]): Promise<Clients> {
  const children = all.map(() =>
    fork(path.join(server, 'bench', 'city', 'client.ts'), { execArgv: ['--import', 'tsx'] }),
  );
  const results = children.map(
    (child) =>
      new Promise<ClientResult>((resolve, reject) => {
        child.on('message', (message: { codes?: unknown; result?: ClientResult }) => {
          // A trip's codes go to every process's drivers.
          if (message.codes)
            for (const other of children)
              if (other !== child && other.connected) other.send(message);
          if (message.result) resolve(message.result);
        });
        child.once('exit', (code) => reject(new Error(`a load process exited with ${code}`)));
      }),
  );
  results.forEach((r) => r.catch(() => undefined));
  await Promise.all(
    children.map(
      (child, k) =>
        new Promise<void>((resolve) => {
          const onReady = (message: { ready?: boolean }) => {
            if (!message.ready) return;
            child.off('message', onReady);
            resolve();
          };
          child.on('message', onReady);
          child.send({ job: all[k] });
        }),
    ),
  );
  return {
    send: (message) => children.forEach((child) => child.send(message)),
    results: () => Promise.all(results),
    kill: () => children.forEach((child) => child.exitCode === null && child.kill()),
  };
}

// --- The report -------------------------------------------------------------------

interface Measured {
  seconds: number;
  /** CPU of each server process. */
  serverMs: number[];
  postgresMs: number;
  loads: string[];
  results: ClientResult[];
}

const POLLS = 'GET';

function byRoute(results: ClientResult[]): Map<string, Latencies> {
  const routes = new Map<string, Latencies>();
  for (const result of results)
    for (const [key, latencies] of Object.entries(result.latencies)) {
      const into = routes.get(key) ?? emptyLatencies();
      add(into, latencies);
      routes.set(key, into);
    }
  return routes;
}

function statusText(statuses: Record<string, number>): string {
  return Object.entries(statuses)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([status, n]) => `${status === '0' ? 'no answer' : status}: ${count(n)}`)
    .join(', ');
}

function report(m: Measured, postgresCounts: string): void {
  const routes = byRoute(m.results);
  const polls = emptyLatencies();
  const commands = emptyLatencies();
  console.log(
    `\nMeasured ${m.seconds.toFixed(0)} s (load average ${m.loads.join(' → ')}):\n` +
      `  ${'route'.padEnd(44)} ${'req/s'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}   answers`,
  );
  const keys = [...routes.keys()].sort((a, b) => routes.get(b)!.count - routes.get(a)!.count);
  for (const key of keys) {
    const r = routes.get(key)!;
    add(key.startsWith(`${POLLS} `) ? polls : commands, r);
    console.log(
      `  ${key.padEnd(44)} ${(r.count / m.seconds).toFixed(1).padStart(7)} ${percentile(r, 50).toFixed(1).padStart(8)} ` +
        `${percentile(r, 99).toFixed(1).padStart(8)}   ${statusText(r.statuses)}`,
    );
  }
  const counts: Record<string, number> = {};
  for (const r of m.results)
    for (const [what, n] of Object.entries(r.counts)) counts[what] = (counts[what] ?? 0) + n;
  console.log(
    `  the city's doings a second: ` +
      Object.entries(counts)
        .sort()
        .map(([what, n]) => `${what} ${(n / m.seconds).toFixed(2)}`)
        .join(', '),
  );
  const clientBusy = m.results.map((r) => `${(r.busy * 100).toFixed(0)}%`).join(', ');
  console.log(
    `  load processes' event loops busy: ${clientBusy} (keep under ~60% for true latencies)`,
  );

  const serverCores = m.serverMs.reduce((a, b) => a + b, 0) / 1000 / m.seconds;
  const busiest = Math.max(...m.serverMs) / 1000 / m.seconds;
  const postgresCores = m.postgresMs / 1000 / m.seconds;
  const per10k = 10_000 / ONLINE;
  const failures = (l: Latencies) =>
    Object.entries(l.statuses).reduce(
      (n, [s, k]) => (s === '0' || Number(s) >= 500 ? n + k : n),
      0,
    );
  const failed = failures(polls) + failures(commands);
  // A process that fell behind uses less CPU than the city needs: its cores count
  // only when every request was answered.
  const keptUp = failed === 0;
  const perDriver = (cores: number) => `${((cores / ONLINE) * 1e6).toFixed(0)} µs/s a driver`;
  const rows: [string, string, string, boolean][] = [
    [
      `p99 of every poll (${count(polls.count / m.seconds)} a second)`,
      `${percentile(polls, 99).toFixed(1)} ms`,
      `≤ ${TARGET.pollP99Ms} ms`,
      percentile(polls, 99) <= TARGET.pollP99Ms,
    ],
    ['p50 of every poll', `${percentile(polls, 50).toFixed(1)} ms`, '', true],
    [
      `p99 of every command (${(commands.count / m.seconds).toFixed(1)} a second)`,
      `${percentile(commands, 99).toFixed(1)} ms`,
      `≤ ${TARGET.commandP99Ms} ms`,
      percentile(commands, 99) <= TARGET.commandP99Ms,
    ],
    ['p50 of every command', `${percentile(commands, 50).toFixed(1)} ms`, '', true],
    [
      `server cores of the busiest of ${PROCESSES} process${PROCESSES > 1 ? 'es' : ''}`,
      busiest.toFixed(2),
      `≤ ${TARGET.serverCores}`,
      keptUp && busiest <= TARGET.serverCores,
    ],
    [
      'server cores per 10,000 online drivers',
      `${(serverCores * per10k).toFixed(2)} (${perDriver(serverCores)})`,
      `≤ ${TARGET.serverCores}`,
      keptUp && serverCores * per10k <= TARGET.serverCores,
    ],
    [
      'PostgreSQL cores per 10,000 online drivers',
      `${(postgresCores * per10k).toFixed(2)} (${perDriver(postgresCores)})`,
      `≤ ${TARGET.postgresCores}`,
      keptUp && postgresCores * per10k <= TARGET.postgresCores,
    ],
    [
      '50,000 drivers at this cost: server cores',
      (serverCores * (50_000 / ONLINE)).toFixed(2),
      '≤ 5 processes',
      keptUp && serverCores * (50_000 / ONLINE) <= 5 * TARGET.serverCores,
    ],
    [
      '50,000 drivers at this cost: PostgreSQL cores',
      (postgresCores * (50_000 / ONLINE)).toFixed(2),
      `≤ ${5 * TARGET.postgresCores}`,
      keptUp && postgresCores * (50_000 / ONLINE) <= 5 * TARGET.postgresCores,
    ],
    ['answers failed (5xx or none)', count(failed), '0', keptUp],
  ];
  console.log('\nFigures beside their targets:');
  for (const [what, measured, target, ok] of rows)
    console.log(
      `  ${what.padEnd(50)} ${measured.padStart(10)}   ${target ? `target ${target.padEnd(14)} ${ok ? 'met' : 'NOT MET'}` : ''}`,
    );
  console.log(
    `(${count(ONLINE)} online drivers of ${count(SIZE.drivers)}, ${count(SIZE.stores)} open stores, ` +
      `${BOOKINGS.toFixed(1)} bookings a second, a position every ${POSITION_SECONDS} s; ` +
      `server CPU counts all threads of its processes; PostgreSQL's counts ${postgresCounts}.)`,
  );
}

// --- What PostgreSQL spent its time on ------------------------------------------

interface Statements {
  reset(): Promise<void>;
  print(seconds: number): Promise<void>;
}

/** The statements of the bench's database by the time PostgreSQL spent on them (pg_stat_statements). */
async function statementCosts(url: string): Promise<Statements> {
  const client = new pg.Client({ connectionString: url });
  client.on('error', (error) => console.error('the statements connection failed:', error));
  await client.connect();
  await client.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements');
  return {
    reset: async () => void (await client.query('SELECT pg_stat_statements_reset()')),
    print: async (seconds) => {
      const { rows } = await client.query<{
        ms: number;
        plan: number;
        calls: number;
        query: string;
      }>(
        `SELECT total_exec_time AS ms, total_plan_time AS plan, calls, query FROM pg_stat_statements
          WHERE dbid = (SELECT oid FROM pg_database WHERE datname = current_database())
          ORDER BY total_exec_time + total_plan_time DESC LIMIT 20`,
      );
      console.log(
        '\nStatements by PostgreSQL time while measured (ms a second running, ms a second planning, calls a second, µs a call):',
      );
      for (const r of rows)
        console.log(
          `  ${(r.ms / seconds).toFixed(1).padStart(7)} ${(r.plan / seconds).toFixed(1).padStart(7)} ` +
            `${(r.calls / seconds).toFixed(1).padStart(8)} ` +
            `${(((r.ms + r.plan) * 1000) / Math.max(1, r.calls)).toFixed(0).padStart(7)}  ` +
            r.query.replace(/\s+/g, ' ').slice(0, 130),
        );
      await client.end();
    },
  };
}

// --- The run ----------------------------------------------------------------------

async function seed(url: string): Promise<Seats> {
  const database = await openDatabase({ databaseUrl: url, poolSize: 4 });
  try {
    await migrate(database.db);
    const config = testConfig({ DATABASE_URL: url, LOG_LEVEL: 'silent' });
    await seedDemoData(createContext(config, database, console as never));
    return await seedCity(database.db, SIZE);
  } finally {
    await database.close();
  }
}

async function phase(label: string, seconds: number): Promise<void> {
  console.log(`${label} (${seconds} s, load average ${load()})…`);
  await sleep(seconds * 1000);
}

async function run(
  statements: Statements | null,
  meter: () => Promise<{ server: number[]; postgres: number }>,
  seats: Seats,
  servers: Servers,
) {
  const clients = await startClients(jobs(seats, servers.ports));
  try {
    await phase(`The phones open their apps`, RAMP_SECONDS);
    await phase('The city settles', WARM_SECONDS);
    if (RESTART) {
      const started = performance.now();
      await servers.restart();
      console.log(
        `The server processes restarted: ${((performance.now() - started) / 1000).toFixed(1)} s ` +
          'without answers; measured from their first answer…',
      );
    }
    clients.send('measure');
    await statements?.reset();
    const before = await meter();
    const from = performance.now();
    const loads = [load()];
    for (let left = CITY_SECONDS; left > 0; left -= 20) {
      await sleep(Math.min(20, left) * 1000);
      loads.push(load());
    }
    const after = await meter();
    const seconds = (performance.now() - from) / 1000;
    await statements?.print(seconds);
    clients.send('stop');
    const results = await clients.results();
    return {
      seconds,
      serverMs: after.server.map((ms, i) => ms - before.server[i]!),
      postgresMs: after.postgres - before.postgres,
      loads,
      results,
    };
  } finally {
    clients.kill();
  }
}

async function main(): Promise<void> {
  await withBenchDatabase('rovika_bench_city', async ({ url, name, postgres, admin }) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'rovika-bench-city-'));
    try {
      console.log(
        `The city on PostgreSQL (${postgres.kind}): ${count(ONLINE)} online drivers, ${PROCESSES} server ` +
          `process${PROCESSES > 1 ? `es (${BALANCE})` : ''}, ${CLIENTS} load processes; seeding ${name}:`,
      );
      const seats = await seed(url);
      const servers = await startServers(url, dir, {
        processes: PROCESSES,
        logLevel: LOG_LEVEL,
        profileDir: PROFILE_DIR,
      });
      try {
        const cpu = postgresCpu(admin, name, postgres.postmasterPid);
        const meter = async () => ({
          server: servers.pids.map((pid) => processCpuMs([pid])),
          postgres: await cpu.read(),
        });
        const statements = STATEMENTS ? await statementCosts(url) : null;
        const measured = await run(statements, meter, seats, servers);
        report(measured, cpu.counts);
      } finally {
        await servers.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

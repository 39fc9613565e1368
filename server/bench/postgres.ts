// The PostgreSQL server the benchmarks make their databases on:
//   BENCH_DATABASE_URL unset      the local one on 127.0.0.1:5433 when it answers,
//                                 else a throwaway server of the bench's own
//   BENCH_DATABASE_URL=throwaway  always a throwaway server (its CPU is then the
//                                 bench's alone, background processes included)
//   BENCH_DATABASE_URL=<url>      that server
// A throwaway server is made as CI makes its own: initdb into a temporary folder
// (as the postgres account when run as root), started on a free port of the
// loopback address, and stopped and removed when the bench ends, however it ends.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from './ports.ts';

const LOCAL_URL = 'postgres://postgres@127.0.0.1:5433/postgres';

export interface BenchPostgres {
  /** A database to connect to for creating and dropping the bench's own. */
  url: string;
  /** Where it came from, for the bench's header. */
  kind: 'given' | 'local' | 'throwaway';
  /** The server's main process, when the bench started it (all its processes are its children). */
  postmasterPid: number | null;
  /** Stops and removes a throwaway server; nothing for the others. */
  close(): Promise<void>;
}

/** The server the bench uses, started first when it is a throwaway one. */
export async function benchPostgres(): Promise<BenchPostgres> {
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (given && given !== 'throwaway') return outside(given, 'given');
  if (!given && (await answers(LOCAL_URL))) return outside(LOCAL_URL, 'local');
  return startThrowaway();
}

function outside(url: string, kind: 'given' | 'local'): BenchPostgres {
  return { url, kind, postmasterPid: null, close: async () => {} };
}

async function answers(url: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2_000 });
  client.on('error', () => {});
  try {
    await client.connect();
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

/** The newest installed PostgreSQL's programs (Debian's layout, else the PATH's pg_config). */
function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(a) - Number(b))
    : [];
  if (versions.length > 0) return path.join(root, versions.at(-1)!, 'bin');
  try {
    return execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'No PostgreSQL server answers on 127.0.0.1:5433 and none is installed to start one: ' +
        'install PostgreSQL (Debian: apt-get install postgresql) or set BENCH_DATABASE_URL.',
    );
  }
}

/** PostgreSQL refuses to run as root: as root, its programs run as the postgres account. */
function asPostgres(bin: string, args: string[]): void {
  const root = process.getuid?.() === 0;
  const [command, argv] = root
    ? ['runuser', ['-u', 'postgres', '--', path.join(bin, args[0]!), ...args.slice(1)]]
    : [path.join(bin, args[0]!), args.slice(1)];
  execFileSync(command, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
}

async function startThrowaway(): Promise<BenchPostgres> {
  const bin = postgresBin();
  const dir = mkdtempSync(path.join(tmpdir(), 'rovika-bench-pg-'));
  const data = path.join(dir, 'data');
  const sockets = path.join(dir, 'sock');
  mkdirSync(data);
  mkdirSync(sockets);
  let stopped = false;
  const stop = (crashed = false) => {
    if (stopped) return;
    stopped = true;
    if (crashed) {
      // The bench ended without closing it: what the server said last may tell why.
      const log = path.join(dir, 'log');
      if (existsSync(log))
        console.error(readFileSync(log, 'utf8').split('\n').slice(-20).join('\n'));
    }
    try {
      asPostgres(bin, ['pg_ctl', '-D', data, '-m', 'immediate', 'stop']);
    } catch {
      // Not running (it never started, or it is gone already).
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // However the bench ends (an error, Ctrl-C, a kill), the server goes with it.
  const onSignal = (signal: NodeJS.Signals) => {
    stop();
    process.kill(process.pid, signal);
  };
  const onExit = () => stop(true);
  process.once('exit', onExit);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    if (process.getuid?.() === 0) {
      const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }));
      const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }));
      for (const folder of [dir, data, sockets]) chownSync(folder, uid, gid);
    }
    asPostgres(bin, ['initdb', '-D', data, '--auth=trust', '-U', 'postgres', '--no-sync']);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${sockets}`,
      '-c listen_addresses=127.0.0.1',
      // Five server processes' pools and listeners, and the bench's own connections.
      '-c max_connections=300',
      '-c shared_buffers=256MB',
      // What each statement cost, for a bench that reports it (BENCH_STATEMENTS).
      '-c shared_preload_libraries=pg_stat_statements',
      '-c pg_stat_statements.track_planning=on',
    ].join(' ');
    asPostgres(bin, [
      'pg_ctl',
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      options,
      'start',
    ]);
    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    // The first line of postmaster.pid is the server's main process.
    const postmasterPid = Number(
      readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0],
    );
    return {
      url,
      kind: 'throwaway',
      postmasterPid,
      close: async () => {
        stop();
        process.removeListener('exit', onExit);
        process.removeListener('SIGINT', onSignal);
        process.removeListener('SIGTERM', onSignal);
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}

/** A database of the bench's own, on the server the bench uses. */
export interface BenchDatabase {
  url: string;
  name: string;
  postgres: BenchPostgres;
  /** A connection to the server's own database, for looking at the server. */
  admin: pg.Client;
}

/**
 * Makes a database named `prefix` and a random suffix on the bench's server
 * (started first when it is a throwaway one) for `work`, and drops it after,
 * however `work` ends.
 */
export async function withBenchDatabase<T>(
  prefix: string,
  work: (bench: BenchDatabase) => Promise<T>,
): Promise<T> {
  const postgres = await benchPostgres();
  const name = `${prefix}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgres.url });
  admin.on('error', (error) => console.error('the bench lost its PostgreSQL connection:', error));
  try {
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    try {
      return await work({ url: withDatabase(postgres.url, name), name, postgres, admin });
    } finally {
      await dropDatabase(admin, name);
    }
  } finally {
    await admin.end().catch(() => {});
    await postgres.close();
  }
}

/** The address of another database on the same server. */
export function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

/**
 * Drops a bench database once the server's connections have gone: a closed pool
 * lets its sockets finish closing on their own, and forcing them shut would make
 * those clients fail. Forced only as a last resort.
 */
export async function dropDatabase(admin: pg.Client, name: string): Promise<void> {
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

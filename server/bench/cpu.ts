// CPU time of processes on this machine, read from /proc (Linux): the server
// processes a bench starts, and every process of its PostgreSQL server.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import type pg from 'pg';

const CLOCK_TICKS = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

interface Stat {
  ppid: number;
  /** User and system time of the process itself (all its threads), ms. */
  own: number;
  /** User and system time of its children that have ended and been waited for, ms. */
  ended: number;
}

function stat(pid: number): Stat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command's closing parenthesis, the state being the first.
    const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const ms = (i: number) => (Number(f[i]) * 1000) / CLOCK_TICKS;
    return { ppid: Number(f[1]), own: ms(11) + ms(12), ended: ms(13) + ms(14) };
  } catch {
    return null;
  }
}

/** CPU milliseconds each process has used so far (0 for one that is gone). */
export function processCpuMs(pids: readonly number[]): number {
  return pids.reduce((sum, pid) => sum + (stat(pid)?.own ?? 0), 0);
}

/** The CPU used so far by a process and all its children, ended ones included. */
function treeCpuMs(root: number): number {
  const rootStat = stat(root);
  if (!rootStat) return 0;
  let total = rootStat.own + rootStat.ended;
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === root) continue;
    const child = stat(pid);
    if (child?.ppid === root) total += child.own;
  }
  return total;
}

/** A reading of PostgreSQL's CPU so far, and what it counts. */
export interface PostgresCpu {
  read(): Promise<number>;
  /** What is counted, for the bench's header. */
  counts: string;
}

/**
 * Every process of the PostgreSQL server: its main process and all its children
 * (backends, writer, checkpointer, WAL writer, autovacuum, ...), those that ended
 * meanwhile included. For a server the bench did not start (and may share), the
 * backends of the bench's database and the server's background processes, which
 * also work for the other databases on it.
 */
export function postgresCpu(
  admin: pg.Client,
  database: string,
  postmasterPid: number | null,
): PostgresCpu {
  if (postmasterPid !== null)
    return {
      read: async () => treeCpuMs(postmasterPid),
      counts: 'every process of its own PostgreSQL server',
    };
  return {
    read: async () => {
      const { rows } = await admin.query<{ pid: number }>(
        `SELECT pid FROM pg_stat_activity
          WHERE datname = $1 OR (datname IS NULL AND backend_type <> 'client backend')`,
        [database],
      );
      return processCpuMs(rows.map((r) => r.pid));
    },
    counts:
      "the bench database's backends and the shared server's background processes " +
      '(which also serve its other databases; BENCH_DATABASE_URL=throwaway counts a server of its own)',
  };
}

import { closeSync, existsSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';

/** The lock file that says which server process has a data folder open. */
export const LOCK_FILE = 'rovika-server.lock';

export class DataDirLocked extends Error {}

/** Folders this process holds; a lock file naming this process but not listed here is stale. */
const held = new Set<string>();

/**
 * Takes the data folder for this process before the embedded database opens
 * it: two servers writing one PGlite folder corrupt it. The lock file is
 * created exclusively and holds the owner's process id and, where the system
 * tells it, the moment that process started. A lock whose owner is gone is
 * taken over at once: one that has exited (even if its parent has not yet
 * collected it), is exiting, or whose process id now belongs to a process that
 * started at another moment. Answers the release.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, LOCK_FILE);
  const key = path.resolve(dataDir);
  if (held.has(key)) throw locked(process.pid, dataDir);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      writeSync(fd, [process.pid, startOf(process.pid)].filter((x) => x !== null).join(' '));
      closeSync(fd);
      held.add(key);
      return () => {
        held.delete(key);
        try {
          if (ownerOf(file)?.pid === process.pid) unlinkSync(file);
        } catch {
          // Already gone.
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = ownerOf(file);
      if (owner && owner.pid !== process.pid && isRunning(owner.pid, owner.start)) {
        throw locked(owner.pid, dataDir);
      }
      unlinkSync(file); // left by a server that is no longer running
    }
  }
  throw new DataDirLocked(`Could not lock the data folder ${dataDir}.`);
}

const locked = (owner: number, dataDir: string) =>
  new DataDirLocked(
    `Another Rovika server (process ${owner}) is using the data folder ${dataDir}. ` +
      'Stop it first, or give this one its own DATA_DIR.',
  );

interface Owner {
  pid: number;
  /** When it started, in the system's clock ticks since boot (null: not known). */
  start: number | null;
}

function ownerOf(file: string): Owner | null {
  try {
    const [pid, start] = readFileSync(file, 'utf8').trim().split(/\s+/).map(Number);
    if (!Number.isSafeInteger(pid) || pid! <= 0) return null;
    return { pid: pid!, start: Number.isSafeInteger(start) ? start! : null };
  } catch {
    return null;
  }
}

/** The kernel's flag of a process that has begun to exit. */
const PF_EXITING = 0x4;

/**
 * What Linux tells of a process in /proc/<pid>/stat: its state, its flags and
 * when it started; null when there is no such process, undefined when the
 * system has no /proc.
 */
function procStat(pid: number): { state: string; flags: number; start: number } | null | undefined {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return undefined;
    return existsSync('/proc/self/stat') ? null : undefined;
  }
  // The fields after the command name, which is in parentheses and may hold spaces.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0]!, flags: Number(fields[6]), start: Number(fields[19]) };
}

function startOf(pid: number): number | null {
  return procStat(pid)?.start ?? null;
}

/** Whether the process that wrote a lock still runs, and is still that process. */
export function isRunning(pid: number, start: number | null = null): boolean {
  const stat = procStat(pid);
  if (stat === null) return false;
  if (stat) {
    if (stat.state === 'Z' || stat.state === 'X' || stat.flags & PF_EXITING) return false;
    return start === null || stat.start === start;
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

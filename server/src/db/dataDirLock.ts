import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';

/** The lock file that says which server process has a data folder open. */
export const LOCK_FILE = 'rovika-server.lock';

export class DataDirLocked extends Error {}

/** Folders this process holds; a lock file naming this process but not listed here is stale. */
const held = new Set<string>();

/**
 * Takes the data folder for this process before the embedded database opens
 * it: two servers writing one PGlite folder corrupt it. The lock file is
 * created exclusively and holds the owner's process id; a lock left by a
 * process that is no longer running is taken over. Answers the release.
 */
export function lockDataDir(dataDir: string): () => void {
  const file = path.join(dataDir, LOCK_FILE);
  const key = path.resolve(dataDir);
  if (held.has(key)) throw locked(process.pid, dataDir);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      held.add(key);
      return () => {
        held.delete(key);
        try {
          if (ownerOf(file) === process.pid) unlinkSync(file);
        } catch {
          // Already gone.
        }
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = ownerOf(file);
      if (owner !== null && owner !== process.pid && isRunning(owner)) {
        throw locked(owner, dataDir);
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

function ownerOf(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

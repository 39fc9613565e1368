import { chmodSync, lstatSync, mkdirSync, promises as fs } from 'node:fs';
import path from 'node:path';

// The data folder holds the embedded database, the generated server secret and
// uploads: nobody but the server's own account may read or change any of it.

/** Permissions a private entry may keep: its owner's. */
const OWNER_ONLY = 0o700;

/**
 * Creates the folder if needed and makes it private (0700), and makes every
 * file and folder this process creates from now on private too (umask 077:
 * files 0600, folders 0700).
 */
export function privateFolder(dir: string): void {
  process.umask(0o077);
  mkdirSync(dir, { recursive: true, mode: OWNER_ONLY });
  chmodSync(dir, lstatSync(dir).mode & OWNER_ONLY);
}

/**
 * Takes every permission of other accounts off the folder and everything in
 * it; symbolic links are left as they are, and what they point to untouched.
 * The embedded database sets its own files' modes (0666 when it creates a
 * database, 0644 for a cache it writes at every start), so this runs once it
 * has opened; the folder itself is private already, so it runs beside the
 * start instead of delaying it. Answers how many entries it changed.
 */
export async function tighten(dir: string): Promise<number> {
  let stat;
  try {
    stat = await fs.lstat(dir);
  } catch {
    return 0; // gone meanwhile
  }
  if (stat.isSymbolicLink()) return 0;
  let changed = 0;
  if (stat.mode & 0o077) {
    await fs.chmod(dir, stat.mode & OWNER_ONLY).catch(() => {});
    changed += 1;
  }
  if (!stat.isDirectory()) return changed;
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  const counts = await Promise.all(names.map((name) => tighten(path.join(dir, name))));
  return counts.reduce((sum, n) => sum + n, changed);
}

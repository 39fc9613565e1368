import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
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
 * database), so this runs again once it has opened. Answers how many entries
 * it changed.
 */
export function tighten(dir: string): number {
  let changed = 0;
  const visit = (entry: string) => {
    let mode: number;
    let folder: boolean;
    try {
      const stat = lstatSync(entry);
      if (stat.isSymbolicLink()) return;
      mode = stat.mode;
      folder = stat.isDirectory();
    } catch {
      return; // gone meanwhile
    }
    if (mode & 0o077) {
      chmodSync(entry, mode & OWNER_ONLY);
      changed += 1;
    }
    if (!folder) return;
    let names: string[] = [];
    try {
      names = readdirSync(entry);
    } catch {
      // gone meanwhile
    }
    for (const name of names) visit(path.join(entry, name));
  };
  visit(dir);
  return changed;
}

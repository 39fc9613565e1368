import { spawnSync } from 'node:child_process';
import { chmodSync, lstatSync, readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataDirLocked, LOCK_FILE } from '../src/db/dataDirLock.ts';
import { openDatabase } from '../src/db/database.ts';
import { SECRET_FILE } from '../src/util/serverSecret.ts';
import { eventually } from './helpers.ts';
import {
  freePort,
  kill,
  ready,
  run,
  serverDir,
  serverEnv,
  startSourceServer,
  type Running,
} from './serverProcess.ts';

const lockOwner = (dir: string) =>
  Number(readFileSync(path.join(dir, LOCK_FILE), 'utf8').split(' ')[0]);
const procState = (pid: number) => {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0];
};

const made: string[] = [];
const tempDir = async () => {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'rovika-lock-'));
  made.push(dir);
  return dir;
};
afterAll(async () => {
  for (const dir of made) await rm(dir, { recursive: true, force: true });
});

describe('one server per data folder', () => {
  it('refuses a second opening of a folder in use, and opens it again once closed', async () => {
    const dir = await tempDir();
    const first = await openDatabase({ dataDir: dir });
    await expect(openDatabase({ dataDir: dir })).rejects.toThrow(DataDirLocked);
    await expect(openDatabase({ dataDir: dir })).rejects.toThrow(
      `Another Rovika server (process ${process.pid}) is using the data folder ${dir}.`,
    );
    await first.close();
    const again = await openDatabase({ dataDir: dir });
    await again.close();
  });

  it.each([
    // A process id far above any the system hands out.
    ['has exited', '4194999'],
    // The parent of this process runs, but started at another moment than the lock says.
    ['wrote it, while its process id now belongs to another process', `${process.ppid} 1`],
  ])('takes over a lock whose server %s', async (_case, content) => {
    const dir = await tempDir();
    await writeFile(path.join(dir, LOCK_FILE), content);
    const db = await openDatabase({ dataDir: dir });
    try {
      expect(lockOwner(dir)).toBe(process.pid);
    } finally {
      await db.close();
    }
  });

  it('starts at once after a crash, while the crashed server is not yet collected by its parent', async () => {
    const dir = await tempDir();
    const port = await freePort();
    // The crashed server's parent (sleep) never collects it: it stays a zombie.
    const parent = run('sh', ['-c', 'node --import tsx src/main.ts & exec sleep 120'], {
      cwd: serverDir,
      port,
      env: serverEnv(port, { DATABASE_URL: '', DATA_DIR: dir }),
    });
    let next: Running | undefined;
    try {
      await ready(parent);
      const crashed = lockOwner(dir);
      process.kill(crashed, 'SIGKILL');
      expect(await eventually(async () => procState(crashed) === 'Z')).toBe(true);
      next = await startSourceServer({ DATABASE_URL: '', DATA_DIR: dir });
      expect(lockOwner(dir)).toBe(next.child.pid);
    } finally {
      kill(next);
      kill(parent);
      await parent.exited;
      if (next) await next.exited;
    }
  }, 120_000);

  it('makes a second server on the same DATA_DIR exit with a clear message', async () => {
    const dir = await tempDir();
    const held = await openDatabase({ dataDir: dir });
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        env: {
          ...process.env,
          NODE_ENV: 'development',
          DATA_DIR: dir,
          PORT: '0',
          LOG_LEVEL: 'silent',
        },
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('is using the data folder');
      expect(run.stderr).toContain('Stop it first, or give this one its own DATA_DIR.');
    } finally {
      await held.close();
    }
  });
});

/** Every entry under `dir` that another account may read, write or enter, with its mode. */
function openToOthers(dir: string): string[] {
  const found: string[] = [];
  const visit = (entry: string) => {
    const stat = lstatSync(entry, { throwIfNoEntry: false });
    if (!stat) return; // removed by the database meanwhile
    if (stat.mode & 0o077) found.push(`${(stat.mode & 0o777).toString(8)} ${entry}`);
    if (stat.isDirectory()) for (const name of readdirSync(entry)) visit(path.join(entry, name));
  };
  visit(dir);
  return found;
}

function loosen(dir: string): void {
  const visit = (entry: string) => {
    const folder = lstatSync(entry).isDirectory();
    chmodSync(entry, folder ? 0o777 : 0o666);
    if (folder) for (const name of readdirSync(entry)) visit(path.join(entry, name));
  };
  visit(dir);
}

describe('a private data folder', () => {
  it('keeps the embedded database, the secret and the lock to the server’s account, and tightens a loose folder at start', async () => {
    const dir = path.join(await tempDir(), 'data');
    let server: Running | undefined;
    try {
      server = await startSourceServer({ DATABASE_URL: '', DATA_DIR: dir });
      const files = readdirSync(dir);
      expect(files).toEqual(expect.arrayContaining([LOCK_FILE, SECRET_FILE, 'PG_VERSION']));
      // The folder is private before the database opens; what is in it, soon after.
      expect(lstatSync(dir).mode & 0o777).toBe(0o700);
      expect(await eventually(async () => openToOthers(dir).length === 0)).toBe(true);
      server.child.kill('SIGTERM');
      expect(await server.exited).toBe(0);

      loosen(dir);
      expect(openToOthers(dir).length).toBeGreaterThan(1000);
      server = await startSourceServer({ DATABASE_URL: '', DATA_DIR: dir });
      expect(lstatSync(dir).mode & 0o777).toBe(0o700);
      expect(await eventually(async () => openToOthers(dir).length === 0)).toBe(true);
    } finally {
      kill(server);
    }
  }, 120_000);
});

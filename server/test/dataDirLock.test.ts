import { spawnSync } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DataDirLocked, LOCK_FILE } from '../src/db/dataDirLock.ts';
import { openDatabase } from '../src/db/database.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('one server per data folder', () => {
  it('refuses a second opening of a folder in use, and opens it again once closed', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'rovika-lock-'));
    const first = await openDatabase({ dataDir: dir });
    await expect(openDatabase({ dataDir: dir })).rejects.toThrow(DataDirLocked);
    await expect(openDatabase({ dataDir: dir })).rejects.toThrow(
      `Another Rovika server (process ${process.pid}) is using the data folder ${dir}.`,
    );
    await first.close();
    const again = await openDatabase({ dataDir: dir });
    await again.close();
  });

  it('takes over a lock left by a server that is no longer running', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'rovika-lock-'));
    // A process id far above any the system hands out.
    await writeFile(path.join(dir, LOCK_FILE), '4194999');
    const db = await openDatabase({ dataDir: dir });
    await db.close();
  });

  it('makes a second server on the same DATA_DIR exit with a clear message', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'rovika-lock-'));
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

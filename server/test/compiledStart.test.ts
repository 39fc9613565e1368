import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Inside the server's folder, so the build finds its libraries as dist/ does.
const out = path.join(serverDir, '.scratch', `dist-${process.pid}`);
let home: string;

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function env(port: number): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'development',
    DATABASE_URL: '',
    PORT: String(port),
    DATA_DIR: path.join(home, 'data'),
    APP_DIST: path.join(home, 'app'),
    DEMO_PASSWORD: 'built-start-1',
    LOG_LEVEL: 'silent',
    JOBS_ENABLED: 'false',
  };
}

/** Starts the built server and waits for its first answer of GET /api/v1/app-info. */
async function startBuilt(): Promise<{ child: ChildProcess; port: number; body: unknown }> {
  const port = await freePort();
  const child = spawn(process.execPath, [path.join(out, 'start.js')], {
    env: env(port),
    stdio: 'ignore',
  });
  for (let attempt = 0; attempt < 1200; attempt++) {
    if (child.exitCode !== null) throw new Error(`the built server exited with ${child.exitCode}`);
    const res = await fetch(`http://127.0.0.1:${port}/api/v1/app-info`).catch(() => null);
    if (res?.ok) return { child, port, body: await res.json() };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error('the built server did not answer');
}

async function stop(child: ChildProcess): Promise<number | null> {
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  return exited;
}

// The built server runs on the embedded database; once per run is enough.
describe.skipIf(process.env.TEST_DB_ENGINE === 'postgres')('the built server (npm start)', () => {
  beforeAll(async () => {
    home = await mkdtemp(path.join(os.tmpdir(), 'rovika-built-'));
    const build = spawnSync(process.execPath, ['build.mjs', out], {
      cwd: serverDir,
      encoding: 'utf8',
    });
    expect(build.status, build.stderr).toBe(0);
  }, 120_000);

  afterAll(async () => {
    await rm(out, { recursive: true, force: true });
    await rm(home, { recursive: true, force: true });
  });

  it('starts, keeps its code cache, starts again from it, and refuses a second server on its data folder', async () => {
    const first = await startBuilt();
    expect(first.body).toMatchObject({ data: { name: 'Rovika' } });
    expect(await stop(first.child)).toBe(0);
    expect(existsSync(path.join(out, 'server.cjs.cache'))).toBe(true);

    const second = await startBuilt();
    try {
      const login = await fetch(`http://127.0.0.1:${second.port}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ login: '0700000002', password: 'built-start-1' }),
      });
      expect(login.status).toBe(200);

      const refused = spawnSync(process.execPath, [path.join(out, 'start.js')], {
        env: env(await freePort()),
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(refused.status).toBe(1);
      expect(refused.stderr).toContain('is using the data folder');
    } finally {
      expect(await stop(second.child)).toBe(0);
    }
  }, 180_000);
});

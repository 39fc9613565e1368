import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isRunning, LOCK_FILE } from '../src/db/dataDirLock.ts';
import { eventually } from './helpers.ts';
import {
  freePort,
  kill,
  ready,
  refusesConnections,
  repoRoot,
  run,
  serverEnv,
  slowSignIn,
  type Running,
} from './serverProcess.ts';

const DEMO_CUSTOMER = { login: '0700000002', password: 'process-pass-1' };

// `npm start` as a supervisor (systemd, a container runtime) runs it: the signal
// goes to npm, not to the server. npm builds the server's dist/ once, so this
// runs in one project only.
let home: string;
let server: Running | undefined;
let pid: number | undefined;
beforeAll(async () => {
  home = await mkdtemp(path.join(os.tmpdir(), 'rovika-supervisor-'));
  await mkdir(path.join(home, 'app'));
  await writeFile(path.join(home, 'app', 'index.html'), '<!doctype html><title>Rovika</title>');
});
afterEach(() => {
  kill(server);
  if (pid && isRunning(pid)) process.kill(pid, 'SIGKILL');
});
afterAll(async () => rm(home, { recursive: true, force: true }));

async function npmStart(name: string): Promise<Running> {
  const port = await freePort();
  const started = run('npm', ['start'], {
    cwd: repoRoot,
    port,
    env: serverEnv(port, {
      DATABASE_URL: '',
      DATA_DIR: path.join(home, name),
      APP_DIST: path.join(home, 'app'),
      LOG_LEVEL: 'info',
    }),
  });
  await ready(started, 240);
  return started;
}

/** The server's own process: the one that holds the data folder. */
const serverPid = (name: string) =>
  (pid = Number(readFileSync(path.join(home, name, LOCK_FILE), 'utf8').split(' ')[0]));

describe.skipIf(process.env.TEST_DB_ENGINE === 'postgres')('npm start under a supervisor', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s to npm stops taking connections, answers the request in flight, and exits 0',
    async (signal) => {
      server = await npmStart(signal);
      serverPid(signal);
      const inFlight = slowSignIn(server.port, DEMO_CUSTOMER);
      await new Promise((resolve) => setTimeout(resolve, 200));
      server.child.kill(signal);
      expect(await eventually(() => refusesConnections(server!.port))).toBe(true);
      expect(isRunning(pid!)).toBe(true);
      inFlight.finish();
      expect(await inFlight.answer).toBe('HTTP/1.1 200 OK');
      expect(await server.exited, server.output()).toBe(0);
      expect(isRunning(pid!)).toBe(false);
      expect(existsSync(path.join(home, signal, LOCK_FILE))).toBe(false);
      expect(server.output()).toContain('shutting down');
    },
    300_000,
  );

  it('ends at once on a second signal, without waiting for the request in flight', async () => {
    server = await npmStart('twice');
    const inFlight = slowSignIn(server.port, DEMO_CUSTOMER);
    await new Promise((resolve) => setTimeout(resolve, 200));
    server.child.kill('SIGTERM');
    expect(await eventually(() => refusesConnections(server!.port))).toBe(true);
    // Past the moment in which a repeat counts as the same stop.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    server.child.kill('SIGTERM');
    expect(await server.exited).not.toBe(0);
    expect(await inFlight.answer).toBe('closed');
    expect(server.output()).toContain('second stop signal');
  }, 300_000);

  it('stops by itself when npm is killed outright', async () => {
    server = await npmStart('orphan');
    serverPid('orphan');
    server.child.kill('SIGKILL');
    await server.exited;
    expect(await eventually(async () => !isRunning(pid!))).toBe(true);
    expect(existsSync(path.join(home, 'orphan', LOCK_FILE))).toBe(false);
  }, 300_000);
});

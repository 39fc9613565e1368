// Server processes for a benchmark, started as `npm run dev` starts one (the
// TypeScript sources through tsx) on a PostgreSQL database, each on a free port
// of the loopback address, with the settings a run needs.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './ports.ts';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Servers {
  ports: number[];
  pids: number[];
  /** Stops every process and starts it again on its port, and waits until each is ready. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface ServerOptions {
  processes: number;
  logLevel: string;
  /** A folder for each process's CPU profile (node --cpu-prof), written when it stops. */
  profileDir?: string | null;
  /** More settings, over the bench's own. */
  env?: Record<string, string>;
}

async function ready(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    http
      .get({ host: '127.0.0.1', port, path: '/api/v1/health/ready' }, (res) => {
        res.resume();
        resolve(res.statusCode === 200);
      })
      .on('error', () => resolve(false));
  });
}

/**
 * Starts the server processes on the database `url` (migrated and seeded
 * already), their data folders under `dir`, and waits until each is ready.
 */
export async function startServers(
  url: string,
  dir: string,
  options: ServerOptions,
): Promise<Servers> {
  // A stand-in for the built app: what is measured is the API.
  const appDir = path.join(dir, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Rovika</title>');
  const secret = randomBytes(32).toString('hex');
  const ports: number[] = [];
  for (let i = 0; i < options.processes; i++) ports.push(await freePort());
  const profile = options.profileDir ? ['--cpu-prof', `--cpu-prof-dir=${options.profileDir}`] : [];
  const startOne = (i: number) =>
    spawn(process.execPath, [...profile, '--import', 'tsx', 'src/main.ts'], {
      cwd: server,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: String(ports[i]),
        DATABASE_URL: url,
        DATA_DIR: path.join(dir, `data-${i}`),
        APP_DIST: appDir,
        SECRET_KEY: secret,
        DEMO_PASSWORD: 'bench-demo-1',
        LOG_LEVEL: options.logLevel,
        // The monthly billing and the expiries would work on the whole city at once;
        // a run is about its requests.
        JOBS_ENABLED: 'false',
        ...options.env,
      },
    });
  const children: ChildProcess[] = ports.map((_, i) => startOne(i));
  const stop = async () => {
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill('SIGTERM');
          }),
      ),
    );
  };
  const allReady = async () => {
    for (const [i, port] of ports.entries()) {
      for (let waited = 0; !(await ready(port)); waited += 20) {
        if (children[i]!.exitCode !== null || waited > 120_000) {
          await stop();
          throw new Error(`server process ${i + 1} did not start`);
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  };
  await allReady();
  const servers: Servers = {
    ports,
    pids: children.map((c) => c.pid!),
    restart: async () => {
      await stop();
      for (let i = 0; i < children.length; i++) children[i] = startOne(i);
      servers.pids = children.map((c) => c.pid!);
      await allReady();
    },
    stop,
  };
  return servers;
}

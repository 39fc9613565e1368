// CI: the production path of docs/deploy.md, as an operator runs it. Builds, copies
// the built tree without its node_modules, installs it for production (no build
// tools), creates the first administrator, starts it on PostgreSQL, answers a
// request in flight across SIGTERM and exits 0; then backs the database up with
// pg_dump, restores it with pg_restore into a new database and starts on that.
// Needs TEST_DATABASE_URL (a PostgreSQL server it may create databases on) and
// PG_BIN (the folder of pg_dump and pg_restore; without it the backup is skipped).
import { execFileSync, spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type pg from 'pg';
import {
  freePort,
  ready,
  refusesConnections,
  repoRoot as root,
  run,
  slowSignIn,
  until,
  type Running,
} from '../server/test/serverProcess.ts';

const adminUrl = process.env.TEST_DATABASE_URL ?? '';
if (!adminUrl) throw new Error('TEST_DATABASE_URL must name a PostgreSQL server');
const pgBin = process.env.PG_BIN;

const log = (text: string) => console.log(`-- ${text}`);
const since = (start: number) => `${((Date.now() - start) / 1000).toFixed(1)} s`;
function sh(command: string, args: string[], options: SpawnSyncOptions = {}) {
  const run = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (run.status !== 0) throw new Error(`${command} ${args.join(' ')} exited with ${run.status}`);
}

const copy = mkdtempSync(path.join(os.tmpdir(), 'rovika-production-'));
const suffix = randomBytes(4).toString('hex');
const databases = [`rovika_ci_prod_${suffix}`, `rovika_ci_restored_${suffix}`];
const running = new Set<Running>();
const ADMIN = { login: '0712000111', password: 'StrongPass9' };
let admin: pg.Client | undefined;

try {
  let start = Date.now();
  log('npm run build');
  sh('npm', ['run', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  log(`built in ${since(start)}`);

  // The built tree as a deployment receives it: sources, lock file and the two builds.
  const excluded = [
    'node_modules',
    '.git',
    'data',
    'test-results',
    'playwright-report',
    '.scratch',
  ];
  execFileSync('sh', [
    '-c',
    `tar -C "${root}" ${excluded.map((x) => `--exclude=${x}`).join(' ')} -cf - . | tar -C "${copy}" -xf -`,
  ]);
  start = Date.now();
  sh('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: copy });
  const size = execFileSync('du', ['-sm', path.join(copy, 'node_modules')], { encoding: 'utf8' });
  log(`production install in ${since(start)}: ${size.split('\t')[0]} MB of node_modules`);
  const tools = ['typescript', 'esbuild', 'tsx', 'vite', 'vitest', '@playwright/test'];
  const present = tools.filter((tool) => existsSync(path.join(copy, 'node_modules', tool)));
  if (present.length) throw new Error(`the production install has build tools: ${present}`);

  // The PostgreSQL client of the production install itself.
  const client = createRequire(path.join(copy, 'server', 'package.json'))('pg') as typeof pg;
  admin = new client.Client({ connectionString: adminUrl });
  await admin.connect();
  const [main, restored] = databases as [string, string];
  await admin.query(`CREATE DATABASE ${main}`);

  // The first start on an empty database migrates it and seeds the reference data.
  const first = await startProduction(databaseUrl(main));
  log(`started and ready in ${first.readyIn}`);
  const page = await fetch(`${first.base}/app/`);
  if (page.status !== 200) throw new Error(`/app/ answered ${page.status}`);

  createAdministrator(databaseUrl(main));
  await expectSignIn(first.base);

  const inFlight = slowSignIn(first.port, ADMIN);
  await new Promise((resolve) => setTimeout(resolve, 200));
  first.child.kill('SIGTERM');
  await until(() => refusesConnections(first.port), 'the stopping server to refuse connections');
  inFlight.finish();
  const answer = await inFlight.answer;
  if (answer !== 'HTTP/1.1 200 OK') throw new Error(`the request in flight got ${answer}`);
  const code = await first.exited;
  if (code !== 0)
    throw new Error(`npm start exited with ${code} after SIGTERM:\n${first.output()}`);
  log('SIGTERM: the request in flight was answered, then npm start exited 0');

  if (!pgBin) {
    log('PG_BIN is not set: backup and restore skipped');
  } else {
    const dump = path.join(copy, 'rovika.dump');
    sh(path.join(pgBin, 'pg_dump'), ['--format=custom', `--file=${dump}`, databaseUrl(main)]);
    await admin.query(`CREATE DATABASE ${restored}`);
    sh(path.join(pgBin, 'pg_restore'), ['--no-owner', `--dbname=${databaseUrl(restored)}`, dump]);
    const again = await startProduction(databaseUrl(restored));
    await expectSignIn(again.base);
    again.child.kill('SIGTERM');
    if ((await again.exited) !== 0) throw new Error('the restored server did not exit 0');
    log('pg_dump, pg_restore into a new database, started on it, the administrator signs in');
  }
  log('the production path works');
} finally {
  for (const server of running) server.child.kill('SIGKILL');
  if (admin) {
    for (const name of databases) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  }
  rmSync(copy, { recursive: true, force: true });
}

function databaseUrl(name: string): string {
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** The settings a production start needs (docs/deploy.md), with services that are never called here. */
function productionEnv(databaseUrl: string, port: number): NodeJS.ProcessEnv {
  return {
    PATH: process.env.PATH,
    HOME: process.env.HOME ?? os.homedir(),
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    DATABASE_URL: databaseUrl,
    SECRET_KEY: randomBytes(36).toString('base64'),
    PAYMENTS_DRIVER: 'http',
    PAYMENTS_HTTP_URL: 'https://payments.example.invalid',
    PAYMENTS_HTTP_KEY: 'ci',
    PAYMENTS_WEBHOOK_SECRET: 'ci',
    BANK_DRIVER: 'off',
    SMS_DRIVER: 'http',
    SMS_HTTP_URL: 'https://sms.example.invalid',
    SMS_HTTP_KEY: 'ci',
    EMAIL_DRIVER: 'smtp',
    SMTP_URL: 'smtp://mail.example.invalid:587',
    LOG_LEVEL: 'warn',
  };
}

async function startProduction(databaseUrl: string) {
  const port = await freePort();
  const start = Date.now();
  const server = run('npm', ['start'], { cwd: copy, env: productionEnv(databaseUrl, port), port });
  running.add(server);
  void server.exited.then(() => running.delete(server));
  await ready(server, 120);
  return { ...server, readyIn: since(start) };
}

function createAdministrator(databaseUrl: string): void {
  const answers = ['Asha CI', ADMIN.login, 'asha@example.co.tz', ADMIN.password, ADMIN.password];
  // The documented command: the database and NODE_ENV are all it needs.
  const env = { PATH: process.env.PATH, NODE_ENV: 'production', DATABASE_URL: databaseUrl };
  const run = spawnSync('npm', ['run', 'admin:create'], {
    cwd: copy,
    env,
    input: `${answers.join('\n')}\n`,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`admin:create exited with ${run.status}: ${run.stderr}`);
  log('npm run admin:create made the first administrator');
}

async function expectSignIn(base: string): Promise<void> {
  const res = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ADMIN),
  });
  if (res.status !== 200) throw new Error(`the administrator's sign-in answered ${res.status}`);
}

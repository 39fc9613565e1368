import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { freePort, run, serverDir, serverEnv } from './serverProcess.ts';

// What an operator reads when a start fails: one plain line naming the setting
// or the cause and what to do, exit 1, and the stack only with LOG_LEVEL=debug.
// Real server processes; none of them needs PostgreSQL, so one project runs them.
describe.skipIf(process.env.TEST_DB_ENGINE === 'postgres')('a start that cannot succeed', () => {
  let home: string;
  let busy: Server;
  let busyPort: number;
  let newerSchema: string;
  beforeAll(async () => {
    home = await mkdtemp(path.join(os.tmpdir(), 'rovika-start-errors-'));
    busyPort = await freePort();
    busy = createServer().listen(busyPort, '127.0.0.1');
    // An embedded database migrated by a newer server than this one.
    newerSchema = path.join(home, 'newer');
    const dump = await readFile(inject('pgliteTemplate'));
    const database = await openDatabase({ dataDir: newerSchema, loadDataDir: new Blob([dump]) });
    await sql`insert into kysely_migration (name, timestamp) values ('0900_from_a_newer_release', now())`.execute(
      database.db,
    );
    await database.close();
  });
  afterAll(async () => {
    busy.close();
    await rm(home, { recursive: true, force: true });
  });

  async function start(env: NodeJS.ProcessEnv) {
    const port = await freePort();
    const server = run(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      port,
      env: serverEnv(port, { DATABASE_URL: '', DATA_DIR: path.join(home, 'data'), ...env }),
    });
    const exit = await server.exited;
    return { exit, stderr: server.errors().trim() };
  }

  const closedPort = () => freePort();

  it.each([
    [
      'an unreachable DATABASE_URL',
      async () => ({
        DATABASE_URL: `postgres://rovika:hunter2-secret@127.0.0.1:${await closedPort()}/rovika`,
      }),
      /^Cannot reach the database of DATABASE_URL \(127\.0\.0\.1:\d+\/rovika\): connect ECONNREFUSED [\d.:]+\. Check that PostgreSQL runs there and that DATABASE_URL names it\.$/,
    ],
    [
      'a malformed DATABASE_URL',
      async () => ({ DATABASE_URL: 'rovika:hunter2-secret@db:5432' }),
      /^Invalid setting DATABASE_URL: must be an address like postgres:\/\/user:password@host:5432\/database$/,
    ],
    [
      'a port in use',
      async () => ({ PORT: String(busyPort) }),
      /^Another program already listens on 127\.0\.0\.1:\d+\. Stop it, or set PORT \(or HOST\) to a free one\.$/,
    ],
    [
      'a database migrated by a newer server',
      async () => ({ DATA_DIR: newerSchema }),
      /^The database was migrated by a newer version of Rovika \(it has 0900_from_a_newer_release, which this version does not know\)\. Start the newer version, or restore the backup taken before the upgrade/,
    ],
    [
      'a PUBLIC_URL that is not a web address',
      async () => ({ PUBLIC_URL: 'rovika.example' }),
      /^Invalid setting PUBLIC_URL: must be an address like https:\/\/rovika\.example$/,
    ],
  ])('says plainly what is wrong with %s, and exits 1', async (_case, env, line) => {
    const { exit, stderr } = await start(await env());
    expect(exit).toBe(1);
    expect(stderr).toMatch(line);
    expect(stderr).not.toContain('hunter2');
  });

  it('shows the stack as well with LOG_LEVEL=debug', async () => {
    const { exit, stderr } = await start({ PORT: String(busyPort), LOG_LEVEL: 'debug' });
    expect(exit).toBe(1);
    expect(stderr.split('\n')[0]).toMatch(/^Another program already listens on/);
    expect(stderr).toMatch(/\n\s+at /);
  });
});

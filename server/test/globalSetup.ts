import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { testConfig } from '../src/config.ts';
import { createContext } from '../src/context.ts';
import { migrate, openDatabase } from '../src/db/database.ts';
import { seedDemoData } from '../src/seed/index.ts';
import { usePasswordCostForTests } from '../src/util/secrets.ts';
import { silentLogger } from './logger.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    pgliteTemplate: string;
    postgresTemplate: string;
  }
}

/**
 * One temporary folder for the whole run, removed at its end: the template below,
 * every file the tests make in the temporary folder, and what the tools they
 * start (tsx, npm) keep there. Test workers and the processes tests start
 * inherit it as TMPDIR.
 */
function runFolder(): string {
  if (!process.env.ROVIKA_TEST_TMP) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'rovika-test-run-'));
    process.env.ROVIKA_TEST_TMP = dir;
    process.env.TMPDIR = dir;
  }
  return process.env.ROVIKA_TEST_TMP;
}

const removeRunFolder = () => {
  if (process.env.ROVIKA_TEST_TMP)
    rmSync(process.env.ROVIKA_TEST_TMP, { recursive: true, force: true });
};

/** One migrated, seeded database per run; every test file starts from a copy of it. */
export default async function setup(project: TestProject) {
  usePasswordCostForTests({ memoryKiB: 64, passes: 1, lanes: 1 });
  const folder = runFolder();
  const engine = project.config.env?.TEST_DB_ENGINE ?? 'pglite';
  if (engine === 'postgres') return setupPostgres(project);
  if (!process.env.TEST_DATABASE_URL)
    console.log(
      'Server tests on PGlite only. To run them on PostgreSQL as well, set TEST_DATABASE_URL to a ' +
        'server where they may create databases, e.g. TEST_DATABASE_URL=postgres://postgres@127.0.0.1:5432/postgres npm test',
    );

  const database = await openDatabase({ dataDir: 'memory://' });
  await migrate(database.db);
  await seedDemoData(createContext(testConfig(), database, silentLogger));
  const dump = await database.pglite!.dumpDataDir('gzip');
  await database.close();
  const file = path.join(folder, 'pglite-template.tar.gz');
  await writeFile(file, Buffer.from(await dump.arrayBuffer()));
  project.provide('pgliteTemplate', file);
  return removeRunFolder;
}

async function setupPostgres(project: TestProject) {
  const url = process.env.TEST_DATABASE_URL!;
  const name = `rovika_tpl_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  const templateUrl = withDatabase(url, name);
  const database = await openDatabase({ databaseUrl: templateUrl, poolSize: 2 });
  await migrate(database.db);
  await seedDemoData(createContext(testConfig(), database, silentLogger));
  await database.close();
  project.provide('postgresTemplate', name);
  return async () => {
    // Test databases made from the template go with it.
    const { rows } = await admin.query<{ datname: string }>(
      `SELECT datname FROM pg_database WHERE datname LIKE $1`,
      [`rovika_t_${name.slice('rovika_tpl_'.length)}_%`],
    );
    for (const row of rows)
      await admin.query(`DROP DATABASE IF EXISTS ${row.datname} WITH (FORCE)`);
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
    removeRunFolder();
  };
}

export function withDatabase(url: string, database: string): string {
  const u = new URL(url);
  u.pathname = `/${database}`;
  return u.toString();
}

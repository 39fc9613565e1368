import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { migrations } from '../src/db/migrations/index.ts';
import { withDatabase } from './globalSetup.ts';
import { kill, startSourceServer, type Running } from './serverProcess.ts';

// Two server processes started at the same moment on an empty PostgreSQL
// database, as a deployment of several machines starts: one migrates and seeds,
// the other waits for it and goes on.
describe.runIf(process.env.TEST_DB_ENGINE === 'postgres')('processes started together', () => {
  const url = process.env.TEST_DATABASE_URL!;
  let admin: pg.Client;
  const made: string[] = [];
  beforeAll(async () => {
    admin = new pg.Client({ connectionString: url });
    await admin.connect();
  });
  afterAll(async () => {
    for (const name of made) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  });

  /** The rows a start seeds, counted in a database. */
  async function seeded(database: string) {
    const client = new pg.Client({ connectionString: withDatabase(url, database) });
    await client.connect();
    try {
      const count = async (query: string) => Number((await client.query(query)).rows[0].n);
      return {
        users: await count('SELECT count(*) AS n FROM users'),
        vehicleTypes: await count('SELECT count(DISTINCT name) AS n FROM vehicle_types'),
        vehicleRows: await count('SELECT count(*) AS n FROM vehicle_types'),
        migrations: await count('SELECT count(*) AS n FROM kysely_migration'),
      };
    } finally {
      await client.end();
    }
  }

  it.each([
    ['development', {}],
    [
      'production',
      { ALLOW_SANDBOX_IN_PRODUCTION: 'true', SECRET_KEY: 'several-processes-secret-0123456789' },
    ],
  ])(
    'in %s: both start, and the database is migrated and seeded once',
    async (mode, env) => {
      const name = `rovika_t_start_${randomBytes(4).toString('hex')}`;
      await admin.query(`CREATE DATABASE ${name}`);
      made.push(name);
      const settings = { ...env, NODE_ENV: mode, DATABASE_URL: withDatabase(url, name) };
      let servers: Running[] = [];
      try {
        const starting = [startSourceServer(settings), startSourceServer(settings)];
        servers = (await Promise.allSettled(starting)).flatMap((s) =>
          s.status === 'fulfilled' ? [s.value] : [],
        );
        await Promise.all(starting);
        const once = await seeded(inject('postgresTemplate'));
        const rows = await seeded(name);
        expect(rows.migrations).toBe(Object.keys(migrations).length);
        expect(rows.vehicleRows).toBe(rows.vehicleTypes);
        expect(rows.vehicleTypes).toBe(once.vehicleTypes);
        expect(rows.users).toBe(mode === 'production' ? 0 : once.users);
      } finally {
        servers.forEach(kill);
      }
    },
    120_000,
  );
});

import { promises as fs } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { Kysely, Migrator, PostgresDialect, type Dialect } from 'kysely';
import pg from 'pg';
import { lockDataDir } from './dataDirLock.ts';
import { migrations } from './migrations/index.ts';
import { PGliteDialect } from './pgliteDialect.ts';
import type { DB } from './schema.ts';

export type Db = Kysely<DB>;

export interface Database {
  db: Db;
  kind: 'pglite' | 'postgres';
  /** The embedded instance, when running on PGlite (tests dump and copy it). */
  pglite?: PGlite;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  databaseUrl?: string;
  /** PGlite data folder; `memory://` keeps it in memory. */
  dataDir?: string;
  /** A PGlite data-folder dump to start from (tests copy one migrated template). */
  loadDataDir?: Blob;
  poolSize?: number;
  /** Told of errors on idle PostgreSQL connections (a restart, a failover, a terminated backend). */
  onPoolError?: (error: Error) => void;
}

// bigint money and counts fit safely in a JS number; dates stay "YYYY-MM-DD" texts
// instead of becoming midnight-local Date objects.
const INT8 = 20;
const NUMERIC = 1700;
const DATE = 1082;
const toNumber = (v: string) => Number(v);
const keepText = (v: string) => v;

pg.types.setTypeParser(INT8, toNumber);
pg.types.setTypeParser(NUMERIC, toNumber);
pg.types.setTypeParser(DATE, keepText);

/** No connection to the database could be opened. */
export class DatabaseUnavailable extends Error {
  readonly code = 'DATABASE_UNAVAILABLE';
  constructor(cause: unknown) {
    super(`database unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: options.databaseUrl,
      max: options.poolSize ?? 20,
      // While the database is down a request fails fast (503) instead of waiting for a connection.
      connectionTimeoutMillis: 5_000,
    });
    // An idle connection the server dropped is removed from the pool and replaced on
    // the next query; without a listener the error would end the process.
    pool.on('error', (error) => options.onPoolError?.(error));
    // A connection that cannot be opened means the database is unreachable, whatever
    // the reason the server gives; callers answer 503 for it.
    const connect = pool.connect.bind(pool);
    pool.connect = (async () => {
      try {
        return await connect();
      } catch (error) {
        throw new DatabaseUnavailable(error);
      }
    }) as typeof pool.connect;
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
    return { db, kind: 'postgres', close: () => db.destroy() };
  }
  const dataDir = options.dataDir ?? 'memory://';
  let unlock = () => {};
  if (!dataDir.startsWith('memory://')) {
    await fs.mkdir(dataDir, { recursive: true });
    unlock = lockDataDir(dataDir);
  }
  const client = await PGlite.create(dataDir, {
    loadDataDir: options.loadDataDir,
    parsers: { [INT8]: toNumber, [NUMERIC]: toNumber, [DATE]: keepText },
  }).catch((error: unknown) => {
    unlock();
    throw error;
  });
  const dialect: Dialect = new PGliteDialect(client);
  const db = new Kysely<DB>({ dialect });
  return {
    db,
    kind: 'pglite',
    pglite: client,
    close: async () => {
      await db.destroy();
      if (!client.closed) await client.close();
      unlock();
    },
  };
}

/** Brings the schema up to date with every migration of db/migrations. */
export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

import { PGlite } from '@electric-sql/pglite';
import {
  Kysely,
  Migrator,
  PostgresDialect,
  sql,
  type Dialect,
  type Migration,
  type PostgresPool,
  type PostgresPoolClient,
  type Transaction,
} from 'kysely';
import type pg from 'pg';
import { PostgresChangeFeed, pgliteChangeFeed, type ChangeFeed } from './changes.ts';
import { lockDataDir } from './dataDirLock.ts';
import { migrations } from './migrations/index.ts';
import { PGliteDialect } from './pgliteDialect.ts';
import { privateFolder, tighten } from './privateFolder.ts';
import { takePGliteFiles } from './pgliteFiles.ts';
import { isQuiet, statementName } from './statements.ts';
import type { DB } from './schema.ts';

export type Db = Kysely<DB>;

/** An open transaction: what a function that must not run on its own takes. */
export type DbTransaction = Transaction<DB>;

export interface Database {
  db: Db;
  kind: 'pglite' | 'postgres';
  /** The embedded instance, when running on PGlite (tests dump and copy it). */
  pglite?: PGlite;
  /** Notices of committed changes, for the copies a process keeps (http/localSessions.ts). */
  changes: ChangeFeed;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  databaseUrl?: string;
  /** PGlite data folder; `memory://` keeps it in memory. */
  dataDir?: string;
  /** A PGlite data-folder dump to start from (tests copy one migrated template). */
  loadDataDir?: Blob;
  poolSize?: number;
  /** Told of errors on PostgreSQL connections (a restart, a failover, a terminated backend). */
  onPoolError?: (error: Error) => void;
}

// bigint money and counts fit safely in a JS number; dates stay "YYYY-MM-DD" texts
// instead of becoming midnight-local Date objects.
const INT8 = 20;
const NUMERIC = 1700;
const DATE = 1082;
const toNumber = (v: string) => Number(v);
const keepText = (v: string) => v;

// The PostgreSQL client is loaded only for a PostgreSQL server: on the embedded
// database it would be code loaded at every start for nothing.
async function loadPg(): Promise<typeof pg> {
  const { default: client } = await import('pg');
  client.types.setTypeParser(INT8, toNumber);
  client.types.setTypeParser(NUMERIC, toNumber);
  client.types.setTypeParser(DATE, keepText);
  return client;
}

// The embedded database's buffer cache. PostgreSQL's default of 128 MB costs about
// a tenth of a second at every start, spent setting it up; a small town's polled
// rows fit in a quarter of it, and the data files stay in the system's file cache.
const PGLITE_SHARED_BUFFERS = '32MB';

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
    const pg = await loadPg();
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
    const changes = new PostgresChangeFeed(pg, options.databaseUrl, (error) =>
      options.onPoolError?.(error),
    );
    const lost = (error: Error) => options.onPoolError?.(error);
    const db = new Kysely<DB>({
      dialect: new PostgresDialect({ pool: preparingPool(pool, () => changes.settled(), lost) }),
    });
    return {
      db,
      kind: 'postgres',
      changes,
      close: async () => {
        await changes.close();
        await db.destroy();
      },
    };
  }
  const dataDir = options.dataDir ?? 'memory://';
  let unlock = () => {};
  const folder = !dataDir.startsWith('memory://');
  if (folder) {
    privateFolder(dataDir);
    unlock = lockDataDir(dataDir);
  }
  const client = await PGlite.create(dataDir, {
    ...(await takePGliteFiles()),
    loadDataDir: options.loadDataDir,
    startParams: [...PGlite.defaultStartParams, '-c', `shared_buffers=${PGLITE_SHARED_BUFFERS}`],
    parsers: { [INT8]: toNumber, [NUMERIC]: toNumber, [DATE]: keepText },
  }).catch((error: unknown) => {
    unlock();
    throw error;
  });
  const tightening = folder ? tighten(dataDir).catch(() => 0) : Promise.resolve(0);
  const dialect: Dialect = new PGliteDialect(client);
  const db = new Kysely<DB>({ dialect });
  return {
    db,
    kind: 'pglite',
    pglite: client,
    changes: pgliteChangeFeed(client),
    close: async () => {
      await tightening;
      await db.destroy();
      if (!client.closed) await client.close();
      unlock();
    },
  };
}

/** Statements that change nothing, and the ones that open or abandon a transaction. */
const READS = /^\s*(select|show|values|explain|set|listen)\b/i;
const BEGINS = /^\s*(begin|start\s+transaction)\b/i;
const COMMITS = /^\s*(commit|end)\s*;?\s*$/i;
const ROLLS_BACK = /^\s*(rollback|abort)\s*;?\s*$/i;

/**
 * The pool as Kysely uses it, running the statements marked in statements.ts as
 * named prepared statements (the pg client prepares each once per connection).
 * A commit (or a change outside a transaction, but for one marked quiet: it can
 * tell no change) resolves only once `settled` has:
 * the process's copies then know of the change before anything that follows it,
 * an answer to the one who made it above all.
 * A connection that dies while it is checked out (between the statements of a
 * transaction, say) emits an error that would end the process unheard: it is
 * told to `lost` instead. Its pending and later statements fail, so the request
 * that used it fails (503) and PostgreSQL rolls its transaction back; the pool
 * drops it on release and opens a new one when needed.
 */
function preparingPool(
  pool: pg.Pool,
  settled: () => Promise<void>,
  lost: (error: Error) => void,
): PostgresPool {
  // One wrapper per connection, made when the pool first hands it out: Kysely keeps
  // its own state per connection object, and a new object at every checkout had it
  // build that again for every query.
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    connect: async () => {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        // Heard for the connection's whole life, checked out or idle in the pool.
        client.on('error', lost);
        wrapper = wrap(client, settled);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/** The advisory lock of a start's migrations and first seed (the jobs' own start at 7001). */
const STARTING_LOCK = 7_000;

/**
 * Runs `work` (a start's migrations and first seed) under a PostgreSQL advisory
 * lock, so that processes started together on one database do it one after
 * another: the first migrates and seeds, the others wait, then find it done. The
 * lock is held by a connection of its own while the work runs on the rest of
 * the pool; should that connection die, the lock goes with it. On the embedded
 * database one process alone opens the folder, so the work just runs.
 */
export async function oneAtATime<T>(database: Database, work: () => Promise<T>): Promise<T> {
  if (database.kind !== 'postgres') return work();
  return database.db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${STARTING_LOCK})`.execute(connection);
    try {
      return await work();
    } finally {
      // A failure here means the connection died, and its lock with it.
      await sql`SELECT pg_advisory_unlock(${STARTING_LOCK})`.execute(connection).catch(() => {});
    }
  });
}

/** A pooled connection as Kysely uses it (see preparingPool). */
function wrap(client: pg.PoolClient, settled: () => Promise<void>): PostgresPoolClient {
  let inTransaction = false;
  const run = (text: unknown, values?: unknown[]) => {
    const name = typeof text === 'string' ? statementName(text) : undefined;
    if (name) return client.query({ name, text: text as string, values });
    return client.query(text as string, values);
  };
  const query = async (text: unknown, values?: unknown[]) => {
    const sql = typeof text === 'string' ? text : '';
    if (BEGINS.test(sql)) inTransaction = true;
    else if (ROLLS_BACK.test(sql)) inTransaction = false;
    const commits = COMMITS.test(sql) || (!inTransaction && !READS.test(sql) && !isQuiet(sql));
    if (COMMITS.test(sql)) inTransaction = false;
    const result = await run(text, values);
    if (commits) await settled();
    return result;
  };
  const release = (destroy?: boolean) => {
    // Back in the pool a connection is outside any transaction.
    inTransaction = false;
    client.release(destroy);
  };
  return { query, release } as unknown as PostgresPoolClient;
}

/** Brings the schema up to date with every migration of db/migrations. */
export async function migrate(db: Db, all: Record<string, Migration> = migrations): Promise<void> {
  // Most starts find nothing to do: two small reads say so, without the Migrator's lock
  // and its look through the catalog (a tenth of a second on PGlite).
  const done = await applied(db);
  const unknown = [...done].filter((name) => !(name in all));
  if (unknown.length) throw new SchemaNewerThanCode(unknown);
  if (done.size === Object.keys(all).length) return;
  const migrator = new Migrator({ db, provider: { getMigrations: async () => all } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** The names of the migrations recorded as applied (none in a database not yet migrated). */
async function applied(db: Db): Promise<Set<string>> {
  const table = await sql<{ present: boolean }>`
    select to_regclass('kysely_migration') is not null as present`.execute(db);
  if (!table.rows[0]?.present) return new Set();
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  return new Set(rows.map((row) => row.name));
}

/**
 * The database was migrated by a newer version of the server: this one does not
 * know some of its migrations, so it must not read or write it.
 */
export class SchemaNewerThanCode extends Error {
  constructor(readonly unknown: string[]) {
    super(
      `The database was migrated by a newer version of Rovika (it has ${unknown.sort().join(', ')}, ` +
        'which this version does not know). Start the newer version, or restore the backup taken ' +
        'before the upgrade (docs/deploy.md).',
    );
  }
}

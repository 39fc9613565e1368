/*
 * Runs Kysely's PostgreSQL queries on an embedded PGlite client whose one session is lent to one
 * holder at a time. Kysely's stock PostgreSQL compiler, adapter and introspector do the dialect
 * work, and the driver and connection here supply the rest. A caller acquires a connection, runs
 * its statements, and must release it before the next in line gets its turn. Every connection
 * wraps the same client, so the exclusion rests on that acquire and release order, not on the
 * connection objects.
 */
import type { PGlite } from '@electric-sql/pglite';
import {
  CompiledQuery,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
} from 'kysely';

/** How long a query waits for the session before it is refused instead of hanging. */
const SESSION_WAIT_MS = 30_000;

/**
 * Kysely on PGlite. PGlite is one database session, so the driver hands it to one
 * user at a time: a transaction holds it from BEGIN to COMMIT, and queries from other
 * requests wait their turn instead of landing inside someone else's transaction.
 */
export class PGliteDialect implements Dialect {
  constructor(private readonly client: PGlite) {}
  createAdapter = () => new PostgresAdapter();
  createDriver = (): Driver => new PGliteDriver(this.client);
  createIntrospector = (db: Kysely<unknown>) => new PostgresIntrospector(db);
  createQueryCompiler = () => new PostgresQueryCompiler();
}

class PGliteDriver implements Driver {
  private tail: Promise<void> = Promise.resolve();
  private readonly releases = new WeakMap<DatabaseConnection, () => void>();

  constructor(private readonly client: PGlite) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    let release!: () => void;
    const mine = new Promise<void>((resolve) => (release = resolve));
    const previous = this.tail;
    // Replaced before the first await, so calls made back to back still line up: while A holds the
    // session, B waits for A, and C for both A and B.
    this.tail = previous.then(() => mine);
    await waitFor(previous);
    const connection = new PGliteConnection(this.client);
    this.releases.set(connection, release);
    return connection;
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // Resolving the holder's promise lets the next waiter through; with the entry then deleted,
    // releasing the same connection again does nothing.
    this.releases.get(connection)?.();
    this.releases.delete(connection);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async destroy(): Promise<void> {
    if (!this.client.closed) await this.client.close();
  }
}

async function waitFor(previous: Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(
            'The embedded database stayed busy too long: is a query running outside its transaction while the transaction waits for it?',
          ),
        ),
      SESSION_WAIT_MS,
    );
  });
  try {
    await Promise.race([previous, timeout]);
  } finally {
    // Without this, a wait that ended early would leave its timer running, and a pending timer
    // keeps the Node process alive.
    clearTimeout(timer);
  }
}

class PGliteConnection implements DatabaseConnection {
  constructor(private readonly client: PGlite) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.client.query<R>(compiledQuery.sql, [...compiledQuery.parameters]);
    // Kysely takes the count as a bigint, and BigInt(undefined) throws, so a result without a
    // count leaves the field out.
    const affected = result.affectedRows;
    return {
      rows: result.rows,
      ...(affected !== undefined ? { numAffectedRows: BigInt(affected) } : {}),
    };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('PGlite does not stream query results.');
  }
}

import { randomBytes } from 'node:crypto';
import type { PGlite } from '@electric-sql/pglite';
import type pg from 'pg';

/** The channel the poll-version triggers tell of every change on (migrations 0170, 0171). */
export const CHANGES_CHANNEL = 'rovika_changes';

/** What a change feed tells the one that keeps copies of the database. */
export interface ChangeListener {
  /** A committed change: the trigger's payload. */
  changed(payload: string): void;
  /** Changes may be missed from now on: everything learnt from them must be forgotten. */
  lost(): void;
  /** Every change committed from now on will be told. */
  live(): void;
}

/**
 * The database's notices of committed changes, for the process's copies.
 * `settled` resolves once every change committed before it was called has been
 * told to the listener (or the feed has been lost, which the listener was told).
 */
export interface ChangeFeed {
  start(listener: ChangeListener): Promise<void>;
  settled(): Promise<void>;
  close(): Promise<void>;
}

/**
 * PGlite runs the listener of a notification before the statement that committed
 * it resolves, and its one session belongs to this process: everything is told
 * as it commits.
 */
export function pgliteChangeFeed(pglite: PGlite): ChangeFeed {
  let unlisten: (() => Promise<void>) | null = null;
  return {
    async start(listener) {
      unlisten = await pglite.listen(CHANGES_CHANNEL, (payload) => listener.changed(payload));
      listener.live();
    },
    settled: () => Promise.resolve(),
    async close() {
      if (unlisten && !pglite.closed) await unlisten();
    },
  };
}

/** A sync notice that did not come back within this time means the feed is not working. */
const SYNC_TIMEOUT_MS = 5_000;
const RECONNECT_MS = { first: 200, max: 10_000 };

/**
 * On PostgreSQL: one connection of its own that LISTENs. Notices arrive after the
 * commit, at their own moment, so `settled` sends a notice of its own on that
 * connection and waits for it to come back: PostgreSQL delivers the notices of
 * different transactions in the order they committed, so every change
 * committed before has been told by then. Calls that arrive while one is on its
 * way share the next. A connection that fails or is ended is reported as lost
 * and opened again, with a growing pause, until the feed is closed.
 */
export class PostgresChangeFeed implements ChangeFeed {
  readonly #pg: typeof pg;
  readonly #url: string;
  readonly #onError: (error: Error) => void;
  /** Tells this process's own sync notices from other processes'. */
  readonly #syncPrefix = `s:${randomBytes(6).toString('hex')}:`;
  #listener: ChangeListener | null = null;
  #client: pg.Client | null = null;
  #closed = false;
  #retry: NodeJS.Timeout | null = null;
  #pause = RECONNECT_MS.first;
  #syncs = 0;
  readonly #waiting = new Map<string, () => void>();
  #inFlight: Promise<void> = Promise.resolve();
  #queued: Promise<void> | null = null;

  /** `client`: the loaded PostgreSQL client module (database.ts loads it only for PostgreSQL). */
  constructor(client: typeof pg, url: string, onError: (error: Error) => void = () => {}) {
    this.#pg = client;
    this.#url = url;
    this.#onError = onError;
  }

  /** Resolves once listening (or once the first attempt failed; it is then retried). */
  async start(listener: ChangeListener): Promise<void> {
    this.#listener = listener;
    await this.#connect();
  }

  /** The backend process of the listening connection (tests end it to see the feed recover). */
  get backendPid(): number | null {
    return (this.#client as { processID?: number } | null)?.processID ?? null;
  }

  async #connect(): Promise<void> {
    this.#retry = null;
    if (this.#closed || !this.#listener) return;
    const client = new this.#pg.Client({ connectionString: this.#url });
    const onNotice = (message: pg.Notification) => {
      if (message.channel !== CHANGES_CHANNEL) return;
      const payload = message.payload ?? '';
      if (payload.startsWith('s:')) this.#waiting.get(payload)?.();
      else this.#listener?.changed(payload);
    };
    client.on('notification', onNotice);
    client.on('error', (error) => this.#drop(client, error));
    client.on('end', () => this.#drop(client, null));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (error) {
      this.#drop(client, error as Error);
      return;
    }
    if (this.#closed) {
      await client.end().catch(() => {});
      return;
    }
    this.#client = client;
    this.#pause = RECONNECT_MS.first;
    this.#listener.live();
  }

  #drop(client: pg.Client, error: Error | null): void {
    if (error) this.#onError(error);
    const wasLive = this.#client === client;
    if (wasLive) this.#client = null;
    client.removeAllListeners('end');
    client.on('error', () => {});
    void client.end().catch(() => {});
    if (wasLive) {
      this.#listener?.lost();
      for (const resolve of this.#waiting.values()) resolve();
      this.#waiting.clear();
    }
    if (this.#closed || this.#retry) return;
    this.#retry = setTimeout(() => void this.#connect(), this.#pause);
    this.#retry.unref();
    this.#pause = Math.min(this.#pause * 2, RECONNECT_MS.max);
  }

  settled(): Promise<void> {
    if (!this.#client) return Promise.resolve();
    this.#queued ??= this.#inFlight.then(() => {
      this.#queued = null;
      this.#inFlight = this.#sync();
      return this.#inFlight;
    });
    return this.#queued;
  }

  /** Sends one sync notice on the listening connection and waits for it to come back. */
  async #sync(): Promise<void> {
    const client = this.#client;
    if (!client) return;
    this.#syncs += 1;
    const payload = `${this.#syncPrefix}${this.#syncs}`;
    let timer: NodeJS.Timeout | undefined;
    const back = new Promise<void>((resolve) => {
      this.#waiting.set(payload, resolve);
      timer = setTimeout(() => {
        this.#drop(client, new Error('the change feed stopped answering'));
        resolve();
      }, SYNC_TIMEOUT_MS);
    });
    client
      .query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, payload])
      .catch((error: Error) => this.#drop(client, error));
    await back;
    clearTimeout(timer);
    this.#waiting.delete(payload);
  }

  async close(): Promise<void> {
    this.#closed = true;
    if (this.#retry) clearTimeout(this.#retry);
    const client = this.#client;
    this.#client = null;
    for (const resolve of this.#waiting.values()) resolve();
    this.#waiting.clear();
    if (client) {
      client.removeAllListeners('end');
      await client.end().catch(() => {});
    }
  }
}

import type { ChangeFeed, ChangeListener } from '../db/changes.ts';
import { positionKey, type PollVersions } from './pollVersions.ts';

/** What the token lookup answers (http/auth.ts). */
export interface SessionRow {
  token_id: number;
  last_used_at: Date | null;
  id: number;
  v_user: number;
  v_position: number;
  v_requests: number;
  v_shared: number;
}

const REQUESTS = 0;
const SHARED = -1;
/** Past this many tokens the remembered ones start over (they are looked up again on demand). */
const MAX_TOKENS = 100_000;
/** Past this many accounts and tokens forgotten, lookups under way are all refused instead. */
const MAX_FORGOTTEN = 10_000;

/**
 * The signed-in tokens and the poll versions, kept in memory from the database's
 * notices of changes (db/changes.ts), so a poll whose answer the app holds costs
 * no query at all. The feed tells a deleted token, a changed account or a new
 * version before the statement that committed it resolves in this process (on
 * PGlite by itself, on PostgreSQL because the commit waits for the feed to
 * settle), so this process never answers from the copy what its own requests
 * changed. A lookup that overlapped a notice of its token or its account is not
 * kept (one that overlapped other notices is: a busy city tells of changes all the
 * time), and while the feed is lost the copy is empty and keeps nothing: every
 * request reads the database.
 */
export class LocalSessions<R extends SessionRow> implements ChangeListener {
  #tokens = new Map<string, R>();
  #byUser = new Map<number, Set<string>>();
  #versions = new Map<number, number>();
  #changes = 0;
  /** `#changes` when everything was last forgotten, and when each account and token was. */
  #forgotAll = 0;
  #forgotUser = new Map<number, number>();
  #forgotToken = new Map<string, number>();
  #live = false;

  static async listen<R extends SessionRow>(feed: ChangeFeed): Promise<LocalSessions<R>> {
    const sessions = new LocalSessions<R>();
    await feed.start(sessions);
    return sessions;
  }

  /** Whether the copy is in use (the feed is listening). */
  get inUse(): boolean {
    return this.#live;
  }

  /** How many changes have been told so far; a lookup notes it before it starts. */
  get changes(): number {
    return this.#changes;
  }

  lost(): void {
    this.#live = false;
    this.#forgetAll();
  }

  live(): void {
    this.#forgetAll();
    this.#live = true;
  }

  #forgetAll(): void {
    this.#changes += 1;
    this.#tokens.clear();
    this.#byUser.clear();
    this.#versions.clear();
    this.#forgotAll = this.#changes;
  }

  changed(payload: string): void {
    this.#changes += 1;
    const [kind, key, version] = payload.split(':');
    if (kind === 't') this.#forgetToken(payload.slice(2));
    else if (kind === 'u') this.#forgetUser(Number(key));
    else if (kind === 'v') {
      const n = Number(key);
      this.#versions.set(n, Math.max(this.#versions.get(n) ?? 0, Number(version)));
    }
  }

  #forgetToken(hash: string): void {
    this.#noteForgotten(this.#forgotToken, hash);
    const row = this.#tokens.get(hash);
    if (!row) return;
    this.#tokens.delete(hash);
    this.#byUser.get(row.id)?.delete(hash);
  }

  #forgetUser(userId: number): void {
    this.#noteForgotten(this.#forgotUser, userId);
    for (const hash of this.#byUser.get(userId) ?? []) this.#tokens.delete(hash);
    this.#byUser.delete(userId);
  }

  /** Notes when a token or account was forgotten, for the lookups under way then. */
  #noteForgotten<K>(forgot: Map<K, number>, key: K): void {
    if (this.#forgotUser.size + this.#forgotToken.size >= MAX_FORGOTTEN) {
      this.#forgotUser.clear();
      this.#forgotToken.clear();
      this.#forgotAll = this.#changes;
    }
    forgot.set(key, this.#changes);
  }

  /** Whether a notice since `changesBefore` forgot everything, this token or its account. */
  #forgotSince(hash: string, userId: number, changesBefore: number): boolean {
    const last = Math.max(
      this.#forgotAll,
      this.#forgotUser.get(userId) ?? 0,
      this.#forgotToken.get(hash) ?? 0,
    );
    return last > changesBefore;
  }

  /** The remembered token with the current versions, if any. */
  find(hash: string): { row: R; versions: PollVersions } | undefined {
    const row = this.#live ? this.#tokens.get(hash) : undefined;
    if (!row) return undefined;
    const user = this.#versions.get(row.id);
    const position = this.#versions.get(positionKey(row.id));
    const requests = this.#versions.get(REQUESTS);
    const shared = this.#versions.get(SHARED);
    if (user === undefined || position === undefined) return undefined;
    if (requests === undefined || shared === undefined) return undefined;
    return { row, versions: { user, position, requests, shared } };
  }

  /** Keeps a looked-up token, unless a change of it (or its account) was told while the lookup ran. */
  remember(hash: string, row: R, changesBefore: number): void {
    if (!this.#live || this.#forgotSince(hash, row.id, changesBefore)) return;
    if (this.#tokens.size >= MAX_TOKENS) {
      this.#tokens.clear();
      this.#byUser.clear();
    }
    this.#tokens.set(hash, row);
    const hashes = this.#byUser.get(row.id) ?? new Set<string>();
    hashes.add(hash);
    this.#byUser.set(row.id, hashes);
    const keep = (key: number, version: number) => {
      if (!this.#versions.has(key)) this.#versions.set(key, version);
    };
    keep(row.id, row.v_user);
    keep(positionKey(row.id), row.v_position);
    keep(REQUESTS, row.v_requests);
    keep(SHARED, row.v_shared);
  }
}

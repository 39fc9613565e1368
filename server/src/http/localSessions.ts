import type { PGlite } from '@electric-sql/pglite';
import type { PollVersions } from './pollVersions.ts';

/** What the token lookup answers (http/auth.ts). */
export interface SessionRow {
  token_id: number;
  last_used_at: Date | null;
  id: number;
  v_user: number;
  v_requests: number;
  v_shared: number;
}

const REQUESTS = 0;
const SHARED = -1;
/** Past this many tokens the remembered ones start over (they are looked up again on demand). */
const MAX_TOKENS = 100_000;

/**
 * The signed-in tokens and the poll versions, kept in memory on the embedded
 * database. Its one session belongs to this process, and PGlite delivers the
 * triggers' notifications (migration 0170) before the statement that committed
 * the change resolves, so a deleted token, a changed account or a new version is
 * known here before anyone can act on it: a poll whose answer the app holds then
 * costs no query at all. A lookup that overlapped a notification is not kept.
 */
export class LocalSessions<R extends SessionRow> {
  #tokens = new Map<string, R>();
  #byUser = new Map<number, Set<string>>();
  #versions = new Map<number, number>();
  #changes = 0;

  static async listen<R extends SessionRow>(pglite: PGlite): Promise<LocalSessions<R>> {
    const sessions = new LocalSessions<R>();
    await pglite.exec(`SET rovika.notify = 'on'`);
    await pglite.listen('rovika_changes', (payload) => sessions.#changed(payload));
    return sessions;
  }

  /** How many changes have been told so far; a lookup notes it before it starts. */
  get changes(): number {
    return this.#changes;
  }

  #changed(payload: string): void {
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
    const row = this.#tokens.get(hash);
    if (!row) return;
    this.#tokens.delete(hash);
    this.#byUser.get(row.id)?.delete(hash);
  }

  #forgetUser(userId: number): void {
    for (const hash of this.#byUser.get(userId) ?? []) this.#tokens.delete(hash);
    this.#byUser.delete(userId);
  }

  /** The remembered token with the current versions, if any. */
  find(hash: string): { row: R; versions: PollVersions } | undefined {
    const row = this.#tokens.get(hash);
    if (!row) return undefined;
    const user = this.#versions.get(row.id);
    const requests = this.#versions.get(REQUESTS);
    const shared = this.#versions.get(SHARED);
    if (user === undefined || requests === undefined || shared === undefined) return undefined;
    return { row, versions: { user, requests, shared } };
  }

  /** Keeps a looked-up token, unless a change was told while the lookup ran. */
  remember(hash: string, row: R, changesBefore: number): void {
    if (this.#changes !== changesBefore) return;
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
    keep(REQUESTS, row.v_requests);
    keep(SHARED, row.v_shared);
  }
}

import { sql } from 'kysely';
import type { Db } from '../db/database.ts';

/** A token's last use is noted at most this often, so polling stays cheap. */
export const LAST_USED_PRECISION_MS = 60_000;
/** Noted uses are written together this often, off the requests' path. */
const FLUSH_EVERY_MS = 5_000;

/**
 * The tokens' last uses, written in one statement for all the tokens used since
 * the last write instead of one write in each request. A use is never written
 * over a later one.
 */
export class LastUseWriter {
  readonly #pending = new Map<number, Date>();
  readonly #timer: NodeJS.Timeout;
  #writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly onError: (error: unknown) => void,
  ) {
    this.#timer = setInterval(() => void this.flush(), FLUSH_EVERY_MS);
    this.#timer.unref();
  }

  /** Notes a use of the token, when its last noted one is older than the precision. */
  noteUse(tokenId: number, lastUsed: Date | null, now: number): boolean {
    if (lastUsed && now - lastUsed.getTime() <= LAST_USED_PRECISION_MS) return false;
    this.#pending.set(tokenId, new Date(now));
    return true;
  }

  /** Writes the uses noted so far (one write at a time). */
  flush(): Promise<void> {
    this.#writing = this.#writing.then(() => this.#write());
    return this.#writing;
  }

  async #write(): Promise<void> {
    if (this.#pending.size === 0) return;
    const ids = [...this.#pending.keys()];
    const ats = [...this.#pending.values()].map((at) => at.toISOString());
    this.#pending.clear();
    try {
      await sql`
        UPDATE api_tokens AS t SET last_used_at = u.at
        FROM unnest(${ids}::integer[], ${ats}::timestamptz[]) AS u(id, at)
        WHERE t.id = u.id AND (t.last_used_at IS NULL OR t.last_used_at < u.at)`.execute(this.db);
    } catch (error) {
      this.onError(error);
    }
  }

  /** Stops the timer and writes what is left. */
  async close(): Promise<void> {
    clearInterval(this.#timer);
    await this.flush();
  }
}

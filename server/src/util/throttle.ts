import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { tooMany, type AppError } from '../http/errors.ts';
import { isMessage, msg } from '../i18n/messages.ts';

/**
 * Counts attempts per key in the database, so that every server process sees
 * the same counts. An attempt is reserved before the work it guards (checking
 * a password, a PIN): one upsert counts it and refuses at the limit, so a
 * burst of concurrent requests can never get more than `limit` through.
 *
 * A key's window opens with its first attempt and is restarted by the attempt
 * that reaches the limit: a key at its limit stays refused for one whole
 * window from then.
 */
export class Throttle {
  constructor(private readonly db: Db) {}

  /**
   * Reserves one attempt for `key` and answers how many the window now holds
   * (1 for the first). Refuses with 429 when the window already holds `limit`;
   * the message starts with `what` (a message made by `msg`, or English) and says
   * when to try again.
   */
  async reserve(key: string, limit: number, windowSeconds: number, what: string): Promise<number> {
    const hits = await this.tryReserve(key, limit, windowSeconds);
    if (hits !== null) return hits;
    throw await this.refusal(key, windowSeconds, what);
  }

  /** The 429 for a key at its limit: the message starts with `what` and says when to try again. */
  async refusal(key: string, windowSeconds: number, what: string): Promise<AppError> {
    const wait = await this.retryAfter(key, windowSeconds);
    return tooMany(
      isMessage(what)
        ? msg('common.tryAgainIn', { what, wait: waitMessage(wait) })
        : // i18n-exempt: the English of callers not in the catalogs yet
          `${what} Try again in ${waitText(wait)}.`,
      wait,
    );
  }

  /** reserve without the refusal: the new count, or null when the key is at its limit. */
  async tryReserve(key: string, limit: number, windowSeconds: number): Promise<number | null> {
    const expired = sql<boolean>`c.window_start <= now() - make_interval(secs => ${windowSeconds})`;
    const { rows } = await sql<{ hits: number }>`
      INSERT INTO attempt_counters AS c (key, hits, window_start) VALUES (${key}, 1, now())
      ON CONFLICT (key) DO UPDATE SET
        hits = CASE WHEN ${expired} THEN 1 ELSE c.hits + 1 END,
        window_start = CASE WHEN ${expired} OR c.hits + 1 >= ${limit} THEN now()
                            ELSE c.window_start END
      WHERE ${expired} OR c.hits < ${limit}
      RETURNING hits`.execute(this.db);
    return rows[0] ? Number(rows[0].hits) : null;
  }

  /** Gives back one reserved attempt (the guarded work succeeded and should not count). */
  async refund(key: string): Promise<void> {
    await sql`UPDATE attempt_counters SET hits = hits - 1 WHERE key = ${key} AND hits > 0`.execute(
      this.db,
    );
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('attempt_counters').where('key', '=', key).execute();
  }

  /** Clears the key and every key made from it (`key:...`). */
  async clearAll(key: string): Promise<void> {
    await sql`
      DELETE FROM attempt_counters
      WHERE key = ${key} OR starts_with(key, ${`${key}:`})`.execute(this.db);
  }

  /** Seconds until the key's window closes (at least 1). */
  async retryAfter(key: string, windowSeconds: number): Promise<number> {
    const { rows } = await sql<{ wait: number | null }>`
      SELECT ceil(extract(epoch from
        (window_start + make_interval(secs => ${windowSeconds}) - now()))) AS wait
      FROM attempt_counters WHERE key = ${key}`.execute(this.db);
    return Math.max(1, Number(rows[0]?.wait ?? windowSeconds));
  }

  /** Drops counters whose window closed more than a day ago; run by the housekeeping job. */
  async prune(): Promise<void> {
    await this.db
      .deleteFrom('attempt_counters')
      .where('window_start', '<', sql<Date>`now() - interval '1 day'`)
      .execute();
  }
}

/** "3 minutes" or "45 seconds" as a message, for messages that say when to try again. */
export function waitMessage(seconds: number): string {
  if (seconds > 60)
    return msg('common.minutes', { minutes: seconds >= 90 ? Math.ceil(seconds / 60) : 1 });
  return msg('common.seconds', { seconds });
}

/** `waitMessage` in English, for the messages not in the catalogs yet. */
export function waitText(seconds: number): string {
  if (seconds >= 90) return `${Math.ceil(seconds / 60)} minutes`;
  if (seconds > 60) return '1 minute';
  return `${seconds} second${seconds === 1 ? '' : 's'}`;
}

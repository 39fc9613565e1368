import { sql } from 'kysely';
import type { Db } from '../db/database.ts';
import { tooMany } from '../http/errors.ts';

/**
 * Counts events per key in a sliding window, in the database so that every
 * server process sees the same counts.
 */
export class Throttle {
  constructor(private readonly db: Db) {}

  /** Events for `key` within the last `windowSeconds`. */
  async count(key: string, windowSeconds: number): Promise<number> {
    const row = await this.db
      .selectFrom('throttle_events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', key)
      .where('created_at', '>', sql<Date>`now() - make_interval(secs => ${windowSeconds})`)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** Seconds until the oldest event in the window leaves it (0 when none). */
  async retryAfter(key: string, windowSeconds: number): Promise<number> {
    const row = await this.db
      .selectFrom('throttle_events')
      .select((eb) => eb.fn.min('created_at').as('oldest'))
      .where('key', '=', key)
      .where('created_at', '>', sql<Date>`now() - make_interval(secs => ${windowSeconds})`)
      .executeTakeFirst();
    const oldest = row?.oldest ? new Date(row.oldest as Date).getTime() : null;
    if (oldest === null) return 0;
    return Math.max(1, Math.ceil((oldest + windowSeconds * 1000 - Date.now()) / 1000));
  }

  /**
   * Refuses with 429 once `key` holds `limit` events in the window; the message
   * starts with `what` and says when to try again.
   */
  async refuseAtLimit(
    key: string,
    limit: number,
    windowSeconds: number,
    what: string,
  ): Promise<void> {
    if ((await this.count(key, windowSeconds)) < limit) return;
    const wait = await this.retryAfter(key, windowSeconds);
    throw tooMany(`${what} Try again in ${waitText(wait)}.`, wait);
  }

  async hit(key: string): Promise<void> {
    await this.db.insertInto('throttle_events').values({ key }).execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('throttle_events').where('key', '=', key).execute();
  }

  /** Drops events older than a day; run by the housekeeping job. */
  async prune(): Promise<void> {
    await this.db
      .deleteFrom('throttle_events')
      .where('created_at', '<', sql<Date>`now() - interval '1 day'`)
      .execute();
  }
}

/** "3 minutes" or "45 seconds", for messages that say when to try again. */
export function waitText(seconds: number): string {
  if (seconds >= 90) return `${Math.ceil(seconds / 60)} minutes`;
  if (seconds > 60) return '1 minute';
  return `${seconds} second${seconds === 1 ? '' : 's'}`;
}

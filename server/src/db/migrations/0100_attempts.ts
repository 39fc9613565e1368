import { sql, type Kysely } from 'kysely';

// One counter row per throttled key (a sign-in account, an address, a trip's
// PIN). Reserving an attempt is one upsert that refuses at the limit, so
// concurrent requests, in one process or many, can never pass it together.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE attempt_counters (
      key text PRIMARY KEY,
      hits integer NOT NULL CHECK (hits >= 0),
      window_start timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX attempt_counters_window ON attempt_counters (window_start)`.execute(db);
  await sql`DROP TABLE throttle_events`.execute(db);
}

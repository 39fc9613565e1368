import { sql, type Kysely } from 'kysely';

// The keys of commands a client may send again (Idempotency-Key), each with the
// user and route it was sent to and, once the command has been answered, that
// answer, so a retry gets the same answer without the work being done twice.
// A row without an answer is a claim: the request holding it is at work and
// renews claimed_at until it answers.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE idempotency_keys (
      user_id integer NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      method text NOT NULL,
      path text NOT NULL,
      key text NOT NULL,
      fingerprint text NOT NULL,
      claim text,
      claimed_at timestamptz NOT NULL DEFAULT now(),
      status integer,
      content_type text,
      body text,
      created_at timestamptz NOT NULL DEFAULT now(),
      PRIMARY KEY (user_id, method, path, key)
    )`.execute(db);
  await sql`CREATE INDEX idempotency_keys_created ON idempotency_keys (created_at)`.execute(db);
}

/*
 * Creates saved_places, a per-user list of labelled coordinates whose rows are deleted along with
 * their user.
 */
import { sql, type Kysely } from 'kysely';

// Places a user named for quick picking on the map.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE saved_places (
      id serial PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      label text NOT NULL,
      address text NOT NULL,
      lat double precision NOT NULL,
      lng double precision NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  // With id as the second column, one user's places come back in id order without a separate sort.
  await sql`CREATE INDEX saved_places_user ON saved_places (user_id, id)`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

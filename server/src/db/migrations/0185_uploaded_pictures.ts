import { sql, type Kysely } from 'kysely';

// Uploaded pictures (the product's logo and icon) live in the database, so that
// every server process on it serves them. A picture is named by a hash of its
// content and never changes once stored.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE uploaded_pictures (
      name text PRIMARY KEY,
      content_type text NOT NULL,
      bytes bytea NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
}

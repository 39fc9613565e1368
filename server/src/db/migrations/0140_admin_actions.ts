import { sql, type Kysely } from 'kysely';

// The administrators' audit trail: one row per action, written in the same
// transaction as the change it records, so a row exists exactly when the change does.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE admin_actions (
      id bigserial PRIMARY KEY,
      admin_id integer NOT NULL REFERENCES users(id),
      action text NOT NULL,
      subject_type text NOT NULL,
      subject_id bigint NOT NULL,
      reason text,
      details jsonb NOT NULL DEFAULT '{}'::jsonb,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX admin_actions_subject ON admin_actions (subject_type, subject_id, created_at)`.execute(
    db,
  );
  await sql`CREATE INDEX admin_actions_admin ON admin_actions (admin_id, created_at)`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

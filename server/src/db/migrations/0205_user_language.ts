import { sql, type Kysely } from 'kysely';

// The language a person reads ("en" or "sw"): the app's texts and what is sent to
// them by SMS and e-mail. None until the account has one: registration and the
// first sign-in take the language the app was in, and the account screen changes it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    ALTER TABLE users
    ADD COLUMN language text CHECK (language IN ('en', 'sw'))`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

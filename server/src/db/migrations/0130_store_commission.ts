import { sql, type Kysely } from 'kysely';

// The platform's commission on the items of store orders, a whole percent.
// Stores pay a monthly fee, so it starts at 0.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    ALTER TABLE billing_settings
    ADD COLUMN store_commission_percent integer NOT NULL DEFAULT 0
      CHECK (store_commission_percent BETWEEN 0 AND 100)`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

import { sql, type Kysely } from 'kysely';

// The platform's commission on store items is an administrator's setting from 0 to
// 50 percent. Each food order keeps the percent in force when it was placed, so
// the store's order card shows what the store will receive, and a later change of
// the setting never changes an order already placed. Open orders take the setting
// in force now; finished ones keep none (their takings are in the ledger).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    UPDATE billing_settings SET store_commission_percent = 50
    WHERE store_commission_percent > 50`.execute(db);
  await sql`
    ALTER TABLE billing_settings
    DROP CONSTRAINT billing_settings_store_commission_percent_check`.execute(db);
  await sql`
    ALTER TABLE billing_settings
    ADD CONSTRAINT billing_settings_store_commission_percent_check
      CHECK (store_commission_percent BETWEEN 0 AND 50)`.execute(db);
  await sql`
    ALTER TABLE trips
    ADD COLUMN store_commission_percent integer
      CHECK (store_commission_percent BETWEEN 0 AND 50)`.execute(db);
  await sql`
    UPDATE trips
    SET store_commission_percent = (SELECT store_commission_percent FROM billing_settings WHERE id = 1)
    WHERE merchant_id IS NOT NULL AND status NOT IN ('completed', 'cancelled')`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

import { sql, type Kysely } from 'kysely';

// Administrators record payments made outside the app (cash, a bank slip) as
// "manual", and a cancelled invoice's control numbers stop being payable.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE payments DROP CONSTRAINT payments_method_check`.execute(db);
  await sql`ALTER TABLE payments ADD CONSTRAINT payments_method_check
    CHECK (method IN ('wallet', 'mobile_money', 'nmb', 'cash', 'manual'))`.execute(db);
  await sql`ALTER TABLE control_numbers DROP CONSTRAINT control_numbers_status_check`.execute(db);
  await sql`ALTER TABLE control_numbers ADD CONSTRAINT control_numbers_status_check
    CHECK (status IN ('open', 'paid', 'cancelled'))`.execute(db);
  await sql`CREATE INDEX bank_transactions_newest ON bank_transactions (id DESC)`.execute(db);
  await sql`CREATE INDEX payments_newest ON payments (id DESC)`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

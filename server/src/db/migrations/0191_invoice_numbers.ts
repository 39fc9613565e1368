import { sql, type Kysely } from 'kysely';

// Invoice numbers come from a counter row instead of a sequence: the counter
// moves in the transaction that creates the invoice, so an issue that is
// refused or rolled back takes no number and the numbers run without gaps. It
// starts after the last number the sequence gave out.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE invoice_numbers (
      only_row boolean PRIMARY KEY DEFAULT true CHECK (only_row),
      last_number bigint NOT NULL CHECK (last_number >= 0)
    )`.execute(db);
  await sql`
    INSERT INTO invoice_numbers (last_number)
    SELECT CASE WHEN is_called THEN last_value ELSE 0 END FROM invoice_number_seq`.execute(db);
  await sql`DROP SEQUENCE invoice_number_seq`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

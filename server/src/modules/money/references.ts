import { sql } from 'kysely';
import type { Db, DbTransaction } from '../../db/database.ts';
import { compactDay, tanzaniaDate } from '../../util/eastAfricaTime.ts';

// Numbers people read out and type: a prefix, the date, and a number from the
// database, so they are unique across every server process.

const padded = (n: number | string) => String(n).padStart(5, '0');

async function next(db: Db, sequence: 'control_number_seq' | 'payment_reference_seq') {
  const { rows } = await sql<{ n: number }>`SELECT nextval(${sequence}) AS n`.execute(db);
  return padded(rows[0]!.n);
}

/**
 * Creates an invoice under the next invoice number ("INV-202612-00042"):
 * `insert` gets the number and answers the row it made, or nothing (when a
 * guard refused it). The counter is locked before the insert and moved on only
 * when a row was made, in the caller's transaction, so a refused or rolled-back
 * issue takes no number: the numbers run without gaps, and issues at the same
 * moment wait for each other at the counter.
 */
export async function withInvoiceNumber<T>(
  trx: DbTransaction,
  at: Date,
  insert: (number: string) => Promise<T>,
): Promise<T> {
  const { last_number } = await trx
    .selectFrom('invoice_numbers')
    .select('last_number')
    .forUpdate()
    .executeTakeFirstOrThrow();
  const next = Number(last_number) + 1;
  const month = tanzaniaDate(at).slice(0, 7).replace('-', '');
  const created = await insert(`INV-${month}-${padded(next)}`);
  if (created !== undefined)
    await trx.updateTable('invoice_numbers').set({ last_number: next }).execute();
  return created;
}

/** "RVK26120900012": an NMB control number. */
export async function newControlNumber(db: Db, at: Date): Promise<string> {
  return `RVK${compactDay(at)}${await next(db, 'control_number_seq')}`;
}

/** "PAY-261209-00012": our reference for a payment, sent to the provider too. */
export async function newPaymentReference(db: Db, at: Date): Promise<string> {
  return `PAY-${compactDay(at)}-${await next(db, 'payment_reference_seq')}`;
}

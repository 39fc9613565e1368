import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { compactDay, tanzaniaDate } from '../../util/eastAfricaTime.ts';

// Numbers people read out and type: a prefix, the date, and a database
// sequence, so they are unique across every server process.

async function next(
  db: Db,
  sequence: 'invoice_number_seq' | 'control_number_seq' | 'payment_reference_seq',
) {
  const { rows } = await sql<{ n: number }>`SELECT nextval(${sequence}) AS n`.execute(db);
  return String(rows[0]!.n).padStart(5, '0');
}

/** "INV-202612-00042". */
export async function newInvoiceNumber(db: Db, at: Date): Promise<string> {
  const month = tanzaniaDate(at).slice(0, 7).replace('-', '');
  return `INV-${month}-${await next(db, 'invoice_number_seq')}`;
}

/** "RVK26120900012": an NMB control number. */
export async function newControlNumber(db: Db, at: Date): Promise<string> {
  return `RVK${compactDay(at)}${await next(db, 'control_number_seq')}`;
}

/** "PAY-261209-00012": our reference for a payment, sent to the provider too. */
export async function newPaymentReference(db: Db, at: Date): Promise<string> {
  return `PAY-${compactDay(at)}-${await next(db, 'payment_reference_seq')}`;
}

/*
 * Reads invoices and shapes them for answers. The readers that return full records start from one
 * join of invoice and user, add their own filter, and pass the rows through one presenter, so the
 * provider and the administrator get the same fields. The status checks at the end work on a row
 * the caller already holds and do not query the database.
 */
import type { Db } from '../../../db/database.ts';
import { AppError, notFound } from '../../../http/errors.ts';
import { paginate, type Paged } from '../../../http/paging.ts';
import { z } from '../../../http/validation.ts';
import { periodLabel } from '../../../util/eastAfricaTime.ts';
import type { InvoiceRow, ProviderRole } from '../tables.ts';
import { msg } from '../../../i18n/messages.ts';

export type { InvoiceRow };

export const ROLE_LABELS: Record<ProviderRole, string> = { driver: 'Driver', merchant: 'Merchant' };

/**
 * Must stay in step with presentInvoice, whose return type is inferred from this schema. The
 * moments are ISO strings, and period is an empty string, not null, when the invoice has no
 * period.
 */
export const invoiceRecordSchema = z.object({
  id: z.number(),
  number: z.string(),
  description: z.string(),
  type: z.string(),
  status: z.enum(['unpaid', 'overdue', 'paid', 'cancelled']),
  amount: z.number(),
  due_at: z.string(),
  created_at: z.string(),
  paid_at: z.string().nullable(),
  payment_method: z.string().nullable(),
  payment_reference: z.string().nullable(),
  period_start: z.string().nullable(),
  period_end: z.string().nullable(),
  period: z.string(),
  control_number: z.string().nullable(),
  user: z
    .object({ id: z.number(), name: z.string(), phone: z.string(), role_label: z.string() })
    .nullable(),
  role: z.enum(['driver', 'merchant']),
  role_label: z.string(),
});

export type InvoiceRecord = z.infer<typeof invoiceRecordSchema>;

type InvoiceWithUser = InvoiceRow & { user_name: string; user_phone: string };

/** Invoices with their provider's name and phone; add filters and an order. */
export function invoicesWithUser(db: Db) {
  // The inner join leaves out an invoice without a user row, so name and phone are present on each
  // result.
  return db
    .selectFrom('invoices as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .selectAll('i')
    .select(['u.name as user_name', 'u.phone as user_phone']);
}

/** The invoice record as every answer (provider and administrator) carries it. */
export function presentInvoice(row: InvoiceWithUser): InvoiceRecord {
  // The amount is converted with Number because the record promises a number. A period label needs
  // both ends; with either one missing it is empty.
  return {
    id: row.id,
    number: row.number,
    description: row.description,
    type: row.type,
    status: row.status,
    amount: Number(row.amount),
    due_at: row.due_at.toISOString(),
    created_at: row.created_at.toISOString(),
    paid_at: row.paid_at?.toISOString() ?? null,
    payment_method: row.payment_method,
    payment_reference: row.payment_reference,
    period_start: row.period_start,
    period_end: row.period_end,
    period: row.period_start && row.period_end ? periodLabel(row.period_start, row.period_end) : '',
    control_number: row.control_number,
    user: {
      id: row.user_id,
      name: row.user_name,
      phone: row.user_phone,
      role_label: ROLE_LABELS[row.role],
    },
    role: row.role,
    role_label: ROLE_LABELS[row.role],
  };
}

export async function invoiceRecord(db: Db, invoiceId: number): Promise<InvoiceRecord | null> {
  // Looks up by id alone, with no check of whose invoice it is; ownInvoice is the variant limited
  // to one user.
  const row = await invoicesWithUser(db).where('i.id', '=', invoiceId).executeTakeFirst();
  return row ? presentInvoice(row) : null;
}

/** The caller's invoices, newest first. */
export async function listInvoices(
  db: Db,
  userId: number,
  page: number,
): Promise<Paged<InvoiceRecord>> {
  // Ids stand in for age here, and being unique they keep the order stable from page to page.
  const result = await paginate(
    invoicesWithUser(db).where('i.user_id', '=', userId).orderBy('i.id', 'desc'),
    page,
  );
  return { data: result.data.map(presentInvoice), meta: result.meta };
}

/** One of the caller's invoices; another's is "not found", like one that does not exist. */
export async function ownInvoice(
  db: Db,
  userId: number,
  invoiceId: number,
): Promise<InvoiceRecord> {
  // The owner is part of the query, so a foreign id and an unknown id both give no row and end in
  // the same error.
  const row = await invoicesWithUser(db)
    .where('i.id', '=', invoiceId)
    .where('i.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound(msg('money.invoiceNotFound'));
  return presentInvoice(row);
}

/** The provider's monthly invoice waiting for payment, if any (one at most: a unique index). */
export async function openMonthlyInvoice(db: Db, userId: number) {
  // Gives undefined when nothing is waiting. The two statuses are the ones isOpen accepts and
  // markInvoicePaid will settle, so a new open status has to be added in all three places.
  return db
    .selectFrom('invoices')
    .select(['id', 'number', 'amount', 'status'])
    .where('user_id', '=', userId)
    .where('type', '=', 'subscription')
    .where('status', 'in', ['unpaid', 'overdue'])
    .executeTakeFirst();
}

export const isOpen = (invoice: Pick<InvoiceRow, 'status'>) =>
  invoice.status === 'unpaid' || invoice.status === 'overdue';

/** Refuses to take money for an invoice that is not waiting for it. */
export function refuseClosedInvoice(invoice: InvoiceRow): void {
  // Returns quietly for unpaid and overdue invoices. It judges the row as it was read, so the
  // answer holds only while that row cannot change.
  if (invoice.status === 'paid')
    throw new AppError(422, msg('money.invoiceAlreadyPaid', { number: invoice.number }));
  if (invoice.status === 'cancelled') {
    throw new AppError(422, msg('money.invoiceWasCancelled', { number: invoice.number }));
  }
}

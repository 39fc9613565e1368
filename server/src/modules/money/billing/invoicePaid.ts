/*
 * Settles one invoice inside the caller's transaction. The period to store is chosen first, then
 * the invoice row is switched to paid, its open control numbers are closed, the user is notified
 * and the suspension is looked at again. Every step runs on the same transaction, so an error
 * thrown by one undoes the database writes before it.
 */
import type { AppContext } from '../../../context.ts';
import type { DbTransaction } from '../../../db/database.ts';
import { AppError } from '../../../http/errors.ts';
import { msg } from '../../../i18n/messages.ts';
import { notify } from '../../notifications/index.ts';
import { monthFrom, tanzaniaDate } from '../../../util/eastAfricaTime.ts';
import { tzs } from '../amounts.ts';
import { dayMessage } from '../dayMessages.ts';
import type { InvoiceRow } from '../tables.ts';
import { reviewSuspension } from './billing.ts';

/**
 * Marks a locked, open invoice paid. A monthly invoice paid after its period
 * began covers a month from the day of payment instead, so a late payer still
 * gets a whole month. Paying lifts a suspension for non-payment at once.
 */
export async function markInvoicePaid(
  ctx: AppContext,
  trx: DbTransaction,
  invoice: InvoiceRow,
  payment: { method: string; reference: string; now: Date },
): Promise<InvoiceRow> {
  const { now } = payment;
  const today = tanzaniaDate(now);
  let period =
    invoice.period_start && invoice.period_end
      ? { start: invoice.period_start, end: invoice.period_end }
      : null;
  // The comparison is strict: with a period starting on the 1st, payment on the 1st or earlier
  // keeps it, while payment on the 5th replaces it with the month from the 5th. Other invoice
  // types keep their period.
  if (invoice.type === 'subscription' && period && period.start < today) period = monthFrom(today);

  const paid = await trx
    .updateTable('invoices')
    .set({
      status: 'paid',
      paid_at: now,
      payment_method: payment.method,
      payment_reference: payment.reference.slice(0, 100),
      period_start: period?.start ?? null,
      period_end: period?.end ?? null,
      updated_at: now,
    })
    .where('id', '=', invoice.id)
    .where('status', 'in', ['unpaid', 'overdue'])
    .returningAll()
    .executeTakeFirst();
  if (!paid) throw new AppError(422, msg('money.invoiceAlreadyPaid', { number: invoice.number }));

  // An invoice can have several open numbers, because controlNumberForInvoice adds a fresh one
  // without closing the old. All are closed here, however the invoice was paid.
  await trx
    .updateTable('control_numbers')
    .set({ status: 'paid', paid_at: now })
    .where('invoice_id', '=', invoice.id)
    .where('status', '=', 'open')
    .execute();
  const what = { number: invoice.number, amount: tzs(Number(invoice.amount)) };
  await notify(trx, invoice.user_id, {
    type: 'invoice',
    title: msg('money.notice.invoicePaid'),
    message: period
      ? msg('money.notice.invoicePaidUntil', { ...what, until: dayMessage(period.end) })
      : msg('money.notice.invoicePaidText', what),
    data: { invoice_id: invoice.id },
  });
  // Comes after the update, so that reads on this transaction already find the invoice paid.
  await reviewSuspension(ctx, trx, invoice.user_id, now);
  return paid;
}

import type { AppContext } from '../../../context.ts';
import type { Db, DbTransaction } from '../../../db/database.ts';
import { notFound } from '../../../http/errors.ts';
import { msg } from '../../../i18n/messages.ts';
import { queueForUser } from '../../../integrations/messageQueue.ts';
import { addDays } from '../../../util/eastAfricaTime.ts';
import { notify } from '../../notifications/index.ts';
import { tzs } from '../amounts.ts';
import { attachControlNumber } from '../controlNumbers/controlNumbers.ts';
import { momentMessage } from '../dayMessages.ts';
import { withInvoiceNumber } from '../references.ts';
import type { InvoiceRow, ProviderRole } from '../tables.ts';
import { billingSettings, reviewSuspension, type BillingSettings } from './billing.ts';

// What administrators change in billing by hand (the administrators' billing
// module calls these inside its own transactions, beside the audit row).

const DAY_MS = 24 * 60 * 60 * 1000;

/** An invoice, its row locked for a change; "not found" when there is none. */
export async function lockInvoice(trx: DbTransaction, id: number): Promise<InvoiceRow> {
  const invoice = await trx
    .selectFrom('invoices')
    .selectAll()
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
  if (!invoice) throw notFound(msg('money.invoiceNotFound'));
  return invoice;
}

/** The SMS that sends an invoice: what it is for, when it is due and where to pay it. */
export function invoiceSms(invoice: InvoiceRow): string {
  const what = {
    number: invoice.number,
    amount: tzs(Number(invoice.amount)),
    description: invoice.description,
    due: momentMessage(invoice.due_at),
  };
  return invoice.control_number
    ? msg('money.notice.invoiceSmsBank', { ...what, controlNumber: invoice.control_number })
    : msg('money.notice.invoiceSms', what);
}

/**
 * Issues a one-off invoice of the amount given, with a control number when the
 * bank is on, and tells the provider in the app, by SMS and by e-mail.
 */
export async function issueManualInvoice(
  ctx: AppContext,
  trx: DbTransaction,
  provider: { id: number; role: ProviderRole },
  input: { amount: number; note: string | undefined; adminId: number },
  now: Date,
): Promise<InvoiceRow> {
  const settings = await billingSettings(trx);
  const created = await withInvoiceNumber(trx, now, (number) =>
    trx
      .insertInto('invoices')
      .values({
        number,
        user_id: provider.id,
        role: provider.role,
        type: 'manual',
        description: input.note || 'One-off invoice',
        amount: input.amount,
        period_start: null,
        period_end: null,
        follows_period_end: null,
        due_at: new Date(now.getTime() + settings.invoice_due_days * DAY_MS),
        issued_by: input.adminId,
      })
      .returningAll()
      .executeTakeFirstOrThrow(),
  );
  const invoice = await attachControlNumber(
    ctx,
    trx,
    created,
    settings.subscription_grace_days,
    now,
  );
  await notify(trx, provider.id, {
    type: 'invoice',
    title: msg('money.notice.newInvoice'),
    message: msg('money.notice.newInvoiceText', {
      number: invoice.number,
      amount: tzs(input.amount),
      what: invoice.description,
      due: momentMessage(invoice.due_at),
    }),
    data: { invoice_id: invoice.id },
  });
  await queueForUser(trx, provider.id, {
    subject: msg('money.notice.invoiceSubject', { number: invoice.number }),
    sms: invoiceSms(invoice),
  });
  return invoice;
}

/**
 * Cancels a locked open invoice: its control numbers stop being payable at NMB,
 * the provider is told, and a suspension it caused is lifted.
 */
export async function cancelInvoice(
  ctx: AppContext,
  trx: DbTransaction,
  invoice: InvoiceRow,
  now: Date,
): Promise<void> {
  await trx
    .updateTable('invoices')
    .set({ status: 'cancelled', cancelled_at: now, updated_at: now })
    .where('id', '=', invoice.id)
    .execute();
  await trx
    .updateTable('control_numbers')
    .set({ status: 'cancelled' })
    .where('invoice_id', '=', invoice.id)
    .where('status', '=', 'open')
    .execute();
  await notify(trx, invoice.user_id, {
    type: 'invoice',
    title: msg('money.notice.invoiceCancelled'),
    message: msg('money.notice.invoiceCancelledText', {
      number: invoice.number,
      amount: tzs(Number(invoice.amount)),
    }),
    data: { invoice_id: invoice.id },
  });
  await reviewSuspension(ctx, trx, invoice.user_id, now);
}

/** The month the next monthly invoice covers: from today, or after the month already paid. */
export async function nextMonthlyPeriodStart(
  db: Db,
  userId: number,
  today: string,
): Promise<string> {
  const row = await db
    .selectFrom('invoices')
    .select((eb) => eb.fn.max('period_end').as('last_end'))
    .where('user_id', '=', userId)
    .where('type', '=', 'subscription')
    .where('status', '=', 'paid')
    .where('period_end', '>=', today)
    .executeTakeFirst();
  const lastEnd = row?.last_end as string | null | undefined;
  return lastEnd ? addDays(lastEnd, 1) : today;
}

/** Saves the billing settings and the store commission; invoices and orders from now on use them. */
export async function writeBillingSettings(
  trx: DbTransaction,
  settings: BillingSettings & { store_commission_percent: number },
  adminId: number,
): Promise<void> {
  await trx
    .insertInto('billing_settings')
    .values({ id: 1, ...settings, updated_by: adminId, updated_at: new Date() })
    .onConflict((oc) =>
      oc.column('id').doUpdateSet({ ...settings, updated_by: adminId, updated_at: new Date() }),
    )
    .execute();
}

/*
 * Presents invoices to the app and takes payment for them. The record functions build on one
 * joined query and one presenter, so their answers share a shape. Payment splits by method: the
 * wallet settles the invoice within one transaction, mobile money starts a push, and NMB hands out
 * a control number. Each path locks the invoice row and checks that it is still open before it
 * moves or requests money, so competing wallet payments of one invoice queue on that row and the
 * later ones are refused.
 */
import type { Selectable } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { AppError, fieldError, notFound } from '../../http/errors.ts';
import { paginate, type Paged } from '../../http/paging.ts';
import { z } from '../../http/validation.ts';
import { notify } from '../notifications/service.ts';
import { mobileMoneyPhone, mobileMoneyProvider, tzs } from './amounts.ts';
import { controlNumberForInvoice, type ControlNumberAnswer } from './bank.ts';
import { reviewSuspension } from './billing.ts';
import { dayLabel, monthFrom, periodLabel, tanzaniaDate } from './dates.ts';
import { debit } from './ledger.ts';
import {
  afterPushCommitted,
  limitPushes,
  pushMessage,
  refuseFailedPush,
  startPush,
} from './payments.ts';
import { newPaymentReference } from './references.ts';
import type { InvoicesTable, ProviderRole } from './tables.ts';

export type InvoiceRow = Selectable<InvoicesTable>;

export const ROLE_LABELS: Record<ProviderRole, string> = { driver: 'Driver', merchant: 'Merchant' };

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

/**
 * What invoicesWithUser selects: the invoice's own columns plus the two aliased user columns that
 * presentInvoice reads.
 */
type InvoiceWithUser = InvoiceRow & { user_name: string; user_phone: string };

/** Invoices with their provider's name and phone; add filters and an order. */
export function invoicesWithUser(db: Db) {
  return db
    .selectFrom('invoices as i')
    .innerJoin('users as u', 'u.id', 'i.user_id')
    .selectAll('i')
    .select(['u.name as user_name', 'u.phone as user_phone']);
}

/** The invoice record as every answer (provider and administrator) carries it. */
export function presentInvoice(row: InvoiceWithUser): InvoiceRecord {
  // `period` is an empty string, not null, unless both ends are set, so one-off invoices carry no
  // label.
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

/**
 * Looks the invoice up by id alone and does not check whose it is; code answering a user needs
 * ownInvoice or a check of its own. A missing invoice gives null here, where ownInvoice throws.
 */
export async function invoiceRecord(db: Db, invoiceId: number): Promise<InvoiceRecord | null> {
  const row = await invoicesWithUser(db).where('i.id', '=', invoiceId).executeTakeFirst();
  return row ? presentInvoice(row) : null;
}

/** The caller's invoices, newest first. */
export async function listInvoices(
  db: Db,
  userId: number,
  page: number,
): Promise<Paged<InvoiceRecord>> {
  // Ids are unique, so the order is strict and rows with equal timestamps cannot change places
  // between pages.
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
  const row = await invoicesWithUser(db)
    .where('i.id', '=', invoiceId)
    .where('i.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound('The invoice');
  return presentInvoice(row);
}

/**
 * Overdue invoices still accept payment. markInvoicePaid names the same two statuses in its
 * update, so the two lists must change together.
 */
export const isOpen = (invoice: Pick<InvoiceRow, 'status'>) =>
  invoice.status === 'unpaid' || invoice.status === 'overdue';

/** Refuses to take money for an invoice that is not waiting for it. */
export function refuseClosedInvoice(invoice: InvoiceRow): void {
  // The answer holds only as long as the row cannot change, which is why payInvoice calls this on
  // a locked row before it acts.
  if (invoice.status === 'paid')
    throw new AppError(422, `Invoice ${invoice.number} is already paid.`);
  if (invoice.status === 'cancelled') {
    throw new AppError(422, `Invoice ${invoice.number} was cancelled, so there is nothing to pay.`);
  }
}

/**
 * Marks a locked, open invoice paid. A monthly invoice paid after its period
 * began covers a month from the day of payment instead, so a late payer still
 * gets a whole month. Paying lifts a suspension for non-payment at once.
 */
export async function markInvoicePaid(
  ctx: AppContext,
  trx: Db,
  invoice: InvoiceRow,
  payment: { method: string; reference: string; now: Date },
): Promise<InvoiceRow> {
  const { now } = payment;
  const today = tanzaniaDate(now);
  let period =
    invoice.period_start && invoice.period_end
      ? { start: invoice.period_start, end: invoice.period_end }
      : null;
  // The dates are compared as year-month-day text, where text order is date order. A period that
  // began on the 1st and is paid on the 10th restarts on the 10th; paid on the 1st or earlier, it
  // stays as billed. Other invoice types keep their period however late they are paid.
  if (invoice.type === 'subscription' && period && period.start < today) period = monthFrom(today);

  // The status condition repeats the open check inside the update itself, so an invoice closed in
  // the meantime is not paid over, even if the row passed in is stale.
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
  // No row matched, so the invoice was no longer open. When this error leaves the caller's
  // transaction, the debit and payment row made there are rolled back with it.
  if (!paid) throw new AppError(422, `Invoice ${invoice.number} is already paid.`);

  // Matches on the invoice, not on its current number, because replacing an expired number leaves
  // the earlier row 'open' too. Once paid, none of them can be picked up again by
  // controlNumberForInvoice.
  await trx
    .updateTable('control_numbers')
    .set({ status: 'paid', paid_at: now })
    .where('invoice_id', '=', invoice.id)
    .where('status', '=', 'open')
    .execute();
  const until = period ? ` Your account is active until ${dayLabel(period.end)}.` : '';
  await notify(trx, invoice.user_id, {
    type: 'invoice',
    title: 'Invoice paid',
    message: `Thank you. Invoice ${invoice.number} (${tzs(Number(invoice.amount))}) is paid.${until}`,
    data: { invoice_id: invoice.id },
  });
  // Comes after the update and in the same transaction, so the review already sees this invoice as
  // paid.
  await reviewSuspension(ctx, trx, invoice.user_id, now);
  return paid;
}

/**
 * Needs a transaction, since the row lock lasts until that ends. A competing payer waits here and
 * then reads the status the first one committed. Another user's invoice is reported as not found.
 */
async function lockOwnInvoice(trx: Db, userId: number, invoiceId: number): Promise<InvoiceRow> {
  const invoice = await trx
    .selectFrom('invoices')
    .selectAll()
    .where('id', '=', invoiceId)
    .where('user_id', '=', userId)
    .forUpdate()
    .executeTakeFirst();
  if (!invoice) throw notFound('The invoice');
  return invoice;
}

/**
 * `provider` and `phone` are left unchecked here because only mobile money uses them; payInvoice
 * validates them in that branch.
 */
export const payBody = z.object({
  method: z.enum(['wallet', 'mobile_money', 'nmb'], {
    error: () => 'Choose how to pay: wallet, mobile money or NMB.',
  }),
  provider: z.unknown().optional(),
  phone: z.unknown().optional(),
});

export type PayInput = z.infer<typeof payBody>;

/**
 * Pays one of the caller's open invoices. Wallet: at once, or refused with
 * nothing moved when the balance is short. Mobile money: a push to the phone,
 * paid when the provider confirms. NMB: a control number to pay at the bank.
 */
export async function payInvoice(
  ctx: AppContext,
  userId: number,
  invoiceId: number,
  input: PayInput,
): Promise<{ message: string; payment_reference?: string } | ControlNumberAnswer> {
  const now = new Date();
  if (input.method === 'wallet') {
    const invoice = await ctx.db.transaction().execute(async (trx) => {
      const invoice = await lockOwnInvoice(trx, userId, invoiceId);
      refuseClosedInvoice(invoice);
      const amount = Number(invoice.amount);
      const reference = await newPaymentReference(trx, now);
      // The payment row is written first, already 'paid', because the ledger entry needs its id as
      // `refId`. If the debit is refused for a short balance, the rollback removes the row again.
      const payment = await trx
        .insertInto('payments')
        .values({
          reference,
          user_id: userId,
          purpose: 'invoice',
          method: 'wallet',
          amount,
          status: 'paid',
          description: `Invoice ${invoice.number}`,
          invoice_id: invoice.id,
          paid_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await debit(
        trx,
        userId,
        amount,
        {
          description: `Invoice ${invoice.number}`,
          kind: 'invoice',
          refType: 'payment',
          refId: payment.id,
        },
        (balance) =>
          `Your wallet balance (${tzs(balance)}) is not enough to pay ${tzs(amount)}. Top up or choose another way to pay.`,
      );
      await markInvoicePaid(ctx, trx, invoice, { method: 'wallet', reference, now });
      return invoice;
    });
    return { message: `Invoice ${invoice.number} is paid from your wallet.` };
  }

  if (input.method === 'mobile_money') {
    const provider = mobileMoneyProvider(input.provider);
    if (typeof input.phone !== 'string')
      throw fieldError('phone', 'Enter the mobile money number.');
    const phone = mobileMoneyPhone(input.phone);
    // Refusals that need no phone come first, so a closed invoice starts no push.
    const current = await ctx.db
      .selectFrom('invoices')
      .selectAll()
      .where('id', '=', invoiceId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!current) throw notFound('The invoice');
    refuseClosedInvoice(current);
    // Placed after the refusals, so an attempt on a missing or closed invoice does not get as far
    // as the push limit.
    await limitPushes(ctx, userId);
    // The read above took no lock, so the invoice may have been paid since. It is read and checked
    // again under the lock, and the push uses the locked row's amount.
    const payment = await ctx.db.transaction().execute(async (trx) => {
      const locked = await lockOwnInvoice(trx, userId, invoiceId);
      refuseClosedInvoice(locked);
      return startPush(
        ctx,
        trx,
        {
          userId,
          purpose: 'invoice',
          provider,
          phone,
          amount: Number(locked.amount),
          description: `Invoice ${locked.number}`,
          invoiceId: locked.id,
        },
        now,
      );
    });
    // Runs once the transaction has committed: throwing inside it would undo what startPush wrote.
    refuseFailedPush(payment);
    await afterPushCommitted(ctx, payment);
    return {
      message: pushMessage(Number(payment.amount), provider),
      payment_reference: payment.reference,
    };
  }

  // Nothing is marked paid here. Holding the lock makes a second request wait and then find the
  // number the first one stored, so two taps do not issue two numbers.
  return ctx.db.transaction().execute(async (trx) => {
    const invoice = await lockOwnInvoice(trx, userId, invoiceId);
    refuseClosedInvoice(invoice);
    return controlNumberForInvoice(ctx, trx, invoice, now);
  });
}

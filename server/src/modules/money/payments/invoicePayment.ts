/*
 * Settles invoices by wallet, mobile money or bank control number, and records payments made
 * outside the app. Each route of payInvoice locks the caller's own invoice and refuses a closed
 * one before it acts, inside a single transaction. The wallet route finishes there: payment row,
 * debit and paid invoice commit together. Mobile money only starts a push, and the invoice is
 * marked paid later, when confirmPayment runs.
 */
import type { AppContext } from '../../../context.ts';
import type { DbTransaction } from '../../../db/database.ts';
import { fieldError, notFound } from '../../../http/errors.ts';
import { z } from '../../../http/validation.ts';
import { mobileMoneyPhone, mobileMoneyProvider, tzs } from '../amounts.ts';
import { markInvoicePaid } from '../billing/invoicePaid.ts';
import { refuseClosedInvoice, type InvoiceRow } from '../billing/invoices.ts';
import {
  controlNumberForInvoice,
  type ControlNumberAnswer,
} from '../controlNumbers/controlNumbers.ts';
import { debit } from '../ledger/ledger.ts';
import { newPaymentReference } from '../references.ts';
import {
  afterPushCommitted,
  limitPushes,
  pushMessage,
  refuseFailedPush,
  startPush,
} from './payments.ts';
import { msg } from '../../../i18n/messages.ts';

/**
 * The user_id filter makes another customer's invoice look the same as a missing one. The row lock
 * lasts until the transaction ends, so a second payment of the same invoice waits here and then
 * reads the status the first one left.
 */
async function lockOwnInvoice(
  trx: DbTransaction,
  userId: number,
  invoiceId: number,
): Promise<InvoiceRow> {
  const invoice = await trx
    .selectFrom('invoices')
    .selectAll()
    .where('id', '=', invoiceId)
    .where('user_id', '=', userId)
    .forUpdate()
    .executeTakeFirst();
  if (!invoice) throw notFound(msg('money.invoiceNotFound'));
  return invoice;
}

/**
 * provider and phone stay unknown because only mobile money uses them; that branch of payInvoice
 * checks them itself.
 */
export const payBody = z.object({
  method: z.enum(['wallet', 'mobile_money', 'nmb'], {
    error: () => msg('money.choosePayMethod'),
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
      // Inserted as paid before the money moves because the ledger entry needs this row's id. If
      // the debit throws, the rollback removes the row too.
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
      // The amount is compared with the balance less held fares. With 10,000 in the wallet and
      // 4,000 held, an invoice of 8,000 is refused and the message quotes 6,000.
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
          msg('money.balanceShortForInvoice', { balance: tzs(balance), amount: tzs(amount) }),
      );
      await markInvoicePaid(ctx, trx, invoice, { method: 'wallet', reference, now });
      return invoice;
    });
    return { message: msg('money.invoicePaidFromWallet', { number: invoice.number }) };
  }

  if (input.method === 'mobile_money') {
    const provider = mobileMoneyProvider(input.provider);
    if (typeof input.phone !== 'string')
      throw fieldError('phone', msg('money.enterMobileMoneyNumber'));
    const phone = mobileMoneyPhone(input.phone);
    // Refusals that need no phone come first, so a closed invoice starts no push.
    const current = await ctx.db
      .selectFrom('invoices')
      .selectAll()
      .where('id', '=', invoiceId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!current) throw notFound(msg('money.invoiceNotFound'));
    refuseClosedInvoice(current);
    // Placed after the refusals above, so a missing or closed invoice does not count towards the
    // payer's five pushes in ten minutes.
    await limitPushes(ctx, userId);
    const payment = await ctx.db.transaction().execute(async (trx) => {
      // The earlier read took no lock, so the invoice may have been paid or cancelled since.
      // Status is checked again, and the amount is taken from the locked row.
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
    // startPush returns a failed row instead of throwing when the provider is unreachable, so that
    // record commits first. Throwing inside the transaction would erase it.
    refuseFailedPush(payment);
    // Needs the commit above: with a sandbox delay of 0 it opens a new transaction at once, which
    // must be able to see the pending payment.
    await afterPushCommitted(ctx, payment);
    return {
      message: pushMessage(Number(payment.amount), provider),
      payment_reference: payment.reference,
    };
  }

  // Only nmb is left here, since payBody admits three methods.
  return ctx.db.transaction().execute(async (trx) => {
    const invoice = await lockOwnInvoice(trx, userId, invoiceId);
    refuseClosedInvoice(invoice);
    return controlNumberForInvoice(ctx, trx, invoice, now);
  });
}

/**
 * Records a payment made outside the app (cash, a bank slip) against a locked,
 * open invoice, and marks the invoice paid.
 */
export async function recordInvoicePaidByHand(
  ctx: AppContext,
  trx: DbTransaction,
  invoice: InvoiceRow,
  reference: string,
  now: Date,
): Promise<void> {
  // No wallet is debited, as the money arrived elsewhere. The payment gets a fresh reference of
  // its own, and the one passed in is kept as its receipt.
  await trx
    .insertInto('payments')
    .values({
      reference: await newPaymentReference(trx, now),
      user_id: invoice.user_id,
      purpose: 'invoice',
      method: 'manual',
      amount: Number(invoice.amount),
      status: 'paid',
      description: `Invoice ${invoice.number}, recorded by an administrator`,
      invoice_id: invoice.id,
      receipt: reference,
      paid_at: now,
    })
    .execute();
  // Passes on the outside reference, whereas the wallet route passes the payment's own.
  await markInvoicePaid(ctx, trx, invoice, { method: 'manual', reference, now });
}

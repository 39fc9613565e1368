import type { Selectable } from 'kysely';
import type { AppContext } from '../../../context.ts';
import type { DbTransaction } from '../../../db/database.ts';
import { AppError } from '../../../http/errors.ts';
import { BankGatewayError, createBank } from '../../../integrations/bank.ts';
import { newControlNumber } from '../references.ts';
import type { ControlNumbersTable, InvoiceRow } from '../tables.ts';
import { msg } from '../../../i18n/messages.ts';

// Control numbers issued for invoices and wallet top-ups at NMB. Payments
// received against them are applied in bank/bank.ts.

export type ControlNumberRow = Selectable<ControlNumbersTable>;

/** What the app shows to pay at NMB. */
export interface ControlNumberAnswer {
  control_number: string;
  amount: number;
  expires_at: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const bankOff = () => new AppError(422, msg('money.nmbUnavailable'));

export const controlNumberAnswer = (row: ControlNumberRow): ControlNumberAnswer => ({
  control_number: row.number,
  amount: Number(row.amount),
  expires_at: row.expires_at.toISOString(),
});

/**
 * Issues a control number and registers it with the bank, inside the caller's
 * transaction (a number the bank refused is not kept). Throws 503 when the bank
 * cannot be reached, or `bankOff` when control numbers are switched off.
 */
export async function issueControlNumber(
  ctx: AppContext,
  trx: DbTransaction,
  request: {
    userId: number;
    purpose: 'topup' | 'invoice';
    invoiceId?: number;
    amount: number;
    description: string;
    expiresAt?: Date;
  },
  now = new Date(),
): Promise<ControlNumberRow> {
  const bank = createBank(ctx.config, trx);
  if (!bank) throw bankOff();
  const number = await newControlNumber(trx, now);
  const expiresAt =
    request.expiresAt ?? new Date(now.getTime() + ctx.config.CONTROL_NUMBER_DAYS * DAY_MS);
  const payer = await trx
    .selectFrom('users')
    .select('name')
    .where('id', '=', request.userId)
    .executeTakeFirstOrThrow();
  try {
    await bank.registerControlNumber({
      controlNumber: number,
      amount: request.amount,
      expiresAt,
      payerName: payer.name,
      description: request.description,
    });
  } catch (err) {
    if (!(err instanceof BankGatewayError)) throw err;
    ctx.log.warn({ reason: err.message }, 'control number not registered');
    throw new AppError(503, msg('money.nmbUnreachable'));
  }
  return trx
    .insertInto('control_numbers')
    .values({
      number,
      user_id: request.userId,
      purpose: request.purpose,
      invoice_id: request.invoiceId ?? null,
      amount: request.amount,
      expires_at: expiresAt,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A control number to top the wallet up by `amount` at NMB. */
export async function topUpByBank(
  ctx: AppContext,
  userId: number,
  amount: number,
): Promise<ControlNumberAnswer> {
  const row = await ctx.db.transaction().execute((trx) =>
    issueControlNumber(ctx, trx, {
      userId,
      purpose: 'topup',
      amount,
      description: 'Rovika wallet top-up',
    }),
  );
  return controlNumberAnswer(row);
}

/** How long an invoice's control number can be paid: a week, and at least until suspension. */
export function invoiceControlNumberExpiry(
  ctx: AppContext,
  invoice: InvoiceRow,
  graceDays: number,
  now: Date,
): Date {
  const week = now.getTime() + ctx.config.CONTROL_NUMBER_DAYS * DAY_MS;
  return new Date(Math.max(week, invoice.due_at.getTime() + graceDays * DAY_MS));
}

/** A control number to pay an invoice with, payable until `expiresAt`. */
const toPay = (invoice: InvoiceRow, expiresAt: Date) => ({
  userId: invoice.user_id,
  purpose: 'invoice' as const,
  invoiceId: invoice.id,
  amount: Number(invoice.amount),
  description: `Rovika invoice ${invoice.number}`,
  expiresAt,
});

/**
 * Gives a new invoice its control number when the bank is on. When the bank
 * cannot be reached the invoice stands without one, and paying by NMB issues
 * one later.
 */
export async function attachControlNumber(
  ctx: AppContext,
  trx: DbTransaction,
  invoice: InvoiceRow,
  graceDays: number,
  now: Date,
): Promise<InvoiceRow> {
  if (ctx.config.BANK_DRIVER === 'off') return invoice;
  try {
    const cn = await issueControlNumber(
      ctx,
      trx,
      toPay(invoice, invoiceControlNumberExpiry(ctx, invoice, graceDays, now)),
      now,
    );
    await trx
      .updateTable('invoices')
      .set({ control_number: cn.number })
      .where('id', '=', invoice.id)
      .execute();
    return { ...invoice, control_number: cn.number };
  } catch (err) {
    if (!(err instanceof AppError)) throw err;
    ctx.log.warn({ err, invoice: invoice.number }, 'invoice issued without a control number');
    return invoice;
  }
}

/**
 * The invoice's current control number while it can still be paid, or a fresh
 * one (which becomes the number the invoice shows).
 */
export async function controlNumberForInvoice(
  ctx: AppContext,
  trx: DbTransaction,
  invoice: InvoiceRow,
  now: Date,
): Promise<ControlNumberAnswer> {
  if (invoice.control_number) {
    const current = await trx
      .selectFrom('control_numbers')
      .selectAll()
      .where('number', '=', invoice.control_number)
      .where('invoice_id', '=', invoice.id)
      .where('status', '=', 'open')
      .where('expires_at', '>', now)
      .where('amount', '=', invoice.amount)
      .executeTakeFirst();
    if (current) return controlNumberAnswer(current);
  }
  const fresh = await issueControlNumber(
    ctx,
    trx,
    toPay(invoice, new Date(now.getTime() + ctx.config.CONTROL_NUMBER_DAYS * DAY_MS)),
    now,
  );
  await trx
    .updateTable('invoices')
    .set({ control_number: fresh.number, updated_at: now })
    .where('id', '=', invoice.id)
    .execute();
  return controlNumberAnswer(fresh);
}

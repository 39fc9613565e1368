import type { Selectable } from 'kysely';
import type { AppContext } from '../../../context.ts';
import type { DbTransaction } from '../../../db/database.ts';
import { AppError, fieldError } from '../../../http/errors.ts';
import { recordAdminAction } from '../../audit/index.ts';
import { msg } from '../../../i18n/messages.ts';
import { notify } from '../../notifications/index.ts';
import { tzs } from '../amounts.ts';
import { collectDebts } from '../ledger/debts.ts';
import { momentLabel } from '../../../util/eastAfricaTime.ts';
import { isOpen, type InvoiceRow } from '../billing/invoices.ts';
import type { ControlNumberRow } from '../controlNumbers/controlNumbers.ts';
import { markInvoicePaid } from '../billing/invoicePaid.ts';
import { credit, debit, lockWallet } from '../ledger/ledger.ts';
import { newPaymentReference } from '../references.ts';
import type { BankSource, BankTransactionsTable, BankTransactionStatus } from '../tables.ts';

export type BankTransactionRow = Selectable<BankTransactionsTable>;

/** A payment the bank reported (webhook, sandbox or a pulled statement). */
export interface BankReport {
  /** The control number the payer quoted. */
  reference: string;
  receipt: string;
  amount: number;
  payer?: string | null;
  source: BankSource;
  transactionDate?: Date | null;
}

interface Outcome {
  status: BankTransactionStatus;
  message: string;
  resolvable: boolean;
  control_number_id?: number | null;
  user_id?: number | null;
  invoice_id?: number | null;
  payment_id?: number | null;
}

/**
 * Records a bank payment once per receipt and applies it to what its control
 * number was issued for. A receipt seen before changes nothing and answers the
 * first record ("duplicate").
 */
export async function recordBankPayment(
  ctx: AppContext,
  report: BankReport,
  now = new Date(),
): Promise<{ duplicate: boolean; transaction: BankTransactionRow }> {
  return ctx.db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('bank_transactions')
      .values({
        reference: report.reference.trim().slice(0, 100),
        receipt: report.receipt.trim().slice(0, 100),
        amount: Math.max(0, Math.trunc(report.amount)),
        payer: report.payer?.trim().slice(0, 200) || null,
        source: report.source,
        status: 'unmatched',
        transaction_date: report.transactionDate ?? null,
      })
      .onConflict((oc) => oc.column('receipt').doNothing())
      .returningAll()
      .executeTakeFirst();
    if (!inserted) {
      const first = await trx
        .selectFrom('bank_transactions')
        .selectAll()
        .where('receipt', '=', report.receipt.trim().slice(0, 100))
        .executeTakeFirstOrThrow();
      return { duplicate: true, transaction: first };
    }
    const outcome =
      Number.isInteger(report.amount) && report.amount > 0
        ? await applyToControlNumber(ctx, trx, inserted, inserted.reference, now, {
            allowExpired: false,
          })
        : {
            status: 'failed' as const,
            // i18n-exempt: the outcome kept on the bank payment's record
            message: 'The bank reported no whole amount of shillings.',
            resolvable: false,
          };
    const transaction = await saveOutcome(trx, inserted.id, outcome, now);
    return { duplicate: false, transaction };
  });
}

/**
 * An administrator applies a payment the system could not match to the right
 * control number (expired numbers are accepted: the bank took the money).
 * Nothing changes when the payment is not waiting for a match or the number is unknown.
 */
export async function matchBankTransaction(
  ctx: AppContext,
  transactionId: number,
  controlNumber: string,
  adminId: number,
  now = new Date(),
): Promise<BankTransactionRow> {
  return ctx.db.transaction().execute(async (trx) => {
    const tx = await trx
      .selectFrom('bank_transactions')
      .selectAll()
      .where('id', '=', transactionId)
      .forUpdate()
      .executeTakeFirst();
    if (!tx) throw new AppError(404, msg('money.bankPaymentNotFound'));
    if (!tx.resolvable) throw new AppError(422, msg('money.notWaitingForMatch'));
    const outcome = await applyToControlNumber(ctx, trx, tx, controlNumber, now, {
      allowExpired: true,
    });
    if (outcome.status === 'unmatched') throw fieldError('control_number', outcome.message);
    const saved = await saveOutcome(trx, tx.id, outcome, now);
    await recordAdminAction(trx, {
      adminId,
      action: 'bank.match',
      subjectType: 'bank_transaction',
      subjectId: tx.id,
      details: { control_number: controlNumber.trim().toUpperCase(), outcome: outcome.status },
    });
    await trx
      .updateTable('bank_transactions')
      .set({ resolved_by: adminId, resolved_at: now })
      .where('id', '=', tx.id)
      .execute();
    return { ...saved, resolved_by: adminId, resolved_at: now };
  });
}

async function saveOutcome(
  trx: DbTransaction,
  id: number,
  outcome: Outcome,
  now: Date,
): Promise<BankTransactionRow> {
  return trx
    .updateTable('bank_transactions')
    .set({
      status: outcome.status,
      message: outcome.message,
      resolvable: outcome.resolvable,
      control_number_id: outcome.control_number_id ?? null,
      user_id: outcome.user_id ?? null,
      invoice_id: outcome.invoice_id ?? null,
      payment_id: outcome.payment_id ?? null,
      updated_at: now,
    })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
}

async function applyToControlNumber(
  ctx: AppContext,
  trx: DbTransaction,
  tx: BankTransactionRow,
  number: string,
  now: Date,
  options: { allowExpired: boolean },
): Promise<Outcome> {
  const found = await payableControlNumber(trx, tx, number, now, options);
  if ('status' in found) return found;
  const { cn, paidAt } = found;
  const amount = Number(tx.amount);
  const paymentId = await recordNmbPayment(trx, cn, tx, amount, paidAt, now);
  const base = {
    control_number_id: cn.id,
    user_id: cn.user_id,
    invoice_id: cn.invoice_id,
    payment_id: paymentId,
  };
  return cn.purpose === 'topup'
    ? applyTopUp(trx, cn, tx, amount, base)
    : applyToInvoice(ctx, trx, cn, tx, amount, base, now);
}

/** The control number a payment quotes, locked, or why it cannot take the payment. */
async function payableControlNumber(
  trx: DbTransaction,
  tx: BankTransactionRow,
  number: string,
  now: Date,
  options: { allowExpired: boolean },
): Promise<Outcome | { cn: ControlNumberRow; paidAt: Date }> {
  const wanted = number.trim().toUpperCase();
  const cn = await trx
    .selectFrom('control_numbers')
    .selectAll()
    .where('number', '=', wanted)
    .forUpdate()
    .executeTakeFirst();
  if (!cn)
    return {
      status: 'unmatched',
      // i18n-exempt: the outcome kept on the bank payment's record
      message: `No control number ${wanted || '(none)'} was issued by Rovika.`,
      resolvable: true,
    };
  if (cn.status === 'cancelled') {
    return {
      status: 'unmatched',
      // i18n-exempt: the outcome kept on the bank payment's record
      message: `Control number ${cn.number} was cancelled with its invoice; match the payment by hand.`,
      resolvable: true,
      control_number_id: cn.id,
    };
  }
  const paidAt = tx.transaction_date ?? now;
  if (!options.allowExpired && cn.expires_at < paidAt) {
    return {
      status: 'unmatched',
      // i18n-exempt: the outcome kept on the bank payment's record
      message: `Control number ${cn.number} expired on ${momentLabel(cn.expires_at)}; match it by hand.`,
      resolvable: true,
      control_number_id: cn.id,
    };
  }
  return { cn, paidAt };
}

/** The payment at NMB, recorded paid; a top-up's control number is then used up. Answers its id. */
async function recordNmbPayment(
  trx: DbTransaction,
  cn: ControlNumberRow,
  tx: BankTransactionRow,
  amount: number,
  paidAt: Date,
  now: Date,
): Promise<number> {
  const payment = await trx
    .insertInto('payments')
    .values({
      reference: await newPaymentReference(trx, now),
      user_id: cn.user_id,
      purpose: cn.purpose,
      method: 'nmb',
      amount,
      status: 'paid',
      description:
        cn.purpose === 'invoice'
          ? `NMB payment, control number ${cn.number}`
          : `NMB top-up, control number ${cn.number}`,
      invoice_id: cn.invoice_id,
      receipt: tx.receipt,
      paid_at: paidAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (cn.status === 'open' && cn.purpose === 'topup') {
    await trx
      .updateTable('control_numbers')
      .set({ status: 'paid', paid_at: paidAt })
      .where('id', '=', cn.id)
      .execute();
  }
  return payment.id;
}

/** What an applied payment's outcome names: the number, the payer, the invoice and the payment. */
interface Applied {
  control_number_id: number;
  user_id: number;
  invoice_id: number | null;
  payment_id: number;
}

/** A top-up: the whole amount to the wallet, and what the user owes taken from it. */
async function applyTopUp(
  trx: DbTransaction,
  cn: ControlNumberRow,
  tx: BankTransactionRow,
  amount: number,
  base: Applied,
): Promise<Outcome> {
  await credit(trx, cn.user_id, amount, {
    kind: 'topup',
    refType: 'payment',
    refId: base.payment_id,
    description: `NMB top-up (receipt ${tx.receipt})`,
  });
  await collectDebts(trx, cn.user_id);
  await notify(trx, cn.user_id, {
    type: 'payment',
    title: msg('money.notice.toppedUp'),
    message: msg('money.notice.toppedUpAtBank', { amount: tzs(amount) }),
    data: { control_number: cn.number },
  });
  return {
    ...base,
    status: 'applied',
    // i18n-exempt: the outcome kept on the bank payment's record
    message: `Credited ${tzs(amount)} to the wallet.`,
    resolvable: false,
  };
}

/**
 * An invoice's number: the payment goes to the provider's wallet, and the open
 * invoice is paid from the wallet as soon as it covers the amount.
 */
async function applyToInvoice(
  ctx: AppContext,
  trx: DbTransaction,
  cn: ControlNumberRow,
  tx: BankTransactionRow,
  amount: number,
  base: Applied,
  now: Date,
): Promise<Outcome> {
  const invoice = await trx
    .selectFrom('invoices')
    .selectAll()
    .where('id', '=', cn.invoice_id!)
    .forUpdate()
    .executeTakeFirstOrThrow();
  await credit(trx, cn.user_id, amount, {
    refType: 'payment',
    refId: base.payment_id,
    kind: 'invoice_payment',
    description: `NMB payment for invoice ${invoice.number} (receipt ${tx.receipt})`,
  });
  const dueAmount = Number(invoice.amount);
  if (!isOpen(invoice)) {
    await notify(trx, cn.user_id, {
      type: 'payment',
      title: msg('money.notice.keptInWallet'),
      message: msg('money.notice.keptAtBank', {
        number: invoice.number,
        status: invoice.status,
        amount: tzs(amount),
      }),
      data: { invoice_id: invoice.id },
    });
    return {
      ...base,
      status: 'applied',
      // i18n-exempt: the outcome kept on the bank payment's record
      message: `Invoice ${invoice.number} was already ${invoice.status}; credited ${tzs(amount)} to the wallet.`,
      resolvable: false,
    };
  }
  const balance = await lockWallet(trx, cn.user_id);
  if (balance < dueAmount) {
    await notify(trx, cn.user_id, {
      type: 'payment',
      title: msg('money.notice.partPaid'),
      message: msg('money.notice.partPaidAtBank', {
        amount: tzs(amount),
        number: invoice.number,
        due: tzs(dueAmount),
      }),
      data: { invoice_id: invoice.id },
    });
    return {
      ...base,
      status: 'underpaid',
      // i18n-exempt: the outcome kept on the bank payment's record
      message: `Paid ${tzs(amount)} of ${tzs(dueAmount)} for ${invoice.number}; credited to the wallet. The invoice stays open.`,
      resolvable: false,
    };
  }
  await debit(trx, cn.user_id, dueAmount, {
    description: `Invoice ${invoice.number}`,
    kind: 'invoice',
    refType: 'payment',
    refId: base.payment_id,
  });
  await markInvoicePaid(ctx, trx, invoice as InvoiceRow, {
    method: 'nmb',
    reference: tx.receipt,
    now,
  });
  const excess = amount - dueAmount;
  const message =
    excess > 0
      ? `Paid invoice ${invoice.number}; the extra ${tzs(excess)} went to the wallet.`
      : excess < 0
        ? `Paid invoice ${invoice.number} with ${tzs(amount)} from NMB and ${tzs(-excess)} from the wallet.`
        : `Paid invoice ${invoice.number}.`;
  return { ...base, status: 'applied', message, resolvable: false };
}

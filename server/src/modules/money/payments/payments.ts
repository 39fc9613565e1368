import { sql, type Selectable } from 'kysely';
import type { AppContext } from '../../../context.ts';
import type { Db, DbTransaction } from '../../../db/database.ts';
import { AppError } from '../../../http/errors.ts';
import {
  createMobileMoney,
  PaymentGatewayError,
  sandboxOutcome,
} from '../../../integrations/mobileMoney.ts';
import { msg, translate } from '../../../i18n/messages.ts';
import { notify } from '../../notifications/index.ts';
import { PROVIDER_LABELS, tzs } from '../amounts.ts';
import { collectDebts, recordDebt } from '../ledger/debts.ts';
import { markInvoicePaid } from '../billing/invoicePaid.ts';
import { credit, lockWallets } from '../ledger/ledger.ts';
import { driverTripCredit } from '../ledger/tripCredits.ts';
import { newPaymentReference } from '../references.ts';
import { moveTripPayment } from '../tripPayments.ts';
import { later } from '../../../jobs/runtime.ts';
import type { PaymentPurpose, PaymentsTable, Provider } from '../tables.ts';

export type PaymentRow = Selectable<PaymentsTable>;

export interface PushInput {
  userId: number;
  purpose: PaymentPurpose;
  provider: Provider;
  phone: string;
  amount: number;
  description: string;
  invoiceId?: number;
  tripId?: number;
  tripCharge?: 'fare' | 'cancellation_fee';
  /** Credited on confirmation (a trip's driver), with `payeeAmount`. */
  payeeId?: number | null;
  payeeAmount?: number;
}

const PUSH_WINDOW_SECONDS = 10 * 60;
const MAX_PUSHES_PER_WINDOW = 5;

/** The answer a push start gives the payer. */
export const pushMessage = (amount: number, provider: Provider) =>
  msg('money.checkPhone', { amount: tzs(amount), provider: PROVIDER_LABELS[provider] });

/** Pushes go to a phone the caller names, so each account may start only a few at a time. */
export async function limitPushes(ctx: AppContext, userId: number): Promise<void> {
  const key = `money-push:${userId}`;
  await ctx.throttle.reserve(
    key,
    MAX_PUSHES_PER_WINDOW,
    PUSH_WINDOW_SECONDS,
    msg('money.tooManyPayments'),
  );
}

/**
 * Records a pending mobile-money payment and asks the provider to push it to
 * the phone, inside the caller's transaction. Nothing is credited until the
 * provider confirms. When the provider cannot be reached the payment is
 * recorded "failed" and its failure rules run at once.
 */
export async function startPush(
  ctx: AppContext,
  trx: DbTransaction,
  input: PushInput,
  now = new Date(),
): Promise<PaymentRow> {
  const gateway = createMobileMoney(ctx.config);
  const reference = await newPaymentReference(trx, now);
  const payment = await trx
    .insertInto('payments')
    .values({
      reference,
      user_id: input.userId,
      purpose: input.purpose,
      method: 'mobile_money',
      provider: input.provider,
      phone: input.phone,
      amount: input.amount,
      status: 'pending',
      description: input.description,
      invoice_id: input.invoiceId ?? null,
      trip_id: input.tripId ?? null,
      trip_charge: input.tripCharge ?? null,
      payee_id: input.payeeId ?? null,
      payee_amount: input.payeeAmount ?? null,
      gateway: gateway.kind,
      confirm_after:
        gateway.kind === 'sandbox' ? new Date(now.getTime() + ctx.config.SANDBOX_CONFIRM_MS) : null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  try {
    const { providerReference } = await gateway.requestPush({
      reference,
      provider: input.provider,
      phone: input.phone,
      amount: input.amount,
      description: input.description,
    });
    await trx
      .updateTable('payments')
      .set({ provider_reference: providerReference })
      .where('id', '=', payment.id)
      .execute();
    return { ...payment, provider_reference: providerReference };
  } catch (err) {
    if (!(err instanceof PaymentGatewayError)) throw err;
    ctx.log.warn({ payment: reference, reason: err.message }, 'mobile money push not sent');
    await failPayment(
      ctx,
      trx,
      payment.id,
      'failed',
      `${PROVIDER_LABELS[input.provider]} could not be reached.`,
      now,
      {
        quiet: true,
      },
    );
    return { ...payment, status: 'failed' };
  }
}

/**
 * What happens once the transaction that started a push has committed: the
 * sandbox answers at once when SANDBOX_CONFIRM_MS is 0, otherwise after that
 * delay (and the payments job answers any the timer missed).
 */
export async function afterPushCommitted(ctx: AppContext, payment: PaymentRow): Promise<void> {
  if (payment.gateway !== 'sandbox' || payment.status !== 'pending') return;
  const delay = ctx.config.SANDBOX_CONFIRM_MS;
  if (delay === 0) {
    await ctx.db
      .transaction()
      .execute((trx) => answerSandboxPush(ctx, trx, payment.id, new Date()));
    return;
  }
  later(ctx, delay, 'sandbox confirmation', async () => {
    await ctx.db
      .transaction()
      .execute((trx) => answerSandboxPush(ctx, trx, payment.id, new Date()));
  });
}

/** Refuses a push the provider could not take, with a message to show. */
export function refuseFailedPush(payment: PaymentRow): void {
  if (payment.status !== 'failed') return;
  const provider = payment.provider ? PROVIDER_LABELS[payment.provider] : msg('money.theProvider');
  throw new AppError(503, msg('money.providerUnreachable', { provider }));
}

/** The sandbox's answer to a push that is due: approve, decline, or (numbers ending 999) nothing. */
export async function answerSandboxPush(
  ctx: AppContext,
  trx: DbTransaction,
  paymentId: number,
  now: Date,
): Promise<void> {
  const payment = await trx
    .selectFrom('payments')
    .selectAll()
    .where('id', '=', paymentId)
    .where('status', '=', 'pending')
    .where('gateway', '=', 'sandbox')
    .executeTakeFirst();
  if (!payment || !payment.phone) return;
  const outcome = sandboxOutcome(payment.phone);
  if (outcome === 'approve') {
    await confirmPayment(
      ctx,
      trx,
      paymentId,
      { receipt: `SBX${payment.id}${now.getTime().toString(36).toUpperCase()}` },
      now,
    );
  } else if (outcome === 'decline') {
    await failPayment(ctx, trx, paymentId, 'failed', 'The payment was declined on the phone.', now);
  }
}

export type SettleOutcome = 'applied' | 'already_settled' | 'unknown' | 'amount_mismatch';

/**
 * Applies a provider's confirmation once: the payment row is locked and must
 * still be pending; a second confirmation, or one for a payment already failed
 * or expired, changes nothing.
 */
export async function confirmPayment(
  ctx: AppContext,
  trx: DbTransaction,
  paymentId: number,
  report: { receipt?: string | null; amount?: number | null },
  now = new Date(),
): Promise<SettleOutcome> {
  const payment = await trx
    .selectFrom('payments')
    .selectAll()
    .where('id', '=', paymentId)
    .forUpdate()
    .executeTakeFirst();
  if (!payment) return 'unknown';
  if (payment.status !== 'pending') return 'already_settled';
  if (
    report.amount !== undefined &&
    report.amount !== null &&
    report.amount !== Number(payment.amount)
  ) {
    ctx.log.warn(
      { payment: payment.reference, reported: report.amount },
      'mobile money amount differs from the request',
    );
    await failPayment(
      ctx,
      trx,
      paymentId,
      'failed',
      `The provider reported ${tzs(report.amount)} instead of ${tzs(Number(payment.amount))}.`,
      now,
    );
    return 'amount_mismatch';
  }
  const receipt = report.receipt?.slice(0, 100) || null;
  await trx
    .updateTable('payments')
    .set({ status: 'paid', receipt, paid_at: now, updated_at: now })
    .where('id', '=', paymentId)
    .execute();
  const paid = { ...payment, receipt, paid_at: now };
  if (payment.purpose === 'topup') await applyTopUp(trx, paid);
  else if (payment.purpose === 'invoice') await applyInvoicePayment(ctx, trx, paid, now);
  else await applyTripPayment(trx, paid);
  return 'applied';
}

const label = (p: PaymentRow) =>
  p.provider ? PROVIDER_LABELS[p.provider] : msg('money.mobileMoney');
/** The provider as the wallet's records name it: in English, whoever reads them. */
const recordLabel = (p: PaymentRow) => translate('en', label(p));

async function applyTopUp(trx: DbTransaction, payment: PaymentRow): Promise<void> {
  const amount = Number(payment.amount);
  await credit(trx, payment.user_id, amount, {
    description: `Top-up by ${recordLabel(payment)}`,
    kind: 'topup',
    refType: 'payment',
    refId: payment.id,
  });
  await collectDebts(trx, payment.user_id);
  await notify(trx, payment.user_id, {
    type: 'payment',
    title: msg('money.notice.toppedUp'),
    message: msg('money.notice.toppedUpBy', { amount: tzs(amount), provider: label(payment) }),
    data: { payment_reference: payment.reference },
  });
}

async function applyInvoicePayment(
  ctx: AppContext,
  trx: DbTransaction,
  payment: PaymentRow,
  now: Date,
): Promise<void> {
  const invoice = await trx
    .selectFrom('invoices')
    .selectAll()
    .where('id', '=', payment.invoice_id!)
    .forUpdate()
    .executeTakeFirst();
  if (invoice && (invoice.status === 'unpaid' || invoice.status === 'overdue')) {
    await markInvoicePaid(ctx, trx, invoice, {
      method: 'mobile_money',
      reference: payment.receipt ?? payment.reference,
      now,
    });
    return;
  }
  // Paid another way (or cancelled) while the push waited: the money is the provider's.
  const amount = Number(payment.amount);
  await credit(trx, payment.user_id, amount, {
    description: `${recordLabel(payment)} payment for ${invoice?.number ?? 'an invoice'} kept in your wallet`,
    kind: 'invoice_refund',
    refType: 'payment',
    refId: payment.id,
  });
  await notify(trx, payment.user_id, {
    type: 'payment',
    title: msg('money.notice.keptInWallet'),
    message: invoice
      ? msg('money.notice.keptByInvoice', {
          number: invoice.number,
          status: invoice.status,
          amount: tzs(amount),
          provider: label(payment),
        })
      : msg('money.notice.kept', { amount: tzs(amount), provider: label(payment) }),
    data: { payment_reference: payment.reference, invoice_id: payment.invoice_id },
  });
}

async function applyTripPayment(trx: DbTransaction, payment: PaymentRow): Promise<void> {
  await creditTripPayee(trx, payment);
  await moveTripPayment(trx, payment.trip_id!, ['pending', 'unpaid'], 'paid');
  await notify(trx, payment.user_id, {
    type: 'payment',
    title: msg('money.notice.paymentReceived'),
    message: msg('money.notice.paymentReceivedText', {
      amount: tzs(Number(payment.amount)),
      provider: label(payment),
      description: payment.description,
    }),
    data: { trip_id: payment.trip_id, payment_reference: payment.reference },
  });
}

/** The driver's share of a trip charge, credited once the charge is settled or taken over by the platform. */
async function creditTripPayee(trx: DbTransaction, payment: PaymentRow): Promise<void> {
  const share = Number(payment.payee_amount ?? 0);
  if (payment.payee_id === null || share <= 0) return;
  const trip = await trx
    .selectFrom('trips')
    .select('reference')
    .where('id', '=', payment.trip_id!)
    .executeTakeFirstOrThrow();
  const charge = payment.trip_charge === 'cancellation_fee' ? 'cancellation_fee' : 'fare';
  await credit(trx, payment.payee_id, share, {
    description: driverTripCredit(charge, trip.reference),
    kind: payment.trip_charge === 'cancellation_fee' ? 'cancellation_fee' : 'trip_earnings',
    refType: 'trip',
    refId: payment.trip_id ?? undefined,
  });
  await collectDebts(trx, payment.payee_id);
}

/**
 * Closes a pending payment that will not be paid (declined, unreachable,
 * expired). Top-ups and invoice payments change nothing but tell the payer; a
 * trip charge becomes an amount the customer owes, and the driver is paid
 * their share by the platform all the same.
 */
export async function failPayment(
  ctx: AppContext,
  trx: DbTransaction,
  paymentId: number,
  status: 'failed' | 'expired',
  reason: string,
  now = new Date(),
  options: { quiet?: boolean } = {},
): Promise<boolean> {
  const payment = await trx
    .selectFrom('payments')
    .selectAll()
    .where('id', '=', paymentId)
    .forUpdate()
    .executeTakeFirst();
  if (!payment || payment.status !== 'pending') return false;
  await trx
    .updateTable('payments')
    .set({ status, failure_reason: reason, updated_at: now })
    .where('id', '=', paymentId)
    .execute();
  const amount = Number(payment.amount);

  if (payment.purpose === 'trip') {
    await takeOverTripCharge(trx, payment, now);
    const collected = await trx
      .selectFrom('trips')
      .select('payment_status')
      .where('id', '=', payment.trip_id!)
      .executeTakeFirst();
    await notify(trx, payment.user_id, {
      type: 'payment',
      title: msg('money.notice.paymentNotCompleted'),
      message: msg(
        collected?.payment_status === 'paid'
          ? 'money.notice.tripPaymentFromWallet'
          : 'money.notice.tripPaymentOwed',
        {
          provider: label(payment),
          amount: tzs(amount),
          description: payment.description,
          status,
        },
      ),
      data: { trip_id: payment.trip_id, payment_reference: payment.reference },
    });
    return true;
  }
  if (!options.quiet) {
    await notify(trx, payment.user_id, {
      type: 'payment',
      title: msg(
        payment.purpose === 'invoice'
          ? 'money.notice.invoicePaymentNotCompleted'
          : 'money.notice.topUpNotCompleted',
      ),
      message: msg('money.notice.paymentFailed', {
        provider: label(payment),
        amount: tzs(amount),
        status,
        reason: reason.replace(/\.$/, ''),
      }),
      data: { payment_reference: payment.reference, invoice_id: payment.invoice_id },
    });
  }
  return true;
}

/**
 * A trip charge that mobile money did not collect: the customer owes it (a
 * wallet payment taken from the wallet now and as it is topped up), and the
 * driver's share is credited now.
 */
async function takeOverTripCharge(
  trx: DbTransaction,
  payment: PaymentRow,
  now: Date,
): Promise<void> {
  await lockWallets(
    trx,
    payment.payee_id === null ? [payment.user_id] : [payment.user_id, payment.payee_id],
  );
  const owed = await trx
    .insertInto('payments')
    .values({
      reference: await newPaymentReference(trx, now),
      user_id: payment.user_id,
      purpose: 'trip',
      method: 'wallet',
      amount: payment.amount,
      status: 'unpaid',
      description: payment.description,
      trip_id: payment.trip_id,
      trip_charge: payment.trip_charge,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await recordDebt(trx, {
    userId: payment.user_id,
    kind: payment.trip_charge === 'cancellation_fee' ? 'cancellation_fee' : 'trip',
    amount: Number(payment.amount),
    description: payment.description,
    tripId: payment.trip_id,
    paymentId: owed.id,
  });
  await moveTripPayment(trx, payment.trip_id!, ['pending'], 'unpaid');
  await creditTripPayee(trx, payment);
  await collectDebts(trx, payment.user_id);
}

/** Finds a payment by our reference (what providers echo back). */
export async function paymentByReference(
  db: Db,
  reference: string,
): Promise<PaymentRow | undefined> {
  return db
    .selectFrom('payments')
    .selectAll()
    .where('reference', '=', reference)
    .executeTakeFirst();
}

/**
 * The payments job: answers sandbox pushes whose time has come (the timer of
 * the process that started them may be gone) and expires pushes nobody
 * approved in time. Rows another process is settling are skipped.
 */
export async function sweepPendingPayments(
  ctx: AppContext,
  trx: DbTransaction,
  now = new Date(),
): Promise<{ answered: number; expired: number }> {
  const cutoff = new Date(now.getTime() - ctx.config.PAYMENTS_PUSH_TIMEOUT_MINUTES * 60_000);
  const expired = await sql<{ id: number }>`
    SELECT id FROM payments
    WHERE status = 'pending' AND method = 'mobile_money' AND created_at < ${cutoff}
    ORDER BY id LIMIT 200 FOR UPDATE SKIP LOCKED`.execute(trx);
  for (const row of expired.rows) {
    await failPayment(ctx, trx, row.id, 'expired', 'The request was not approved in time.', now);
  }
  const due = await sql<{ id: number }>`
    SELECT id FROM payments
    WHERE status = 'pending' AND gateway = 'sandbox' AND confirm_after <= ${now}
    ORDER BY id LIMIT 200 FOR UPDATE SKIP LOCKED`.execute(trx);
  for (const row of due.rows) await answerSandboxPush(ctx, trx, row.id, now);
  return { answered: due.rows.length, expired: expired.rows.length };
}

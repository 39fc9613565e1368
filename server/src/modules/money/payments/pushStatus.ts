import type { Db } from '../../../db/database.ts';
import { notFound } from '../../../http/errors.ts';
import { z } from '../../../http/validation.ts';
import { tzs } from '../amounts.ts';
import { msg } from '../../../i18n/messages.ts';

// A payment the user started, as the app watches it while a mobile-money push
// waits for approval on the phone.

export const paymentStatusSchema = z.object({
  reference: z.string(),
  purpose: z.enum(['topup', 'invoice', 'trip']),
  status: z.enum(['pending', 'paid', 'unpaid', 'failed', 'expired']),
  amount: z.number(),
  /** What the outcome means for the payer, fit to show. */
  message: z.string(),
});

export type PaymentStatusAnswer = z.infer<typeof paymentStatusSchema>;

const NOT_COMPLETED = {
  trip: 'money.status.tripNotCompleted',
  topup: 'money.status.topUpNotCompleted',
  invoice: 'money.status.invoiceNotCompleted',
} as const;

function outcomeText(p: {
  purpose: 'topup' | 'invoice' | 'trip';
  status: PaymentStatusAnswer['status'];
  amount: number;
  failure_reason: string | null;
}): string {
  if (p.status === 'pending') return msg('money.status.waiting');
  if (p.status === 'paid') {
    return p.purpose === 'topup'
      ? msg('money.status.toppedUp', { amount: tzs(p.amount) })
      : msg('money.status.received');
  }
  // The stored reason is the provider's word, kept as it came.
  const reason =
    p.failure_reason ??
    msg(p.status === 'expired' ? 'money.status.notInTime' : 'money.status.didNotGoThrough');
  // A trip charge that fails is owed instead; the other payments simply did not happen.
  return msg(NOT_COMPLETED[p.purpose], { reason });
}

/** One of the user's own payments by its reference; another user's is not found. */
export async function paymentStatus(
  db: Db,
  userId: number,
  reference: string,
): Promise<PaymentStatusAnswer> {
  const row = await db
    .selectFrom('payments')
    .select(['reference', 'purpose', 'status', 'amount', 'failure_reason'])
    .where('reference', '=', reference)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw notFound(msg('money.paymentNotFound'));
  const amount = Number(row.amount);
  return {
    reference: row.reference,
    purpose: row.purpose,
    status: row.status,
    amount,
    message: outcomeText({ ...row, amount }),
  };
}

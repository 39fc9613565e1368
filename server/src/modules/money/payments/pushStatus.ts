import type { Db } from '../../../db/database.ts';
import { notFound } from '../../../http/errors.ts';
import { z } from '../../../http/validation.ts';
import { tzs } from '../amounts.ts';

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

const NOT_COMPLETED = { topup: 'Top-up not completed', invoice: 'Payment not completed' } as const;

function outcomeText(p: {
  purpose: 'topup' | 'invoice' | 'trip';
  status: PaymentStatusAnswer['status'];
  amount: number;
  failure_reason: string | null;
}): string {
  if (p.status === 'pending') return 'Waiting for you to approve the payment on your phone.';
  if (p.status === 'paid') {
    return p.purpose === 'topup' ? `${tzs(p.amount)} is in your wallet.` : 'Payment received.';
  }
  const reason =
    p.failure_reason ??
    (p.status === 'expired' ? 'The request was not approved in time.' : 'It did not go through.');
  // A trip charge that fails is owed instead; the other payments simply did not happen.
  if (p.purpose === 'trip') return `Payment not completed. ${reason}`;
  return `${NOT_COMPLETED[p.purpose]}. ${reason} Nothing was charged.`;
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
  if (!row) throw notFound('The payment');
  const amount = Number(row.amount);
  return {
    reference: row.reference,
    purpose: row.purpose,
    status: row.status,
    amount,
    message: outcomeText({ ...row, amount }),
  };
}

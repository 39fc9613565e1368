import type { AppContext } from '../../../context.ts';
import type { Db } from '../../../db/database.ts';
import { z } from '../../../http/validation.ts';
import {
  pushMessage,
  afterPushCommitted,
  limitPushes,
  refuseFailedPush,
  startPush,
} from '../payments/payments.ts';
import { PROVIDER_LABELS } from '../amounts.ts';
import { balanceOf } from '../ledger/ledger.ts';
import type { Provider } from '../tables.ts';

export const RECENT_ENTRIES = 50;

export const walletTransactionSchema = z.object({
  id: z.number(),
  type: z.enum(['credit', 'debit']),
  amount: z.number(),
  description: z.string().nullable(),
  kind: z.string(),
  balance_after: z.number(),
  created_at: z.string(),
});

export const walletAnswerSchema = z.object({
  balance: z.number(),
  transactions: z.array(walletTransactionSchema),
});

/** The balance and the newest ledger entries. */
export async function walletAnswer(
  db: Db,
  userId: number,
): Promise<z.infer<typeof walletAnswerSchema>> {
  const balance = await balanceOf(db, userId);
  const entries = await db
    .selectFrom('wallet_entries')
    .select(['id', 'type', 'amount', 'description', 'kind', 'balance_after', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(RECENT_ENTRIES)
    .execute();
  return {
    balance,
    transactions: entries.map((e) => ({
      id: Number(e.id),
      type: e.type,
      amount: Number(e.amount),
      description: e.description,
      kind: e.kind,
      balance_after: Number(e.balance_after),
      created_at: e.created_at.toISOString(),
    })),
  };
}

/** A mobile-money top-up: a push to the phone; the wallet is credited when the provider confirms. */
export async function topUpByMobileMoney(
  ctx: AppContext,
  userId: number,
  input: { amount: number; provider: Provider; phone: string },
): Promise<{ message: string }> {
  await limitPushes(ctx, userId);
  const payment = await ctx.db.transaction().execute((trx) =>
    startPush(ctx, trx, {
      userId,
      purpose: 'topup',
      provider: input.provider,
      phone: input.phone,
      amount: input.amount,
      description: `Wallet top-up by ${PROVIDER_LABELS[input.provider]}`,
    }),
  );
  refuseFailedPush(payment);
  await afterPushCommitted(ctx, payment);
  return { message: pushMessage(input.amount, input.provider) };
}

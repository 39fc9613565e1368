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
import { walletAmounts } from '../ledger/ledger.ts';
import type { Provider } from '../tables.ts';

export const RECENT_ENTRIES = 50;

/** The answer to a push started: what to do on the phone, and the payment to watch. */
export const pushStartedSchema = z.object({ message: z.string(), payment_reference: z.string() });
export type PushStarted = z.infer<typeof pushStartedSchema>;

export const walletTransactionSchema = z.object({
  id: z.number(),
  type: z.enum(['credit', 'debit']),
  amount: z.number(),
  description: z.string().nullable(),
  kind: z.string(),
  balance_after: z.number(),
  created_at: z.string(),
});

export const walletDebtSchema = z.object({
  id: z.number(),
  kind: z.enum(['trip', 'commission', 'cancellation_fee']),
  description: z.string(),
  /** What is still owed of it. */
  amount: z.number(),
  created_at: z.string(),
});

export const walletAnswerSchema = z.object({
  balance: z.number(),
  /** What open bookings and orders hold of the balance; what can be spent is balance − held. */
  held: z.number(),
  /** The sum still owed to Rovika; the next money in pays it first. */
  owed: z.number(),
  debts: z.array(walletDebtSchema),
  transactions: z.array(walletTransactionSchema),
});

/** The user's open debts, oldest first (the order they are collected in). */
async function openDebts(db: Db, userId: number) {
  const rows = await db
    .selectFrom('wallet_debts')
    .select(['id', 'kind', 'description', 'amount', 'collected', 'created_at'])
    .where('user_id', '=', userId)
    .where('settled_at', 'is', null)
    .orderBy('id')
    .execute();
  return rows.map((d) => ({
    id: Number(d.id),
    kind: d.kind,
    description: d.description,
    amount: Number(d.amount) - Number(d.collected),
    created_at: d.created_at.toISOString(),
  }));
}

/** The balance, what open bookings hold of it, and the newest ledger entries. */
export async function walletAnswer(
  db: Db,
  userId: number,
): Promise<z.infer<typeof walletAnswerSchema>> {
  const { balance, held } = await walletAmounts(db, userId);
  const debts = await openDebts(db, userId);
  const entries = await db
    .selectFrom('wallet_entries')
    .select(['id', 'type', 'amount', 'description', 'kind', 'balance_after', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(RECENT_ENTRIES)
    .execute();
  return {
    balance,
    held,
    owed: debts.reduce((sum, d) => sum + d.amount, 0),
    debts,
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
): Promise<PushStarted> {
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
  return {
    message: pushMessage(input.amount, input.provider),
    payment_reference: payment.reference,
  };
}

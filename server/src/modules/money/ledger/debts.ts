import type { DbTransaction } from '../../../db/database.ts';
import { moveTripPayment } from '../tripPayments.ts';
import { lockWallet, debitUpTo } from './ledger.ts';

// Money a user owes the platform: the part of a trip fare or cancellation fee a
// wallet could not cover, or a cash trip's commission the driver's wallet could
// not cover. It is taken from the user's wallet, oldest first, as money comes in.

export interface NewDebt {
  userId: number;
  kind: 'trip' | 'commission' | 'cancellation_fee';
  amount: number;
  description: string;
  tripId?: number | null;
  /** The payment the debt completes; it turns "paid" when the debt is settled. */
  paymentId?: number | null;
}

export async function recordDebt(trx: DbTransaction, debt: NewDebt): Promise<void> {
  if (debt.amount <= 0) return;
  await trx
    .insertInto('wallet_debts')
    .values({
      user_id: debt.userId,
      kind: debt.kind,
      amount: debt.amount,
      description: debt.description,
      trip_id: debt.tripId ?? null,
      payment_id: debt.paymentId ?? null,
    })
    .execute();
}

/** Takes what the wallet holds towards the user's open debts; answers the amount taken. */
export async function collectDebts(trx: DbTransaction, userId: number): Promise<number> {
  const balance = await lockWallet(trx, userId);
  if (balance <= 0) return 0;
  const debts = await trx
    .selectFrom('wallet_debts')
    .selectAll()
    .where('user_id', '=', userId)
    .where('settled_at', 'is', null)
    .orderBy('id')
    .forUpdate()
    .execute();
  let total = 0;
  for (const debt of debts) {
    const owed = Number(debt.amount) - Number(debt.collected);
    const taken = await debitUpTo(trx, userId, owed, {
      description: `Amount owed: ${debt.description}`,
      kind: 'debt',
      refType: 'debt',
      refId: debt.id,
    });
    if (taken === 0) break;
    total += taken;
    const settled = taken === owed;
    await trx
      .updateTable('wallet_debts')
      .set({ collected: Number(debt.collected) + taken, settled_at: settled ? new Date() : null })
      .where('id', '=', debt.id)
      .execute();
    if (!settled) break;
    if (debt.payment_id !== null) {
      await trx
        .updateTable('payments')
        .set({ status: 'paid', paid_at: new Date(), updated_at: new Date() })
        .where('id', '=', debt.payment_id)
        .where('status', '=', 'unpaid')
        .execute();
    }
    if (debt.trip_id !== null && debt.kind !== 'commission') {
      await moveTripPayment(trx, debt.trip_id, ['unpaid'], 'paid');
    }
  }
  return total;
}

/** Users who owe something and have money in their wallet (the payments job collects). */
export async function debtorsWithMoney(trx: DbTransaction, limit = 100): Promise<number[]> {
  const rows = await trx
    .selectFrom('wallet_debts as d')
    .innerJoin('wallets as w', 'w.user_id', 'd.user_id')
    .select('d.user_id')
    .distinct()
    .where('d.settled_at', 'is', null)
    .where('w.balance', '>', 0)
    .limit(limit)
    .execute();
  return rows.map((r) => r.user_id);
}

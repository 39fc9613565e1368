import { sql } from 'kysely';
import type { Db, DbTransaction } from '../../../db/database.ts';
import { AppError } from '../../../http/errors.ts';
import { tzs } from '../amounts.ts';
import { msg } from '../../../i18n/messages.ts';

// The wallet ledger. Every change of a balance goes through credit or debit:
// inside the caller's transaction (the functions take only a transaction), with the wallet row locked, and with one
// ledger entry whose balance_after is the new balance. So a balance never goes
// below zero and always equals the sum of its entries.

export interface EntryInfo {
  description: string;
  /** What moved the money: topup, trip_payment, trip_earnings, withdrawal, invoice, refund, ... */
  kind: string;
  refType?: string;
  refId?: string | number;
}

/** A debit the wallet cannot cover; the message says how much is there. */
export class InsufficientFunds extends AppError {
  constructor(
    readonly balance: number,
    readonly needed: number,
    message = msg('money.balanceShort', { balance: tzs(balance), needed: tzs(needed) }),
  ) {
    super(422, message);
  }
}

function checkAmount(amount: number): void {
  if (!Number.isSafeInteger(amount) || amount <= 0) {
    throw new Error(`A wallet movement needs a positive whole amount, not ${amount}.`);
  }
}

/**
 * Locks a user's wallet row (creating an empty one when missing) and answers
 * what it can spend: the balance less the fares held for booked trips.
 */
export async function lockWallet(trx: DbTransaction, userId: number): Promise<number> {
  await sql`INSERT INTO wallets (user_id) VALUES (${userId}) ON CONFLICT (user_id) DO NOTHING`.execute(
    trx,
  );
  const { rows } = await sql<{ balance: number }>`
    SELECT balance - held AS balance FROM wallets WHERE user_id = ${userId} FOR UPDATE`.execute(
    trx,
  );
  return Number(rows[0]!.balance);
}

/** Locks several wallets in one order (by user id), so two-party moves never deadlock. */
export async function lockWallets(trx: DbTransaction, userIds: number[]): Promise<void> {
  for (const id of [...new Set(userIds)].sort((a, b) => a - b)) await lockWallet(trx, id);
}

async function move(
  trx: DbTransaction,
  userId: number,
  type: 'credit' | 'debit',
  amount: number,
  entry: EntryInfo,
) {
  const delta = type === 'credit' ? amount : -amount;
  const updated = await trx
    .updateTable('wallets')
    .set((eb) => ({ balance: eb('balance', '+', delta), updated_at: new Date() }))
    .where('user_id', '=', userId)
    .returning('balance')
    .executeTakeFirstOrThrow();
  const balanceAfter = Number(updated.balance);
  await trx
    .insertInto('wallet_entries')
    .values({
      user_id: userId,
      type,
      amount,
      balance_after: balanceAfter,
      description: entry.description,
      kind: entry.kind,
      ref_type: entry.refType ?? null,
      ref_id: entry.refId === undefined ? null : String(entry.refId),
    })
    .execute();
  return balanceAfter;
}

/** Adds money to a wallet; answers the new balance. */
export async function credit(
  trx: DbTransaction,
  userId: number,
  amount: number,
  entry: EntryInfo,
): Promise<number> {
  checkAmount(amount);
  await lockWallet(trx, userId);
  return move(trx, userId, 'credit', amount, entry);
}

/**
 * Takes money from a wallet; answers the new balance. Throws InsufficientFunds
 * (nothing moved) when the balance is short; `shortMessage` words that refusal.
 */
export async function debit(
  trx: DbTransaction,
  userId: number,
  amount: number,
  entry: EntryInfo,
  shortMessage?: (balance: number) => string,
): Promise<number> {
  checkAmount(amount);
  const balance = await lockWallet(trx, userId);
  if (balance < amount) throw new InsufficientFunds(balance, amount, shortMessage?.(balance));
  return move(trx, userId, 'debit', amount, entry);
}

/** Takes what the wallet holds up to `amount`; answers how much was taken (maybe 0). */
export async function debitUpTo(
  trx: DbTransaction,
  userId: number,
  amount: number,
  entry: EntryInfo,
): Promise<number> {
  if (amount <= 0) return 0;
  checkAmount(amount);
  const balance = await lockWallet(trx, userId);
  const taken = Math.min(balance, amount);
  if (taken > 0) await move(trx, userId, 'debit', taken, entry);
  return taken;
}

/**
 * The balance and what open bookings hold of it, without locking (0 and 0 when
 * the user has no wallet row yet).
 */
export async function walletAmounts(
  db: Db,
  userId: number,
): Promise<{ balance: number; held: number }> {
  const row = await db
    .selectFrom('wallets')
    .select(['balance', 'held'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { balance: Number(row?.balance ?? 0), held: Number(row?.held ?? 0) };
}

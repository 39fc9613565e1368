import { expect } from 'vitest';
import type { Db } from '../../db/database.ts';
import { credit } from './ledger/ledger.ts';

// Checks the tests of this area share: the ledger adds up.

/** The wallet's balance equals the sum of its entries, and each entry's balance_after follows the previous one. */
export async function expectLedgerConsistent(db: Db, userId: number): Promise<number> {
  const wallet = await db
    .selectFrom('wallets')
    .select('balance')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const entries = await db
    .selectFrom('wallet_entries')
    .select(['type', 'amount', 'balance_after'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  let running = 0;
  for (const e of entries) {
    running += e.type === 'credit' ? Number(e.amount) : -Number(e.amount);
    expect(Number(e.balance_after)).toBe(running);
    expect(running).toBeGreaterThanOrEqual(0);
  }
  const balance = Number(wallet?.balance ?? 0);
  expect(balance).toBe(running);
  return balance;
}

export async function balance(db: Db, userId: number): Promise<number> {
  const wallet = await db
    .selectFrom('wallets')
    .select('balance')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(wallet?.balance ?? 0);
}

/** Puts money in a wallet the way a confirmed top-up would. */
export async function fund(db: Db, userId: number, amount: number): Promise<void> {
  await db
    .transaction()
    .execute((trx) => credit(trx, userId, amount, { description: 'Test top-up', kind: 'topup' }));
}

export const isPostgres = () => process.env.TEST_DB_ENGINE === 'postgres';

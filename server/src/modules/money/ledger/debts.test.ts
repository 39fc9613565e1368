/*
 * Checks how collectDebts spreads incoming money over several debts of one user. Two rounds of
 * credit and collection run on the same three debts, so the second starts from the part payment
 * left by the first, and each must empty the wallet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../../test/helpers.ts';
import { expectLedgerConsistent } from '../testing.ts';
import { collectDebts, recordDebt } from './debts.ts';
import { credit } from './ledger.ts';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

describe('collecting debts', () => {
  it('takes the oldest debt first, then part of the next, and leaves the rest open', async () => {
    const { id } = await t.createUser();
    const db = t.app.ctx.db;
    await db.transaction().execute(async (trx) => {
      // Recorded oldest first: 1,000, then 500, then 800 (2,300 owed in all).
      await recordDebt(trx, { userId: id, kind: 'trip', amount: 1_000, description: 'Trip 1' });
      await recordDebt(trx, { userId: id, kind: 'commission', amount: 500, description: 'Trip 2' });
      await recordDebt(trx, { userId: id, kind: 'trip', amount: 800, description: 'Trip 3' });
    });

    // A top-up of 1,200 settles the 1,000 and pays 200 of the 500.
    const taken = await db.transaction().execute(async (trx) => {
      // Credit and collection share a transaction, so collectDebts sees the new balance before it
      // is committed.
      await credit(trx, id, 1_200, { description: 'Top-up', kind: 'topup' });
      return collectDebts(trx, id);
    });
    expect(taken).toBe(1_200);
    const debts = await db
      .selectFrom('wallet_debts')
      .select(['description', 'collected', 'settled_at'])
      .where('user_id', '=', id)
      .orderBy('id')
      .execute();
    // 'Trip 2' keeps its 200 but stays unsettled, and 'Trip 3' is untouched because collection
    // stops at the first debt it cannot pay in full.
    expect(debts.map((d) => [d.description, Number(d.collected), d.settled_at !== null])).toEqual([
      ['Trip 1', 1_000, true],
      ['Trip 2', 200, false],
      ['Trip 3', 0, false],
    ]);
    expect(await expectLedgerConsistent(db, id)).toBe(0);

    // The next 1,100 pays the 300 left of the 500, then the 800 in full.
    const next = await db.transaction().execute(async (trx) => {
      await credit(trx, id, 1_100, { description: 'Top-up', kind: 'topup' });
      return collectDebts(trx, id);
    });
    expect(next).toBe(1_100);
    const open = await db
      .selectFrom('wallet_debts')
      .select('id')
      .where('user_id', '=', id)
      .where('settled_at', 'is', null)
      .execute();
    // The two top-ups, 1,200 + 1,100, equal the 2,300 owed, so no debt stays open and the wallet
    // ends at 0.
    expect(open).toEqual([]);
    expect(await expectLedgerConsistent(db, id)).toBe(0);
  });
});

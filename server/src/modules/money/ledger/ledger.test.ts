/*
 * Checks the wallet ledger through a real test app, then the amount and calendar rules as plain
 * function calls. The ledger cases share one app, built once and closed at the end, and each
 * creates its own user so that balances never mix. Movements run inside db.transaction(), and
 * expectLedgerConsistent then answers the balance that is compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../../test/helpers.ts';
import type { Db } from '../../../db/database.ts';
import { translate } from '../../../i18n/messages.ts';
import { amountProblem } from '../amounts.ts';
import { addMonths, endOfDay, monthFrom, tanzaniaDate } from '../../../util/eastAfricaTime.ts';
import { credit, debit, debitUpTo, InsufficientFunds } from './ledger.ts';
import { expectLedgerConsistent } from '../testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

describe('ledger', () => {
  it('keeps the balance equal to the sum of its entries and refuses to go below zero', async () => {
    const { id } = await t.createUser();
    const db = t.app.ctx.db;
    const entry = { description: 'x', kind: 'test' };
    await db.transaction().execute(async (trx) => {
      expect(await credit(trx, id, 5_000, entry)).toBe(5_000);
      expect(await debit(trx, id, 1_200, entry)).toBe(3_800);
    });
    // Not awaited here: the rejection is caught by the expect below. The credit lifts 3,800 to
    // 3,900, the debit of 10,000 throws, and the throw rolls both back.
    const refused = db.transaction().execute(async (trx) => {
      await credit(trx, id, 100, entry);
      await debit(trx, id, 10_000, entry);
    });
    await expect(refused).rejects.toBeInstanceOf(InsufficientFunds);
    // The credit of the failed transaction went with it.
    expect(await expectLedgerConsistent(db, id)).toBe(3_800);

    // debitUpTo answers what it took, not the new balance: the smaller of 3,800 and 9,999.
    const taken = await db.transaction().execute((trx) => debitUpTo(trx, id, 9_999, entry));
    expect(taken).toBe(3_800);
    expect(await expectLedgerConsistent(db, id)).toBe(0);
  });

  it('creates a missing wallet row on first use', async () => {
    const { id } = await t.createUser();
    const db = t.app.ctx.db;
    // With the row gone, credit depends on lockWallet inserting an empty one before it locks and
    // updates.
    await db.deleteFrom('wallets').where('user_id', '=', id).execute();
    await db
      .transaction()
      .execute((trx) => credit(trx, id, 700, { description: 'x', kind: 'test' }));
    expect(await expectLedgerConsistent(db, id)).toBe(700);
  });

  // 0 and -5 fail the sign check, 1.5 and NaN the whole-number check; both run before the wallet
  // is touched.
  it.each([0, -5, 1.5, Number.NaN])('refuses to move %s', async (amount) => {
    const { id } = await t.createUser();
    await expect(
      t.app.ctx.db
        .transaction()
        .execute((trx) => credit(trx, id, amount, { description: 'x', kind: 'test' })),
    ).rejects.toThrow(/positive whole amount/);
  });
});

// Wallet changes take only a transaction: the tests' typecheck (npm run lint)
// fails the day a plain connection is accepted again.
const _plainConnectionRefused = (db: Db) =>
  // @ts-expect-error a plain connection is not a transaction
  credit(db, 1, 100, { description: 'x', kind: 'test' });

describe('amount rules', () => {
  // Both limits are themselves allowed, and one shilling beyond either is refused. 1e300 is finite
  // and whole, so it meets the maximum; infinity counts as no number at all.
  it.each([
    [500, null],
    [10_000_000, null],
    [499, 'The smallest top-up is TZS 500.'],
    [0, 'Enter an amount above zero.'],
    [-100, 'Enter an amount above zero.'],
    [1500.5, 'Enter whole shillings, without cents.'],
    [10_000_001, 'The most for one top-up is TZS 10,000,000.'],
    [1e300, 'The most for one top-up is TZS 10,000,000.'],
    ['5000', 'Enter the amount as a number of shillings, like 5000.'],
    [Number.POSITIVE_INFINITY, 'Enter the amount as a number of shillings, like 5000.'],
  ])('%s → %s', (value, expected) => {
    // The problem is a message, read here as an English answer writes it.
    const problem = amountProblem(value, 500, 'topup');
    // An allowed amount gives null, which passes through && untranslated and matches the null in
    // the table.
    expect(problem && translate('en', problem)).toBe(expected);
  });
});

describe('billing days', () => {
  // A month ends the day before the same day of the next month. February 2027 has no 31st, so the
  // next start falls back to the 28th and the end is the 27th.
  it.each([
    ['2026-12-09', { start: '2026-12-09', end: '2027-01-08' }],
    ['2027-01-31', { start: '2027-01-31', end: '2027-02-27' }],
    ['2028-02-29', { start: '2028-02-29', end: '2028-03-28' }],
  ])('a month from %s', (start, expected) => {
    expect(monthFrom(start)).toEqual(expected);
  });

  it('counts days in Tanzania, not in the server time zone', () => {
    // Tanzania is three hours ahead of UTC, so its date changes at 21:00Z.
    expect(tanzaniaDate(new Date('2026-12-09T20:59:00Z'))).toBe('2026-12-09');
    expect(tanzaniaDate(new Date('2026-12-09T21:00:00Z'))).toBe('2026-12-10');
    expect(endOfDay('2026-12-09').toISOString()).toBe('2026-12-09T20:59:59.999Z');
    expect(addMonths('2026-03-31', -1)).toBe('2026-02-28');
  });
});

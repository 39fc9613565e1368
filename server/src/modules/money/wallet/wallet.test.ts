/*
 * Exercises the wallet's HTTP routes end to end: reading the balance, topping up by phone push or
 * bank control number, and withdrawing. One test app is shared by the tests, and those that move
 * money create their own user, so balances do not leak between them. Requests go in through the
 * API, and the outcome is then read back from the answer, the ledger, the payment or withdrawal
 * rows and the user's notifications. Approving and rejecting a withdrawal are called directly as
 * functions, on rows that an earlier API request created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../../test/helpers.ts';
import { balance, expectLedgerConsistent, fund } from '../testing.ts';
import { approveWithdrawal, rejectWithdrawal } from '../withdrawals/withdrawals.ts';

/**
 * Assigned in beforeAll, so the helpers below may read it only from inside a running test, not
 * while the file is being loaded.
 */
let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

/**
 * The payload is typed loosely on purpose of use: tests send strings, negatives and missing fields
 * that a typed request would not compile with.
 */
const post = (token: string, url: string, payload: object) =>
  t.as(token, { method: 'POST', url: `/api/v1${url}`, payload });

/**
 * Sorted by id, oldest first, so `.at(-1)` is the latest notification and lists of titles can be
 * compared in the order they were sent.
 */
async function notifications(userId: number) {
  return t.app.ctx.db
    .selectFrom('notifications')
    .select(['type', 'title', 'message'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

describe('GET /wallet', () => {
  it('answers the balance and the newest 50 movements, newest first', async () => {
    const user = await t.createUser();
    // Each funding has a different amount, 1 to 52, so a movement's amount tells its place in the
    // order. The count is two above the 50 the route lists.
    for (let i = 1; i <= 52; i++) await fund(t.app.ctx.db, user.id, i);
    const res = await t.as(user.token, { method: 'GET', url: '/api/v1/wallet' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // 1 + 2 + … + 52 = 1378. The balance covers all 52 fundings although only 50 are listed, so it
    // cannot be a sum of the listed movements.
    expect(body.balance).toBe((52 * 53) / 2);
    expect(body.transactions).toHaveLength(50);
    // The last funding was 52, so it must come first, and its balance_after must already be the
    // final 1378.
    expect(body.transactions[0]).toMatchObject({
      type: 'credit',
      amount: 52,
      description: 'Test top-up',
      balance_after: body.balance,
    });
    // An unparseable date gives NaN from getTime, so this checks that the timestamp survives JSON
    // as a readable date.
    expect(new Date(body.transactions[0].created_at).getTime()).not.toBeNaN();
  });
});

describe('top-up by mobile money', () => {
  it('pushes to the phone, answers a message, and credits once the sandbox approves', async () => {
    const user = await t.createUser();
    const res = await post(user.token, '/wallet/topup', {
      amount: 5000,
      provider: 'mpesa',
      phone: '0712 345 678',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ message: 'Check your phone to approve TZS 5,000 from M-Pesa.' });
    // Nothing waits or runs a job between the request and this check, so the credit has to be in
    // place by the time the route answers.
    expect(await expectLedgerConsistent(t.app.ctx.db, user.id)).toBe(5000);
    const payment = await t.app.ctx.db
      .selectFrom('payments')
      .selectAll()
      .where('user_id', '=', user.id)
      .executeTakeFirstOrThrow();
    // The phone was sent as "0712 345 678"; the row must hold it in international form, without
    // spaces.
    expect(payment).toMatchObject({
      purpose: 'topup',
      method: 'mobile_money',
      provider: 'mpesa',
      phone: '+255712345678',
      status: 'paid',
    });
    expect((await notifications(user.id)).at(-1)).toMatchObject({
      type: 'payment',
      title: 'Wallet topped up',
    });
  });

  it('credits nothing when the push is declined, and says so', async () => {
    const user = await t.createUser();
    // The phone number decides the outcome: the numbers these tests expect to be declined end in
    // 000.
    const res = await post(user.token, '/wallet/topup', {
      amount: 5000,
      provider: 'airtel_money',
      phone: '0712345000',
    });
    // A declined push is still a 200, because the request itself was accepted. The user learns of
    // the decline from the notification checked below.
    expect(res.statusCode).toBe(200);
    expect(await balance(t.app.ctx.db, user.id)).toBe(0);
    const [note] = await notifications(user.id);
    expect(note).toMatchObject({ type: 'payment', title: 'Top-up not completed' });
    expect(note!.message).toContain('Airtel Money');
  });

  // Each row overrides one field of an otherwise valid request, so the error can only come from
  // that field. 499 and 10,000,001 sit just outside the limits, and an undefined amount is dropped
  // by JSON, which makes it the missing-field case.
  it.each([
    [{ amount: -500 }, 'amount', 'Enter an amount above zero.'],
    [{ amount: 0 }, 'amount', 'Enter an amount above zero.'],
    [{ amount: 499 }, 'amount', 'The smallest top-up is TZS 500.'],
    [{ amount: 1000.5 }, 'amount', 'Enter whole shillings, without cents.'],
    [{ amount: 10_000_001 }, 'amount', 'The most for one top-up is TZS 10,000,000.'],
    [{ amount: '5000' }, 'amount', 'Enter the amount as a number of shillings, like 5000.'],
    [{ amount: undefined }, 'amount', 'Enter an amount.'],
    [
      { provider: 'vodacom' },
      'provider',
      'Choose a mobile money provider: M-Pesa, Mixx by Yas, Airtel Money or HaloPesa.',
    ],
    [{ phone: '12345' }, 'phone', 'Enter a Tanzanian mobile number, like 0712 345 678.'],
    [{ phone: '+254712345678' }, 'phone', 'Enter a Tanzanian mobile number, like 0712 345 678.'],
  ])('refuses %o with a message on "%s" and moves nothing', async (change, field, message) => {
    const user = await t.createUser();
    const res = await post(user.token, '/wallet/topup', {
      amount: 5000,
      provider: 'mpesa',
      phone: '0712345678',
      ...change,
    });
    expect(res.statusCode).toBe(422);
    // Compares the whole list, so a value that breaks two rules must still give one message: -500
    // is also below the smallest top-up, yet only "above zero" is answered.
    expect(res.json().errors[field]).toEqual([message]);
    const payments = await t.app.ctx.db
      .selectFrom('payments')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    expect(payments).toHaveLength(0);
    expect(await balance(t.app.ctx.db, user.id)).toBe(0);
  });

  it('limits how many pushes an account starts', async () => {
    const user = await t.createUser();
    const codes: number[] = [];
    // Sent one after another, not in parallel, so the refused request is predictably the sixth.
    for (let i = 0; i < 6; i++) {
      codes.push(
        (
          await post(user.token, '/wallet/topup', {
            amount: 500,
            provider: 'halopesa',
            phone: '0655000111',
          })
        ).statusCode,
      );
    }
    expect(codes).toEqual([200, 200, 200, 200, 200, 429]);
    // Five accepted pushes of 500 make 2500; the sixth, answered 429, adds nothing.
    expect(await balance(t.app.ctx.db, user.id)).toBe(2500);
  });
});

describe('top-up at NMB', () => {
  it('answers a readable control number valid for a week, and credits exactly what is paid', async () => {
    const user = await t.createUser();
    const res = await post(user.token, '/wallet/topup/bank', { amount: 20000 });
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer.control_number).toMatch(/^RVK\d{6}\d{5,}$/);
    expect(answer.amount).toBe(20000);
    // Milliseconds to days. The 0.1 day of slack on either side of 7 absorbs the time the request
    // takes.
    const days = (new Date(answer.expires_at).getTime() - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(6.9);
    expect(days).toBeLessThan(7.1);
    expect(await balance(t.app.ctx.db, user.id)).toBe(0);

    // Pays 15000 against a control number issued for 20000, so the credit below shows that the
    // amount received counts, not the amount requested.
    const paid = await t.request({
      method: 'POST',
      url: '/api/v1/dev/bank/pay',
      payload: { control_number: answer.control_number, amount: 15000 },
    });
    expect(paid.json()).toMatchObject({ status: 'applied' });
    expect(await expectLedgerConsistent(t.app.ctx.db, user.id)).toBe(15000);
  });

  it('refuses a bad amount on "amount"', async () => {
    const user = await t.createUser();
    const res = await post(user.token, '/wallet/topup/bank', { amount: 100 });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.amount).toEqual(['The smallest top-up is TZS 500.']);
  });
});

describe('withdrawals', () => {
  it('refuses customers with a message, whatever they send', async () => {
    const token = await t.demoToken('customer');
    // The amount is invalid as well, so a 403 instead of a 422 shows that the role is checked
    // before the fields.
    const res = await post(token, '/wallet/withdraw', { amount: -1 });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/^Withdrawals are for drivers and stores/);
  });

  it('moves the amount out of the wallet at once into a pending request', async () => {
    const driver = await t.createUser({ role: 'driver' });
    await fund(t.app.ctx.db, driver.id, 30000);
    const res = await post(driver.token, '/wallet/withdraw', {
      amount: 10000,
      provider: 'mixx',
      phone: '0712 345 678',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe(
      'Withdrawal of TZS 10,000 requested. Rovika will send it to 0712 345 678 (Mixx by Yas) soon.',
    );
    // 30000 - 10000 = 20000 while the request is still pending. Taking the money at request time
    // keeps the same shillings from being withdrawn twice.
    expect(await expectLedgerConsistent(t.app.ctx.db, driver.id)).toBe(20000);
    const row = await t.app.ctx.db
      .selectFrom('withdrawals')
      .selectAll()
      .where('user_id', '=', driver.id)
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      amount: 10000,
      provider: 'mixx',
      phone: '+255712345678',
      status: 'pending',
      note: null,
    });
  });

  it.each([
    [{ amount: 999 }, 'amount', 'The smallest withdrawal is TZS 1,000.'],
    [{ amount: 50_000 }, 'amount', 'You can withdraw at most TZS 30,000, your wallet balance.'],
    [{ amount: 2000.25 }, 'amount', 'Enter whole shillings, without cents.'],
    [
      { provider: 'tigo' },
      'provider',
      'Choose a mobile money provider: M-Pesa, Mixx by Yas, Airtel Money or HaloPesa.',
    ],
    [{ phone: '0812345678' }, 'phone', 'Enter a Tanzanian mobile number, like 0712 345 678.'],
  ])('refuses %o and moves nothing', async (change, field, message) => {
    // The accepted withdrawals use drivers; a merchant here must get past the role check too, or
    // the answer would be 403 rather than a field error. The 30000 funded below is the figure
    // quoted in the balance message.
    const merchant = await t.createUser({ role: 'merchant' });
    await fund(t.app.ctx.db, merchant.id, 30000);
    const res = await post(merchant.token, '/wallet/withdraw', {
      amount: 5000,
      provider: 'mpesa',
      phone: '0712345678',
      ...change,
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([message]);
    expect(await expectLedgerConsistent(t.app.ctx.db, merchant.id)).toBe(30000);
    const rows = await t.app.ctx.db
      .selectFrom('withdrawals')
      .select('id')
      .where('user_id', '=', merchant.id)
      .execute();
    expect(rows).toHaveLength(0);
  });

  it('approval pays out once; rejection gives the money back once, with the note', async () => {
    const ctx = t.app.ctx;
    const driver = await t.createUser({ role: 'driver' });
    const admin = await t.createUser({ role: 'admin' });
    await fund(ctx.db, driver.id, 12000);
    await post(driver.token, '/wallet/withdraw', {
      amount: 5000,
      provider: 'mpesa',
      phone: '0712345678',
    });
    await post(driver.token, '/wallet/withdraw', {
      amount: 7000,
      provider: 'mpesa',
      phone: '0712345678',
    });
    // Ordered by id, so `first` is the 5000 request and `second` the 7000 one. Together they use
    // up the 12000 funded.
    const [first, second] = await ctx.db
      .selectFrom('withdrawals')
      .selectAll()
      .where('user_id', '=', driver.id)
      .orderBy('id')
      .execute();
    expect(await balance(ctx.db, driver.id)).toBe(0);

    const approved = await approveWithdrawal(ctx, first!.id, admin.id);
    expect(approved).toMatchObject({ status: 'approved', processed_by: admin.id });
    expect(approved.payout_reference).toBeTruthy();
    await expect(approveWithdrawal(ctx, first!.id, admin.id)).rejects.toThrow(
      'This withdrawal was already approved.',
    );
    // An approved withdrawal cannot be rejected afterwards, since that would return money that was
    // already paid out.
    await expect(rejectWithdrawal(ctx, first!.id, admin.id, 'late')).rejects.toThrow(
      'already approved',
    );

    // A reason of only spaces counts as none. The refusal must leave the request pending, because
    // the next call rejects it successfully.
    await expect(rejectWithdrawal(ctx, second!.id, admin.id, '  ')).rejects.toThrow(
      'Give a reason',
    );
    const rejected = await rejectWithdrawal(ctx, second!.id, admin.id, 'Number not registered');
    expect(rejected).toMatchObject({ status: 'rejected', note: 'Number not registered' });
    await expect(rejectWithdrawal(ctx, second!.id, admin.id, 'again')).rejects.toThrow(
      'already rejected',
    );
    // Only the rejected 7000 comes back; the approved 5000 stays out, and the refused repeat calls
    // move nothing.
    expect(await expectLedgerConsistent(ctx.db, driver.id)).toBe(7000);
    // The exact list also shows that the refused calls sent no notifications of their own.
    expect((await notifications(driver.id)).map((n) => n.title)).toEqual([
      'Withdrawal sent',
      'Withdrawal rejected',
    ]);
  });

  it('gives the money back when the provider refuses the payout', async () => {
    const ctx = t.app.ctx;
    const driver = await t.createUser({ role: 'driver' });
    await fund(ctx.db, driver.id, 5000);
    await post(driver.token, '/wallet/withdraw', {
      amount: 5000,
      provider: 'mpesa',
      phone: '0712345000',
    });
    const row = await ctx.db
      .selectFrom('withdrawals')
      .selectAll()
      .where('user_id', '=', driver.id)
      .executeTakeFirstOrThrow();
    expect(await balance(ctx.db, driver.id)).toBe(0);
    // The payout's refusal does not throw: approval resolves with the row already turned to
    // rejected and the money returned.
    const after = await approveWithdrawal(ctx, row.id, 1);
    expect(after).toMatchObject({ status: 'rejected', payout_status: 'failed' });
    expect(after.note).toMatch(/^M-Pesa refused the payout/);
    expect(await expectLedgerConsistent(ctx.db, driver.id)).toBe(5000);
    expect((await notifications(driver.id)).map((n) => n.title)).toEqual(['Withdrawal not sent']);
    // Settled once: a late sweep of the same payout changes nothing.
    await expect(approveWithdrawal(ctx, row.id, 1)).rejects.toThrow('already rejected');
    // A second refund would show here as 10000.
    expect(await balance(ctx.db, driver.id)).toBe(5000);
  });
});

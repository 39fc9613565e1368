/*
 * Exercises one-time codes against the database of a test app that all cases share. Each case
 * makes its own new user, and since codes are looked up and counted per user, cool-downs and try
 * counts do not leak between cases. Passing time is imitated by rewriting timestamps in
 * one_time_codes, not by waiting. Most cases pair createCode with checkCode; the last one goes on
 * through deliverCode to the stored message.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { AppError } from '../../http/errors.ts';
import { readSystemSettings, writeSystemSettings } from '../appInfo/index.ts';
import { checkCode, CODE_WINDOW_MAX, createCode, deliverCode, type CodeRequest } from './codes.ts';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

/**
 * A function rather than a constant, because t is only assigned in beforeAll, after this line has
 * run.
 */
const db = () => t.app.ctx.db;

/**
 * Overrides are laid over the defaults as they are: changing the channel alone keeps the phone
 * number as destination.
 */
async function newRequest(overrides: Partial<CodeRequest> = {}): Promise<CodeRequest> {
  const user = await t.createUser({ verified: false });
  return {
    userId: user.id,
    purpose: 'verify',
    channel: 'sms',
    destination: user.phone,
    ...overrides,
  };
}

/** A six-digit code that is not `code`. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('one-time codes', () => {
  it('are six digits, stored only as a hash, and work once', async () => {
    const request = await newRequest();
    const issued = await createCode(db(), request);
    expect(issued.code).toMatch(/^\d{6}$/);
    const row = await db()
      .selectFrom('one_time_codes')
      .selectAll()
      .where('id', '=', issued.id)
      .executeTakeFirstOrThrow();
    expect(row.code_hash).not.toContain(issued.code);
    const minutes = (row.expires_at.getTime() - row.created_at.getTime()) / 60_000;
    // Precision 1 accepts a difference below 0.05 minutes, which is 3 seconds.
    expect(minutes).toBeCloseTo(10, 1);

    expect(
      await checkCode(db(), { userId: request.userId, purpose: 'verify', code: issued.code }),
    ).toBe('ok');
    // The first check set consumed_at, which checkCode looks at before tries and expiry, hence
    // "used".
    expect(
      await checkCode(db(), { userId: request.userId, purpose: 'verify', code: issued.code }),
    ).toBe('used');
  });

  it('expire after ten minutes', async () => {
    const request = await newRequest();
    const issued = await createCode(db(), request);
    // checkCode compares expires_at with the database's now(), so moving the row into the past is
    // enough.
    await db()
      .updateTable('one_time_codes')
      .set({ expires_at: sql<Date>`now() - interval '1 second'` })
      .where('id', '=', issued.id)
      .execute();
    expect(
      await checkCode(db(), { userId: request.userId, purpose: 'verify', code: issued.code }),
    ).toBe('expired');
  });

  it('die after five wrong tries, even for the right code', async () => {
    const request = await newRequest();
    const issued = await createCode(db(), request);
    const wrong = otherThan(issued.code);
    const results = [];
    for (let i = 0; i < 5; i++)
      results.push(
        await checkCode(db(), { userId: request.userId, purpose: 'verify', code: wrong }),
      );
    // The fifth miss raises attempts from 4 to 5, the limit, so that call already answers
    // "too_many" instead of "wrong".
    expect(results).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'too_many']);
    // With attempts at 5 the check returns before any hash is compared, so the right code no
    // longer helps.
    expect(
      await checkCode(db(), { userId: request.userId, purpose: 'verify', code: issued.code }),
    ).toBe('too_many');
  });

  it('count parallel guesses one by one, so a burst gets no more than five tries', async () => {
    const request = await newRequest();
    const issued = await createCode(db(), request);
    const wrong = otherThan(issued.code);
    const results = await Promise.all(
      Array.from({ length: 12 }, () =>
        checkCode(db(), { userId: request.userId, purpose: 'verify', code: wrong }),
      ),
    );
    // Only five of the twelve guesses can pass the UPDATE that requires attempts below 5. Those
    // that bring it to 1, 2, 3 and 4 answer "wrong"; the fifth and the seven that were not counted
    // answer "too_many", which makes 8.
    expect(results.filter((r) => r === 'wrong')).toHaveLength(4);
    expect(results.filter((r) => r === 'too_many')).toHaveLength(8);
    const row = await db()
      .selectFrom('one_time_codes')
      .select('attempts')
      .where('id', '=', issued.id)
      .executeTakeFirstOrThrow();
    expect(row.attempts).toBe(5);
  });

  it("never accept another account's code, nor a code of another purpose", async () => {
    const mine = await newRequest();
    const theirs = await newRequest();
    await createCode(db(), mine);
    const theirCode = await createCode(db(), theirs);
    // A reset code retires only unused reset codes, so the verify code made above stays live and
    // is what the next two guesses are compared with.
    const resetCode = await createCode(db(), { ...mine, purpose: 'reset' });
    expect(
      await checkCode(db(), { userId: mine.userId, purpose: 'verify', code: theirCode.code }),
    ).not.toBe('ok');
    expect(
      await checkCode(db(), { userId: mine.userId, purpose: 'verify', code: resetCode.code }),
    ).not.toBe('ok');
    // This account has no codes at all, so the lookup by user and purpose finds no row.
    const stranger = await newRequest();
    expect(
      await checkCode(db(), { userId: stranger.userId, purpose: 'reset', code: resetCode.code }),
    ).toBe('none');
  });

  it('replace older unused codes of the same purpose', async () => {
    const request = await newRequest();
    const first = await createCode(db(), request);
    // The different channel and destination get past the one-minute cool-down, while retiring
    // older codes ignores both.
    const second = await createCode(db(), {
      ...request,
      channel: 'email',
      destination: 'someone@example.com',
    });
    const old = await db()
      .selectFrom('one_time_codes')
      .select('consumed_at')
      .where('id', '=', first.id)
      .executeTakeFirstOrThrow();
    expect(old.consumed_at).not.toBeNull();
    // Two random draws can give the same digits, and then the first code would rightly be
    // accepted. Otherwise the answer is "wrong", not "used", because only the newest row is
    // consulted; the miss costs the second code one of its five tries.
    if (first.code !== second.code) {
      expect(
        await checkCode(db(), { userId: request.userId, purpose: 'verify', code: first.code }),
      ).toBe('wrong');
    }
    expect(
      await checkCode(db(), { userId: request.userId, purpose: 'verify', code: second.code }),
    ).toBe('ok');
  });

  it('keep a cool-down of a minute per account, purpose and destination', async () => {
    const request = await newRequest();
    const first = await createCode(db(), request);
    const refusal = await createCode(db(), request).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(AppError);
    expect((refusal as AppError).status).toBe(429);
    expect((refusal as AppError).message).toMatch(
      /^Please wait \d+ seconds? before asking for another code\.$/,
    );
    // The wait is 60 seconds less the code's age, rounded up, so the test tolerates almost ten
    // seconds between the two calls.
    expect(Number((refusal as AppError).headers?.['retry-after'])).toBeGreaterThan(50);

    // Another channel, purpose or number is not held back.
    await createCode(db(), { ...request, channel: 'email', destination: 'x@example.com' });
    await createCode(db(), { ...request, purpose: 'reset' });
    await createCode(db(), { ...request, destination: '+255799000111' });

    // Only the first row has to age, since the cool-down looks at the same channel and
    // destination. The account then has three verify codes in the window, still under the limit of
    // five.
    await sql`UPDATE one_time_codes SET created_at = now() - interval '61 seconds' WHERE id = ${first.id}`.execute(
      db(),
    );
    await expect(createCode(db(), request)).resolves.toMatchObject({ channel: 'sms' });
  });

  it(`send at most ${CODE_WINDOW_MAX} codes of a purpose in the window, whatever the numbers`, async () => {
    const request = await newRequest();
    // A new number each time avoids the cool-down, leaving the count per purpose as the only limit
    // that can refuse the next request.
    for (let i = 0; i < CODE_WINDOW_MAX; i++) {
      await createCode(db(), { ...request, destination: `+25579900${String(i).padStart(4, '0')}` });
    }
    const refusal = await createCode(db(), { ...request, destination: '+255799009999' }).catch(
      (e: unknown) => e,
    );
    expect((refusal as AppError).status).toBe(429);
    expect((refusal as AppError).message).toMatch(/^Please wait \d+ minutes? before asking/);
    // Fifteen minutes is the whole window, so all five codes drop out of the count.
    await sql`UPDATE one_time_codes SET created_at = created_at - interval '15 minutes' WHERE user_id = ${request.userId}`.execute(
      db(),
    );
    await expect(
      createCode(db(), { ...request, destination: '+255799009999' }),
    ).resolves.toMatchObject({ destination: '+255799009999' });
  });

  it('let only one of a burst of requests through the cool-down', async () => {
    const request = await newRequest();
    // The requests queue on the user's row lock; each later one sees the code the first has
    // committed and hits the cool-down.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 6 }, () => createCode(db(), request)),
    );
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    for (const o of outcomes)
      if (o.status === 'rejected') expect((o.reason as AppError).status).toBe(429);
  });

  it('go out signed with the product name', async () => {
    const settings = await readSystemSettings(db());
    await writeSystemSettings(db(), {
      ...settings,
      values: { ...settings.values, app_name: 'Safari Go' },
    });
    // The product name belongs to the shared app, so it is put back even when an expectation
    // fails.
    try {
      const request = await newRequest({ purpose: 'reset' });
      const issued = await createCode(db(), request);
      // The name is read at delivery, and the text's 10 minutes come from CODE_TTL_MINUTES.
      await deliverCode(t.app.ctx, issued, 'en');
      const stored = await db()
        .selectFrom('outbox_messages')
        .selectAll()
        .where('recipient', '=', request.destination)
        .executeTakeFirstOrThrow();
      expect(stored.body).toBe(
        `Safari Go: your password reset code is ${issued.code}. It expires in 10 minutes. If you did not ask for it, ignore this message.`,
      );
    } finally {
      await writeSystemSettings(db(), settings);
    }
  });
});

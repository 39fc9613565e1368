import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { AppError, fieldError, tooMany } from '../../http/errors.ts';
import { msg, write, type Language } from '../../i18n/messages.ts';
import { createMessaging } from '../../integrations/messaging.ts';
import { codeDigest, randomDigits, sameText } from '../../util/secrets.ts';
import { waitMessage } from '../../util/throttle.ts';
import { productName } from '../appInfo/index.ts';

export type CodePurpose = 'verify' | 'reset';
export type CodeChannel = 'sms' | 'email';

export const CODE_DIGITS = 6;
export const CODE_TTL_MINUTES = 10;
/** Tries a code allows, the right one included; the code is dead after that many wrong ones. */
export const CODE_MAX_TRIES = 5;
/** Seconds between two codes of the same account and purpose to the same destination. */
export const CODE_COOLDOWN_SECONDS = 60;
/**
 * Codes one account may have sent for one purpose within the window, whatever
 * the destinations: a new number gets its code at once, but an account cannot
 * turn the code into a flood of messages by changing its number again and again.
 */
export const CODE_WINDOW_MAX = 5;
export const CODE_WINDOW_SECONDS = 15 * 60;

export const CODE_MESSAGES = {
  wrong: msg('accounts.code.wrong'),
  tooMany: msg('accounts.code.tooMany'),
  expired: msg('accounts.code.expired'),
  used: msg('accounts.code.used'),
  none: msg('accounts.code.none'),
} as const;

export interface CodeRequest {
  userId: number;
  purpose: CodePurpose;
  channel: CodeChannel;
  /** The phone number (E.164) or e-mail address the code goes to. */
  destination: string;
}

export interface IssuedCode extends CodeRequest {
  id: number;
  /** The code in clear; only the message carries it, the database keeps its hash. */
  code: string;
}

export type CodeCheck = 'ok' | 'wrong' | 'too_many' | 'expired' | 'used' | 'none';

// Keyed with the server secret; the user id and purpose go in, so one table row
// never matches another account's code or another purpose.
const codeHash = (userId: number, purpose: CodePurpose, code: string) =>
  codeDigest(`${userId}:${purpose}:${code}`);

/**
 * Creates a new code and retires the account's older unused ones of the same
 * purpose. Refuses with 429 while the last code of this account and purpose to
 * the same destination is younger than the cool-down, or while the account had
 * CODE_WINDOW_MAX codes of the purpose sent within the window. Pass the transaction that changes the
 * account (the code then stands or falls with it); deliver after it commits.
 */
export async function createCode(db: Db, request: CodeRequest): Promise<IssuedCode> {
  if (!db.isTransaction) return db.transaction().execute((trx) => createCode(trx, request));
  const { userId, purpose, channel, destination } = request;

  // One code at a time per account: concurrent requests queue on the account row.
  await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', userId)
    .forUpdate()
    .executeTakeFirstOrThrow();

  const waitFor = async (seconds: number, sameDestination: boolean, limit: number) => {
    let query = db
      .selectFrom('one_time_codes')
      .select(sql<number>`ceil(extract(epoch from (created_at - now())) + ${seconds})`.as('wait'))
      .where('user_id', '=', userId)
      .where('purpose', '=', purpose)
      .where('created_at', '>', sql<Date>`now() - make_interval(secs => ${seconds})`);
    if (sameDestination) {
      query = query.where('channel', '=', channel).where('destination', '=', destination);
    }
    const rows = await query.orderBy('id', 'desc').limit(limit).execute();
    // The wait ends when the oldest of the counted codes leaves the window.
    return rows.length >= limit ? Math.max(1, Number(rows.at(-1)!.wait)) : 0;
  };
  const wait =
    (await waitFor(CODE_COOLDOWN_SECONDS, true, 1)) ||
    (await waitFor(CODE_WINDOW_SECONDS, false, CODE_WINDOW_MAX));
  if (wait > 0) {
    throw tooMany(msg('accounts.code.wait', { wait: waitMessage(wait) }), wait);
  }

  await db
    .updateTable('one_time_codes')
    .set({ consumed_at: sql<Date>`now()` })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('consumed_at', 'is', null)
    .execute();

  const code = randomDigits(CODE_DIGITS);
  const row = await db
    .insertInto('one_time_codes')
    .values({
      user_id: userId,
      purpose,
      channel,
      destination,
      code_hash: codeHash(userId, purpose, code),
      expires_at: sql<Date>`now() + make_interval(mins => ${CODE_TTL_MINUTES})`,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { ...request, id: row.id, code };
}

/**
 * Checks a code against the account's newest code of the purpose and uses it up
 * when it is right. Every check counts as a try, before the comparison, so that
 * parallel guesses cannot exceed the limit.
 */
export async function checkCode(
  db: Db,
  input: { userId: number; purpose: CodePurpose; code: string },
): Promise<CodeCheck> {
  const latest = await db
    .selectFrom('one_time_codes')
    .select([
      'id',
      'code_hash',
      'attempts',
      'consumed_at',
      sql<boolean>`expires_at <= now()`.as('expired'),
    ])
    .where('user_id', '=', input.userId)
    .where('purpose', '=', input.purpose)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!latest) return 'none';
  if (latest.consumed_at) return 'used';
  if (latest.attempts >= CODE_MAX_TRIES) return 'too_many';
  if (latest.expired) return 'expired';

  const counted = await db
    .updateTable('one_time_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('consumed_at', 'is', null)
    .where('attempts', '<', CODE_MAX_TRIES)
    .where('expires_at', '>', sql<Date>`now()`)
    .returning('attempts')
    .executeTakeFirst();
  // Another request used up, killed or outlived the code in the meantime.
  if (!counted) return 'too_many';

  if (!sameText(codeHash(input.userId, input.purpose, input.code), latest.code_hash)) {
    return counted.attempts >= CODE_MAX_TRIES ? 'too_many' : 'wrong';
  }
  const used = await db
    .updateTable('one_time_codes')
    .set({ consumed_at: sql<Date>`now()` })
    .where('id', '=', latest.id)
    .where('consumed_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return used ? 'ok' : 'used';
}

/** checkCode for forms: anything but a right code is a field error on "code". */
export async function requireCode(
  db: Db,
  input: { userId: number; purpose: CodePurpose; code: string },
): Promise<void> {
  const result = await checkCode(db, input);
  if (result === 'ok') return;
  const message = {
    wrong: CODE_MESSAGES.wrong,
    too_many: CODE_MESSAGES.tooMany,
    expired: CODE_MESSAGES.expired,
    used: CODE_MESSAGES.used,
    none: CODE_MESSAGES.none,
  }[result];
  throw fieldError('code', message);
}

/** The short text that carries a code, signed with the product name, in the reader's language. */
export function codeMessage(
  product: string,
  purpose: CodePurpose,
  code: string,
  language: Language,
): { subject: string; body: string } {
  const values = { product, code, minutes: CODE_TTL_MINUTES };
  const verify = purpose === 'verify';
  return {
    subject: write(
      language,
      verify ? 'accounts.code.verifySubject' : 'accounts.code.resetSubject',
      values,
    ),
    body: write(language, verify ? 'accounts.code.verifyText' : 'accounts.code.resetText', values),
  };
}

/**
 * Sends an issued code by its channel, written in `language` (the person's). When
 * delivery fails the code is deleted, so that the cool-down does not stand in the
 * way of the next try, and the failure is a 503 whose message says to try again.
 * The log names the channel and the reason only.
 */
export async function deliverCode(
  ctx: Pick<AppContext, 'db' | 'config' | 'log'>,
  issued: IssuedCode,
  language: Language,
): Promise<void> {
  const product = await productName(ctx.db);
  const { subject, body } = codeMessage(product, issued.purpose, issued.code, language);
  try {
    await createMessaging(ctx).send({
      channel: issued.channel,
      to: issued.destination,
      ...(issued.channel === 'email' ? { subject } : {}),
      body,
    });
  } catch (error) {
    ctx.log.warn(
      {
        channel: issued.channel,
        userId: issued.userId,
        reason: error instanceof Error ? error.message : 'unknown',
      },
      'one-time code not delivered',
    );
    await ctx.db.deleteFrom('one_time_codes').where('id', '=', issued.id).execute();
    throw new AppError(503, msg('accounts.code.notSent', { channel: issued.channel }));
  }
}

/** createCode and deliverCode in one step, for callers with no transaction of their own. */
export async function sendCode(
  ctx: Pick<AppContext, 'db' | 'config' | 'log'>,
  request: CodeRequest,
  language: Language,
): Promise<void> {
  await deliverCode(ctx, await createCode(ctx.db, request), language);
}

import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { TOKEN_IDLE_DAYS } from '../../http/auth.ts';
import { AppError, fieldError } from '../../http/errors.ts';
import { msg, type Language } from '../../i18n/messages.ts';
import { normalizePhone } from '../../util/phone.ts';
import { hashPassword, needsRehash, newToken, sha256, verifyPassword } from '../../util/secrets.ts';
import { ACCOUNT_SUSPENDED, presentUser, type UserRecord, type UserRow } from './userRecord.ts';

const LOGIN_WINDOW_SECONDS = 15 * 60;
/** Checks of one account's password from one address in the window. */
const MAX_FAILURES_PER_PAIR = 5;
/** Checks of one account's password from all addresses before each address gets one try only. */
const MAX_FAILURES_PER_ACCOUNT = 20;
/** Checks from one address in the window, whatever the accounts. */
const MAX_FAILURES_PER_ADDRESS = 30;

// A hash to compare against when the login names nobody, so that a wrong login
// and a wrong password take the same time.
let dummyHash: Promise<string> | undefined;

/** Finds the account a login text names: an e-mail address (any case) or a phone number. */
export async function findByLogin(db: Db, login: string): Promise<UserRow | undefined> {
  const text = login.trim();
  if (text.includes('@')) {
    return db
      .selectFrom('users')
      .selectAll()
      .where((eb) => eb(eb.fn('lower', ['email']), '=', text.toLowerCase()))
      .executeTakeFirst();
  }
  const phone = normalizePhone(text);
  if (!phone) return undefined;
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/**
 * The per-account sign-in limit's key: the account itself when the login names
 * one, so every way of writing its phone number shares the five tries; else the
 * login as normalised, so unknown logins are limited too.
 */
export function loginThrottleKey(userId: number | null, login: string): string {
  if (userId !== null) return `login:account:${userId}`;
  const text = login.trim().toLowerCase();
  return `login:unknown:${text.includes('@') ? text : (normalizePhone(text) ?? text.replace(/\s+/g, ''))}`;
}

const TOO_MANY = msg('accounts.tooManySignIns');

/**
 * Reserves a check of one account's password from one address. Each pair of
 * account and address gets five checks in the window (a thousand guesses sent
 * at once get five). Guesses spread over many addresses meet a wider bound:
 * once the account has taken twenty from all addresses, an address that has
 * tried it already gets no more until the window closes, while an address that
 * has not still gets its one try, so the owner signing in from their own phone
 * is not locked out by someone guessing elsewhere.
 */
async function reserveAccountAttempt(
  ctx: AppContext,
  accountKey: string,
  address: string,
): Promise<{ pairKey: string; countedOnAccount: boolean }> {
  const window = LOGIN_WINDOW_SECONDS;
  const pairKey = `${accountKey}:from:${address}`;
  const tries = await ctx.throttle.reserve(pairKey, MAX_FAILURES_PER_PAIR, window, TOO_MANY);
  const onAccount = await ctx.throttle.tryReserve(accountKey, MAX_FAILURES_PER_ACCOUNT, window);
  if (onAccount === null && tries > 1)
    throw await ctx.throttle.refusal(accountKey, window, TOO_MANY);
  return { pairKey, countedOnAccount: onAccount !== null };
}

export async function issueToken(db: Db, userId: number, deviceName: string): Promise<string> {
  const token = newToken();
  await db
    .insertInto('api_tokens')
    .values({
      user_id: userId,
      name: deviceName,
      token_hash: sha256(token),
      last_used_at: new Date(),
    })
    .execute();
  return token;
}

/**
 * Signs in and issues a token. An account without a language takes `language`,
 * the one the app was in: what is sent to the person later is written in it.
 */
export async function login(
  ctx: AppContext,
  input: { login: string; password: string; device_name: string },
  address: string,
  language: Language,
): Promise<{ token: string; user: UserRecord }> {
  const addressKey = `login-address:${address}`;
  await ctx.throttle.reserve(addressKey, MAX_FAILURES_PER_ADDRESS, LOGIN_WINDOW_SECONDS, TOO_MANY);
  const user = await findByLogin(ctx.db, input.login);
  const accountKey = loginThrottleKey(user?.id ?? null, input.login);
  const attempt = await reserveAccountAttempt(ctx, accountKey, address);

  // Every attempt is reserved before the password is checked, so concurrent
  // guesses queue on the limits; a right password gives them back.
  const passwordOk = user
    ? await verifyPassword(input.password, user.password_hash)
    : await verifyPassword(input.password, await (dummyHash ??= hashPassword('not-a-password-1')));
  if (!user || !passwordOk) {
    throw new AppError(422, msg('accounts.wrongLogin'));
  }
  if (!user.is_active) {
    throw new AppError(403, ACCOUNT_SUSPENDED);
  }
  await ctx.throttle.clear(attempt.pairKey);
  if (attempt.countedOnAccount) await ctx.throttle.refund(accountKey);
  await ctx.throttle.refund(addressKey);
  if (needsRehash(user.password_hash)) await rehash(ctx.db, user, input.password);
  const token = await issueToken(ctx.db, user.id, input.device_name);
  const reading = user.language ?? (await adoptLanguage(ctx.db, user.id, language));
  return { token, user: presentUser({ ...user, language: reading }) };
}

/** Gives an account without a language this one; one another request gave it first stays. */
async function adoptLanguage(db: Db, userId: number, language: Language): Promise<Language> {
  const row = await db
    .updateTable('users')
    .set({ language: sql<Language>`coalesce(language, ${language})` })
    .where('id', '=', userId)
    .returning('language')
    .executeTakeFirstOrThrow();
  return row.language ?? language;
}

/** Stores the password again at today's cost, unless it changed in the meantime. */
async function rehash(db: Db, user: UserRow, password: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: await hashPassword(password) })
    .where('id', '=', user.id)
    .where('password_hash', '=', user.password_hash)
    .execute();
}

export async function currentUserAnswer(db: Db, userId: number) {
  const user = await db
    .selectFrom('users')
    .selectAll()
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const wallet = await db
    .selectFrom('wallets')
    .select(['balance', 'held'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const unread = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return {
    user: presentUser(user),
    wallet_balance: Number(wallet?.balance ?? 0),
    wallet_held: Number(wallet?.held ?? 0),
    unread_notifications: Number(unread?.n ?? 0),
  };
}

/** Removes the device tokens that stopped working for want of use; run by the housekeeping job. */
export async function removeIdleTokens(db: Db): Promise<void> {
  await db
    .deleteFrom('api_tokens')
    .where(
      sql<Date>`coalesce(last_used_at, created_at)`,
      '<',
      sql<Date>`now() - make_interval(days => ${TOKEN_IDLE_DAYS})`,
    )
    .execute();
}

export async function revokeToken(db: Db, tokenId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('id', '=', tokenId).execute();
}

/** Validates a password against the house rule; the message names the field "password". */
export function checkPasswordRule(password: string): void {
  if (password.length < 8 || !/[A-Za-z]/.test(password) || !/\d/.test(password)) {
    throw fieldError('password', msg('accounts.passwordRule'));
  }
}

import { sql, type Updateable } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { isUniqueViolation } from '../../db/errors.ts';
import type { UsersTable } from '../../db/schema.ts';
import {
  AppError,
  fieldError,
  fieldErrors,
  notFound,
  type FieldErrors,
} from '../../http/errors.ts';
import { msg, type Language } from '../../i18n/messages.ts';
import { localPhone, normalizePhone } from '../../util/phone.ts';
import { hashPassword, verifyPassword } from '../../util/secrets.ts';
import { productName } from '../appInfo/index.ts';
import {
  findByLogin,
  issueToken,
  loginThrottleKey,
  presentUser,
  type UserRecord,
  type UserRow,
} from '../auth/index.ts';
import {
  CODE_MAX_TRIES,
  CODE_MESSAGES,
  CODE_TTL_MINUTES,
  checkCode,
  createCode,
  deliverCode,
  requireCode,
  sendCode,
  type CodeChannel,
  type IssuedCode,
} from './codes.ts';
import type { PasswordChangeInput, ProfileInput, RegisterInput, ResetInput } from './schemas.ts';

type Ctx = Pick<AppContext, 'db' | 'config' | 'log' | 'throttle'>;

const PHONE_TAKEN = msg('accounts.phoneTaken');
const EMAIL_TAKEN = msg('accounts.emailTaken');
const PHONE_TAKEN_BY_OTHER = msg('accounts.phoneTakenByOther');
const EMAIL_TAKEN_BY_OTHER = msg('accounts.emailTakenByOther');
const RESET_CODE_WRONG = msg('accounts.resetCodeWrong');

const WINDOW_SECONDS = 15 * 60;
/** Reset requests and wrong reset codes per network address per window. */
const RESETS_PER_ADDRESS = 30;
/** Wrong current passwords per account per window on the password change. */
const PASSWORD_CHANGE_FAILURES = 5;

/** Where a code went, the way the person reads it: "0712 345 678" or the e-mail address. */
export function describeDestination(channel: CodeChannel, destination: string): string {
  return channel === 'sms' ? localPhone(destination) : destination;
}

/** Field errors for a phone or e-mail address that another account already uses. */
async function takenFields(
  db: Db,
  values: { phone?: string; email?: string | null },
  messages: { phone: string; email: string },
  exceptUserId?: number,
): Promise<FieldErrors> {
  const errors: FieldErrors = {};
  if (values.phone) {
    let query = db.selectFrom('users').select('id').where('phone', '=', values.phone);
    if (exceptUserId) query = query.where('id', '!=', exceptUserId);
    if (await query.executeTakeFirst()) errors.phone = [messages.phone];
  }
  if (values.email) {
    let query = db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['email']), '=', values.email!.toLowerCase()));
    if (exceptUserId) query = query.where('id', '!=', exceptUserId);
    if (await query.executeTakeFirst()) errors.email = [messages.email];
  }
  return errors;
}

/**
 * Two requests claiming the same phone or e-mail at once both pass the check
 * above; the unique index stops the second, and this turns that into the same
 * field error.
 */
function uniqueViolationAsFieldError(
  error: unknown,
  messages: { phone: string; email: string },
): never {
  if (isUniqueViolation(error, 'users_phone_key')) throw fieldError('phone', messages.phone);
  if (isUniqueViolation(error, 'users_email_lower')) throw fieldError('email', messages.email);
  throw error;
}

/** Delivers a code; a failed delivery is reported in the answer's message instead of failing the request. */
async function deliverOrExplain(
  ctx: Ctx,
  issued: IssuedCode,
  language: Language,
): Promise<boolean> {
  try {
    await deliverCode(ctx, issued, language);
    return true;
  } catch (error) {
    if (error instanceof AppError && error.status === 503) return false;
    throw error;
  }
}

async function loadUser(db: Db, userId: number): Promise<UserRow> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
}

/**
 * Creates a customer, driver or merchant account, unverified, with an empty
 * wallet, reading `language` (the app's); signs it in on this device and sends
 * the verification code by the chosen channel.
 */
export async function register(
  ctx: Ctx,
  input: RegisterInput,
  address: string,
  language: Language,
): Promise<{ token: string; user: UserRecord; message: string }> {
  const email = input.email ?? null;
  const messages = { phone: PHONE_TAKEN, email: EMAIL_TAKEN };
  const taken = await takenFields(ctx.db, { phone: input.phone, email }, messages);
  if (Object.keys(taken).length) throw fieldErrors(taken);

  const addressKey = `register-address:${address}`;
  await ctx.throttle.reserve(
    addressKey,
    ctx.config.REGISTRATIONS_PER_ADDRESS_PER_HOUR,
    3600,
    msg('accounts.tooManyAccounts'),
  );

  const passwordHash = await hashPassword(input.password);
  const channel = input.verify_via;
  const created = await ctx.db
    .transaction()
    .execute(async (trx) => {
      const user = await trx
        .insertInto('users')
        .values({
          role: input.role,
          name: input.name,
          phone: input.phone,
          email,
          password_hash: passwordHash,
          language,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx.insertInto('wallets').values({ user_id: user.id }).execute();
      const token = await issueToken(trx, user.id, input.device_name);
      const code = await createCode(trx, {
        userId: user.id,
        purpose: 'verify',
        channel,
        destination: channel === 'sms' ? user.phone : email!,
      });
      return { user, token, code };
    })
    .catch(async (error: unknown) => {
      await ctx.throttle.refund(addressKey);
      return uniqueViolationAsFieldError(error, messages);
    });

  const product = await productName(ctx.db);
  const sent = await deliverOrExplain(ctx, created.code, language);
  const where = describeDestination(channel, created.code.destination);
  const message = sent
    ? msg('accounts.welcome', { product, where })
    : msg('accounts.welcomeNotSent', { product });
  return { token: created.token, user: presentUser(created.user), message };
}

/**
 * Sends a new verification code by SMS to the phone or by e-mail to the address on
 * the account, in the account's language (else `language`, the app's).
 */
export async function sendVerification(
  ctx: Ctx,
  userId: number,
  channel: CodeChannel,
  language: Language,
): Promise<{ message: string }> {
  const user = await loadUser(ctx.db, userId);
  if (user.verified_at) return { message: msg('accounts.alreadyVerified') };
  if (channel === 'email' && !user.email) {
    throw fieldError('channel', msg('accounts.addEmailFirst'));
  }
  const destination = channel === 'sms' ? user.phone : user.email!;
  await sendCode(
    ctx,
    { userId, purpose: 'verify', channel, destination },
    user.language ?? language,
  );
  return {
    message: msg('accounts.newCodeSent', { where: describeDestination(channel, destination) }),
  };
}

/** Marks the account verified when the code is its current verification code. */
export async function verifyAccount(
  ctx: Ctx,
  userId: number,
  code: string,
): Promise<{ message: string; user: UserRecord }> {
  const current = await loadUser(ctx.db, userId);
  if (current.verified_at)
    return { message: msg('accounts.alreadyVerified'), user: presentUser(current) };
  await requireCode(ctx.db, { userId, purpose: 'verify', code });
  const user = await ctx.db
    .updateTable('users')
    .set({ verified_at: sql<Date>`now()`, updated_at: new Date() })
    .where('id', '=', userId)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { message: msg('accounts.verified'), user: presentUser(user) };
}

type LoginTarget =
  { channel: 'sms'; key: string; phone: string } | { channel: 'email'; key: string; email: string };

/** A login text read as an e-mail address (with "@") or a phone number; anything else is a field error. */
function loginTarget(login: string): LoginTarget {
  const text = login.trim();
  if (text.includes('@')) return { channel: 'email', key: text.toLowerCase(), email: text };
  const phone = normalizePhone(text);
  if (!phone) throw fieldError('login', msg('accounts.enterSignInLogin'));
  return { channel: 'sms', key: phone, phone };
}

/**
 * Sends a password reset code when the login names an active account, in the
 * account's language (else `language`, the app's). The answer is the same whether
 * or not it does, and whether or not a cool-down or a failed delivery kept the
 * code from going out, so that nobody learns who is registered.
 */
export async function forgotPassword(
  ctx: Ctx,
  login: string,
  address: string,
  language: Language,
): Promise<{ message: string }> {
  const target = loginTarget(login);
  const addressKey = `reset-address:${address}`;
  await ctx.throttle.reserve(
    addressKey,
    RESETS_PER_ADDRESS,
    WINDOW_SECONDS,
    msg('accounts.tooManyResets'),
  );
  await ctx.throttle.clear(`reset-guess:${target.key}`);

  const user = await findByLogin(ctx.db, login);
  if (user && user.is_active) {
    const destination = target.channel === 'sms' ? user.phone : user.email!;
    try {
      await sendCode(
        ctx,
        { userId: user.id, purpose: 'reset', channel: target.channel, destination },
        user.language ?? language,
      );
    } catch (error) {
      if (!(error instanceof AppError) || (error.status !== 429 && error.status !== 503))
        throw error;
    }
  }
  const minutes = CODE_TTL_MINUTES;
  return {
    message:
      target.channel === 'sms'
        ? msg('accounts.resetSentSms', { where: localPhone(target.phone), minutes })
        : msg('accounts.resetSentEmail', { where: target.email, minutes }),
  };
}

/**
 * Sets a new password with a reset code, signs every device of the account out
 * and does not sign in. Answers for logins without an account, or without a live
 * code, match those for a wrong code, down to the "too many" refusal after the
 * same number of tries.
 */
export async function resetPassword(
  ctx: Ctx,
  input: ResetInput,
  address: string,
): Promise<{ message: string }> {
  const target = loginTarget(input.login);
  const addressKey = `reset-address:${address}`;
  await ctx.throttle.reserve(
    addressKey,
    RESETS_PER_ADDRESS,
    WINDOW_SECONDS,
    msg('accounts.tooManyWrongCodes'),
  );

  const user = await findByLogin(ctx.db, input.login);
  const result = user?.is_active
    ? await checkCode(ctx.db, { userId: user.id, purpose: 'reset', code: input.code })
    : 'none';
  if (result !== 'ok' || !user) {
    if (result === 'wrong') throw fieldError('code', RESET_CODE_WRONG);
    if (result === 'too_many') throw fieldError('code', CODE_MESSAGES.tooMany);
    // No live code: count the guess like a wrong one, so the answers match.
    const guesses = await ctx.throttle.tryReserve(
      `reset-guess:${target.key}`,
      CODE_MAX_TRIES,
      CODE_TTL_MINUTES * 60,
    );
    throw fieldError(
      'code',
      guesses === null || guesses >= CODE_MAX_TRIES ? CODE_MESSAGES.tooMany : RESET_CODE_WRONG,
    );
  }
  await ctx.throttle.refund(addressKey);

  const passwordHash = await hashPassword(input.password);
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: new Date() })
      .where('id', '=', user.id)
      .execute();
    await trx.deleteFrom('api_tokens').where('user_id', '=', user.id).execute();
  });
  // The new password starts with a clean slate at every address.
  await ctx.throttle.clearAll(loginThrottleKey(user.id, input.login));
  return { message: msg('accounts.passwordReset') };
}

/**
 * Saves the personal details. A new phone number or e-mail address makes the
 * account unverified and sends a code to the new one (SMS when the phone
 * changed, e-mail otherwise) in the account's language (else `language`); a
 * cool-down refusal leaves everything unsaved.
 */
export async function updateProfile(
  ctx: Ctx,
  userId: number,
  input: ProfileInput,
  language: Language,
): Promise<{ user: UserRecord; verification_required: boolean; message: string }> {
  const messages = { phone: PHONE_TAKEN_BY_OTHER, email: EMAIL_TAKEN_BY_OTHER };
  const saved = await ctx.db
    .transaction()
    .execute(async (trx) => {
      const current = await trx
        .selectFrom('users')
        .selectAll()
        .where('id', '=', userId)
        .forUpdate()
        .executeTakeFirstOrThrow();
      const phoneChanged = input.phone !== undefined && input.phone !== current.phone;
      const emailChanged =
        typeof input.email === 'string' &&
        input.email.toLowerCase() !== (current.email ?? '').toLowerCase();

      const taken = await takenFields(
        trx,
        {
          phone: phoneChanged ? input.phone : undefined,
          email: emailChanged ? input.email : undefined,
        },
        messages,
        userId,
      );
      if (Object.keys(taken).length) throw fieldErrors(taken);

      const changes: Updateable<UsersTable> = { updated_at: new Date() };
      for (const key of Object.keys(input) as (keyof ProfileInput)[]) {
        if (input[key] !== undefined) Object.assign(changes, { [key]: input[key] });
      }
      const reverify = phoneChanged || emailChanged;
      if (reverify) changes.verified_at = null;
      const user = await trx
        .updateTable('users')
        .set(changes)
        .where('id', '=', userId)
        .returningAll()
        .executeTakeFirstOrThrow();

      const code = reverify
        ? await createCode(trx, {
            userId,
            purpose: 'verify',
            channel: phoneChanged ? 'sms' : 'email',
            destination: phoneChanged ? user.phone : user.email!,
          })
        : null;
      return { user, code };
    })
    .catch((error: unknown) => uniqueViolationAsFieldError(error, messages));

  if (!saved.code)
    return {
      user: presentUser(saved.user),
      verification_required: false,
      message: msg('accounts.profileSaved'),
    };
  const sent = await deliverOrExplain(ctx, saved.code, saved.user.language ?? language);
  const where = describeDestination(saved.code.channel, saved.code.destination);
  return {
    user: presentUser(saved.user),
    verification_required: true,
    message: sent
      ? msg('accounts.savedCodeSent', { where })
      : msg('accounts.savedCodeNotSent', { where }),
  };
}

/** Changes the password after checking the current one, and signs every other device out. */
export async function changePassword(
  ctx: Ctx,
  userId: number,
  currentTokenId: number,
  input: PasswordChangeInput,
): Promise<{ message: string }> {
  const key = `password-change:${userId}`;
  await ctx.throttle.reserve(
    key,
    PASSWORD_CHANGE_FAILURES,
    WINDOW_SECONDS,
    msg('accounts.tooManyWrongPasswords'),
  );
  const user = await loadUser(ctx.db, userId);
  if (!(await verifyPassword(input.current_password, user.password_hash))) {
    throw fieldError('current_password', msg('accounts.currentPasswordWrong'));
  }
  await ctx.throttle.clear(key);
  const passwordHash = await hashPassword(input.password);
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: new Date() })
      .where('id', '=', userId)
      .execute();
    await trx
      .deleteFrom('api_tokens')
      .where('user_id', '=', userId)
      .where('id', '!=', currentTokenId)
      .execute();
  });
  return { message: msg('accounts.passwordChanged') };
}

export interface DeviceRecord {
  id: number;
  name: string;
  is_current: boolean;
  last_used_at: string | null;
  created_at: string;
}

/** The account's signed-in devices, newest first. */
export async function listDevices(
  db: Db,
  userId: number,
  currentTokenId: number,
): Promise<DeviceRecord[]> {
  const rows = await db
    .selectFrom('api_tokens')
    .select(['id', 'name', 'last_used_at', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    is_current: row.id === currentTokenId,
    last_used_at: row.last_used_at?.toISOString() ?? null,
    created_at: row.created_at.toISOString(),
  }));
}

/** Signs one of the account's own devices out; any other id is not found. */
export async function revokeDevice(db: Db, userId: number, tokenId: number): Promise<void> {
  // RETURNING rather than the affected-row count, which the PGlite driver does not report.
  const removed = await db
    .deleteFrom('api_tokens')
    .where('id', '=', tokenId)
    .where('user_id', '=', userId)
    .returning('id')
    .executeTakeFirst();
  if (!removed) throw notFound(msg('accounts.deviceNotFound'));
}

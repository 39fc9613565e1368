import { AppError } from '../../http/errors.ts';
import { z } from '../../http/validation.ts';
import { msg } from '../../i18n/messages.ts';
import { normalizePhone } from '../../util/phone.ts';
import { checkPasswordRule } from '../auth/index.ts';

export const PHONE_HINT = msg('accounts.phoneHint');
export const PASSWORDS_DIFFER = msg('accounts.passwordsDiffer');

/**
 * Text first, then its rules: zod would otherwise also run the length rules on a
 * list and report two messages for one field.
 */
const textThen = <T extends z.ZodType<unknown, string>>(rules: T) => z.string().pipe(rules);
const textOrNullThen = <T extends z.ZodType<unknown, string | null>>(rules: T) =>
  z.string().nullable().pipe(rules);

/** A Tanzanian mobile number in any usual form, answered as E.164 ("+255712345678"). */
export const phoneField = (emptyMessage = msg('accounts.enterPhone')) =>
  textThen(
    z
      .string()
      .trim()
      .max(30, PHONE_HINT)
      .transform((value, ctx) => {
        const phone = normalizePhone(value);
        if (phone) return phone;
        ctx.addIssue({ code: 'custom', message: value === '' ? emptyMessage : PHONE_HINT });
        return z.NEVER;
      }),
  );

/** An optional phone number: null, absent or empty text mean none. */
export const optionalPhoneField = () =>
  textOrNullThen(
    z
      .string()
      .trim()
      .max(30, PHONE_HINT)
      .nullable()
      .transform((value, ctx) => {
        if (!value) return null;
        const phone = normalizePhone(value);
        if (phone) return phone;
        ctx.addIssue({ code: 'custom', message: PHONE_HINT });
        return z.NEVER;
      }),
  );

/** An e-mail address, trimmed; null and empty text mean none, absent stays absent. */
export const optionalEmailField = () =>
  textOrNullThen(
    z
      .string()
      .trim()
      .max(255)
      .nullable()
      .transform((value) => value || null)
      .pipe(z.email(msg('common.validEmail')).nullable()),
  ).optional();

/** Optional free text: trimmed, empty text stored as none. */
export const optionalText = (max: number) =>
  textOrNullThen(
    z
      .string()
      .trim()
      .max(max)
      .nullable()
      .transform((value) => value || null),
  );

/** A new password under the house rule (letters and digits, 8 or more characters). */
export const newPasswordField = () =>
  textThen(
    z
      .string()
      .max(200)
      .superRefine((value, ctx) => {
        try {
          checkPasswordRule(value);
        } catch (error) {
          if (!(error instanceof AppError)) throw error;
          ctx.addIssue({ code: 'custom', message: error.text });
        }
      }),
  );

/** A confirmation that differs is reported on "password", where every form shows its messages. */
export function passwordsMatch(
  value: { password: string; password_confirmation: string },
  ctx: z.RefinementCtx,
) {
  if (value.password !== value.password_confirmation) {
    ctx.addIssue({ code: 'custom', path: ['password'], message: PASSWORDS_DIFFER });
  }
}

export const sixDigits = (message: string) =>
  z
    .string()
    .trim()
    .regex(/^\d{6}$/, message);

const EARLIEST_BIRTH_DATE = '1920-01-01';

/** Today's date in Tanzania (UTC+3, no daylight saving), as "YYYY-MM-DD". */
export function todayInTanzania(now = new Date()): string {
  return new Date(now.getTime() + 3 * 3600_000).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD", a real calendar date, from 1920 up to today; empty means none. */
export const dateOfBirthField = () =>
  textOrNullThen(
    z
      .string()
      .trim()
      .max(10, msg('accounts.dateFormat'))
      .nullable()
      .transform((value, ctx) => {
        if (!value) return null;
        const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
        if (!match) {
          ctx.addIssue({ code: 'custom', message: msg('accounts.dateFormat') });
          return z.NEVER;
        }
        const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
        const date = new Date(Date.UTC(year, month - 1, day));
        if (
          date.getUTCFullYear() !== year ||
          date.getUTCMonth() !== month - 1 ||
          date.getUTCDate() !== day
        ) {
          ctx.addIssue({ code: 'custom', message: msg('accounts.dateMissing') });
          return z.NEVER;
        }
        if (value > todayInTanzania()) {
          ctx.addIssue({ code: 'custom', message: msg('accounts.dateInFuture') });
          return z.NEVER;
        }
        if (value < EARLIEST_BIRTH_DATE) {
          ctx.addIssue({ code: 'custom', message: msg('accounts.dateTooEarly') });
          return z.NEVER;
        }
        return value;
      }),
  );

export const nameField = () =>
  textThen(z.string().trim().min(3, msg('accounts.enterFullName')).max(100));

const deviceName = z.string().trim().min(1).max(100).default('Rovika app');

export const registerBody = z
  .object({
    name: nameField(),
    phone: phoneField(),
    email: optionalEmailField(),
    password: newPasswordField(),
    password_confirmation: textThen(z.string().max(200)),
    role: z.enum(['customer', 'driver', 'merchant'], { error: msg('accounts.chooseRole') }),
    verify_via: z.enum(['sms', 'email'], { error: msg('accounts.chooseChannel') }).default('sms'),
    device_name: deviceName,
  })
  .superRefine(passwordsMatch)
  .superRefine((value, ctx) => {
    if (value.verify_via === 'email' && !value.email) {
      ctx.addIssue({
        code: 'custom',
        path: ['email'],
        message: msg('accounts.emailForCode'),
      });
    }
  });
export type RegisterInput = z.output<typeof registerBody>;

export const loginField = () =>
  textThen(z.string().trim().min(1, msg('accounts.enterLogin')).max(255));

export const forgotBody = z.object({ login: loginField() });

export const resetBody = z
  .object({
    login: loginField(),
    code: sixDigits(msg('accounts.enterSixDigits')),
    password: newPasswordField(),
    password_confirmation: textThen(z.string().max(200)),
  })
  .superRefine(passwordsMatch);
export type ResetInput = z.output<typeof resetBody>;

export const verifyBody = z.object({ code: sixDigits(msg('accounts.enterCode')) });
export const sendCodeBody = z.object({
  channel: z.enum(['sms', 'email'], { error: msg('accounts.chooseChannel') }),
});

/** Every key is optional: an absent key leaves that detail as it is. */
export const profileBody = z.object({
  name: nameField().optional(),
  phone: phoneField().optional(),
  email: optionalEmailField(),
  gender: z
    .enum(['male', 'female', 'other'], { error: msg('accounts.chooseGender') })
    .nullable()
    .optional(),
  date_of_birth: dateOfBirthField().optional(),
  city: optionalText(100).optional(),
  address: optionalText(255).optional(),
  emergency_contact_name: optionalText(100).optional(),
  emergency_contact_phone: optionalPhoneField().optional(),
});
export type ProfileInput = z.output<typeof profileBody>;

export const passwordChangeBody = z
  .object({
    current_password: textThen(z.string().min(1, msg('accounts.enterCurrentPassword')).max(200)),
    password: newPasswordField(),
    password_confirmation: textThen(z.string().max(200)),
  })
  .superRefine(passwordsMatch);
export type PasswordChangeInput = z.output<typeof passwordChangeBody>;

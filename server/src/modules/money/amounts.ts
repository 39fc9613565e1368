import { fieldError } from '../../http/errors.ts';
import { z } from '../../http/validation.ts';
import { normalizePhone } from '../../util/phone.ts';
import { PROVIDERS, type Provider } from './tables.ts';
import { msg } from '../../i18n/messages.ts';

/** The most any single top-up, withdrawal or payment may move. */
export const MAX_AMOUNT = 10_000_000;
export const MIN_TOPUP = 500;
export const MIN_WITHDRAWAL = 1_000;

export const PROVIDER_LABELS: Record<Provider, string> = {
  mpesa: 'M-Pesa',
  mixx: 'Mixx by Yas',
  airtel_money: 'Airtel Money',
  halopesa: 'HaloPesa',
};

export const isProvider = (value: unknown): value is Provider =>
  typeof value === 'string' && (PROVIDERS as readonly string[]).includes(value);

/** "TZS 5,000": money as people read it. */
export const tzs = (amount: number) => `TZS ${amount.toLocaleString('en-US')}`;

/**
 * What is wrong with an amount of money, or null when it may be moved: a whole,
 * positive number of shillings between `min` and the maximum.
 */
/** What an amount pays for, as its limits name it. */
export type AmountNoun = 'invoice' | 'withdrawal' | 'topup' | 'payment';

export function amountProblem(value: unknown, min: number, noun: AmountNoun): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    return msg('money.amountNotNumber');
  }
  if (value <= 0) return msg('money.amountAboveZero');
  if (!Number.isInteger(value)) return msg('money.amountWhole');
  if (value > MAX_AMOUNT) return msg('money.amountMost', { noun, max: tzs(MAX_AMOUNT) });
  if (value < min) return msg('money.amountLeast', { noun, min: tzs(min) });
  return null;
}

/** A body field "amount" checked by `amountProblem`, so every refusal names the field. */
export function amountField(min: number, noun: AmountNoun) {
  return z
    .number({
      error: (issue) =>
        issue.input === undefined || issue.input === null
          ? msg('money.enterAmount')
          : msg('money.amountNotNumber'),
    })
    .superRefine((value, ctx) => {
      const problem = amountProblem(value, min, noun);
      if (problem) ctx.addIssue({ code: 'custom', message: problem });
    });
}

const PROVIDER_CHOICE = msg('money.chooseProvider');

export const providerField = z.enum(PROVIDERS, { error: () => PROVIDER_CHOICE });

/** The mobile-money number, checked by the service so the message can say what to type. */
export const phoneField = z.string({ error: () => msg('money.enterMobileMoneyNumber') }).max(40, {
  error: msg('money.mobileNumber'),
});

/** A mobile-money number as stored ("+255712345678"), or a field error on "phone". */
export function mobileMoneyPhone(input: string | undefined): string {
  const phone = input === undefined ? null : normalizePhone(input.trim());
  if (!phone) throw fieldError('phone', msg('money.mobileNumber'));
  return phone;
}

/** A provider word from an optional field, or a field error on "provider". */
export function mobileMoneyProvider(input: unknown): Provider {
  if (!isProvider(input)) throw fieldError('provider', PROVIDER_CHOICE);
  return input;
}

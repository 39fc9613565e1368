import type { AppContext } from '../../context.ts';
import { fieldErrors } from '../../http/errors.ts';
import { recordAdminAction } from '../audit/index.ts';
import type { Db } from '../../db/database.ts';
import {
  billingSettings,
  MAX_AMOUNT,
  storeCommissionPercent,
  tzs,
  writeBillingSettings,
  type BillingSettings,
} from '../money/index.ts';
import { msg } from '../../i18n/messages.ts';

/** The settings the administrator edits: the providers' billing and the commission on store items. */
export interface AdminBillingSettings extends BillingSettings {
  store_commission_percent: number;
}

type Key = keyof AdminBillingSettings;

/** Each setting's allowed range; the database holds the same bounds as CHECKs. */
export const BILLING_RANGES: Record<
  Key,
  { min: number; max: number; what: 'fee' | 'days' | 'percent' }
> = {
  driver_subscription_fee: { min: 0, max: MAX_AMOUNT, what: 'fee' },
  merchant_subscription_fee: { min: 0, max: MAX_AMOUNT, what: 'fee' },
  invoice_due_days: { min: 1, max: 60, what: 'days' },
  invoice_lead_days: { min: 0, max: 28, what: 'days' },
  subscription_reminder_days: { min: 0, max: 60, what: 'days' },
  subscription_grace_days: { min: 0, max: 60, what: 'days' },
  store_commission_percent: { min: 0, max: 50, what: 'percent' },
};

const RANGE_TEXT: Record<'fee' | 'days' | 'percent', (min: number, max: number) => string> = {
  fee: (_min, max) => msg('adminBilling.feeRange', { max: tzs(max) }),
  days: (min, max) => msg('adminBilling.daysRange', { min, max }),
  percent: (min, max) => msg('adminBilling.percentRange', { min, max }),
};

const KEYS = Object.keys(BILLING_RANGES) as Key[];

function problem(key: Key, value: unknown): string | null {
  const { min, max, what } = BILLING_RANGES[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) return msg('adminBilling.wholeNumber');
  if (value < min || value > max) return RANGE_TEXT[what](min, max);
  return null;
}

/** The settings as the administrator's screen shows them. */
export async function adminBillingSettings(db: Db): Promise<AdminBillingSettings> {
  return {
    ...(await billingSettings(db)),
    store_commission_percent: await storeCommissionPercent(db),
  };
}

/**
 * Checks all the values together and answers every field's problem at once;
 * the reminder must go out before the due day, so it needs fewer days than
 * the days to pay.
 */
export function checkBillingSettings(body: Record<string, unknown>): AdminBillingSettings {
  const errors: Record<string, string[]> = {};
  for (const key of KEYS) {
    const message = problem(key, body[key]);
    if (message) errors[key] = [message];
  }
  const values = body as unknown as AdminBillingSettings;
  if (
    !errors.subscription_reminder_days &&
    !errors.invoice_due_days &&
    values.subscription_reminder_days >= values.invoice_due_days
  ) {
    errors.subscription_reminder_days = [msg('adminBilling.reminderBeforeDue')];
  }
  if (Object.keys(errors).length) throw fieldErrors(errors);
  return Object.fromEntries(KEYS.map((k) => [k, values[k]])) as unknown as AdminBillingSettings;
}

/** Saves the settings; invoices issued from now on use them. */
export async function saveBillingSettings(
  ctx: AppContext,
  adminId: number,
  settings: AdminBillingSettings,
): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await writeBillingSettings(trx, settings, adminId);
    await recordAdminAction(trx, {
      adminId,
      action: 'billing.settings',
      subjectType: 'billing_settings',
      subjectId: 1,
      details: { ...settings },
    });
  });
}

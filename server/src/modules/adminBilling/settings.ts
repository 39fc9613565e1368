import type { AppContext } from '../../context.ts';
import { fieldErrors } from '../../http/errors.ts';
import { recordAdminAction } from '../admin/audit.ts';
import { MAX_AMOUNT, tzs } from '../money/amounts.ts';
import type { BillingSettings } from '../money/billing/billing.ts';

type Key = keyof BillingSettings;

/** Each setting's allowed range; the database holds the same bounds as CHECKs. */
export const BILLING_RANGES: Record<Key, { min: number; max: number; what: string }> = {
  driver_subscription_fee: { min: 0, max: MAX_AMOUNT, what: 'fee' },
  merchant_subscription_fee: { min: 0, max: MAX_AMOUNT, what: 'fee' },
  invoice_due_days: { min: 1, max: 60, what: 'days' },
  invoice_lead_days: { min: 0, max: 28, what: 'days' },
  subscription_reminder_days: { min: 0, max: 60, what: 'days' },
  subscription_grace_days: { min: 0, max: 60, what: 'days' },
};

const KEYS = Object.keys(BILLING_RANGES) as Key[];

function problem(key: Key, value: unknown): string | null {
  const { min, max, what } = BILLING_RANGES[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) return 'Enter a whole number.';
  if (value < min || value > max) {
    return what === 'fee'
      ? `Enter a fee from 0 to ${tzs(max)}.`
      : `Enter a number of days from ${min} to ${max}.`;
  }
  return null;
}

/**
 * Checks all six values together and answers every field's problem at once;
 * the reminder must go out before the due day, so it needs fewer days than
 * the days to pay.
 */
export function checkBillingSettings(body: Record<string, unknown>): BillingSettings {
  const errors: Record<string, string[]> = {};
  for (const key of KEYS) {
    const message = problem(key, body[key]);
    if (message) errors[key] = [message];
  }
  const values = body as unknown as BillingSettings;
  if (
    !errors.subscription_reminder_days &&
    !errors.invoice_due_days &&
    values.subscription_reminder_days >= values.invoice_due_days
  ) {
    errors.subscription_reminder_days = [
      'The reminder must go out before the due day: use fewer days than the days to pay.',
    ];
  }
  if (Object.keys(errors).length) throw fieldErrors(errors);
  return Object.fromEntries(KEYS.map((k) => [k, values[k]])) as unknown as BillingSettings;
}

/** Saves the settings; invoices issued from now on use them. */
export async function saveBillingSettings(
  ctx: AppContext,
  adminId: number,
  settings: BillingSettings,
): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('billing_settings')
      .values({ id: 1, ...settings, updated_by: adminId, updated_at: new Date() })
      .onConflict((oc) =>
        oc.column('id').doUpdateSet({ ...settings, updated_by: adminId, updated_at: new Date() }),
      )
      .execute();
    await recordAdminAction(trx, {
      adminId,
      action: 'billing.settings',
      subjectType: 'billing_settings',
      subjectId: 1,
      details: { ...settings },
    });
  });
}

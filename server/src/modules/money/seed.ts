import type { AppContext } from '../../context.ts';
import type { DemoUsers } from '../../seed/demoAccounts.ts';
import { billingSettings, feeFor } from './billing/billing.ts';
import { monthFrom, periodLabel, tanzaniaDate } from '../../util/eastAfricaTime.ts';
import { ROLE_LABELS } from './billing/invoices.ts';
import { withInvoiceNumber } from './references.ts';

/**
 * Demo billing: every provider the demo data created (the demo driver and
 * store among them) has paid for the current month, so they can work at once.
 * The billing settings themselves come with the migration.
 */
export async function seedMoneyArea(ctx: AppContext, _demo: DemoUsers): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const settings = await billingSettings(trx);
    const now = new Date();
    const month = monthFrom(tanzaniaDate(now));
    const providers = await trx
      .selectFrom('users')
      .select(['id', 'role'])
      .where('role', 'in', ['driver', 'merchant'])
      .orderBy('id')
      .execute();
    for (const provider of providers) {
      const role = provider.role as 'driver' | 'merchant';
      const fee = feeFor(settings, role);
      if (fee <= 0) continue;
      await withInvoiceNumber(trx, now, (number) =>
        trx
          .insertInto('invoices')
          .values({
            number,
            user_id: provider.id,
            role,
            type: 'subscription',
            description: `${ROLE_LABELS[role]} monthly fee, ${periodLabel(month.start, month.end)}`,
            amount: fee,
            status: 'paid',
            period_start: month.start,
            period_end: month.end,
            due_at: now,
            paid_at: now,
            payment_method: 'manual',
            payment_reference: 'Demo data',
          })
          .execute(),
      );
    }
  });
}

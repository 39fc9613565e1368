import type { Job } from '../../jobs/job.ts';
import { runBillingCycle } from './billing/billing.ts';
import { collectDebts, debtorsWithMoney } from './ledger/debts.ts';
import { deliverQueuedMessages } from '../../integrations/messageQueue.ts';
import { sweepPendingPayments } from './payments/payments.ts';
import { sweepSandboxPayouts } from './withdrawals/withdrawals.ts';

/**
 * Sandbox confirmations and payouts the timers missed, expiry of unapproved
 * pushes, and owed amounts collected.
 */
export const moneyPaymentsJob: Job = {
  name: 'money: pending payments',
  lockId: 7_040,
  run: async (ctx, trx) => {
    await sweepPendingPayments(ctx, trx);
    await sweepSandboxPayouts(trx);
    for (const userId of await debtorsWithMoney(trx)) await collectDebts(trx, userId);
  },
};

/** Overdue invoices, renewals, reminders and suspensions. */
export const billingJob: Job = {
  name: 'money: billing',
  lockId: 7_041,
  run: async (ctx, trx) => {
    await runBillingCycle(ctx, trx);
  },
};

/**
 * Delivers the SMS and e-mail money transactions queued; it runs after the
 * other money jobs, so what they queued goes out on the same tick.
 */
export const moneyMessagesJob: Job = {
  name: 'money: messages',
  lockId: 7_042,
  run: async (ctx, trx) => {
    await deliverQueuedMessages({ config: ctx.config, log: ctx.log, db: trx });
  },
};

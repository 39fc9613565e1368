/*
 * Gathers the background work into two lists that the scheduler walks on each tick: jobs run in a
 * transaction under an advisory lock, then jobs that manage their own claims.
 */
import { removeOldKeys } from '../http/idempotencyKeys.ts';
import { removeIdleTokens } from '../modules/auth/index.ts';
import { deliverBroadcasts } from '../modules/broadcasts/index.ts';
import { billingJob, moneyMessagesJob, moneyPaymentsJob } from '../modules/money/index.ts';
import { tripExpiryJob } from '../modules/trips/index.ts';
import { Throttle } from '../util/throttle.ts';
import type { ClaimingJob, Job } from './job.ts';

export type { ClaimingJob, Job };

export const housekeepingJob: Job = {
  name: 'housekeeping',
  lockId: 7_001,
  // All three clean-ups share the lock's transaction, so an error in one undoes the others'
  // deletions too and the next tick starts over.
  run: async (_ctx, trx) => {
    await new Throttle(trx).prune();
    await removeIdleTokens(trx);
    await removeOldKeys(trx);
  },
};

/** Every scheduled job, run in this order on each tick. */
export const scheduledJobs: Job[] = [
  housekeepingJob,
  tripExpiryJob,
  moneyPaymentsJob,
  billingJob,
  moneyMessagesJob,
];

export const broadcastDeliveryJob: ClaimingJob = {
  name: 'broadcasts: delivery',
  run: async (ctx) => {
    await deliverBroadcasts(ctx);
  },
};

/** Run after the locked jobs on each tick. */
export const claimingJobs: ClaimingJob[] = [broadcastDeliveryJob];

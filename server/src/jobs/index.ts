import type { Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/schema.ts';
import { billingJob, moneyMessagesJob, moneyPaymentsJob } from '../modules/money/jobs.ts';
import { tripExpiryJob } from '../modules/trips/jobs.ts';
import { Throttle } from '../util/throttle.ts';

export interface Job {
  name: string;
  /** Advisory lock key; unique per job. */
  lockId: number;
  /** Runs inside the transaction that holds the job's lock. */
  run(ctx: AppContext, trx: Transaction<DB>): Promise<void>;
}

const housekeeping: Job = {
  name: 'housekeeping',
  lockId: 7_001,
  run: async (_ctx, trx) => {
    await new Throttle(trx).prune();
  },
};

/** Every scheduled job, run in this order on each tick. */
export const scheduledJobs: Job[] = [
  housekeeping,
  tripExpiryJob,
  moneyPaymentsJob,
  billingJob,
  moneyMessagesJob,
];

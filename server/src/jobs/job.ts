import type { Transaction } from 'kysely';
import type { AppContext } from '../context.ts';
import type { DB } from '../db/schema.ts';

export interface Job {
  name: string;
  /** Advisory lock key; unique per job. */
  lockId: number;
  /** Runs inside the transaction that holds the job's lock. */
  run(ctx: AppContext, trx: Transaction<DB>): Promise<void>;
}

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

/**
 * Work that guards itself row by row (each row claimed with UPDATE ... SKIP
 * LOCKED and committed before it is acted on) rather than by one advisory lock:
 * it runs outside any long transaction, in every process at once if need be.
 */
export interface ClaimingJob {
  name: string;
  run(ctx: AppContext): Promise<void>;
}

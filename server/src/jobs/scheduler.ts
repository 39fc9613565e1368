import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import { claimingJobs, scheduledJobs, type ClaimingJob, type Job } from './index.ts';

/**
 * Runs one job under a PostgreSQL advisory lock held for its transaction, so two
 * server processes never run the same job at once. Answers false when another
 * process holds the lock.
 */
export async function runJobLocked(ctx: AppContext, job: Job): Promise<boolean> {
  return ctx.db.transaction().execute(async (trx) => {
    const { rows } = await sql<{
      locked: boolean;
    }>`SELECT pg_try_advisory_xact_lock(${job.lockId}) AS locked`.execute(trx);
    if (!rows[0]?.locked) return false;
    await job.run(ctx, trx);
    return true;
  });
}

export function startJobs(
  ctx: AppContext,
  jobs: Job[] = scheduledJobs,
  claiming: ClaimingJob[] = claimingJobs,
): { stop: () => Promise<void> } {
  let running: Promise<void> | null = null;
  const tick = () => {
    if (running) return;
    running = (async () => {
      for (const job of jobs) {
        try {
          await runJobLocked(ctx, job);
        } catch (err) {
          ctx.log.error({ err, job: job.name }, 'scheduled job failed');
        }
      }
      for (const job of claiming) {
        try {
          await job.run(ctx);
        } catch (err) {
          ctx.log.error({ err, job: job.name }, 'scheduled job failed');
        }
      }
    })().finally(() => {
      running = null;
    });
  };
  const first = setTimeout(tick, 1000);
  const timer = setInterval(tick, ctx.config.JOBS_INTERVAL_MS);
  return {
    stop: async () => {
      clearTimeout(first);
      clearInterval(timer);
      await running;
    },
  };
}

import { sql, type Transaction } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { DB } from '../../db/schema.ts';
import type { Job } from '../../jobs/job.ts';
import { cancelTrip } from './cancellation.ts';
import { tripRows } from './record.ts';

/** Trips handled per run; the rest wait for the next tick. */
const BATCH = 100;

/**
 * Ends trips nobody took up: food orders the store never accepted, and other
 * trips no driver accepted, each after its own timeout; and at once the orders
 * waiting on a store suspended for an unpaid invoice, which cannot accept them.
 * Runs under the job's lock.
 */
export async function expireStaleTrips(ctx: AppContext, trx: Transaction<DB>): Promise<number> {
  const minutesAgo = (m: number) => sql<Date>`now() - make_interval(mins => ${m})`;
  const stale = await tripRows(trx)
    .where((eb) =>
      eb.or([
        eb.and([
          eb('t.status', '=', 'pending'),
          eb('t.service_type', '=', 'food'),
          eb('t.requested_at', '<', minutesAgo(ctx.config.FOOD_ORDER_TIMEOUT_MINUTES)),
        ]),
        eb.and([
          eb('t.status', '=', 'pending'),
          eb('t.service_type', '=', 'food'),
          eb.exists(
            eb
              .selectFrom('merchants as m')
              .innerJoin('provider_billing as pb', 'pb.user_id', 'm.user_id')
              .select('m.id')
              .whereRef('m.id', '=', 't.merchant_id')
              .where('pb.suspended_at', 'is not', null),
          ),
        ]),
        eb.and([
          eb('t.status', '=', 'searching'),
          eb('t.service_type', '<>', 'food'),
          eb(
            eb.fn.coalesce('t.searching_since', 't.requested_at'),
            '<',
            minutesAgo(ctx.config.SEARCH_TIMEOUT_MINUTES),
          ),
        ]),
      ]),
    )
    .orderBy('t.id')
    .limit(BATCH)
    .execute();
  let cancelled = 0;
  for (const row of stale) {
    const reason =
      row.status !== 'pending'
        ? 'No driver was available. Please book again.'
        : Date.now() - new Date(row.requested_at).getTime() >=
            ctx.config.FOOD_ORDER_TIMEOUT_MINUTES * 60_000
          ? 'The store did not confirm the order in time.'
          : 'The store cannot take orders right now.';
    if (await cancelTrip(ctx, trx, row, { by: 'system', reason, fee: 0 })) cancelled += 1;
  }
  return cancelled;
}

export const tripExpiryJob: Job = {
  name: 'trip-expiry',
  lockId: 7_020,
  run: async (ctx, trx) => {
    await expireStaleTrips(ctx, trx);
  },
};

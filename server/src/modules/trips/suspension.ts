import type { AppContext } from '../../context.ts';
import type { DbTransaction } from '../../db/database.ts';
import { cancelTrip, type Cancellation } from './cancellation.ts';
import { tripRows } from './record.ts';

/**
 * Cancels without a fee the trips of a customer or a store that no one has
 * taken up yet ("pending" or "searching" for a customer, "pending" for a
 * store), inside the transaction of the administrator's decision. The rows are
 * locked first, so an accept at the same moment either lands before (and the
 * trip, taken up, goes on) or finds the trip cancelled. Holds on the wallet are
 * released by the cancellation; the people concerned are told. Answers how
 * many were cancelled.
 */
export async function cancelUntakenTrips(
  ctx: AppContext,
  trx: DbTransaction,
  whose: { customerId: number } | { merchantId: number },
  why: Pick<Cancellation, 'reason' | 'afterword'>,
): Promise<number> {
  let query = trx.selectFrom('trips').select('id');
  query =
    'customerId' in whose
      ? query
          .where('customer_id', '=', whose.customerId)
          .where('status', 'in', ['pending', 'searching'])
      : query.where('merchant_id', '=', whose.merchantId).where('status', '=', 'pending');
  const locked = await query.orderBy('id').forUpdate().execute();
  if (locked.length === 0) return 0;
  const rows = await tripRows(trx)
    .where(
      't.id',
      'in',
      locked.map((r) => r.id),
    )
    .orderBy('t.id')
    .execute();
  let cancelled = 0;
  for (const row of rows) {
    if (await cancelTrip(ctx, trx, row, { by: 'admin', fee: 0, ...why })) cancelled += 1;
  }
  return cancelled;
}

/**
 * Gives the trips a driver accepted or reached the pickup of back to the search
 * for another driver, in one UPDATE inside the transaction that suspends the
 * driver (a trip in progress stays with them). Answers the trips' ids.
 */
export async function returnToSearch(trx: DbTransaction, driverId: number): Promise<number[]> {
  const now = new Date();
  const released = await trx
    .updateTable('trips')
    .set({
      status: 'searching',
      driver_id: null,
      accepted_at: null,
      arrived_at: null,
      searching_since: now,
      updated_at: now,
    })
    .where('driver_id', '=', driverId)
    .where('status', 'in', ['accepted', 'arrived'])
    .returning('id')
    .execute();
  return released.map((r) => r.id);
}

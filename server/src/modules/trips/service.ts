import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import { AppError, conflict, notFound } from '../../http/errors.ts';
import { paginate, type Paged } from '../../http/paging.ts';
import { msg } from '../../i18n/messages.ts';
import { notify } from '../notifications/index.ts';
import { cancelTrip } from './cancellation.ts';
import { ACTIVE_STATUSES } from './lifecycle.ts';
import { prepared } from './prepared.ts';
import {
  CUSTOMER_CANCELLABLE,
  customerCancelFee,
  loadTrip,
  presentRows,
  tripRowFromJson,
  tripRows,
  tripRowsAsJson,
  type TripRecord,
} from './record.ts';
import type { TripStatus } from './tables.ts';

export const TRIPS_PER_PAGE = 20;

/** The statuses from which a customer may still cancel. */
export { CUSTOMER_CANCELLABLE };

const activeFirst = sql<boolean>`(t.status IN (${sql.join(ACTIVE_STATUSES)}))`;

/** The customer's own trips: those under way first, then the newest first. */
export async function customerTrips(
  ctx: AppContext,
  customerId: number,
  filter: { status?: TripStatus; page: number },
): Promise<Paged<TripRecord>> {
  let query = tripRows(ctx.db).where('t.customer_id', '=', customerId);
  if (filter.status) query = query.where('t.status', '=', filter.status);
  const page = await paginate(
    query.orderBy(activeFirst, 'desc').orderBy('t.id', 'desc'),
    filter.page,
    TRIPS_PER_PAGE,
  );
  return { data: await presentRows(ctx.db, ctx.config, page.data, 'customer'), meta: page.meta };
}

export async function customerTrip(
  ctx: AppContext,
  customerId: number,
  tripId: number,
): Promise<TripRecord> {
  const [found] = await customerTripRow(ctx.db, { tripId, customerId });
  if (!found) throw notFound(msg('trips.notFound'));
  const [record] = await presentRows(ctx.db, ctx.config, [tripRowFromJson(found.trip)], 'customer');
  return record!;
}

/** The customer's trip detail, polled every few seconds while a trip is under way. */
const customerTripRow = prepared((db, v: { tripId: number; customerId: number }) =>
  tripRowsAsJson(
    db,
    tripRows(db).where('t.id', '=', v.tripId).where('t.customer_id', '=', v.customerId),
  ),
);

/**
 * A customer cancels their own trip while no one has started it. After a driver
 * was assigned the vehicle type's cancellation fee is charged.
 */
export async function cancelByCustomer(
  ctx: AppContext,
  customerId: number,
  tripId: number,
  reason: string | null,
): Promise<TripRecord> {
  await ctx.db.transaction().execute(async (trx) => {
    const row = await tripRows(trx)
      .where('t.id', '=', tripId)
      .where('t.customer_id', '=', customerId)
      .executeTakeFirst();
    if (!row) throw notFound(msg('trips.notFound'));
    if (!CUSTOMER_CANCELLABLE.includes(row.status)) {
      throw conflict(
        row.status === 'in_progress'
          ? msg('trips.startedNoCancel')
          : msg('trips.alreadyEnded', { status: row.status }),
      );
    }
    const fee = customerCancelFee(row) ?? 0;
    const done = await cancelTrip(ctx, trx, row, { by: 'customer', reason, fee });
    if (!done) throw conflict(msg('trips.justChanged'));
  });
  return (await loadTrip(ctx.db, ctx.config, tripId, 'customer'))!;
}

/** The customer rates the driver of a completed trip, once. */
export async function rateTrip(
  ctx: AppContext,
  customerId: number,
  tripId: number,
  stars: number,
): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const rated = await trx
      .updateTable('trips')
      .set({ rating: stars, rated_at: new Date() })
      .where('id', '=', tripId)
      .where('customer_id', '=', customerId)
      .where('status', '=', 'completed')
      .where('driver_id', 'is not', null)
      .where('rating', 'is', null)
      .returning(['driver_id', 'reference'])
      .executeTakeFirst();
    if (!rated) {
      const trip = await trx
        .selectFrom('trips')
        .select(['status', 'driver_id', 'rating'])
        .where('id', '=', tripId)
        .where('customer_id', '=', customerId)
        .executeTakeFirst();
      if (!trip) throw notFound(msg('trips.notFound'));
      if (trip.rating !== null) throw new AppError(409, msg('trips.alreadyRated'));
      if (trip.status !== 'completed') throw new AppError(409, msg('trips.rateWhenCompleted'));
      throw new AppError(409, msg('trips.noDriverToRate'));
    }
    await trx
      .updateTable('users')
      .set({
        rating_sum: sql`rating_sum + ${stars}`,
        rating_count: sql`rating_count + 1`,
        updated_at: new Date(),
      })
      .where('id', '=', rated.driver_id!)
      .execute();
    await notify(trx, rated.driver_id!, {
      type: 'trip',
      title: msg('notices.rating.title'),
      message: msg('notices.rating.message', { reference: rated.reference, stars }),
      data: { trip_id: tripId },
    });
  });
}

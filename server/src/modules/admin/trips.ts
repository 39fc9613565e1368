import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { DbTransaction } from '../../db/database.ts';
import { AppError, conflict, notFound } from '../../http/errors.ts';
import { pageMeta, type Paged } from '../../http/paging.ts';
import { credit, tzs } from '../money/index.ts';
import { notify } from '../notifications/index.ts';
import { msg } from '../../i18n/messages.ts';
import {
  ACTIVE_STATUSES,
  cancelTrip,
  isActive,
  presentRows,
  tripRows,
  type TripRecord,
  type TripRow,
} from '../trips/index.ts';
import type { ServiceType } from '../vehicleTypes/index.ts';
import { recordAdminAction } from '../audit/index.ts';
import { ADMIN_PER_PAGE } from './fields.ts';

export const ADMIN_TRIP_FILTERS = ['active', 'completed', 'cancelled'] as const;
export type AdminTripFilter = (typeof ADMIN_TRIP_FILTERS)[number];

/** "RVK-7F3", "rvk-7f3" or "7F3": the start of a trip reference, its pattern characters literal. */
function referencePrefix(q: string): string {
  const text = q
    .toUpperCase()
    .replace(/\s+/g, '')
    .replace(/[\\%_]/g, (c) => `\\${c}`);
  return `${text.startsWith('RVK') ? text : `RVK-${text}`}%`;
}

export interface AdminTripQuery {
  status?: AdminTripFilter;
  service?: ServiceType;
  q?: string;
  page: number;
}

/** The list's filters as one condition on "trips as t", for the page and for its count. */
function tripCondition(filter: AdminTripQuery) {
  const parts = [sql`true`];
  if (filter.status === 'active') parts.push(sql`t.status IN (${sql.join(ACTIVE_STATUSES)})`);
  else if (filter.status) parts.push(sql`t.status = ${filter.status}`);
  if (filter.service) parts.push(sql`t.service_type = ${filter.service}`);
  if (filter.q) parts.push(sql`t.reference LIKE ${referencePrefix(filter.q)}`);
  return sql<boolean>`(${sql.join(parts, sql` AND `)})`;
}

/**
 * All trips, newest first, by status group, service and reference. The total is
 * counted on the trips table alone: the joins of a trip record never change it,
 * and counting through them costs most of the answer with a million trips.
 */
export async function listTrips(
  ctx: AppContext,
  filter: AdminTripQuery,
): Promise<Paged<TripRecord>> {
  const condition = tripCondition(filter);
  const counted = await ctx.db
    .selectFrom('trips as t')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(condition)
    .executeTakeFirst();
  // The page's trips are picked on the trips table alone, however deep the page,
  // and only those are joined into records: joining first made every trip before
  // the page's be joined too. With a reference search, "t.id + 0" keeps the
  // planner from walking the whole table newest first in search of the few
  // matches; it reads them by the reference index and sorts those instead.
  const page = ctx.db
    .selectFrom('trips as t')
    .select('t.id')
    .where(condition)
    .orderBy(filter.q ? sql`t.id + 0` : sql`t.id`, 'desc')
    .limit(ADMIN_PER_PAGE)
    .offset((filter.page - 1) * ADMIN_PER_PAGE);
  const rows = await tripRows(ctx.db).where('t.id', 'in', page).orderBy('t.id', 'desc').execute();
  return {
    data: await presentRows(ctx.db, ctx.config, rows, 'admin'),
    meta: pageMeta(filter.page, ADMIN_PER_PAGE, Number(counted?.n ?? 0)),
  };
}

/**
 * Gives the customer back whatever their wallet paid or holds for the trip:
 * the trip's wallet debits less what was already credited back. Answers the
 * amount returned.
 */
async function refundTripWallet(trx: DbTransaction, row: TripRow): Promise<number> {
  const { rows } = await sql<{ net: string | number | null }>`
    SELECT coalesce(sum(CASE WHEN type = 'debit' THEN amount ELSE -amount END), 0) AS net
    FROM wallet_entries
    WHERE user_id = ${row.customer_id} AND ref_type = 'trip' AND ref_id = ${String(row.id)}`.execute(
    trx,
  );
  const net = Number(rows[0]?.net ?? 0);
  if (net <= 0) return 0;
  await credit(trx, row.customer_id, net, {
    description: `Refund: trip ${row.reference}`,
    kind: 'refund',
    refType: 'trip',
    refId: row.id,
  });
  await notify(trx, row.customer_id, {
    type: 'payment',
    title: msg('admin.notice.moneyReturned'),
    message: msg('admin.notice.moneyReturnedText', { amount: tzs(net), reference: row.reference }),
    data: { trip_id: row.id, reference: row.reference },
  });
  return net;
}

/**
 * An administrator cancels a trip that is still under way, whatever its status,
 * with a reason: no fee, the customer's wallet money for it returned, the
 * customer, driver and store told. All in one transaction with the audit row.
 */
export async function cancelByAdmin(
  ctx: AppContext,
  adminId: number,
  tripId: number,
  reason: string,
): Promise<{ message: string }> {
  return ctx.db.transaction().execute(async (trx) => {
    const row = await tripRows(trx).where('t.id', '=', tripId).executeTakeFirst();
    if (!row) throw notFound(msg('admin.tripNotFound'));
    if (!isActive(row.status)) {
      throw new AppError(
        422,
        msg('admin.tripAlready', { reference: row.reference, status: row.status }),
      );
    }
    const done = await cancelTrip(ctx, trx, row, { by: 'admin', reason, fee: 0 });
    if (!done) throw conflict(msg('admin.tripChanged'));
    const refunded = await refundTripWallet(trx, row);
    await recordAdminAction(trx, {
      adminId,
      action: 'trip.cancel',
      subjectType: 'trip',
      subjectId: tripId,
      reason,
      details: { reference: row.reference, from_status: row.status, refunded },
    });
    return {
      message:
        refunded > 0
          ? msg('admin.tripCancelledRefund', { reference: row.reference, amount: tzs(refunded) })
          : msg('admin.tripCancelled', { reference: row.reference }),
    };
  });
}

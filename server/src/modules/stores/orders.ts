import type { AppContext } from '../../context.ts';
import type { Db, DbTransaction } from '../../db/database.ts';
import { AppError, conflict, notFound } from '../../http/errors.ts';
import { sql } from 'kysely';
import { pageMeta, type Paged } from '../../http/paging.ts';
import { msg } from '../../i18n/messages.ts';
import { ACCOUNT_SUSPENDED } from '../auth/index.ts';
import { subscriptionSummary } from '../money/index.ts';
import { notify } from '../notifications/index.ts';
import {
  cancelTrip,
  itemsOf,
  markOrderReady,
  moveTrip,
  prepared,
  presentTrip,
  TRIP_STATUSES,
  tripRecordSchema,
  tripRows,
  type TripRow,
  type TripStatus,
} from '../trips/index.ts';
import { z } from '../../http/validation.ts';
import { storeShare } from './takings.ts';

export const ORDERS_PER_PAGE = 20;
export type OrderAction = 'accept' | 'reject' | 'ready';

/**
 * The stage filter's statuses. For the store a driver is "coming" until the
 * pickup, so "accepted" also holds orders whose driver waits at the store.
 */
const STAGE: Partial<Record<TripStatus, TripStatus[]>> = { accepted: ['accepted', 'arrived'] };

async function storeOf(db: Db, userId: number) {
  const store = await db
    .selectFrom('merchants')
    .select(['id', 'name', 'is_approved'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!store) throw notFound(msg('stores.yourStoreNotFound'));
  return store;
}

/** An order as the store reads it: the trip record with what the store receives. */
export const storeOrderSchema = tripRecordSchema.extend({
  /** The commission on the items and the store's takings (not on a cancelled order). */
  store_share: z
    .object({ commission_percent: z.number(), commission: z.number(), takings: z.number() })
    .optional(),
});
export type StoreOrderRecord = z.infer<typeof storeOrderSchema>;

async function presentOrders(ctx: AppContext, rows: TripRow[]): Promise<StoreOrderRecord[]> {
  const items = await itemsOf(ctx.db, rows);
  return rows.map((row) => {
    const record: StoreOrderRecord = presentTrip(ctx.config, row, items.get(row.id), 'merchant');
    const share =
      row.status === 'cancelled' ? null : storeShare(row.items_total, row.store_commission_percent);
    if (share) record.store_share = share;
    return record;
  });
}

/** A store's orders of the given statuses (as SQL over a bound list). */
const ofStore = (db: Db, v: { storeId: number; statuses: string[] }) =>
  tripRows(db)
    .where('t.merchant_id', '=', v.storeId)
    .where(sql<boolean>`t.status = ANY(${v.statuses}::text[])`);

// Compiled once: every open Orders tab asks again every few seconds, and planning
// the trip record's joins took PostgreSQL longer than running them.
const orderCount = prepared((db, v: { storeId: number; statuses: string[] }) =>
  ofStore(db, v)
    .clearSelect()
    .select((eb) => eb.fn.countAll<number>().as('total')),
);
const orderPage = prepared(
  (db, v: { storeId: number; statuses: string[]; limit: number; offset: number }) =>
    ofStore(db, v).orderBy('t.id', 'desc').limit(v.limit).offset(v.offset),
);

/** The store's orders, newest first, optionally of one stage. */
export async function storeOrders(
  ctx: AppContext,
  userId: number,
  filter: { status?: TripStatus; page: number },
): Promise<Paged<StoreOrderRecord>> {
  const store = await storeOf(ctx.db, userId);
  const statuses: string[] = filter.status
    ? (STAGE[filter.status] ?? [filter.status])
    : [...TRIP_STATUSES];
  const of = { storeId: store.id, statuses };
  const [counted] = await orderCount(ctx.db, of);
  const rows = await orderPage(ctx.db, {
    ...of,
    limit: ORDERS_PER_PAGE,
    offset: (filter.page - 1) * ORDERS_PER_PAGE,
  });
  const meta = pageMeta(filter.page, ORDERS_PER_PAGE, Number(counted?.total ?? 0));
  return { data: await presentOrders(ctx, rows), meta };
}

/** The store's own order; another store's is not found. */
async function ownOrder(db: Db, storeId: number, tripId: number): Promise<TripRow> {
  const row = await tripRows(db)
    .where('t.id', '=', tripId)
    .where('t.merchant_id', '=', storeId)
    .executeTakeFirst();
  if (!row) throw notFound(msg('stores.orderNotFound'));
  return row;
}

function tooLate(action: OrderAction, row: TripRow): string {
  if (row.status === 'completed') return msg('stores.orderDelivered');
  if (row.status === 'cancelled') return msg('stores.orderCancelled');
  if (action === 'ready') {
    if (row.merchant_accepted_at === null) return msg('stores.acceptBeforeReady');
    if (row.ready_at !== null) return msg('stores.alreadyReady');
    return msg('stores.alreadyPickedUp');
  }
  return msg('stores.alreadyAccepted');
}

const data = (row: TripRow) => ({ trip_id: row.id, reference: row.reference });

/**
 * The store accepts, rejects or marks an order ready. Each is one guarded
 * UPDATE from the state the order must still be in, so it runs once and never
 * backwards; two accepts at once: one wins, the other is refused.
 */
export async function actOnOrder(
  ctx: AppContext,
  userId: number,
  tripId: number,
  action: OrderAction,
  reason: string | null,
): Promise<StoreOrderRecord> {
  const store = await storeOf(ctx.db, userId);
  if (action === 'accept') await assertMayTakeOrders(ctx, userId, store.is_approved);
  await ctx.db.transaction().execute(async (trx) => {
    if (action === 'accept') await lockTakingStore(trx, store.id, userId);
    const row = await ownOrder(trx, store.id, tripId);
    const moved = await MOVES[action](ctx, trx, row, reason);
    if (!moved) throw conflict(tooLate(action, row));
  });
  const [order] = await presentOrders(ctx, [await ownOrder(ctx.db, store.id, tripId)]);
  return order!;
}

type Move = (
  ctx: AppContext,
  trx: DbTransaction,
  row: TripRow,
  reason: string | null,
) => Promise<boolean>;

const MOVES: Record<OrderAction, Move> = {
  async accept(_ctx, trx, row) {
    const moved = await moveTrip(trx, {
      tripId: row.id,
      from: 'pending',
      to: 'searching',
      set: { merchant_accepted_at: new Date() },
    });
    if (moved) {
      await notify(trx, row.customer_id, {
        type: 'trip',
        title: msg('notices.orderAccepted.title'),
        message: row.merchant_name
          ? msg('notices.orderAccepted.message', {
              store: row.merchant_name,
              reference: row.reference,
            })
          : msg('notices.orderAccepted.unnamed', { reference: row.reference }),
        data: data(row),
      });
    }
    return moved;
  },

  async reject(ctx, trx, row, reason) {
    if (row.status !== 'pending') return false;
    return cancelTrip(ctx, trx, row, { by: 'store', reason, fee: 0 });
  },

  async ready(_ctx, trx, row) {
    const moved = await markOrderReady(trx, row.id);
    if (!moved) return false;
    await notify(trx, row.customer_id, {
      type: 'trip',
      title: msg('notices.orderReady.title'),
      message: msg('notices.orderReady.message', { reference: row.reference }),
      data: data(row),
    });
    if (moved.driver_id !== null) {
      await notify(trx, moved.driver_id, {
        type: 'trip',
        title: msg('notices.pickupReady.title'),
        message: row.merchant_name
          ? msg('notices.pickupReady.message', {
              reference: row.reference,
              store: row.merchant_name,
            })
          : msg('notices.pickupReady.unnamed', { reference: row.reference }),
        data: data(row),
      });
    }
    return true;
  },
};

/**
 * The store's row locked for an accept: an unlisting or a suspension of its
 * merchant at the same moment either waits for the accept or is seen here
 * (the account is read after the lock, so a suspension that committed counts).
 */
async function lockTakingStore(trx: DbTransaction, storeId: number, userId: number) {
  const store = await trx
    .selectFrom('merchants')
    .select('is_approved')
    .where('id', '=', storeId)
    .forShare()
    .executeTakeFirstOrThrow();
  const owner = await trx
    .selectFrom('users')
    .select('is_active')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  if (!owner.is_active) throw new AppError(403, ACCOUNT_SUSPENDED);
  if (!store.is_approved) throw new AppError(403, NOT_APPROVED);
}

const NOT_APPROVED = msg('stores.awaitingApproval');

/** A store not approved, or suspended for an unpaid invoice, takes no new orders. */
async function assertMayTakeOrders(
  ctx: AppContext,
  userId: number,
  approved: boolean,
): Promise<void> {
  if (!approved) throw new AppError(403, NOT_APPROVED);
  const billing = await subscriptionSummary(ctx, ctx.db, userId);
  if (billing.suspended) throw new AppError(403, msg('stores.unpaidInvoice'));
}

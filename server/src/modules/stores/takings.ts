import { sql } from 'kysely';
import type { Db, DbTransaction } from '../../db/database.ts';
import { credit, debitUpTo, lockWallets, recordDebt, tzs } from '../money/index.ts';
import { notify } from '../notifications/index.ts';
import { msg } from '../../i18n/messages.ts';

// What a store earns from a delivered order. The customer paid the items
// together with the fare: by wallet or mobile money to Rovika, or in cash to the
// driver. Either way the store's takings (the items total less the platform's
// commission on items) reach its wallet once, when the order is delivered.

export interface StoreOrderMoney {
  tripId: number;
  reference: string;
  merchantUserId: number;
  driverId: number | null;
  paymentMethod: 'cash' | 'wallet' | 'mobile_money';
  itemsTotal: number;
}

/**
 * The commission percent of one order: the one in force when it was placed (an
 * order placed before orders kept it: the setting in force now).
 */
async function orderCommissionPercent(db: Db, tripId: number): Promise<number> {
  const { rows } = await sql<{ percent: number | null }>`
    SELECT coalesce(t.store_commission_percent, b.store_commission_percent) AS percent
    FROM trips t LEFT JOIN billing_settings b ON b.id = 1
    WHERE t.id = ${tripId}`.execute(db);
  return Number(rows[0]?.percent ?? 0);
}

/** The store's share of an order as its card shows it; null when the order kept no percent. */
export function storeShare(
  itemsTotal: number,
  commissionPercent: number | null,
): { commission_percent: number; commission: number; takings: number } | null {
  if (commissionPercent === null) return null;
  const takings = storeTakings(itemsTotal, commissionPercent);
  return { commission_percent: commissionPercent, commission: itemsTotal - takings, takings };
}

/** The store's share of an items total: the commission is rounded down, in the store's favour. */
export function storeTakings(itemsTotal: number, commissionPercent: number): number {
  return itemsTotal - Math.floor((itemsTotal * commissionPercent) / 100);
}

/**
 * Credits the store's takings, inside the transaction that completes the
 * order (the completing move runs once, so this does too). For a cash order
 * the driver holds the items' money: it is taken from the driver's wallet, and
 * what the wallet cannot cover is owed, as with a cash trip's commission.
 */
export async function settleStoreOrder(
  trx: DbTransaction,
  order: StoreOrderMoney,
): Promise<number> {
  if (order.itemsTotal <= 0) return 0;
  const takings = storeTakings(order.itemsTotal, await orderCommissionPercent(trx, order.tripId));
  const cashDriver = order.paymentMethod === 'cash' ? order.driverId : null;
  await lockWallets(
    trx,
    cashDriver === null ? [order.merchantUserId] : [order.merchantUserId, cashDriver],
  );
  if (cashDriver !== null) {
    const taken = await debitUpTo(trx, cashDriver, order.itemsTotal, {
      description: `Store items: cash order ${order.reference}`,
      kind: 'store_items',
      refType: 'trip',
      refId: order.tripId,
    });
    if (taken < order.itemsTotal) {
      const owed = order.itemsTotal - taken;
      await recordDebt(trx, {
        userId: cashDriver,
        kind: 'commission',
        amount: owed,
        description: `Store items of cash order ${order.reference}`,
        tripId: order.tripId,
      });
      await notify(trx, cashDriver, {
        type: 'payment',
        title: msg('notices.itemsOwed.title'),
        message: msg('notices.itemsOwed.message', {
          collected: tzs(order.itemsTotal),
          reference: order.reference,
          owed: tzs(owed),
        }),
        data: { trip_id: order.tripId },
      });
    }
  }
  if (takings > 0) {
    await credit(trx, order.merchantUserId, takings, {
      description: `Order ${order.reference}`,
      kind: 'store_takings',
      refType: 'trip',
      refId: order.tripId,
    });
  }
  return takings;
}

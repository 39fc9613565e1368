import type { AppContext } from '../../context.ts';
import type { DbTransaction } from '../../db/database.ts';
import { settleCompletedTrip, type TripMoneyInput, type TripPaymentState } from '../money/index.ts';
import type { TripRow } from './record.ts';

// The trip's side of its payment: the state its record shows ("payment"."status")
// and the fare it holds on the customer's wallet. Money does the charging; the
// trip keeps what came of it.

/**
 * What the money module needs to charge a trip, the fare the trip held handed
 * over: cleared on the trip here (its row locked), for money to release from
 * the wallet before it charges.
 */
export async function chargeInputOf(trx: DbTransaction, row: TripRow): Promise<TripMoneyInput> {
  const trip = await trx
    .selectFrom('trips')
    .select('wallet_hold')
    .where('id', '=', row.id)
    .forUpdate()
    .executeTakeFirst();
  const heldFare = Number(trip?.wallet_hold ?? 0);
  if (heldFare > 0) {
    await trx.updateTable('trips').set({ wallet_hold: 0 }).where('id', '=', row.id).execute();
  }
  return {
    tripId: row.id,
    reference: row.reference,
    customerId: row.customer_id,
    driverId: row.driver_id,
    paymentMethod: row.payment_method,
    paymentProvider: row.payment_provider,
    total: row.total,
    driverEarnings: row.driver_earnings,
    itemsTotal: row.items_total,
    heldFare: Math.max(0, heldFare),
  };
}

/** Charges a completed trip (inside the transaction that completed it) and keeps its payment state. */
export async function settleTripPayment(
  ctx: AppContext,
  trx: DbTransaction,
  row: TripRow,
): Promise<void> {
  const { paymentStatus } = await settleCompletedTrip(ctx, trx, await chargeInputOf(trx, row));
  await trx
    .updateTable('trips')
    .set({ payment_status: paymentStatus })
    .where('id', '=', row.id)
    .execute();
}

/**
 * Moves a trip's payment state to `to` while it is still one of `from`: what
 * money does later, when a push is answered or an amount owed is collected
 * (money/tripPayments.ts).
 */
export async function setTripPaymentState(
  trx: DbTransaction,
  tripId: number,
  from: readonly TripPaymentState[],
  to: TripPaymentState,
): Promise<void> {
  await trx
    .updateTable('trips')
    .set({ payment_status: to })
    .where('id', '=', tripId)
    .where('payment_status', 'in', [...from])
    .execute();
}

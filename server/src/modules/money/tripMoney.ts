import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';

/**
 * The money side of a trip, called by the trip and driver modules inside the
 * transaction that moves the trip. Amounts are whole shillings.
 */
export interface TripMoneyInput {
  tripId: number;
  reference: string;
  customerId: number;
  driverId: number | null;
  paymentMethod: 'cash' | 'wallet' | 'mobile_money';
  paymentProvider: string | null;
  /** What the customer pays for the trip (after any discount). */
  total: number;
  /** The driver's share of the total. */
  driverEarnings: number;
}

/** The trip's payment state as the trip record shows it ("payment"."status"). */
export type TripPaymentStatus = string;

/** Current wallet balance of a user (0 when the user has no wallet row yet). */
export async function walletBalance(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('wallets').select('balance').where('user_id', '=', userId).executeTakeFirst();
  return Number(row?.balance ?? 0);
}

/** Settles a completed trip: charges the customer and credits the driver by the payment method's rule. */
export async function settleCompletedTrip(
  _ctx: AppContext,
  _trx: Db,
  _trip: TripMoneyInput,
): Promise<{ paymentStatus: TripPaymentStatus }> {
  throw new Error('settleCompletedTrip is not built yet');
}

/** Charges a cancellation fee (0 charges nothing) by the trip's payment method's rule. */
export async function chargeCancellationFee(
  _ctx: AppContext,
  _trx: Db,
  _trip: TripMoneyInput,
  _fee: number,
): Promise<{ paymentStatus: TripPaymentStatus; charged: number }> {
  throw new Error('chargeCancellationFee is not built yet');
}

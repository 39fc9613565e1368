import type { AppContext } from '../../context.ts';
import type { DbTransaction } from '../../db/database.ts';
import { chargeCancellationFee } from '../money/index.ts';
import { notify } from '../notifications/index.ts';
import { releasePromo } from '../promos/index.ts';
import { moveTrip } from './lifecycle.ts';
import { chargeInputOf } from './payment.ts';
import type { TripRow } from './record.ts';
import type { CancelledBy } from './tables.ts';

export interface Cancellation {
  by: CancelledBy;
  reason: string | null;
  /** The fee to charge the customer (0 for none). */
  fee: number;
  /** What the customer's notice says after the reason; "You can book again." unless given. */
  afterword?: string;
}

/**
 * Cancels a trip from the status it was read in, inside the caller's
 * transaction: one guarded UPDATE, then the fee, the promo use given back and
 * the people concerned told. Answers false (and changes nothing) when the trip
 * moved in the meantime.
 */
export async function cancelTrip(
  ctx: AppContext,
  trx: DbTransaction,
  row: TripRow,
  c: Cancellation,
): Promise<boolean> {
  const moved = await moveTrip(trx, {
    tripId: row.id,
    from: row.status,
    to: 'cancelled',
    set: { cancelled_by: c.by, cancellation_reason: c.reason, cancelled_at: new Date() },
  });
  if (!moved) return false;

  // A fee of 0 charges nothing; the money module still names the payment state.
  const { paymentStatus, charged } = await chargeCancellationFee(
    ctx,
    trx,
    await chargeInputOf(trx, row),
    c.fee,
  );
  await trx
    .updateTable('trips')
    .set({ cancellation_fee: charged, payment_status: paymentStatus })
    .where('id', '=', row.id)
    .execute();
  await releasePromo(trx, row.id);

  const data = { trip_id: row.id, reference: row.reference };
  // "…: Out of rice today." — one full stop, whether or not the reason ends with one.
  const because = c.reason ? `: ${c.reason.replace(/[.!?]+$/, '')}.` : '.';
  if (c.by !== 'customer') {
    const who =
      c.by === 'driver'
        ? 'Your driver cancelled'
        : c.by === 'store'
          ? 'The store cancelled'
          : 'Rovika cancelled';
    await notify(trx, row.customer_id, {
      type: 'trip',
      title: 'Trip cancelled',
      message: `${who} ${row.reference}${because} ${c.afterword ?? 'You can book again.'}`,
      data,
    });
  }
  if (row.driver_id !== null && c.by !== 'driver') {
    await notify(trx, row.driver_id, {
      type: 'trip',
      title: 'Trip cancelled',
      message: `${row.reference} was cancelled${because}`,
      data,
    });
  }
  if (row.merchant_user_id !== null && c.by !== 'store') {
    await notify(trx, row.merchant_user_id, {
      type: 'order',
      title: 'Order cancelled',
      message: `Order ${row.reference} was cancelled${because}`,
      data,
    });
  }
  return true;
}

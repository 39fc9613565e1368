import type { AppContext } from '../../context.ts';
import type { DbTransaction } from '../../db/database.ts';
import { chargeCancellationFee } from '../money/index.ts';
import { notify } from '../notifications/index.ts';
import { msg, translate } from '../../i18n/messages.ts';
import { releasePromo } from '../promos/index.ts';
import { moveTrip } from './lifecycle.ts';
import { chargeInputOf } from './payment.ts';
import type { TripRow } from './record.ts';
import type { CancelledBy } from './tables.ts';

export interface Cancellation {
  by: CancelledBy;
  /**
   * As a person wrote it, or a message: kept in English on the trip, written in
   * each reader's language in the notices.
   */
  reason: string | null;
  /** The fee to charge the customer (0 for none). */
  fee: number;
  /** What the customer's notice says after the reason (a message); "You can book again." unless given. */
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
    set: {
      cancelled_by: c.by,
      cancellation_reason: c.reason === null ? null : translate('en', c.reason),
      cancelled_at: new Date(),
    },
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
  const reason = c.reason?.replace(/[.!?]+$/, '');
  const reference = row.reference;
  if (c.by !== 'customer') {
    const afterword = c.afterword ?? msg('notices.cancelled.bookAgain');
    await notify(trx, row.customer_id, {
      type: 'trip',
      title: msg('notices.cancelled.title'),
      message: reason
        ? msg('notices.cancelled.customerBecause', { by: c.by, reference, reason, afterword })
        : msg('notices.cancelled.customer', { by: c.by, reference, afterword }),
      data,
    });
  }
  if (row.driver_id !== null && c.by !== 'driver') {
    await notify(trx, row.driver_id, {
      type: 'trip',
      title: msg('notices.cancelled.title'),
      message: reason
        ? msg('notices.cancelled.driverBecause', { reference, reason })
        : msg('notices.cancelled.driver', { reference }),
      data,
    });
  }
  if (row.merchant_user_id !== null && c.by !== 'store') {
    await notify(trx, row.merchant_user_id, {
      type: 'order',
      title: msg('notices.orderCancelled.title'),
      message: reason
        ? msg('notices.orderCancelled.because', { reference, reason })
        : msg('notices.orderCancelled.message', { reference }),
      data,
    });
  }
  return true;
}

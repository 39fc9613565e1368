import type { DbTransaction } from '../../db/database.ts';
import { Throttle } from '../../util/throttle.ts';
import { notify } from '../notifications/index.ts';
import { msg } from '../../i18n/messages.ts';
import { returnToSearch, tripRows } from '../trips/index.ts';
import { codeTriesKey } from './trips.ts';

/**
 * What a driver's suspension does to the trips the driver holds, inside the
 * transaction that suspends (after the driver's profile row is updated, so a
 * trip step or accept of that driver at the same moment has finished first, or
 * waits and is then refused). A trip accepted or at the pickup goes back to
 * "searching" for another driver, with no fee for the customer, who is told,
 * as is the store of an order. A trip in progress stays with the driver, who
 * may complete it. Answers how many trips went back.
 */
export async function releaseDriverTrips(trx: DbTransaction, driverId: number): Promise<number> {
  const released = await returnToSearch(trx, driverId);
  if (released.length === 0) return 0;
  const rows = await tripRows(trx).where('t.id', 'in', released).execute();
  const throttle = new Throttle(trx);
  for (const row of rows) {
    // The next driver's PIN tries start afresh.
    await throttle.clear(codeTriesKey(row.id, 'start'));
    const data = { trip_id: row.id, reference: row.reference };
    await notify(trx, row.customer_id, {
      type: 'trip',
      title: msg('notices.anotherDriver.title'),
      message: msg('notices.anotherDriver.message', { reference: row.reference }),
      data,
    });
    if (row.merchant_user_id !== null) {
      await notify(trx, row.merchant_user_id, {
        type: 'order',
        title: msg('notices.anotherDriverOrder.title'),
        message: msg('notices.anotherDriverOrder.message', { reference: row.reference }),
        data,
      });
    }
  }
  return rows.length;
}

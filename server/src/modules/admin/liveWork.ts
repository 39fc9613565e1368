import type { AppContext } from '../../context.ts';
import type { DbTransaction } from '../../db/database.ts';
import type { Role } from '../../db/schema.ts';
import { releaseDriverTrips } from '../driver/index.ts';
import { cancelUntakenTrips } from '../trips/index.ts';
import { msg } from '../../i18n/messages.ts';

// A suspension or an unlisting reaches the work under way at once, in the
// transaction of the decision: the administrator is told what it did.

const trips = (n: number) => (n === 1 ? '1 trip' : `${n} trips`);

function note(released: number, cancelled: number): string {
  let text = '';
  if (released > 0) text += ` ${trips(released)} went back to finding another driver.`;
  if (cancelled > 0)
    text += ` ${trips(cancelled)} not yet taken up ${cancelled === 1 ? 'was' : 'were'} cancelled without a fee.`;
  return text;
}

/** A store's orders no one has accepted are cancelled; customers are told. */
export async function endStoreOrders(
  ctx: AppContext,
  trx: DbTransaction,
  merchantId: number,
): Promise<string> {
  const cancelled = await cancelUntakenTrips(
    ctx,
    trx,
    { merchantId },
    {
      reason: msg('admin.cancel.storeClosed'),
      afterword: msg('admin.notice.storeClosedAfterword'),
    },
  );
  return note(0, cancelled);
}

/**
 * The work of an account just suspended: a driver's trips not yet started go
 * back to the search, a customer's trips no driver has taken are cancelled,
 * and a store's orders no one has accepted are cancelled.
 */
export async function endAccountWork(
  ctx: AppContext,
  trx: DbTransaction,
  user: { id: number; role: Role },
): Promise<string> {
  if (user.role === 'driver') return note(await releaseDriverTrips(trx, user.id), 0);
  if (user.role === 'customer') {
    const cancelled = await cancelUntakenTrips(
      ctx,
      trx,
      { customerId: user.id },
      {
        reason: msg('admin.cancel.accountSuspended'),
        afterword: msg('admin.notice.nothingCharged'),
      },
    );
    return note(0, cancelled);
  }
  if (user.role === 'merchant') {
    const stores = await trx
      .selectFrom('merchants')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    let text = '';
    for (const store of stores) text += await endStoreOrders(ctx, trx, store.id);
    return text;
  }
  return '';
}

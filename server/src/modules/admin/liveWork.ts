import type { AppContext } from '../../context.ts';
import type { DbTransaction } from '../../db/database.ts';
import type { Role } from '../../db/schema.ts';
import { releaseDriverTrips } from '../driver/index.ts';
import { cancelUntakenTrips } from '../trips/index.ts';
import { msg } from '../../i18n/messages.ts';

// A suspension or an unlisting reaches the work under way at once, in the
// transaction of the decision: the administrator is told what it did.

/** What the decision did to the work under way, to follow its answer ("" for nothing). */
function note(released: number, cancelled: number): string {
  return released + cancelled > 0 ? msg('admin.workNote', { released, cancelled }) : '';
}

/** A store's orders no one has accepted are cancelled; customers are told. */
export async function endStoreOrders(
  ctx: AppContext,
  trx: DbTransaction,
  merchantId: number,
): Promise<string> {
  return note(0, await cancelStoreOrders(ctx, trx, merchantId));
}

/** Cancels a store's orders no one has accepted; answers how many. */
function cancelStoreOrders(ctx: AppContext, trx: DbTransaction, merchantId: number) {
  return cancelUntakenTrips(
    ctx,
    trx,
    { merchantId },
    {
      reason: msg('admin.cancel.storeClosed'),
      afterword: msg('admin.notice.storeClosedAfterword'),
    },
  );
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
    let cancelled = 0;
    for (const store of stores) cancelled += await cancelStoreOrders(ctx, trx, store.id);
    return note(0, cancelled);
  }
  return '';
}

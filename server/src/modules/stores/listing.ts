import { sql } from 'kysely';
import type { DbTransaction } from '../../db/database.ts';

// What an administrator's decisions change on a store, inside the transaction of
// the decision (the administration module calls these).

/**
 * Lists or unlists a store as wanted, or flips its approval when no state is
 * given, in one guarded UPDATE: unlisting also closes it. Answers the store as
 * it is now, or undefined when the wanted state was already in force (or there
 * is no such store).
 */
export async function setStoreListing(
  trx: DbTransaction,
  storeId: number,
  wanted: boolean | undefined,
  now: Date,
): Promise<{ id: number; name: string; user_id: number; is_approved: boolean } | undefined> {
  // In SET, the columns read the row as it was before this update.
  let query = trx
    .updateTable('merchants')
    .set({
      is_approved: wanted ?? sql<boolean>`NOT is_approved`,
      is_open: sql<boolean>`CASE WHEN is_approved THEN false ELSE is_open END`,
      approved_at: sql<Date | null>`CASE WHEN is_approved THEN approved_at ELSE ${now} END`,
      updated_at: now,
    })
    .where('id', '=', storeId);
  if (wanted !== undefined) query = query.where('is_approved', '<>', wanted);
  return query.returning(['id', 'name', 'user_id', 'is_approved']).executeTakeFirst();
}

/** Closes the user's stores (a suspended account); reopening is the merchant's to do. */
export async function closeStoresOf(trx: DbTransaction, userId: number, now: Date): Promise<void> {
  await trx
    .updateTable('merchants')
    .set({ is_open: false, updated_at: now })
    .where('user_id', '=', userId)
    .execute();
}

import { sql } from 'kysely';
import type { Db } from '../../../db/database.ts';

// Fares held on wallets for booked wallet trips. A hold keeps the money in the
// wallet but out of reach of other spending (other bookings, withdrawals,
// debts) until the trip is settled or cancelled, when the hold is released
// in the same transaction that charges the trip.

/**
 * Holds `amount` of the customer's wallet for a trip being booked, in one
 * guarded UPDATE; answers false (nothing held) when the balance less what is
 * already held is short.
 */
export async function holdFare(trx: Db, userId: number, amount: number): Promise<boolean> {
  if (amount <= 0) return true;
  const held = await trx
    .updateTable('wallets')
    .set((eb) => ({ held: eb('held', '+', amount) }))
    .where('user_id', '=', userId)
    .where(sql<boolean>`balance - held >= ${amount}`)
    .returning('held')
    .executeTakeFirst();
  return held !== undefined;
}

/**
 * Releases a fare the customer's wallet held for a trip (nothing for 0): the trip
 * hands over what it held when it is charged or cancelled; call before charging.
 */
export async function releaseHeld(trx: Db, userId: number, amount: number): Promise<void> {
  if (amount <= 0) return;
  await trx
    .updateTable('wallets')
    .set((eb) => ({ held: eb('held', '-', amount) }))
    .where('user_id', '=', userId)
    .execute();
}

/** What a wallet can spend now: its balance less the fares it holds. */
export async function spendable(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('wallets')
    .select(sql<number>`balance - held`.as('available'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.available ?? 0);
}

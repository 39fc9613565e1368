import type { DbTransaction } from '../../db/database.ts';
import type { DriverStatus } from './tables.ts';

// What an administrator's decisions change on a driver's profile, inside the
// transaction of the decision (the administration module calls these).

/**
 * Approves, rejects or suspends a driver profile in one guarded UPDATE from the
 * statuses the decision may be taken from; rejecting or suspending also takes
 * the driver offline. Answers the profile and its user, or undefined when the
 * profile is in none of those statuses (or does not exist).
 */
export async function decideDriverProfile(
  trx: DbTransaction,
  profileId: number,
  status: 'approved' | 'rejected' | 'suspended',
  from: DriverStatus[],
  now: Date,
): Promise<{ id: number; user_id: number } | undefined> {
  return trx
    .updateTable('driver_profiles')
    .set({
      status,
      updated_at: now,
      ...(status === 'approved' ? { approved_at: now } : { is_online: false }),
    })
    .where('id', '=', profileId)
    .where('status', 'in', from)
    .returning(['id', 'user_id'])
    .executeTakeFirst();
}

/** Takes the user's driver profile, if any, offline (a suspended account). */
export async function takeDriverOffline(
  trx: DbTransaction,
  userId: number,
  now: Date,
): Promise<void> {
  await trx
    .updateTable('driver_profiles')
    .set({ is_online: false, updated_at: now })
    .where('user_id', '=', userId)
    .execute();
}

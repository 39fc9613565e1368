import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import type { Role } from '../../db/schema.ts';
import { AppError, notFound } from '../../http/errors.ts';
import { paginate, type Paged } from '../../http/paging.ts';
import { normalizePhone } from '../../util/phone.ts';
import { presentUser, type UserRecord, type UserRow } from '../auth/index.ts';
import { recordAdminAction } from '../audit/index.ts';
import { takeDriverOffline } from '../driver/index.ts';
import { closeStoresOf } from '../stores/index.ts';
import { ADMIN_PER_PAGE, containing, ROLE_LABELS } from './fields.ts';
import { endAccountWork } from './liveWork.ts';
import { tellUser } from './notices.ts';
import { msg } from '../../i18n/messages.ts';

export type AdminUserRow = UserRecord & { role_label: string; created_at: string };

export function presentAdminUser(user: UserRow): AdminUserRow {
  return {
    ...presentUser(user),
    role_label: ROLE_LABELS[user.role],
    created_at: user.created_at.toISOString(),
  };
}

/** Matches a name, an e-mail address or a phone number in any local form, or part of one. */
export function userSearch(q: string) {
  const phone = normalizePhone(q);
  const digits = q.replace(/[\s\-().+]/g, '');
  return sql<boolean>`(
    u.name ILIKE ${containing(q)}
    OR lower(u.email) LIKE ${containing(q.toLowerCase())}
    ${phone ? sql`OR u.phone = ${phone}` : sql``}
    ${/^\d{4,}$/.test(digits) ? sql`OR u.phone LIKE ${containing(digits.replace(/^0/, ''))}` : sql``}
  )`;
}

/** Every account, newest first, by role and search. */
export async function listUsers(
  db: Db,
  filter: { role?: Role; q?: string; page: number },
): Promise<Paged<AdminUserRow>> {
  let query = db.selectFrom('users as u').selectAll('u');
  if (filter.role) query = query.where('u.role', '=', filter.role);
  if (filter.q) query = query.where(userSearch(filter.q));
  const page = await paginate(query.orderBy('u.id', 'desc'), filter.page, ADMIN_PER_PAGE);
  return { data: page.data.map(presentAdminUser), meta: page.meta };
}

/**
 * Puts an account in the state wanted (active or suspended), or flips it when
 * no state is given, in one guarded UPDATE: two commands at once apply once,
 * and a command whose state is already in force changes nothing and says so.
 * A suspension signs the user out everywhere (every token deleted), takes a
 * driver offline and closes a store, and reaches the work under way (see
 * liveWork.ts); sign-in then refuses the account.
 * Reactivating gives access back but leaves the store closed until its
 * merchant opens it.
 */
export async function toggleUser(
  ctx: AppContext,
  adminId: number,
  userId: number,
  wanted?: boolean,
): Promise<{ message: string; active: boolean }> {
  if (userId === adminId && wanted !== true)
    throw new AppError(422, msg('admin.cannotSuspendSelf'));
  return ctx.db.transaction().execute(async (trx) => {
    const now = new Date();
    let query = trx
      .updateTable('users')
      .set({ is_active: wanted ?? sql<boolean>`NOT is_active`, updated_at: now })
      .where('id', '=', userId);
    if (wanted !== undefined) query = query.where('is_active', '<>', wanted);
    const user = await query.returning(['id', 'name', 'role', 'is_active']).executeTakeFirst();
    if (!user) {
      const as = await trx
        .selectFrom('users')
        .select(['name', 'is_active'])
        .where('id', '=', userId)
        .executeTakeFirst();
      if (!as) throw notFound(msg('admin.userNotFound'));
      return {
        active: as.is_active,
        message: msg('admin.userAlready', {
          name: as.name,
          active: as.is_active ? 'yes' : 'no',
        }),
      };
    }
    let workNote = '';
    if (!user.is_active) {
      await trx.deleteFrom('api_tokens').where('user_id', '=', userId).execute();
      await takeDriverOffline(trx, userId, now);
      await closeStoresOf(trx, userId, now);
      workNote = await endAccountWork(ctx, trx, user);
    }
    await tellUser(trx, userId, {
      type: 'account',
      title: msg(user.is_active ? 'admin.notice.reactivated' : 'admin.notice.suspended'),
      message: msg(user.is_active ? 'admin.notice.reactivatedText' : 'admin.notice.suspendedText'),
    });
    await recordAdminAction(trx, {
      adminId,
      action: user.is_active ? 'user.reactivate' : 'user.suspend',
      subjectType: 'user',
      subjectId: userId,
    });
    return {
      active: user.is_active,
      message: user.is_active
        ? msg('admin.userBack', { name: user.name })
        : msg('admin.userSuspended', { name: user.name, work: workNote }),
    };
  });
}

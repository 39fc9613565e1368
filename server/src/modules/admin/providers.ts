import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { AppError, notFound } from '../../http/errors.ts';
import { paginate, type Paged } from '../../http/paging.ts';
import { normalizePhone } from '../../util/phone.ts';
import {
  decideDriverProfile,
  presentDriverProfile,
  profileRows,
  type DriverProfileRecord,
  type DriverStatus,
} from '../driver/index.ts';
import { subscriptionSummary, type SubscriptionSummary } from '../money/index.ts';
import { setStoreListing } from '../stores/index.ts';
import { recordAdminAction } from '../audit/index.ts';
import { ADMIN_PER_PAGE, containing } from './fields.ts';
import { endAccountWork, endStoreOrders } from './liveWork.ts';
import { tellUser } from './notices.ts';
import { msg } from '../../i18n/messages.ts';

/** A name or phone (any local form, or part of one) of one of the given columns. */
function nameOrPhone(q: string, names: string[], phones: string[]) {
  const phone = normalizePhone(q);
  const digits = q.replace(/[\s\-().+]/g, '');
  const tests = names.map((column) => sql`${sql.ref(column)} ILIKE ${containing(q)}`);
  for (const column of phones) {
    if (phone) tests.push(sql`${sql.ref(column)} = ${phone}`);
    if (/^\d{4,}$/.test(digits))
      tests.push(sql`${sql.ref(column)} LIKE ${containing(digits.replace(/^0/, ''))}`);
  }
  return sql<boolean>`(${sql.join(tests, sql` OR `)})`;
}

// --- Drivers --------------------------------------------------------------------

export type AdminDriverRow = DriverProfileRecord & { billing: SubscriptionSummary };

/** Driver profiles by approval status; those waiting first come first. */
export async function listDrivers(
  ctx: AppContext,
  filter: { status?: DriverStatus; q?: string; page: number },
): Promise<Paged<AdminDriverRow>> {
  let query = profileRows(ctx.db);
  if (filter.status) query = query.where('dp.status', '=', filter.status);
  if (filter.q) query = query.where(nameOrPhone(filter.q, ['u.name'], ['u.phone']));
  const ordered =
    filter.status === 'pending'
      ? query.orderBy('dp.submitted_at', 'asc').orderBy('dp.id', 'asc')
      : query.orderBy('dp.id', 'desc');
  const page = await paginate(ordered, filter.page, ADMIN_PER_PAGE);
  const data: AdminDriverRow[] = [];
  for (const row of page.data) {
    data.push({
      ...presentDriverProfile(row),
      billing: await subscriptionSummary(ctx, ctx.db, row.user_id),
    });
  }
  return { data, meta: page.meta };
}

export type DriverDecision = 'approved' | 'rejected' | 'suspended';

/** From which statuses each decision may be taken. */
const DECISION_FROM: Record<DriverDecision, DriverStatus[]> = {
  approved: ['pending', 'suspended', 'rejected'],
  rejected: ['pending'],
  suspended: ['approved'],
};

const REFUSED: Record<DriverDecision, string> = {
  approved: msg('admin.driverAlreadyApproved'),
  rejected: msg('admin.onlyPendingRejected'),
  suspended: msg('admin.onlyApprovedSuspended'),
};

const DRIVER_NOTICES: Record<DriverDecision, { title: string; message: string }> = {
  approved: {
    title: msg('admin.notice.driverApproved'),
    message: msg('admin.notice.driverApprovedText'),
  },
  rejected: {
    title: msg('admin.notice.driverRejected'),
    message: msg('admin.notice.driverRejectedText'),
  },
  suspended: {
    title: msg('admin.notice.driverSuspended'),
    message: msg('admin.notice.driverSuspendedText'),
  },
};

/**
 * Approves, rejects or suspends a driver profile in one guarded UPDATE from the
 * statuses the decision allows. Rejecting or suspending takes the driver offline
 * and gives the trips they have not started back to the search; the driver is
 * told in the app and by SMS.
 */
export async function setDriverStatus(
  ctx: AppContext,
  adminId: number,
  profileId: number,
  status: DriverDecision,
): Promise<{ message: string }> {
  return ctx.db.transaction().execute(async (trx) => {
    const updated = await decideDriverProfile(
      trx,
      profileId,
      status,
      DECISION_FROM[status],
      new Date(),
    );
    if (!updated) {
      const exists = await trx
        .selectFrom('driver_profiles')
        .select('id')
        .where('id', '=', profileId)
        .executeTakeFirst();
      if (!exists) throw notFound(msg('admin.driverNotFound'));
      throw new AppError(422, REFUSED[status]);
    }
    const workNote =
      status === 'approved'
        ? ''
        : await endAccountWork(ctx, trx, { id: updated.user_id, role: 'driver' });
    await tellUser(trx, updated.user_id, {
      type: 'account',
      ...DRIVER_NOTICES[status],
      data: { driver_profile_id: profileId, status },
    });
    await recordAdminAction(trx, {
      adminId,
      action: `driver.${status === 'approved' ? 'approve' : status === 'rejected' ? 'reject' : 'suspend'}`,
      subjectType: 'driver',
      subjectId: profileId,
      details: { user_id: updated.user_id, status },
    });
    const user = await trx
      .selectFrom('users')
      .select('name')
      .where('id', '=', updated.user_id)
      .executeTakeFirstOrThrow();
    return {
      message:
        status === 'approved'
          ? msg('admin.driverApprovedAnswer', { name: user.name })
          : msg('admin.driverOffAnswer', { name: user.name, status, work: workNote }),
    };
  });
}

// --- Stores ---------------------------------------------------------------------

export interface AdminStoreRow {
  id: number;
  name: string;
  slug: string;
  category: string | null;
  phone: string | null;
  address: string | null;
  orders_count: number;
  is_approved: boolean;
  is_open: boolean;
  status: 'approved' | 'pending';
  user: { id: number; name: string; phone: string };
  billing: SubscriptionSummary;
}

function storeRows(db: Db) {
  return db
    .selectFrom('merchants as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select([
      'm.id',
      'm.name',
      'm.slug',
      'm.category',
      'm.phone',
      'm.address',
      'm.is_approved',
      'm.is_open',
      'm.user_id',
      'u.name as user_name',
      'u.phone as user_phone',
    ])
    .select((eb) =>
      eb
        .selectFrom('trips as t')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('t.merchant_id', '=', 'm.id')
        .as('orders_count'),
    );
}

/** Stores by approval ("pending" is every store not approved), searched by name or phone. */
export async function listStores(
  ctx: AppContext,
  filter: { status?: 'pending' | 'approved'; q?: string; page: number },
): Promise<Paged<AdminStoreRow>> {
  let query = storeRows(ctx.db);
  if (filter.status) query = query.where('m.is_approved', '=', filter.status === 'approved');
  if (filter.q) {
    query = query.where(nameOrPhone(filter.q, ['m.name', 'u.name'], ['m.phone', 'u.phone']));
  }
  const ordered = query.orderBy('m.id', filter.status === 'pending' ? 'asc' : 'desc');
  const page = await paginate(ordered, filter.page, ADMIN_PER_PAGE);
  const data: AdminStoreRow[] = [];
  for (const m of page.data) {
    data.push({
      id: m.id,
      name: m.name,
      slug: m.slug,
      category: m.category,
      phone: m.phone,
      address: m.address || null,
      orders_count: Number(m.orders_count ?? 0),
      is_approved: m.is_approved,
      is_open: m.is_open,
      status: m.is_approved ? 'approved' : 'pending',
      user: { id: m.user_id, name: m.user_name, phone: m.user_phone },
      billing: await subscriptionSummary(ctx, ctx.db, m.user_id),
    });
  }
  return { data, meta: page.meta };
}

/**
 * Lists or unlists a store as wanted, or flips its approval when no state is
 * given, in one guarded UPDATE: two commands at once apply once, and a command
 * whose state is already in force changes nothing and says so. Approving lists
 * it for customers (its merchant then opens it); unlisting hides it, closes it
 * and cancels the orders it has not accepted. The merchant is told in the app
 * and by SMS.
 */
export async function toggleStore(
  ctx: AppContext,
  adminId: number,
  storeId: number,
  wanted?: boolean,
): Promise<{ message: string }> {
  return ctx.db.transaction().execute(async (trx) => {
    const store = await setStoreListing(trx, storeId, wanted, new Date());
    if (!store) {
      const as = await trx
        .selectFrom('merchants')
        .select(['name', 'is_approved'])
        .where('id', '=', storeId)
        .executeTakeFirst();
      if (!as) throw notFound(msg('admin.storeNotFound'));
      return {
        message: msg('admin.storeAlready', {
          name: as.name,
          listed: as.is_approved ? 'yes' : 'no',
        }),
      };
    }
    const workNote = store.is_approved ? '' : await endStoreOrders(ctx, trx, store.id);
    await tellUser(trx, store.user_id, {
      type: 'account',
      title: msg(store.is_approved ? 'admin.notice.storeApproved' : 'admin.notice.storeUnlisted'),
      message: msg(
        store.is_approved ? 'admin.notice.storeApprovedText' : 'admin.notice.storeUnlistedText',
        { store: store.name },
      ),
      data: { merchant_id: store.id },
    });
    await recordAdminAction(trx, {
      adminId,
      action: store.is_approved ? 'store.approve' : 'store.unlist',
      subjectType: 'store',
      subjectId: storeId,
      details: { user_id: store.user_id },
    });
    return {
      message: store.is_approved
        ? msg('admin.storeListedAnswer', { name: store.name })
        : msg('admin.storeUnlistedAnswer', { name: store.name, work: workNote }),
    };
  });
}

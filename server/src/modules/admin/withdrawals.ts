import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { AppError } from '../../http/errors.ts';
import { paginate, type Paged } from '../../http/paging.ts';
import { localPhone } from '../../util/phone.ts';
import {
  approveWithdrawal,
  PROVIDER_LABELS,
  rejectWithdrawal,
  tzs,
  type WithdrawalStatus,
} from '../money/index.ts';
import { recordAdminAction } from '../audit/index.ts';
import { ADMIN_PER_PAGE, ROLE_LABELS } from './fields.ts';
import { msg } from '../../i18n/messages.ts';

export interface AdminWithdrawalRow {
  id: number;
  user: { id: number; name: string; role_label: string };
  amount: number;
  provider: string;
  phone: string;
  created_at: string;
  note: string | null;
  status: WithdrawalStatus;
}

/** The queue: pending requests oldest first; any other selection newest first. */
export async function listWithdrawals(
  db: Db,
  filter: { status?: WithdrawalStatus; page: number },
): Promise<Paged<AdminWithdrawalRow>> {
  let query = db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select([
      'w.id',
      'w.amount',
      'w.provider',
      'w.phone',
      'w.created_at',
      'w.note',
      'w.status',
      'u.id as user_id',
      'u.name as user_name',
      'u.role as user_role',
    ]);
  if (filter.status) query = query.where('w.status', '=', filter.status);
  const ordered = query.orderBy('w.id', filter.status === 'pending' ? 'asc' : 'desc');
  const page = await paginate(ordered, filter.page, ADMIN_PER_PAGE);
  return {
    data: page.data.map((w) => ({
      id: w.id,
      user: { id: w.user_id, name: w.user_name, role_label: ROLE_LABELS[w.user_role] },
      amount: Number(w.amount),
      provider: w.provider,
      phone: localPhone(w.phone),
      created_at: w.created_at.toISOString(),
      note: w.note,
      status: w.status,
    })),
    meta: page.meta,
  };
}

/**
 * Approves (the amount is paid out by mobile money) or rejects (the amount goes
 * back to the wallet) a pending withdrawal, with the audit row in the deciding
 * transaction. A payout the provider refuses is answered as a failure.
 */
export async function processWithdrawal(
  ctx: AppContext,
  adminId: number,
  id: number,
  decision: { decision: 'approve' } | { decision: 'reject'; note?: string },
): Promise<{ message: string }> {
  if (decision.decision === 'reject') {
    const row = await rejectWithdrawal(ctx, id, adminId, decision.note ?? '', (trx, w) =>
      recordAdminAction(trx, {
        adminId,
        action: 'withdrawal.reject',
        subjectType: 'withdrawal',
        subjectId: id,
        reason: w.note,
        details: { amount: Number(w.amount), user_id: w.user_id },
      }),
    );
    return { message: msg('admin.withdrawalRejected', { amount: tzs(Number(row.amount)) }) };
  }
  const row = await approveWithdrawal(ctx, id, adminId, (trx, w) =>
    recordAdminAction(trx, {
      adminId,
      action: 'withdrawal.approve',
      subjectType: 'withdrawal',
      subjectId: id,
      details: {
        amount: Number(w.amount),
        provider: w.provider,
        phone: w.phone,
        user_id: w.user_id,
      },
    }),
  );
  const amount = tzs(Number(row.amount));
  const where = { amount, phone: localPhone(row.phone), provider: PROVIDER_LABELS[row.provider] };
  if (row.payout_status === 'failed') {
    throw new AppError(
      502,
      row.note === null
        ? msg('admin.payoutRefusedNoNote')
        : msg('admin.payoutRefused', { note: row.note }),
    );
  }
  if (row.payout_status === 'sent') return { message: msg('admin.payoutSent', where) };
  if (row.payout_gateway === 'http') return { message: msg('admin.payoutUnconfirmed', where) };
  return { message: msg('admin.payoutSending', where) };
}

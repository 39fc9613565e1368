import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { AppError, fieldError } from '../../http/errors.ts';
import { paginate, type Paged } from '../../http/paging.ts';
import { BankGatewayError, createBank, type BankGateway } from '../../integrations/bank.ts';
import { recordAdminAction } from '../audit/index.ts';
import { recordBankPayment, ROLE_LABELS, type BankTransactionStatus } from '../money/index.ts';
import { addDays, tanzaniaDate } from '../../util/eastAfricaTime.ts';
import { msg } from '../../i18n/messages.ts';

/** How far back a statement may be pulled. */
export const RECONCILE_DAYS_BACK = 365;

export interface BankTransactionRecord {
  id: number;
  reference: string;
  amount: number;
  receipt: string;
  source: string;
  transaction_date: string | null;
  created_at: string;
  payer: string | null;
  user: { name: string; role_label: string } | null;
  message: string | null;
  status: BankTransactionStatus;
  resolvable: boolean;
}

const roleLabel = (role: string) =>
  role === 'driver' || role === 'merchant'
    ? ROLE_LABELS[role]
    : role.charAt(0).toUpperCase() + role.slice(1);

/** The bank payments the system knows, newest first. */
export async function adminBankTransactions(
  db: Db,
  filter: { status?: BankTransactionStatus | undefined; page: number },
): Promise<Paged<BankTransactionRecord>> {
  let query = db
    .selectFrom('bank_transactions as b')
    .leftJoin('users as u', 'u.id', 'b.user_id')
    .selectAll('b')
    .select(['u.name as user_name', 'u.role as user_role'])
    .orderBy('b.id', 'desc');
  if (filter.status) query = query.where('b.status', '=', filter.status);
  const result = await paginate(query, filter.page);
  return {
    meta: result.meta,
    data: result.data.map((b) => ({
      id: b.id,
      reference: b.reference,
      amount: Number(b.amount),
      receipt: b.receipt,
      source: b.source,
      transaction_date: b.transaction_date?.toISOString() ?? null,
      created_at: b.created_at.toISOString(),
      payer: b.payer,
      user:
        b.user_name !== null && b.user_role !== null
          ? { name: b.user_name, role_label: roleLabel(b.user_role) }
          : null,
      message: b.message,
      status: b.status,
      resolvable: b.resolvable,
    })),
  };
}

/** "2026-12-09" when it is a real day within the last year and not in the future; else a field error. */
export function reconcileDay(date: string, now = new Date()): string {
  const wrong = () => fieldError('date', msg('adminBilling.dayFormat'));
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw wrong();
  const parsed = new Date(`${date}T00:00:00Z`);
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== date) throw wrong();
  const today = tanzaniaDate(now);
  if (date > today) throw fieldError('date', msg('adminBilling.dayNotFuture'));
  if (date < addDays(today, -RECONCILE_DAYS_BACK)) {
    throw fieldError('date', msg('adminBilling.dayWithin', { days: RECONCILE_DAYS_BACK }));
  }
  return date;
}

function bankOrRefuse(ctx: AppContext): BankGateway {
  const bank = createBank(ctx.config, ctx.db);
  if (!bank) throw new AppError(422, msg('adminBilling.bankOff'));
  return bank;
}

export interface ReconcileResult {
  reference: string | null;
  control_number: string | null;
  amount: number;
  receipt: string | null;
  message: string | null;
  status: string;
}

/**
 * Pulls one day's statement and applies every payment on it once, by its
 * receipt: a receipt already recorded (by the webhook or an earlier pull)
 * changes nothing and reports how it stands.
 */
export async function reconcile(
  ctx: AppContext,
  adminId: number,
  date: string,
): Promise<{ date: string; results: ReconcileResult[]; message: string }> {
  const bank = bankOrRefuse(ctx);
  let lines;
  try {
    lines = await bank.statement(date);
  } catch (err) {
    if (!(err instanceof BankGatewayError)) throw err;
    throw new AppError(503, msg('adminBilling.statementFailed', { reason: err.message }));
  }
  const results: ReconcileResult[] = [];
  let fresh = 0;
  for (const line of lines) {
    const { duplicate, transaction } = await recordBankPayment(ctx, {
      reference: line.controlNumber,
      receipt: line.receipt,
      amount: line.amount,
      payer: line.payer,
      source: 'reconcile',
      transactionDate: line.paidAt,
    });
    if (!duplicate) fresh += 1;
    results.push({
      reference: transaction.reference,
      control_number: line.controlNumber,
      amount: Number(transaction.amount),
      receipt: transaction.receipt,
      message: duplicate
        ? msg('adminBilling.alreadyRecorded', {
            outcome: transaction.message ?? transaction.status,
          })
        : transaction.message,
      status: transaction.status,
    });
  }
  await ctx.db.transaction().execute((trx) =>
    recordAdminAction(trx, {
      adminId,
      action: 'bank.reconcile',
      subjectType: 'bank_statement',
      subjectId: Number(date.replaceAll('-', '')),
      details: { date, payments: lines.length, new: fresh },
    }),
  );
  const message =
    lines.length === 0
      ? msg('adminBilling.noPayments')
      : msg('adminBilling.statementSummary', {
          count: lines.length,
          fresh,
          old: lines.length - fresh,
        });
  return { date, results, message };
}

/** Asks the bank whether it answers; a failure is an error, never reported as success. */
export async function testBank(ctx: AppContext): Promise<{ message: string }> {
  const bank = bankOrRefuse(ctx);
  try {
    return { message: await bank.testConnection() };
  } catch (err) {
    if (!(err instanceof BankGatewayError)) throw err;
    throw new AppError(503, msg('adminBilling.bankTestFailed', { reason: err.message }));
  }
}

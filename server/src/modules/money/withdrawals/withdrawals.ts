import type { Selectable } from 'kysely';
import type { AppContext } from '../../../context.ts';
import type { DbTransaction } from '../../../db/database.ts';
import type { Role } from '../../../db/schema.ts';
import { AppError, fieldError, forbidden, notFound } from '../../../http/errors.ts';
import {
  createMobileMoney,
  PaymentGatewayError,
  SandboxMobileMoney,
  type MobileMoneyGateway,
} from '../../../integrations/mobileMoney.ts';
import { later } from '../../../jobs/runtime.ts';
import { localPhone } from '../../../util/phone.ts';
import { msg } from '../../../i18n/messages.ts';
import { notify } from '../../notifications/index.ts';
import { PROVIDER_LABELS, tzs } from '../amounts.ts';
import { collectDebts } from '../ledger/debts.ts';
import { credit, debit, InsufficientFunds } from '../ledger/ledger.ts';
import type { Provider, WithdrawalsTable } from '../tables.ts';

export type WithdrawalRow = Selectable<WithdrawalsTable>;

/**
 * A driver or store asks to be paid out: the amount leaves the wallet at once
 * into a pending withdrawal, so it cannot be spent twice, and waits for an
 * administrator. Owed amounts are collected first.
 */
export async function requestWithdrawal(
  ctx: AppContext,
  user: { id: number; role: Role },
  input: { amount: number; provider: Provider; phone: string },
): Promise<{ message: string; withdrawal: WithdrawalRow }> {
  if (user.role !== 'driver' && user.role !== 'merchant') {
    throw forbidden(msg('money.withdrawalsForProviders'));
  }
  const withdrawal = await ctx.db.transaction().execute(async (trx) => {
    await collectDebts(trx, user.id);
    const row = await trx
      .insertInto('withdrawals')
      .values({
        user_id: user.id,
        amount: input.amount,
        provider: input.provider,
        phone: input.phone,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    try {
      await debit(trx, user.id, input.amount, {
        description: `Withdrawal to ${PROVIDER_LABELS[input.provider]} ${localPhone(input.phone)}`,
        kind: 'withdrawal',
        refType: 'withdrawal',
        refId: row.id,
      });
    } catch (err) {
      if (err instanceof InsufficientFunds) {
        throw fieldError(
          'amount',
          err.balance > 0
            ? msg('money.withdrawAtMost', { balance: tzs(err.balance) })
            : msg('money.walletEmpty'),
        );
      }
      throw err;
    }
    return row;
  });
  return {
    message: msg('money.withdrawalRequested', {
      amount: tzs(input.amount),
      phone: localPhone(input.phone),
      provider: PROVIDER_LABELS[input.provider],
    }),
    withdrawal,
  };
}

async function lockPending(trx: DbTransaction, id: number): Promise<WithdrawalRow> {
  const row = await trx
    .selectFrom('withdrawals')
    .selectAll()
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
  if (!row) throw notFound(msg('money.withdrawalNotFound'));
  if (row.status !== 'pending')
    throw new AppError(422, msg('money.withdrawalAlready', { status: row.status }));
  return row;
}

/** Work a caller adds to the transaction that decides a withdrawal (such as an audit row). */
export type AlsoInTransaction = (trx: DbTransaction, row: WithdrawalRow) => Promise<void>;

/**
 * An administrator approves a pending withdrawal: in one transaction the row
 * must still be pending (locked), becomes "approved" with its payout
 * "sending", so however many approvals arrive together one wins and the money
 * is paid out once. The payout itself goes to the provider after the commit:
 * at once, or for the sandbox after SANDBOX_CONFIRM_MS. Answers the row as it
 * stands once this request is done with it.
 */
export async function approveWithdrawal(
  ctx: AppContext,
  id: number,
  adminId: number,
  also?: AlsoInTransaction,
): Promise<WithdrawalRow> {
  const gateway = createMobileMoney(ctx.config);
  const delay = gateway.kind === 'sandbox' ? ctx.config.SANDBOX_CONFIRM_MS : 0;
  const now = new Date();
  await ctx.db.transaction().execute(async (trx) => {
    await lockPending(trx, id);
    const approved = await trx
      .updateTable('withdrawals')
      .set({
        status: 'approved',
        payout_status: 'sending',
        payout_gateway: gateway.kind,
        payout_after: new Date(now.getTime() + delay),
        processed_by: adminId,
        processed_at: now,
        updated_at: now,
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await also?.(trx, approved);
  });
  if (delay > 0) later(ctx, delay, 'sandbox payout', () => sendPayout(ctx, gateway, id));
  else await sendPayout(ctx, gateway, id);
  return ctx.db
    .selectFrom('withdrawals')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

type PayoutAnswer =
  | { sent: true; reference: string | null }
  | { sent: false; reason: string }
  /** The gateway did not answer in time: the money may have left, so nothing is undone. */
  | { sent: null };

async function askProvider(gateway: MobileMoneyGateway, row: WithdrawalRow): Promise<PayoutAnswer> {
  try {
    const { providerReference } = await gateway.sendPayout({
      reference: `WDR-${row.id}`,
      provider: row.provider,
      phone: row.phone,
      amount: Number(row.amount),
      description: 'Rovika withdrawal',
    });
    return { sent: true, reference: providerReference };
  } catch (err) {
    if (!(err instanceof PaymentGatewayError)) throw err;
    return err.outcomeUnknown ? { sent: null } : { sent: false, reason: err.message };
  }
}

/** Sends one approved payout that is still "sending" and applies the provider's answer. */
async function sendPayout(ctx: AppContext, gateway: MobileMoneyGateway, id: number): Promise<void> {
  const row = await ctx.db
    .selectFrom('withdrawals')
    .selectAll()
    .where('id', '=', id)
    .where('payout_status', '=', 'sending')
    .executeTakeFirst();
  if (!row) return;
  const answer = await askProvider(gateway, row);
  await ctx.db.transaction().execute((trx) => applyPayoutAnswer(trx, id, answer));
}

/**
 * Applies a provider's answer to a payout, once: the row is locked and must
 * still be "sending". Paid: the user is told. Refused: the request ends
 * rejected, the amount goes back to the wallet and the user is told why.
 */
async function applyPayoutAnswer(
  trx: DbTransaction,
  id: number,
  answer: PayoutAnswer,
): Promise<void> {
  if (answer.sent === null) return;
  const row = await trx
    .selectFrom('withdrawals')
    .selectAll()
    .where('id', '=', id)
    .where('payout_status', '=', 'sending')
    .forUpdate()
    .executeTakeFirst();
  if (!row) return;
  const now = new Date();
  const amount = Number(row.amount);
  const where = { phone: localPhone(row.phone), provider: PROVIDER_LABELS[row.provider] };
  if (answer.sent) {
    await trx
      .updateTable('withdrawals')
      .set({ payout_status: 'sent', payout_reference: answer.reference, updated_at: now })
      .where('id', '=', id)
      .execute();
    await notify(trx, row.user_id, {
      type: 'payment',
      title: msg('money.notice.withdrawalSent'),
      message: msg('money.notice.withdrawalSentText', { amount: tzs(amount), ...where }),
      data: { withdrawal_id: row.id },
    });
    return;
  }
  const reason = answer.reason.replace(/\.$/, '');
  // The withdrawal's note is its record, kept in English.
  const note = `${PROVIDER_LABELS[row.provider]} refused the payout: ${reason}.`;
  await trx
    .updateTable('withdrawals')
    .set({ status: 'rejected', payout_status: 'failed', note: note.slice(0, 500), updated_at: now })
    .where('id', '=', id)
    .execute();
  await credit(trx, row.user_id, amount, {
    description: 'Withdrawal not sent: money returned',
    kind: 'refund',
    refType: 'withdrawal',
    refId: row.id,
  });
  await notify(trx, row.user_id, {
    type: 'payment',
    title: msg('money.notice.withdrawalNotSent'),
    message: msg('money.notice.withdrawalNotSentText', { amount: tzs(amount), ...where, reason }),
    data: { withdrawal_id: row.id },
  });
}

/**
 * The payments job: answers sandbox payouts whose time has come (the timer of
 * the process that approved them may be gone). Rows being settled elsewhere are skipped.
 */
export async function sweepSandboxPayouts(trx: DbTransaction, now = new Date()): Promise<number> {
  const due = await trx
    .selectFrom('withdrawals')
    .selectAll()
    .where('payout_status', '=', 'sending')
    .where('payout_gateway', '=', 'sandbox')
    .where('payout_after', '<=', now)
    .orderBy('id')
    .limit(200)
    .forUpdate()
    .skipLocked()
    .execute();
  const sandbox = new SandboxMobileMoney();
  for (const row of due) await applyPayoutAnswer(trx, row.id, await askProvider(sandbox, row));
  return due.length;
}

/** An administrator refuses a pending withdrawal: the amount goes back to the wallet. */
export async function rejectWithdrawal(
  ctx: AppContext,
  id: number,
  adminId: number,
  note: string,
  also?: AlsoInTransaction,
): Promise<WithdrawalRow> {
  const reason = note.trim();
  if (!reason) throw fieldError('note', msg('money.reasonForRejection'));
  return ctx.db.transaction().execute(async (trx) => {
    const row = await lockPending(trx, id);
    const now = new Date();
    const rejected = await trx
      .updateTable('withdrawals')
      .set({
        status: 'rejected',
        note: reason.slice(0, 500),
        processed_by: adminId,
        processed_at: now,
        updated_at: now,
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await credit(trx, row.user_id, Number(row.amount), {
      description: 'Withdrawal rejected: money returned',
      kind: 'refund',
      refType: 'withdrawal',
      refId: row.id,
    });
    await notify(trx, row.user_id, {
      type: 'payment',
      title: msg('money.notice.withdrawalRejected'),
      message: msg('money.notice.withdrawalRejectedText', {
        amount: tzs(Number(row.amount)),
        reason,
      }),
      data: { withdrawal_id: row.id },
    });
    await also?.(trx, rejected);
    return rejected;
  });
}

import type { Selectable } from 'kysely';
import type { AppContext } from '../../../context.ts';
import type { Db } from '../../../db/database.ts';
import type { Role } from '../../../db/schema.ts';
import { AppError, fieldError, forbidden, notFound } from '../../../http/errors.ts';
import { createMobileMoney, PaymentGatewayError } from '../../../integrations/mobileMoney.ts';
import { localPhone } from '../../../util/phone.ts';
import { notify } from '../../notifications/service.ts';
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
    throw forbidden(
      'Withdrawals are for drivers and stores. Your wallet balance can pay for trips and orders.',
    );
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
            ? `You can withdraw at most ${tzs(err.balance)}, your wallet balance.`
            : 'Your wallet is empty, so there is nothing to withdraw.',
        );
      }
      throw err;
    }
    return row;
  });
  return {
    message: `Withdrawal of ${tzs(input.amount)} requested. Rovika will send it to ${localPhone(input.phone)} (${PROVIDER_LABELS[input.provider]}) soon.`,
    withdrawal,
  };
}

async function lockPending(trx: Db, id: number): Promise<WithdrawalRow> {
  const row = await trx
    .selectFrom('withdrawals')
    .selectAll()
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
  if (!row) throw notFound('The withdrawal');
  if (row.status !== 'pending')
    throw new AppError(422, `This withdrawal was already ${row.status}.`);
  return row;
}

/**
 * An administrator pays a pending withdrawal out: the amount goes to the
 * request's mobile-money number. When the provider refuses, the request stays
 * pending and nothing changes.
 */
export async function approveWithdrawal(
  ctx: AppContext,
  id: number,
  adminId: number,
): Promise<WithdrawalRow> {
  return ctx.db.transaction().execute(async (trx) => {
    const row = await lockPending(trx, id);
    let payoutReference: string | null;
    try {
      ({ providerReference: payoutReference } = await createMobileMoney(ctx.config).sendPayout({
        reference: `WDR-${row.id}`,
        provider: row.provider,
        phone: row.phone,
        amount: Number(row.amount),
        description: 'Rovika withdrawal',
      }));
    } catch (err) {
      if (!(err instanceof PaymentGatewayError)) throw err;
      throw new AppError(
        503,
        `${PROVIDER_LABELS[row.provider]} did not take the payout (${err.message.replace(/\.$/, '')}). The request is still pending.`,
      );
    }
    const now = new Date();
    const approved = await trx
      .updateTable('withdrawals')
      .set({
        status: 'approved',
        processed_by: adminId,
        processed_at: now,
        payout_reference: payoutReference,
        updated_at: now,
      })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await notify(trx, row.user_id, {
      type: 'payment',
      title: 'Withdrawal sent',
      message: `${tzs(Number(row.amount))} was sent to ${localPhone(row.phone)} (${PROVIDER_LABELS[row.provider]}).`,
      data: { withdrawal_id: row.id },
    });
    return approved;
  });
}

/** An administrator refuses a pending withdrawal: the amount goes back to the wallet. */
export async function rejectWithdrawal(
  ctx: AppContext,
  id: number,
  adminId: number,
  note: string,
): Promise<WithdrawalRow> {
  const reason = note.trim();
  if (!reason) throw fieldError('note', 'Give a reason for the rejection.');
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
      title: 'Withdrawal rejected',
      message: `Your withdrawal of ${tzs(Number(row.amount))} was rejected: ${reason}. The money is back in your wallet.`,
      data: { withdrawal_id: row.id },
    });
    return rejected;
  });
}

import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { AppError, conflict, fieldError, notFound } from '../../http/errors.ts';
import { paginate, type Paged } from '../../http/paging.ts';
import { msg } from '../../i18n/messages.ts';
import { queueForUser } from '../../integrations/messageQueue.ts';
import { tanzaniaDate } from '../../util/eastAfricaTime.ts';
import { normalizePhone } from '../../util/phone.ts';
import { recordAdminAction } from '../audit/index.ts';
import {
  amountProblem,
  billingSettings,
  cancelInvoice,
  feeFor,
  invoiceRecord,
  invoiceSms,
  invoicesWithUser,
  isOpen,
  issueManualInvoice,
  issueMonthlyInvoice,
  lockInvoice,
  nextMonthlyPeriodStart,
  openMonthlyInvoice,
  presentInvoice,
  recordInvoicePaidByHand,
  refuseClosedInvoice,
  tzs,
  type InvoiceRecord,
  type InvoiceRow,
  type InvoiceStatus,
  type ProviderRole,
} from '../money/index.ts';

/** "%" and "_" typed in a search match themselves. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Every invoice, newest first, by status and a search of number, control number, name or phone. */
export async function adminInvoices(
  db: Db,
  filter: { status?: InvoiceStatus | undefined; q?: string | undefined; page: number },
): Promise<Paged<InvoiceRecord>> {
  let query = invoicesWithUser(db).orderBy('i.id', 'desc');
  if (filter.status) query = query.where('i.status', '=', filter.status);
  const q = filter.q?.trim();
  if (q) {
    const pattern = likePattern(q);
    const phone = normalizePhone(q);
    query = query.where((eb) =>
      eb.or([
        eb('i.number', 'ilike', pattern),
        eb('i.control_number', 'ilike', pattern),
        eb('u.name', 'ilike', pattern),
        eb('u.phone', 'ilike', pattern),
        ...(phone ? [eb('u.phone', '=', phone)] : []),
      ]),
    );
  }
  const result = await paginate(query, filter.page);
  return { data: result.data.map(presentInvoice), meta: result.meta };
}

export async function adminInvoice(db: Db, id: number): Promise<InvoiceRecord> {
  const record = await invoiceRecord(db, id);
  if (!record) throw notFound(msg('adminBilling.invoiceNotFound'));
  return record;
}

/**
 * Records a payment made outside the app (cash, a bank slip) against an open
 * invoice: paid once, whoever asks at the same moment, and a suspension for
 * non-payment is lifted at once.
 */
export async function markPaidByAdmin(
  ctx: AppContext,
  adminId: number,
  invoiceId: number,
  reference: string,
  now = new Date(),
): Promise<{ message: string }> {
  return ctx.db.transaction().execute(async (trx) => {
    const invoice = await lockInvoice(trx, invoiceId);
    refuseClosedInvoice(invoice);
    await recordInvoicePaidByHand(ctx, trx, invoice, reference, now);
    await recordAdminAction(trx, {
      adminId,
      action: 'invoice.mark_paid',
      subjectType: 'invoice',
      subjectId: invoice.id,
      details: { reference, amount: Number(invoice.amount) },
    });
    return { message: msg('adminBilling.markedPaid', { number: invoice.number, reference }) };
  });
}

/** Cancels an open invoice; its control numbers stop being payable at NMB. */
export async function cancelByAdmin(
  ctx: AppContext,
  adminId: number,
  invoiceId: number,
  now = new Date(),
): Promise<{ message: string }> {
  return ctx.db.transaction().execute(async (trx) => {
    const invoice = await lockInvoice(trx, invoiceId);
    if (!isOpen(invoice)) {
      throw new AppError(
        422,
        msg('adminBilling.onlyUnpaidCancelled', {
          number: invoice.number,
          status: invoice.status,
        }),
      );
    }
    await cancelInvoice(ctx, trx, invoice, now);
    await recordAdminAction(trx, {
      adminId,
      action: 'invoice.cancel',
      subjectType: 'invoice',
      subjectId: invoice.id,
    });
    return { message: msg('adminBilling.cancelled', { number: invoice.number }) };
  });
}

async function contactsOf(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'phone', 'email', 'role'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/** "yes" when the provider has an e-mail address, so the invoice went by e-mail too. */
const byEmail = (email: string | null) => (email ? 'yes' : 'no');

/** Sends an open invoice to its provider again by SMS and e-mail. */
export async function resendByAdmin(
  ctx: AppContext,
  adminId: number,
  invoiceId: number,
): Promise<{ message: string }> {
  return ctx.db.transaction().execute(async (trx) => {
    const invoice = await lockInvoice(trx, invoiceId);
    if (!isOpen(invoice)) {
      throw new AppError(
        422,
        msg('adminBilling.onlyUnpaidResent', { number: invoice.number, status: invoice.status }),
      );
    }
    const user = await contactsOf(trx, invoice.user_id);
    await queueForUser(trx, invoice.user_id, {
      subject: msg('money.notice.invoiceSubject', { number: invoice.number }),
      sms: invoiceSms(invoice),
    });
    await recordAdminAction(trx, {
      adminId,
      action: 'invoice.resend',
      subjectType: 'invoice',
      subjectId: invoice.id,
    });
    return {
      message: msg('adminBilling.resent', {
        number: invoice.number,
        name: user.name,
        email: byEmail(user.email),
      }),
    };
  });
}

export interface IssueInput {
  user_id?: number | undefined;
  phone?: string | undefined;
  amount?: number | undefined;
  note?: string | undefined;
}

async function providerFor(trx: Db, input: IssueInput) {
  let user;
  if (input.user_id !== undefined) {
    user = await trx
      .selectFrom('users')
      .select(['id', 'name', 'phone', 'email', 'role'])
      .where('id', '=', input.user_id)
      .executeTakeFirst();
    if (!user) throw fieldError('user_id', msg('adminBilling.providerNotFound'));
  } else {
    const typed = input.phone?.trim() ?? '';
    if (!typed) throw fieldError('phone', msg('adminBilling.enterPhone'));
    const phone = normalizePhone(typed);
    if (!phone) throw fieldError('phone', msg('adminBilling.mobileNumber'));
    user = await trx
      .selectFrom('users')
      .select(['id', 'name', 'phone', 'email', 'role'])
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (!user)
      throw fieldError('phone', msg('adminBilling.noProviderWithNumber', { phone: typed }));
  }
  if (user.role !== 'driver' && user.role !== 'merchant') {
    const field = input.user_id !== undefined ? 'user_id' : 'phone';
    throw fieldError(field, msg('adminBilling.notProvider', { name: user.name }));
  }
  return { ...user, role: user.role as ProviderRole };
}

async function alreadyUnpaid(trx: Db, userId: number): Promise<AppError> {
  const open = await openMonthlyInvoice(trx, userId);
  return conflict(
    open
      ? msg('adminBilling.invoiceAlreadyOpen', {
          number: open.number,
          amount: tzs(Number(open.amount)),
          status: open.status,
        })
      : msg('adminBilling.monthlyAlreadyOpen'),
  );
}

/**
 * Issues the standard monthly invoice for a provider's role, or with an amount
 * (and note) a one-off manual invoice. A second monthly invoice while one is
 * unpaid is refused, also when two administrators ask at once (one open monthly
 * invoice per provider is a unique index).
 */
export async function issueByAdmin(
  ctx: AppContext,
  adminId: number,
  input: IssueInput,
  now = new Date(),
): Promise<{ message: string; invoice: InvoiceRecord }> {
  const custom = input.amount !== undefined || (input.note ?? '').trim() !== '';
  if (custom) {
    if (input.amount === undefined) throw fieldError('amount', msg('adminBilling.enterAmount'));
    const problem = amountProblem(input.amount, 1, 'invoice');
    if (problem) throw fieldError('amount', problem);
  }
  return ctx.db.transaction().execute(async (trx) => {
    const provider = await providerFor(trx, input);
    let invoice: InvoiceRow | null;
    if (custom) {
      invoice = await issueManualInvoice(
        ctx,
        trx,
        provider,
        { amount: input.amount!, note: input.note?.trim(), adminId },
        now,
      );
    } else {
      const settings = await billingSettings(trx);
      if (feeFor(settings, provider.role) <= 0) {
        throw new AppError(422, msg('adminBilling.noMonthlyFee', { role: provider.role }));
      }
      const today = tanzaniaDate(now);
      invoice = await issueMonthlyInvoice(
        ctx,
        trx,
        {
          userId: provider.id,
          role: provider.role,
          periodStart: await nextMonthlyPeriodStart(trx, provider.id, today),
          followsPeriodEnd: null,
          settings,
          issuedBy: adminId,
        },
        now,
      );
      if (!invoice) throw await alreadyUnpaid(trx, provider.id);
    }
    await recordAdminAction(trx, {
      adminId,
      action: custom ? 'invoice.issue_manual' : 'invoice.issue_monthly',
      subjectType: 'invoice',
      subjectId: invoice.id,
      details: { user_id: provider.id, amount: Number(invoice.amount) },
    });
    const record = (await invoiceRecord(trx, invoice.id))!;
    return {
      invoice: record,
      message: msg('adminBilling.issued', {
        number: record.number,
        amount: tzs(record.amount),
        name: provider.name,
        email: byEmail(provider.email),
      }),
    };
  });
}

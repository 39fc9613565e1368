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
  ROLE_LABELS,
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
  if (!record) throw notFound('The invoice');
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
    return { message: `Invoice ${invoice.number} is marked paid (${reference}).` };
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
        `Invoice ${invoice.number} is ${invoice.status}; only an unpaid invoice can be cancelled.`,
      );
    }
    await cancelInvoice(ctx, trx, invoice, now);
    await recordAdminAction(trx, {
      adminId,
      action: 'invoice.cancel',
      subjectType: 'invoice',
      subjectId: invoice.id,
    });
    return { message: `Invoice ${invoice.number} is cancelled.` };
  });
}

async function contactsOf(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'phone', 'email', 'role'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

const sentBy = (email: string | null) => (email ? 'by SMS and email' : 'by SMS');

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
        `Invoice ${invoice.number} is ${invoice.status}; only an unpaid invoice is sent again.`,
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
      message: `Invoice ${invoice.number} sent again to ${user.name} ${sentBy(user.email)}.`,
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
    if (!user) throw fieldError('user_id', 'That provider was not found.');
  } else {
    const typed = input.phone?.trim() ?? '';
    if (!typed) throw fieldError('phone', 'Enter the driver or store phone.');
    const phone = normalizePhone(typed);
    if (!phone) throw fieldError('phone', 'Enter a Tanzanian mobile number, like 0712 345 678.');
    user = await trx
      .selectFrom('users')
      .select(['id', 'name', 'phone', 'email', 'role'])
      .where('phone', '=', phone)
      .executeTakeFirst();
    if (!user) throw fieldError('phone', `No driver or store has the number ${typed}.`);
  }
  if (user.role !== 'driver' && user.role !== 'merchant') {
    const field = input.user_id !== undefined ? 'user_id' : 'phone';
    throw fieldError(field, `${user.name} is not a driver or store, so there is nothing to bill.`);
  }
  return { ...user, role: user.role as ProviderRole };
}

async function alreadyUnpaid(trx: Db, userId: number): Promise<AppError> {
  const open = await openMonthlyInvoice(trx, userId);
  const which = open
    ? `Invoice ${open.number} (${tzs(Number(open.amount))}) is already ${open.status}`
    : 'A monthly invoice is already unpaid';
  return conflict(`${which}, so no new one was issued. Resend it from the invoice instead.`);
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
    if (input.amount === undefined)
      throw fieldError('amount', 'Enter the amount of the one-off invoice.');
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
        throw new AppError(
          422,
          `The monthly fee for ${ROLE_LABELS[provider.role].toLowerCase()}s is 0, so there is no monthly invoice to send. Turn on custom amount for a one-off invoice.`,
        );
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
      message: `Invoice ${record.number} of ${tzs(record.amount)} sent to ${provider.name} ${sentBy(provider.email)}.`,
    };
  });
}

import { sql, type RawBuilder } from 'kysely';
import type { AppContext } from '../../../context.ts';
import type { Db, DbTransaction } from '../../../db/database.ts';
import { msg } from '../../../i18n/messages.ts';
import { notify } from '../../notifications/index.ts';
import { tzs } from '../amounts.ts';
import { attachControlNumber } from '../controlNumbers/controlNumbers.ts';
import {
  addDays,
  endOfDay,
  monthFrom,
  periodLabel,
  tanzaniaDate,
} from '../../../util/eastAfricaTime.ts';
import {
  invoiceRecord,
  invoicesWithUser,
  openMonthlyInvoice,
  presentInvoice,
  ROLE_LABELS,
  type InvoiceRecord,
  type InvoiceRow,
} from './invoices.ts';
import { queueForUser } from '../../../integrations/messageQueue.ts';
import { momentMessage, periodMessage } from '../dayMessages.ts';
import { withInvoiceNumber } from '../references.ts';
import type { ProviderRole } from '../tables.ts';

// Monthly billing of providers (drivers and stores): one invoice a month,
// renewals before the paid month ends, one reminder, overdue after the due
// date, suspension after the grace days, lifted the moment the invoice is paid.

export interface BillingSettings {
  driver_subscription_fee: number;
  merchant_subscription_fee: number;
  invoice_due_days: number;
  invoice_lead_days: number;
  subscription_reminder_days: number;
  subscription_grace_days: number;
}

export const DEFAULT_BILLING_SETTINGS: BillingSettings = {
  driver_subscription_fee: 20_000,
  merchant_subscription_fee: 30_000,
  invoice_due_days: 7,
  invoice_lead_days: 5,
  subscription_reminder_days: 2,
  subscription_grace_days: 3,
};

const DAY_MS = 24 * 60 * 60 * 1000;

export async function billingSettings(db: Db): Promise<BillingSettings> {
  const row = await db
    .selectFrom('billing_settings')
    .select([
      'driver_subscription_fee',
      'merchant_subscription_fee',
      'invoice_due_days',
      'invoice_lead_days',
      'subscription_reminder_days',
      'subscription_grace_days',
    ])
    .where('id', '=', 1)
    .executeTakeFirst();
  if (!row) return DEFAULT_BILLING_SETTINGS;
  return {
    driver_subscription_fee: Number(row.driver_subscription_fee),
    merchant_subscription_fee: Number(row.merchant_subscription_fee),
    invoice_due_days: row.invoice_due_days,
    invoice_lead_days: row.invoice_lead_days,
    subscription_reminder_days: row.subscription_reminder_days,
    subscription_grace_days: row.subscription_grace_days,
  };
}

/** The commission on items, as a whole percent (a billing setting, 0 by default). */
export async function storeCommissionPercent(db: Db): Promise<number> {
  const { rows } = await sql<{ percent: number }>`
    SELECT store_commission_percent AS percent FROM billing_settings WHERE id = 1`.execute(db);
  return Number(rows[0]?.percent ?? 0);
}

export const feeFor = (settings: BillingSettings, role: ProviderRole) =>
  role === 'driver' ? settings.driver_subscription_fee : settings.merchant_subscription_fee;

const isProviderRole = (role: string): role is ProviderRole =>
  role === 'driver' || role === 'merchant';

export interface SubscriptionSummary {
  required: boolean;
  fee: number;
  active: boolean;
  suspended: boolean;
  expires_at?: string | null;
  open_invoice: InvoiceRecord | null;
  has_paid_invoice?: boolean;
}

/** What a customer or administrator is told: nothing to pay. */
export const NOT_A_PROVIDER: SubscriptionSummary = {
  required: false,
  fee: 0,
  active: false,
  suspended: false,
  open_invoice: null,
};

/**
 * A provider's billing state, computed from their invoices: "required" exactly
 * when the role's fee is above 0; "active" while a paid month covers today;
 * "expires_at" the end of the last paid month; "open_invoice" the invoice
 * waiting for payment (the monthly one first).
 */
export async function subscriptionSummary(
  _ctx: AppContext,
  db: Db,
  userId: number,
  now = new Date(),
): Promise<SubscriptionSummary> {
  const user = await db
    .selectFrom('users')
    .select('role')
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user || !isProviderRole(user.role)) return { ...NOT_A_PROVIDER };
  const fee = feeFor(await billingSettings(db), user.role);
  const today = tanzaniaDate(now);

  const paid = await db
    .selectFrom('invoices')
    .select((eb) => [
      eb.fn.max('period_end').filterWhere('type', '=', 'subscription').as('last_end'),
      eb.fn.countAll<number>().as('paid_count'),
      eb.fn
        .countAll<number>()
        .filterWhere((w) =>
          w.and([
            w('type', '=', 'subscription'),
            w('period_start', '<=', today),
            w('period_end', '>=', today),
          ]),
        )
        .as('covering'),
    ])
    .where('user_id', '=', userId)
    .where('status', '=', 'paid')
    .executeTakeFirst();
  const open = await invoicesWithUser(db)
    .where('i.user_id', '=', userId)
    .where('i.status', 'in', ['unpaid', 'overdue'])
    .orderBy(sql`i.type = 'subscription'`, 'desc')
    .orderBy('i.due_at')
    .executeTakeFirst();
  const state = await db
    .selectFrom('provider_billing')
    .select('suspended_at')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const lastEnd = (paid?.last_end as string | null | undefined) ?? null;

  return {
    required: fee > 0,
    fee,
    active: Number(paid?.covering ?? 0) > 0,
    suspended: fee > 0 && Boolean(state?.suspended_at),
    expires_at: lastEnd ? endOfDay(lastEnd).toISOString() : null,
    open_invoice: open ? presentInvoice(open) : null,
    has_paid_invoice: Number(paid?.paid_count ?? 0) > 0,
  };
}

async function coveredOn(trx: DbTransaction, userId: number, day: string): Promise<boolean> {
  const row = await trx
    .selectFrom('invoices')
    .select('id')
    .where('user_id', '=', userId)
    .where('type', '=', 'subscription')
    .where('status', '=', 'paid')
    .where('period_start', '<=', day)
    .where('period_end', '>=', day)
    .executeTakeFirst();
  return Boolean(row);
}

/**
 * Issues one monthly invoice, with a control number when the bank is on, and
 * tells the provider in the app, by SMS and by e-mail. Answers null when the
 * provider already has one waiting (whichever process issued it).
 */
export async function issueMonthlyInvoice(
  ctx: AppContext,
  trx: DbTransaction,
  input: {
    userId: number;
    role: ProviderRole;
    periodStart: string;
    followsPeriodEnd: string | null;
    settings: BillingSettings;
    /** The administrator who issued it by hand. */
    issuedBy?: number | null;
  },
  now: Date,
): Promise<InvoiceRow | null> {
  const fee = feeFor(input.settings, input.role);
  if (fee <= 0) return null;
  const period = monthFrom(input.periodStart);
  const invoice = await withInvoiceNumber(trx, now, (number) =>
    trx
      .insertInto('invoices')
      .values({
        number,
        user_id: input.userId,
        role: input.role,
        type: 'subscription',
        description: `${ROLE_LABELS[input.role]} monthly fee, ${periodLabel(period.start, period.end)}`,
        amount: fee,
        period_start: period.start,
        period_end: period.end,
        follows_period_end: input.followsPeriodEnd,
        due_at: new Date(now.getTime() + input.settings.invoice_due_days * DAY_MS),
        issued_by: input.issuedBy ?? null,
      })
      .onConflict((oc) => oc.doNothing())
      .returningAll()
      .executeTakeFirst(),
  );
  if (!invoice) return null;
  const issued = await attachControlNumber(
    ctx,
    trx,
    invoice,
    input.settings.subscription_grace_days,
    now,
  );
  const controlNumber = issued.control_number;

  const due = momentMessage(invoice.due_at);
  const what = { number: invoice.number, amount: tzs(fee), due };
  const periodText = periodMessage(period.start, period.end);
  await notify(trx, input.userId, {
    type: 'invoice',
    title: msg('money.notice.newInvoice'),
    message: msg('money.notice.newInvoiceText', { ...what, what: periodText }),
    data: { invoice_id: invoice.id },
  });
  await queueForUser(trx, input.userId, {
    subject: msg('money.notice.invoiceSubject', { number: invoice.number }),
    sms: controlNumber
      ? msg('money.notice.monthlyInvoiceSmsBank', { ...what, period: periodText, controlNumber })
      : msg('money.notice.monthlyInvoiceSms', { ...what, period: periodText }),
  });
  return issued;
}

/**
 * The first monthly invoice of a provider who has just submitted a profile:
 * issued when the role's fee is above 0, the provider has no paid month
 * covering today and no monthly invoice waiting. Its month starts today (or on
 * the day it is paid, if later). Call inside the transaction that records the
 * submission; answers the new invoice, or null when none was due.
 */
export async function issueFirstInvoice(
  ctx: AppContext,
  trx: DbTransaction,
  userId: number,
  role: ProviderRole,
  now = new Date(),
): Promise<InvoiceRecord | null> {
  const settings = await billingSettings(trx);
  if (feeFor(settings, role) <= 0) return null;
  const today = tanzaniaDate(now);
  if (await coveredOn(trx, userId, today)) return null;
  const invoice = await issueMonthlyInvoice(
    ctx,
    trx,
    { userId, role, periodStart: today, followsPeriodEnd: null, settings },
    now,
  );
  return invoice ? invoiceRecord(trx, invoice.id) : null;
}

/**
 * True when the provider has a monthly invoice unpaid past its grace days and
 * no paid month covering today. A renewal's grace runs from the end of the
 * month it continues; any other invoice's from its due date.
 */
function owing(
  userId: RawBuilder<number>,
  settings: BillingSettings,
  today: string,
  now: Date,
): RawBuilder<boolean> {
  const grace = settings.subscription_grace_days;
  return sql<boolean>`(
    NOT EXISTS (
      SELECT 1 FROM invoices p
      WHERE p.user_id = ${userId} AND p.type = 'subscription' AND p.status = 'paid'
        AND p.period_start <= ${today}::date AND p.period_end >= ${today}::date)
    AND EXISTS (
      SELECT 1 FROM invoices o
      WHERE o.user_id = ${userId} AND o.type = 'subscription' AND o.status IN ('unpaid', 'overdue')
        AND CASE WHEN o.follows_period_end IS NOT NULL
                 THEN o.follows_period_end + ${grace}::int < ${today}::date
                 ELSE o.due_at + make_interval(days => ${grace}::int) < ${now}
            END))`;
}

/** `fee > 0` for the role in `role`, with the current settings. */
function feeRequired(role: RawBuilder<string>, settings: BillingSettings): RawBuilder<boolean> {
  return sql<boolean>`(CASE ${role} WHEN 'driver' THEN ${settings.driver_subscription_fee}::bigint
    WHEN 'merchant' THEN ${settings.merchant_subscription_fee}::bigint ELSE 0 END > 0)`;
}

async function suspend(
  ctx: AppContext,
  trx: DbTransaction,
  userId: number,
  now: Date,
): Promise<void> {
  await trx
    .insertInto('provider_billing')
    .values({ user_id: userId, suspended_at: now, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ suspended_at: now, updated_at: now }))
    .execute();
  const open = await openMonthlyInvoice(trx, userId);
  const which = open
    ? msg('money.notice.whichInvoice', { number: open.number, amount: tzs(Number(open.amount)) })
    : msg('money.notice.whichMonthly');
  await notify(trx, userId, {
    type: 'suspension',
    title: msg('money.notice.suspended'),
    message: msg('money.notice.suspendedText', { which }),
    data: { invoice_id: open?.id ?? null },
  });
  await queueForUser(trx, userId, {
    subject: msg('money.notice.suspendedSubject'),
    sms: msg('money.notice.suspendedSms', { which }),
  });
}

async function lift(trx: DbTransaction, userId: number, now: Date): Promise<void> {
  await trx
    .updateTable('provider_billing')
    .set({ suspended_at: null, updated_at: now })
    .where('user_id', '=', userId)
    .execute();
  await notify(trx, userId, {
    type: 'suspension',
    title: msg('money.notice.lifted'),
    message: msg('money.notice.liftedText'),
    data: {},
  });
}

/** Suspends or lifts one provider as their invoices now say (after a payment, at once). */
export async function reviewSuspension(
  ctx: AppContext,
  trx: DbTransaction,
  userId: number,
  now = new Date(),
): Promise<void> {
  const settings = await billingSettings(trx);
  const today = tanzaniaDate(now);
  const id = sql<number>`${userId}::int`;
  const { rows } = await sql<{ role: string; suspended: boolean; should: boolean }>`
    SELECT u.role, (pb.suspended_at IS NOT NULL) AS suspended,
           (${feeRequired(sql`u.role`, settings)} AND ${owing(id, settings, today, now)}) AS should
    FROM users u LEFT JOIN provider_billing pb ON pb.user_id = u.id
    WHERE u.id = ${userId}`.execute(trx);
  const row = rows[0];
  if (!row) return;
  if (row.suspended && !row.should) await lift(trx, userId, now);
  else if (!row.suspended && row.should) await suspend(ctx, trx, userId, now);
}

export interface BillingRun {
  overdue: number;
  renewals: number;
  reminders: number;
  suspended: number;
  lifted: number;
}

/** One pass of the billing job, inside the transaction holding its lock. */
export async function runBillingCycle(
  ctx: AppContext,
  trx: DbTransaction,
  now = new Date(),
): Promise<BillingRun> {
  const settings = await billingSettings(trx);
  const today = tanzaniaDate(now);
  const run: BillingRun = { overdue: 0, renewals: 0, reminders: 0, suspended: 0, lifted: 0 };

  const overdue = await trx
    .updateTable('invoices')
    .set({ status: 'overdue', updated_at: now })
    .where('status', '=', 'unpaid')
    .where('due_at', '<=', now)
    .returning(['id', 'user_id', 'number', 'amount'])
    .execute();
  for (const inv of overdue) {
    await notify(trx, inv.user_id, {
      type: 'invoice',
      title: msg('money.notice.overdue'),
      message: msg('money.notice.overdueText', {
        number: inv.number,
        amount: tzs(Number(inv.amount)),
      }),
      data: { invoice_id: inv.id },
    });
  }
  run.overdue = overdue.length;

  // Renewals: a provider whose last paid month ends within the lead days (and
  // not longer ago than the grace days) gets the next month's invoice, once.
  const { rows: due } = await sql<{ id: number; role: ProviderRole; last_end: string }>`
    SELECT u.id, u.role, last.period_end AS last_end
    FROM users u
    JOIN LATERAL (
      SELECT max(period_end) AS period_end FROM invoices
      WHERE user_id = u.id AND type = 'subscription' AND status = 'paid') last ON last.period_end IS NOT NULL
    WHERE u.role IN ('driver', 'merchant') AND u.is_active
      AND ${feeRequired(sql`u.role`, settings)}
      AND last.period_end - ${settings.invoice_lead_days}::int <= ${today}::date
      AND last.period_end + ${settings.subscription_grace_days}::int >= ${today}::date
      AND NOT EXISTS (SELECT 1 FROM invoices o WHERE o.user_id = u.id AND o.type = 'subscription'
                      AND o.status IN ('unpaid', 'overdue'))
      AND NOT EXISTS (SELECT 1 FROM invoices r WHERE r.user_id = u.id AND r.follows_period_end = last.period_end)
    ORDER BY u.id`.execute(trx);
  for (const provider of due) {
    const issued = await issueMonthlyInvoice(
      ctx,
      trx,
      {
        userId: provider.id,
        role: provider.role,
        periodStart: addDays(provider.last_end, 1),
        followsPeriodEnd: provider.last_end,
        settings,
      },
      now,
    );
    if (issued) run.renewals += 1;
  }

  // One reminder, the set number of days before the due date, for invoices
  // issued before that point (a later invoice's own message is reminder enough).
  const days = settings.subscription_reminder_days;
  const reminders = await trx
    .updateTable('invoices')
    .set({ reminder_sent_at: now })
    .where('status', '=', 'unpaid')
    .where('reminder_sent_at', 'is', null)
    .where('due_at', '>', now)
    .where(sql<boolean>`due_at - make_interval(days => ${days}::int) <= ${now}`)
    .where(sql<boolean>`created_at <= due_at - make_interval(days => ${days}::int)`)
    .returning(['id', 'user_id', 'number', 'amount', 'due_at', 'control_number'])
    .execute();
  for (const inv of reminders) {
    const due = momentMessage(inv.due_at);
    const what = { number: inv.number, amount: tzs(Number(inv.amount)), due };
    await notify(trx, inv.user_id, {
      type: 'invoice',
      title: msg('money.notice.reminder'),
      message: msg('money.notice.reminderText', what),
      data: { invoice_id: inv.id },
    });
    await queueForUser(trx, inv.user_id, {
      subject: msg('money.notice.reminderSubject', { number: inv.number, due }),
      sms: inv.control_number
        ? msg('money.notice.reminderSmsBank', { ...what, controlNumber: inv.control_number })
        : msg('money.notice.reminderSms', what),
    });
  }
  run.reminders = reminders.length;

  const { rows: toSuspend } = await sql<{ id: number }>`
    SELECT u.id FROM users u
    WHERE u.role IN ('driver', 'merchant')
      AND ${feeRequired(sql`u.role`, settings)}
      AND NOT EXISTS (SELECT 1 FROM provider_billing pb WHERE pb.user_id = u.id AND pb.suspended_at IS NOT NULL)
      AND ${owing(sql`u.id`, settings, today, now)}
    ORDER BY u.id`.execute(trx);
  for (const row of toSuspend) await suspend(ctx, trx, row.id, now);
  run.suspended = toSuspend.length;

  const { rows: toLift } = await sql<{ id: number }>`
    SELECT u.id FROM provider_billing pb JOIN users u ON u.id = pb.user_id
    WHERE pb.suspended_at IS NOT NULL
      AND NOT (${feeRequired(sql`u.role`, settings)} AND ${owing(sql`u.id`, settings, today, now)})
    ORDER BY u.id`.execute(trx);
  for (const row of toLift) await lift(trx, row.id, now);
  run.lifted = toLift.length;

  return run;
}

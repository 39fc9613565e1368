import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser } from '../../http/auth.ts';
import {
  idParams,
  messageAnswer,
  pageQuery,
  requiredText,
  text,
  z,
} from '../../http/validation.ts';
import { deliverQueuedMessages } from '../../integrations/messageQueue.ts';
import {
  invoiceRecordSchema,
  matchBankTransaction,
  storeCommissionPercent,
} from '../money/index.ts';
import { later } from '../../jobs/runtime.ts';
import { adminBankTransactions, reconcile, reconcileDay, testBank } from './bank.ts';
import {
  adminInvoice,
  adminInvoices,
  cancelByAdmin,
  issueByAdmin,
  markPaidByAdmin,
  resendByAdmin,
} from './invoices.ts';
import { adminPayments } from './payments.ts';
import { adminBillingSettings, checkBillingSettings, saveBillingSettings } from './settings.ts';
import { msg } from '../../i18n/messages.ts';

const pageMeta = z.object({
  current_page: z.number(),
  last_page: z.number(),
  per_page: z.number(),
  total: z.number(),
});

const paged = <T extends z.ZodType>(row: T) => z.object({ data: z.array(row), meta: pageMeta });

const settingsRecord = z.object({
  driver_subscription_fee: z.number(),
  merchant_subscription_fee: z.number(),
  invoice_due_days: z.number(),
  invoice_lead_days: z.number(),
  subscription_reminder_days: z.number(),
  subscription_grace_days: z.number(),
  store_commission_percent: z.number(),
});

const paymentRecord = z.object({
  id: z.number(),
  user: z.object({ id: z.number(), name: z.string(), phone: z.string() }).nullable(),
  reference: z.string(),
  purpose: z.string(),
  method: z.string(),
  provider: z.string().nullable(),
  paid_at: z.string().nullable(),
  created_at: z.string(),
  amount: z.number(),
  status: z.string(),
});

const bankRecord = z.object({
  id: z.number(),
  reference: z.string(),
  amount: z.number(),
  receipt: z.string(),
  source: z.string(),
  transaction_date: z.string().nullable(),
  created_at: z.string(),
  payer: z.string().nullable(),
  user: z.object({ name: z.string(), role_label: z.string() }).nullable(),
  message: z.string().nullable(),
  status: z.string(),
  resolvable: z.boolean(),
});

const reconcileResult = z.object({
  reference: z.string().nullable(),
  control_number: z.string().nullable(),
  amount: z.number(),
  receipt: z.string().nullable(),
  message: z.string().nullable(),
  status: z.string(),
});

/** A value the client may send as a number or null; checked by the service with its own words. */
const looseNumber = z.unknown();

const adminId = (request: Parameters<typeof currentUser>[0]) => currentUser(request).id;

/** Invoices, payments, billing settings and NMB reconciliation, inside the administrator scope. */
export const adminBillingRoutes: FastifyPluginAsyncZod = async (app) => {
  await app.register(invoiceRoutes);
  await app.register(paymentRoutes);
  await app.register(settingsRoutes);
  await app.register(bankRoutes);
};

/** The invoices: the list, one invoice, and what an administrator does to one. */
const invoiceRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  // Messages the commands queue go out now rather than on the next tick.
  const sendQueued = () =>
    later(ctx, 0, 'queued messages', async () => {
      await deliverQueuedMessages(ctx);
    });

  app.get(
    '/invoices',
    {
      schema: {
        tags: ['admin'],
        summary: 'Every invoice, newest first; by status and a search',
        querystring: pageQuery.extend({
          status: z.enum(['unpaid', 'overdue', 'paid', 'cancelled']).optional(),
          q: text(100).optional(),
        }),
        response: { 200: paged(invoiceRecordSchema) },
      },
    },
    async (request) => adminInvoices(ctx.db, request.query),
  );

  app.get(
    '/invoices/:id',
    {
      schema: {
        tags: ['admin'],
        summary: 'One invoice, with its provider and its payment',
        params: idParams,
        response: { 200: z.object({ data: invoiceRecordSchema }) },
      },
    },
    async (request) => ({ data: await adminInvoice(ctx.db, request.params.id) }),
  );

  app.post(
    '/invoices/:id/paid',
    {
      schema: {
        tags: ['admin'],
        summary: 'Record a payment made outside the app against an open invoice',
        params: idParams,
        body: z.object({
          reference: requiredText(100, msg('adminBilling.enterReceipt')),
        }),
        response: { 200: messageAnswer },
      },
    },
    async (request) =>
      markPaidByAdmin(ctx, adminId(request), request.params.id, request.body.reference),
  );

  app.post(
    '/invoices/:id/resend',
    {
      schema: {
        tags: ['admin'],
        summary:
          'Send an unpaid invoice to its provider again (SMS, and e-mail when they have one)',
        errors: [422],
        params: idParams,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const answer = await resendByAdmin(ctx, adminId(request), request.params.id);
      sendQueued();
      return answer;
    },
  );

  app.post(
    '/invoices/:id/cancel',
    {
      schema: {
        tags: ['admin'],
        summary: 'Cancel an unpaid invoice',
        errors: [422],
        params: idParams,
        response: { 200: messageAnswer },
      },
    },
    async (request) => cancelByAdmin(ctx, adminId(request), request.params.id),
  );

  app.post(
    '/invoices',
    {
      schema: {
        tags: ['admin'],
        summary: 'Issue the standard monthly invoice, or with an amount a one-off invoice',
        errors: [409],
        body: z.object({
          user_id: z.number().int().positive().max(2_147_483_647).optional(),
          phone: text(40).optional(),
          amount: looseNumber.optional(),
          note: text(200).optional(),
        }),
        response: { 200: messageAnswer.extend({ data: invoiceRecordSchema }) },
      },
    },
    async (request) => {
      const { amount, ...rest } = request.body;
      const { message, invoice } = await issueByAdmin(ctx, adminId(request), {
        ...rest,
        amount: amount === undefined || amount === null ? undefined : (amount as number),
      });
      sendQueued();
      return { message, data: invoice };
    },
  );
};

/** Every payment, for the administrators' payments list. */
const paymentRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  app.get(
    '/payments',
    {
      schema: {
        tags: ['admin'],
        summary: 'Every payment, newest first; optionally of one purpose',
        querystring: pageQuery.extend({
          purpose: z.enum(['invoice', 'topup', 'trip']).optional(),
        }),
        response: { 200: paged(paymentRecord) },
      },
    },
    async (request) => adminPayments(ctx.db, request.query),
  );
};

/** The billing settings: the monthly fees, the invoice days and the store commission. */
const settingsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  app.get(
    '/billing/settings',
    {
      schema: {
        tags: ['admin'],
        summary:
          'The billing settings: the monthly fees, the invoice days and the store commission',
        response: { 200: z.object({ data: settingsRecord }) },
      },
    },
    async () => ({ data: await adminBillingSettings(ctx.db) }),
  );

  app.put(
    '/billing/settings',
    {
      schema: {
        tags: ['admin'],
        summary:
          'Save the billing settings; invoices issued and orders placed from now on use them (a save without store_commission_percent keeps it)',
        body: z.object({
          driver_subscription_fee: looseNumber,
          merchant_subscription_fee: looseNumber,
          invoice_due_days: looseNumber,
          invoice_lead_days: looseNumber,
          subscription_reminder_days: looseNumber,
          subscription_grace_days: looseNumber,
          store_commission_percent: looseNumber.optional(),
        }),
        response: { 200: messageAnswer.extend({ data: settingsRecord }) },
      },
    },
    async (request) => {
      const { store_commission_percent: commission, ...rest } = request.body;
      const settings = checkBillingSettings({
        ...rest,
        store_commission_percent:
          commission === undefined ? await storeCommissionPercent(ctx.db) : commission,
      });
      await saveBillingSettings(ctx, adminId(request), settings);
      return { message: msg('adminBilling.settingsSaved'), data: settings };
    },
  );
};

/** NMB: the payments it reported, a day's statement pulled, a payment matched by hand, the connection. */
const bankRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  app.get(
    '/bank/transactions',
    {
      schema: {
        tags: ['admin'],
        summary: 'Payments NMB reported, newest first; optionally of one outcome',
        querystring: pageQuery.extend({
          status: z.enum(['unmatched', 'underpaid', 'failed', 'applied', 'rejected']).optional(),
        }),
        response: { 200: paged(bankRecord) },
      },
    },
    async (request) => adminBankTransactions(ctx.db, request.query),
  );

  app.post(
    '/bank/reconcile',
    {
      schema: {
        tags: ['admin'],
        summary: "Pull one day's NMB statement and apply each payment once",
        body: z.object({
          date: z
            .string({ error: () => msg('adminBilling.chooseDay') })
            .trim()
            .max(20),
        }),
        response: {
          200: z.object({
            date: z.string(),
            results: z.array(reconcileResult),
            message: z.string(),
          }),
        },
      },
    },
    async (request) => reconcile(ctx, adminId(request), reconcileDay(request.body.date)),
  );

  app.post(
    '/bank/transactions/:id/match',
    {
      schema: {
        tags: ['admin'],
        summary: 'Apply an unmatched payment to the control number an administrator names',
        params: idParams,
        body: z.object({
          control_number: requiredText(100, msg('adminBilling.enterControlNumber')),
        }),
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const tx = await matchBankTransaction(
        ctx,
        request.params.id,
        request.body.control_number,
        adminId(request),
      );
      return { message: tx.message ?? msg('adminBilling.paymentApplied') };
    },
  );

  app.post(
    '/bank/test',
    {
      schema: {
        tags: ['admin'],
        summary: 'Check that the configured NMB connection answers',
        errors: [422],
        response: { 200: messageAnswer },
      },
    },
    async () => testBank(ctx),
  );
};

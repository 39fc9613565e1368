/*
 * Exposes wallet and billing endpoints to signed-in users and leaves the money work to the
 * imported functions. The outer plugin sets up authentication and the shutdown hook, then
 * registers the wallet and billing plugins beneath it. Handlers take the user from the session
 * through currentUser, not from the path or body, and pass that identity on with the validated
 * input. Starting a mobile-money top-up and learning its result are separate requests: one starts
 * the push, the other reads the payment by its reference.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser, signedInOnly } from '../../http/auth.ts';
import { answerHeld, notModified, POLL_LOG_LEVEL, userPoll } from '../../http/conditional.ts';
import { forbidden } from '../../http/errors.ts';
import { idParams, messageAnswer, pageQuery, z, pagedAnswer } from '../../http/validation.ts';
import { normalizePhone } from '../../util/phone.ts';
import {
  amountField,
  MIN_TOPUP,
  MIN_WITHDRAWAL,
  mobileMoneyPhone,
  phoneField,
  providerField,
} from './amounts.ts';
import { topUpByBank } from './controlNumbers/controlNumbers.ts';
import { subscriptionSummary } from './billing/billing.ts';
import { tanzaniaDate } from '../../util/eastAfricaTime.ts';
import { invoiceRecordSchema, listInvoices, ownInvoice } from './billing/invoices.ts';
import { payBody, payInvoice } from './payments/invoicePayment.ts';
import { paymentStatus, paymentStatusSchema } from './payments/pushStatus.ts';
import { closeRuntime } from '../../jobs/runtime.ts';
import {
  pushStartedSchema,
  topUpByMobileMoney,
  walletAnswer,
  walletAnswerSchema,
} from './wallet/wallet.ts';
import { requestWithdrawal } from './withdrawals/withdrawals.ts';
import { msg } from '../../i18n/messages.ts';

/**
 * Shared by bank top-ups and invoice payments, so a change to its fields alters both answers.
 */
const controlNumberSchema = z.object({
  control_number: z.string(),
  amount: z.number(),
  expires_at: z.string(),
});

/**
 * open_invoice must be present and is null when there is none, while expires_at may be null or
 * left out entirely.
 */
const summarySchema = z.object({
  required: z.boolean(),
  fee: z.number(),
  active: z.boolean(),
  suspended: z.boolean(),
  expires_at: z.string().nullable().optional(),
  open_invoice: invoiceRecordSchema.nullable(),
  has_paid_invoice: z.boolean().optional(),
});

// Every signed-in role may ask for its billing state.
const subscriptionPoll = userPoll(
  () => 'subscription',
  undefined,
  (now) => tanzaniaDate(now),
);

/**
 * The refinement only accepts or rejects; it passes the number on as the field produced it.
 * Handlers therefore still run it through mobileMoneyPhone before using it.
 */
const mobilePhone = phoneField.refine((value) => normalizePhone(value) !== null, {
  error: msg('money.mobileNumber'),
});

/** The signed-in user's wallet, monthly billing and invoices. */
export const moneyRoutes: FastifyPluginAsyncZod = async (app) => {
  // Authentication before body validation, so a refused role hears so whatever it sent.
  signedInOnly(app);
  // Ties the runtime's lifetime to the server: closing the app also closes what the background
  // jobs hold for this context.
  app.addHook('onClose', async () => closeRuntime(app.ctx));
  // Registered after signedInOnly because Fastify child plugins inherit the hooks their parent
  // already has. Registering these routes outside this plugin would lose that.
  await app.register(walletRoutes);
  await app.register(billingRoutes);
};

/** The wallet: its balance and entries, top-ups by mobile money or NMB, a payment's state, withdrawals. */
const walletRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  app.get(
    '/wallet',
    {
      schema: {
        tags: ['wallet'],
        summary: 'Balance and the newest 50 wallet movements, newest first',
        response: { 200: walletAnswerSchema },
      },
    },
    async (request) => walletAnswer(ctx.db, currentUser(request).id),
  );

  // A successful answer reports a push that was started, which is not yet proof of payment. The
  // app follows the outcome through the payment route below.
  app.post(
    '/wallet/topup',
    {
      schema: {
        tags: ['wallet'],
        summary: 'Top up by mobile money: a push to the phone; credited when approved',
        errors: [429],
        body: z.object({
          amount: amountField(MIN_TOPUP, 'topup'),
          provider: providerField,
          phone: mobilePhone,
        }),
        response: { 200: pushStartedSchema },
      },
    },
    async (request) => {
      const { amount, provider, phone } = request.body;
      return topUpByMobileMoney(ctx, currentUser(request).id, {
        amount,
        provider,
        phone: mobileMoneyPhone(phone),
      });
    },
  );

  // Reads the stored payment row and does not ask the provider, so polling it cannot settle
  // anything. The 40-character cap leaves ample room for references such as "PAY-261209-00012",
  // which has 16.
  app.get(
    '/payments/:reference',
    {
      schema: {
        tags: ['wallet'],
        summary: 'One of your payments: whether a mobile-money push was approved yet',
        params: z.object({ reference: z.string().max(40) }),
        response: { 200: paymentStatusSchema },
      },
    },
    async (request) => paymentStatus(ctx.db, currentUser(request).id, request.params.reference),
  );

  // Needs just an amount: the payer brings the control number to the bank, so there is no phone or
  // provider to check. The minimum is the same as for a mobile-money top-up.
  app.post(
    '/wallet/topup/bank',
    {
      schema: {
        tags: ['wallet'],
        summary: 'Top up at NMB: a control number to pay at the bank',
        body: z.object({ amount: amountField(MIN_TOPUP, 'topup') }),
        response: { 200: controlNumberSchema },
      },
    },
    async (request) => topUpByBank(ctx, currentUser(request).id, request.body.amount),
  );

  app.post(
    '/wallet/withdraw',
    {
      // The role is checked before the body schema, so a customer who sends an invalid amount
      // hears that withdrawals are not for them instead of getting a field error.
      preValidation: async (request) => {
        const role = currentUser(request).role;
        if (role !== 'driver' && role !== 'merchant') {
          throw forbidden(msg('money.withdrawalsForProviders'));
        }
      },
      schema: {
        tags: ['wallet'],
        summary: 'Drivers and stores: request a payout to a mobile-money number',
        errors: [403],
        body: z.object({
          amount: amountField(MIN_WITHDRAWAL, 'withdrawal'),
          provider: providerField,
          phone: mobilePhone,
        }),
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const { amount, provider, phone } = request.body;
      // The whole user is passed here, not just the id as in the top-ups. Of the result, only the
      // message goes back to the client.
      const { message } = await requestWithdrawal(ctx, currentUser(request), {
        amount,
        provider,
        phone: mobileMoneyPhone(phone),
      });
      return { message };
    },
  );
};

/** A provider's monthly billing: the subscription's state, the invoices, paying one. */
const billingRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  app.get(
    '/subscription',
    {
      schema: {
        tags: ['billing'],
        summary: 'The monthly billing state of the signed-in provider',
        response: { 200: summarySchema },
      },
      logLevel: POLL_LOG_LEVEL,
      config: { heldPoll: subscriptionPoll },
    },
    async (request, reply) => {
      // One instant serves both the held-answer check, whose poll derives the Tanzania date from
      // it, and the summary. Two clock readings around midnight could judge different days; 21:00
      // UTC is already midnight in Tanzania.
      const now = new Date();
      // When the client's held answer still stands, this returns before the summary is computed,
      // which keeps frequent polling cheap.
      if (answerHeld(request, reply, subscriptionPoll, 0, now)) return notModified(reply);
      return subscriptionSummary(ctx, ctx.db, currentUser(request).id, now);
    },
  );

  app.get(
    '/invoices',
    {
      schema: {
        tags: ['billing'],
        summary: "The signed-in provider's invoices, newest first",
        querystring: pageQuery,
        response: { 200: pagedAnswer(invoiceRecordSchema) },
      },
    },
    async (request) => listInvoices(ctx.db, currentUser(request).id, request.query.page),
  );

  // The user id goes along with the invoice id, so the lookup can be limited to the caller's own
  // invoices.
  app.get(
    '/invoices/:id',
    {
      schema: {
        tags: ['billing'],
        summary: 'One of the signed-in provider’s invoices',
        params: idParams,
        response: { 200: z.object({ data: invoiceRecordSchema }) },
      },
    },
    async (request) => ({
      data: await ownInvoice(ctx.db, currentUser(request).id, request.params.id),
    }),
  );

  // The response depends on the chosen way to pay. Zod tries a union in order: an answer with
  // control_number, amount and expires_at matches the first shape, and one without them falls
  // through to the message, with a payment_reference where there is one to follow.
  app.post(
    '/invoices/:id/pay',
    {
      schema: {
        tags: ['billing'],
        summary:
          'Pay an open invoice from the wallet, by mobile money, or get an NMB control number',
        errors: [429],
        params: idParams,
        body: payBody,
        response: {
          200: z.union([
            controlNumberSchema,
            messageAnswer.extend({ payment_reference: z.string().optional() }),
          ]),
        },
      },
    },
    async (request) => payInvoice(ctx, currentUser(request).id, request.params.id, request.body),
  );
};

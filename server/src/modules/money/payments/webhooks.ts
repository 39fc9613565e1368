/*
 * Takes signed payment reports over HTTP and passes them to the code that settles money. A request
 * goes through fixed steps: the JSON parser stores the raw bytes and parses them, the
 * preValidation hook checks the signature against those stored bytes, then the body schema and the
 * handler run. The two routes share the parser and the byte store but check against separate
 * secrets. Mobile-money reports are settled inside a transaction opened here, while bank reports
 * go to recordBankPayment with the context alone.
 */
import type { FastifyError, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { AppError } from '../../../http/errors.ts';
import { jsonDepth, MAX_JSON_DEPTH } from '../../../http/inputGuard.ts';
import { z } from '../../../http/validation.ts';
import { validSignature } from '../../../http/webhookSignature.ts';
import { recordBankPayment } from '../bank/bank.ts';
import { confirmPayment, failPayment, paymentByReference } from './payments.ts';
import { msg } from '../../../i18n/messages.ts';

/**
 * Must stay lower case: Node lower-cases incoming header names, so a mixed-case key would find
 * nothing in request.headers.
 */
const SIGNATURE_HEADER = 'x-rovika-signature';

const webhookAnswer = z.object({ message: z.string(), outcome: z.string() });

/**
 * Where the payment gateway and the bank report outcomes. No bearer token: each
 * request is signed with HMAC-SHA256 of its raw body (header x-rovika-signature,
 * hex, optionally "sha256=..."), checked before anything is read. Reports are
 * idempotent: a repeat, or one about a settled or unknown payment, changes nothing.
 */
export const moneyWebhookRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  // Keyed weakly by request, so the bytes can be collected along with the request and need no
  // cleanup.
  const rawBodies = new WeakMap<FastifyRequest, Buffer>();

  // The signature covers the exact bytes sent, so this scope keeps them.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    rawBodies.set(request, bytes);
    // An empty body becomes an empty object instead of a JSON error, so the request still reaches
    // the signature check; the schema would then miss its required fields.
    if (bytes.length === 0) return done(null, {});
    // Nesting is measured on the text, before JSON.parse builds the objects. This runs ahead of
    // the signature check, because preValidation comes after parsing.
    if (jsonDepth(bytes.toString('utf8')) > MAX_JSON_DEPTH) {
      return done(new AppError(400, msg('common.nestedTooDeeply')), undefined);
    }
    try {
      done(null, JSON.parse(bytes.toString('utf8')));
    } catch {
      // Keeps status 400 and a Fastify-style error code, since the built-in JSON parser was
      // removed above.
      const error = new Error('The request body is not valid JSON.') as FastifyError;
      error.statusCode = 400;
      error.code = 'FST_ERR_CTP_INVALID_JSON_BODY';
      done(error, undefined);
    }
  });

  // Builds a hook bound to one secret. It has to run as preValidation: earlier hooks would find no
  // stored bytes, and later ones would let the schema answer unsigned requests. A request the
  // parser never handled is checked as zero bytes.
  const signedWith = (secret: string | undefined) => async (request: FastifyRequest) => {
    if (
      !validSignature(
        secret,
        rawBodies.get(request) ?? Buffer.alloc(0),
        request.headers[SIGNATURE_HEADER],
      )
    ) {
      request.log.warn({ url: request.url }, 'webhook refused: bad signature');
      // i18n-exempt: an answer to the provider's servers
      throw new AppError(403, 'The signature does not match.');
    }
  };

  app.post(
    '/payments/webhook',
    {
      preValidation: signedWith(ctx.config.PAYMENTS_WEBHOOK_SECRET),
      schema: {
        tags: ['webhooks'],
        summary: 'Mobile-money outcome of a push (signed)',
        errors: [403],
        body: z.object({
          reference: z.string().trim().min(1).max(100),
          status: z.enum(['paid', 'failed']),
          receipt: z.string().trim().max(100).optional(),
          amount: z.number().optional(),
          reason: z.string().trim().max(300).optional(),
        }),
        response: { 200: webhookAnswer },
      },
    },
    async (request) => {
      const { reference, status, receipt, amount, reason } = request.body;
      // An unknown reference is answered with status 200 and the outcome "unknown", not with an
      // error.
      const payment = await paymentByReference(ctx.db, reference);
      // i18n-exempt: an answer to the provider's servers
      if (!payment) return { message: 'No such payment; nothing changed.', outcome: 'unknown' };
      const outcome = await ctx.db.transaction().execute(async (trx) => {
        if (status === 'paid')
          return confirmPayment(ctx, trx, payment.id, {
            receipt: receipt ?? null,
            amount: amount ?? null,
          });
        // The fallback uses || because trimming can leave an empty reason: "   " becomes "" and is
        // replaced too, which ?? would not do.
        const failed = await failPayment(
          ctx,
          trx,
          payment.id,
          'failed',
          reason || 'The provider reported a failure.',
        );
        return failed ? 'applied' : 'already_settled';
      });
      // Whatever confirmPayment returns besides the two named outcomes is worded as a differing
      // amount, so a new outcome there needs its own branch here.
      const message =
        outcome === 'applied'
          ? 'Recorded.'
          : outcome === 'already_settled'
            ? 'Already settled; nothing changed.'
            : 'Refused: the amount differs.';
      return { message, outcome };
    },
  );

  app.post(
    '/bank/webhook',
    {
      preValidation: signedWith(ctx.config.BANK_WEBHOOK_SECRET),
      schema: {
        tags: ['webhooks'],
        summary: 'A payment NMB received for a control number (signed)',
        errors: [403],
        body: z.object({
          control_number: z.string().trim().min(1).max(100),
          receipt: z.string().trim().min(1).max(100),
          amount: z.number().min(0).max(1_000_000_000),
          payer: z.string().trim().max(200).optional(),
          paid_at: z.iso.datetime({ offset: true }).optional(),
        }),
        response: { 200: webhookAnswer },
      },
    },
    async (request) => {
      const body = request.body;
      // paid_at must carry a zone, so "2026-12-09T10:00:00+03:00" becomes the instant 07:00 UTC
      // whatever zone the server runs in. Without it the date is stored as unknown, not as now.
      const { duplicate, transaction } = await recordBankPayment(ctx, {
        reference: body.control_number,
        receipt: body.receipt,
        amount: body.amount,
        payer: body.payer ?? null,
        source: 'webhook',
        transactionDate: body.paid_at ? new Date(body.paid_at) : null,
      });
      return duplicate
        ? // i18n-exempt: an answer to the provider's servers
          { message: 'Receipt already recorded; nothing changed.', outcome: 'duplicate' }
        : { message: transaction.message ?? 'Recorded.', outcome: transaction.status };
    },
  );
};

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from '../../http/validation.ts';
import { randomDigits } from '../../util/secrets.ts';
import { amountField } from './amounts.ts';
import { recordBankPayment } from './bank/bank.ts';

/**
 * Plays the NMB sandbox's customer: pays a control number as if at a branch.
 * Mounted only with the sandbox bank and outside production.
 */
export const moneyDevRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  if (!ctx.config.devRoutes || ctx.config.BANK_DRIVER !== 'sandbox') return;

  app.post(
    '/dev/bank/pay',
    {
      schema: {
        tags: ['dev'],
        summary: 'Sandbox: pay an NMB control number',
        body: z.object({
          control_number: z
            .string({ error: () => 'Enter the control number.' })
            .trim()
            // i18n-exempt: the development sandbox's own tool
            .min(1, 'Enter the control number.')
            .max(100),
          amount: amountField(1, 'payment'),
        }),
        response: {
          200: z.object({ message: z.string(), status: z.string(), receipt: z.string() }),
        },
      },
    },
    async (request) => {
      // Each request gets its own random receipt, so paying one control number repeatedly counts
      // as separate payments: the concurrency test pays a number five times with 1,000 and expects
      // 5,000 in the wallet.
      const { duplicate, transaction } = await recordBankPayment(ctx, {
        reference: request.body.control_number,
        receipt: `SBX${randomDigits(10)}`,
        amount: request.body.amount,
        payer: 'NMB sandbox payer',
        source: 'sandbox',
        transactionDate: new Date(),
      });
      return {
        // i18n-exempt: the development sandbox's own tool
        message: duplicate ? 'Already recorded.' : (transaction.message ?? 'Recorded.'),
        status: transaction.status,
        receipt: transaction.receipt,
      };
    },
  );
};

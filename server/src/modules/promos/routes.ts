import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser, requireRole } from '../../http/auth.ts';
import { z } from '../../http/validation.ts';
import { requiredFreeText } from '../../http/fields.ts';
import { msg } from '../../i18n/messages.ts';
import { SERVICE_TYPES } from '../vehicleTypes/index.ts';
import { checkPromo } from './service.ts';

export const promoRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/promo-codes/validate',
    {
      preHandler: [app.authenticate, requireRole('customer')],
      schema: {
        tags: ['trips'],
        summary: 'The discount a promo code gives on an amount, or why it does not apply',
        body: z.object({
          code: requiredFreeText(40, msg('promos.codeRequired')),
          service_type: z.enum(SERVICE_TYPES),
          amount: z.number().int().min(0).max(100_000_000),
        }),
        response: {
          200: z.object({ code: z.string(), discount: z.number(), message: z.string() }),
        },
      },
    },
    async (request) => {
      const { code, service_type, amount } = request.body;
      const { promo, discount } = await checkPromo(app.ctx.db, {
        code,
        serviceType: service_type,
        amount,
        userId: currentUser(request).id,
        field: 'code',
      });
      return { code: promo.code, discount, message: msg('promos.applied') };
    },
  );
};

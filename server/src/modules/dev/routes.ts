import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from '../../http/validation.ts';
import { normalizePhone } from '../../util/phone.ts';

/** Development helpers; mounted only outside production. */
export const devRoutes: FastifyPluginAsyncZod = async (app) => {
  const { config } = app.ctx;
  const outbox = config.SMS_DRIVER === 'outbox' || config.EMAIL_DRIVER === 'outbox';
  if (!outbox) return;

  app.get(
    '/dev/outbox',
    {
      schema: {
        tags: ['dev'],
        summary: 'Messages the outbox drivers stored, newest first',
        querystring: z.object({ to: z.string().trim().max(255).optional() }),
        response: {
          200: z.object({
            data: z.array(
              z.object({
                channel: z.enum(['sms', 'email']),
                to: z.string(),
                subject: z.string().nullable(),
                body: z.string(),
                created_at: z.string(),
              }),
            ),
          }),
        },
      },
    },
    async (request) => {
      const to = request.query.to;
      let query = app.ctx.db
        .selectFrom('outbox_messages')
        .selectAll()
        .orderBy('id', 'desc')
        .limit(100);
      if (to) {
        const recipient = to.includes('@') ? to.toLowerCase() : (normalizePhone(to) ?? to);
        query = query.where('recipient', '=', recipient);
      }
      const rows = await query.execute();
      return {
        data: rows.map((r) => ({
          channel: r.channel,
          to: r.recipient,
          subject: r.subject,
          body: r.body,
          created_at: r.created_at.toISOString(),
        })),
      };
    },
  );
};

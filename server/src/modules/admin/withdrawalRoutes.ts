import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser } from '../../http/auth.ts';
import { idParams, messageAnswer, pageQuery, z } from '../../http/validation.ts';
import { pagedAnswer } from './fields.ts';
import { listWithdrawals, processWithdrawal } from './withdrawals.ts';
import { msg } from '../../i18n/messages.ts';

const withdrawalRowSchema = z.object({
  id: z.number(),
  user: z.object({ id: z.number(), name: z.string(), role_label: z.string() }),
  amount: z.number(),
  provider: z.string(),
  phone: z.string(),
  created_at: z.string(),
  note: z.string().nullable(),
  status: z.enum(['pending', 'approved', 'rejected']),
});

const decisionBody = z.discriminatedUnion(
  'decision',
  [
    z.object({ decision: z.literal('approve') }),
    // The reason is checked by the rejection itself, so an empty one reads as one message.
    z.object({ decision: z.literal('reject'), note: z.string().max(500).optional() }),
  ],
  { error: () => msg('admin.chooseApproveOrReject') },
);

export const withdrawalRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/withdrawals',
    {
      schema: {
        tags: ['admin'],
        summary: 'Withdrawal requests; pending ones oldest first',
        querystring: pageQuery.extend({
          status: z.enum(['pending', 'approved', 'rejected']).optional(),
        }),
        response: { 200: pagedAnswer(withdrawalRowSchema) },
      },
    },
    async (request) => listWithdrawals(app.ctx.db, request.query),
  );

  app.post(
    '/withdrawals/:id/process',
    {
      schema: {
        tags: ['admin'],
        summary: 'Approve (paid out by mobile money) or reject (money back) a pending withdrawal',
        params: idParams,
        body: decisionBody,
        response: { 200: messageAnswer },
      },
    },
    async (request) =>
      processWithdrawal(app.ctx, currentUser(request).id, request.params.id, request.body),
  );
};

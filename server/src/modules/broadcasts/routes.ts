import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser } from '../../http/auth.ts';
import { fieldErrors } from '../../http/errors.ts';
import { messageAnswer, pageQuery, requiredText, text, z } from '../../http/validation.ts';
import { later } from '../../jobs/runtime.ts';
import {
  audienceFields,
  countAudience,
  ROLE_OPTIONS,
  STATE_OPTIONS,
  targetProblems,
  type AudienceTarget,
} from './audience.ts';
import { deliverBroadcasts } from './delivery.ts';
import { listBroadcasts, sendBroadcast } from './service.ts';
import { msg } from '../../i18n/messages.ts';

export const MAX_BODY = 1000;

const targetBody = z.object(audienceFields);

const sendBody = z.object({
  ...audienceFields,
  channel: z.enum(['sms', 'email', 'both'], {
    error: () => msg('broadcasts.chooseChannel'),
  }),
  subject: text(150).optional(),
  body: requiredText(MAX_BODY, msg('broadcasts.writeMessage')),
});

const pageMeta = z.object({
  current_page: z.number(),
  last_page: z.number(),
  per_page: z.number(),
  total: z.number(),
});

const broadcastRecord = z.object({
  id: z.number(),
  channel: z.enum(['sms', 'email', 'both']),
  audience: z.string(),
  status: z.string(),
  subject: z.string().nullable(),
  body: z.string(),
  recipients: z.number(),
  sms_sent: z.number(),
  emails_sent: z.number(),
  failed: z.number(),
  waiting: z.number(),
  sender: z.string().nullable(),
  created_at: z.string(),
});

function checkedTarget(target: AudienceTarget): AudienceTarget {
  const problems = targetProblems(target);
  if (Object.keys(problems).length) throw fieldErrors(problems);
  return target;
}

/** Broadcast messages, mounted inside the administrator scope. */
export const broadcastRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  app.get(
    '/broadcasts/options',
    {
      schema: {
        tags: ['admin'],
        summary: 'The groups and provider states a broadcast can target',
        response: {
          200: z.object({
            roles: z.array(z.object({ value: z.string(), label: z.string() })),
            states: z.array(z.object({ value: z.string(), label: z.string() })),
          }),
        },
      },
    },
    async () => ({ roles: [...ROLE_OPTIONS], states: [...STATE_OPTIONS] }),
  );

  app.post(
    '/broadcasts/count',
    {
      schema: {
        tags: ['admin'],
        summary: 'How many people a target reaches, and how many of them have an email address',
        body: targetBody,
        response: { 200: z.object({ recipients: z.number(), with_email: z.number() }) },
      },
    },
    async (request) => countAudience(ctx.db, checkedTarget(request.body)),
  );

  app.post(
    '/broadcasts',
    {
      schema: {
        tags: ['admin'],
        summary: 'Send a broadcast: queued at once, delivered by the delivery job',
        body: sendBody,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const input = { ...request.body, ...checkedTarget(request.body) };
      const { message } = await sendBroadcast(ctx, currentUser(request).id, input);
      // Delivery starts now in this process instead of waiting for the next tick;
      // the claims keep it from overlapping with the scheduled job.
      later(ctx, 0, 'broadcast delivery', async () => {
        await deliverBroadcasts(ctx);
      });
      return { message };
    },
  );

  app.get(
    '/broadcasts',
    {
      schema: {
        tags: ['admin'],
        summary: 'Broadcasts sent, newest first, with their delivery figures',
        querystring: pageQuery,
        response: { 200: z.object({ data: z.array(broadcastRecord), meta: pageMeta }) },
      },
    },
    async (request) => listBroadcasts(ctx.db, request.query.page),
  );
};

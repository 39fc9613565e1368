import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser } from '../../http/auth.ts';
import { requestLanguage } from '../../http/language.ts';
import { msg } from '../../i18n/messages.ts';
import { messageAnswer, requiredText, z } from '../../http/validation.ts';
import { currentUserAnswer, login, revokeToken } from './service.ts';
import { userRecordSchema } from './userRecord.ts';

const meAnswer = z.object({
  user: userRecordSchema,
  wallet_balance: z.number(),
  /** What open bookings and orders hold of the balance (the booking offers balance − held). */
  wallet_held: z.number(),
  unread_notifications: z.number(),
});

export const authRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/auth/login',
    {
      schema: {
        tags: ['auth'],
        summary: 'Sign in with a phone number or e-mail address',
        errors: [403, 429],
        body: z.object({
          login: requiredText(255, msg('accounts.enterLogin')),
          password: z.string().min(1, msg('accounts.enterPassword')).max(200),
          device_name: z.string().trim().min(1).max(100).default('Rovika app'),
        }),
        response: { 200: z.object({ token: z.string(), user: userRecordSchema }) },
      },
    },
    async (request) => login(app.ctx, request.body, request.ip, requestLanguage(request)),
  );

  app.get(
    '/auth/me',
    {
      preHandler: app.authenticate,
      config: { allowUnverified: true },
      schema: {
        tags: ['auth'],
        summary: 'The signed-in user, wallet balance and unread count',
        response: { 200: meAnswer },
      },
    },
    async (request) => currentUserAnswer(app.ctx.db, currentUser(request).id),
  );

  app.post(
    '/auth/logout',
    {
      preHandler: app.authenticate,
      config: { allowUnverified: true },
      schema: {
        tags: ['auth'],
        summary: 'Revoke the token of this device',
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      await revokeToken(app.ctx.db, request.auth!.tokenId);
      return { message: msg('accounts.signedOut') };
    },
  );
};

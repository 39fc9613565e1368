import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser } from '../../http/auth.ts';
import { requestLanguage } from '../../http/language.ts';
import { messageAnswer, z } from '../../http/validation.ts';
import { userRecordSchema } from '../auth/index.ts';
import { forgotBody, registerBody, resetBody, sendCodeBody, verifyBody } from './schemas.ts';
import {
  forgotPassword,
  register,
  resetPassword,
  sendVerification,
  verifyAccount,
} from './service.ts';

/** Registration, account verification and password reset. */
export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  app.post(
    '/auth/register',
    {
      schema: {
        tags: ['auth'],
        summary: 'Create a customer, driver or merchant account and sign in on this device',
        errors: [429],
        body: registerBody,
        response: {
          201: z.object({ token: z.string(), user: userRecordSchema, message: z.string() }),
        },
      },
    },
    async (request, reply) => {
      const answer = await register(app.ctx, request.body, request.ip, requestLanguage(request));
      return reply.status(201).send(answer);
    },
  );

  app.post(
    '/auth/verification/send',
    {
      preHandler: app.authenticate,
      config: { allowUnverified: true },
      schema: {
        tags: ['auth'],
        summary: 'Send a new verification code by SMS or e-mail',
        errors: [429],
        body: sendCodeBody,
        response: { 200: messageAnswer },
      },
    },
    async (request) =>
      sendVerification(
        app.ctx,
        currentUser(request).id,
        request.body.channel,
        requestLanguage(request),
      ),
  );

  app.post(
    '/auth/verification/verify',
    {
      preHandler: app.authenticate,
      config: { allowUnverified: true },
      schema: {
        tags: ['auth'],
        summary: 'Verify the account with the 6-digit code',
        body: verifyBody,
        response: { 200: z.object({ message: z.string(), user: userRecordSchema }) },
      },
    },
    async (request) => verifyAccount(app.ctx, currentUser(request).id, request.body.code),
  );

  app.post(
    '/auth/password/forgot',
    {
      schema: {
        tags: ['auth'],
        summary: 'Send a password reset code to the phone or e-mail address of an account',
        errors: [429],
        body: forgotBody,
        response: { 200: messageAnswer },
      },
    },
    async (request) =>
      forgotPassword(app.ctx, request.body.login, request.ip, requestLanguage(request)),
  );

  app.post(
    '/auth/password/reset',
    {
      schema: {
        tags: ['auth'],
        summary: 'Set a new password with a reset code; signs every device out',
        errors: [429],
        body: resetBody,
        response: { 200: messageAnswer },
      },
    },
    async (request) => resetPassword(app.ctx, request.body, request.ip),
  );
};

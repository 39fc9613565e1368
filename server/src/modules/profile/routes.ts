import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser, signedInOnly } from '../../http/auth.ts';
import { requestLanguage } from '../../http/language.ts';
import { msg } from '../../i18n/messages.ts';
import { idParams, messageAnswer, z } from '../../http/validation.ts';
import {
  changePassword,
  listDevices,
  passwordChangeBody,
  profileBody,
  revokeDevice,
  updateProfile,
} from '../accounts/index.ts';
import { presentUser, userRecordSchema } from '../auth/index.ts';

const deviceSchema = z.object({
  id: z.number(),
  name: z.string(),
  is_current: z.boolean(),
  last_used_at: z.string().nullable(),
  created_at: z.string(),
});

export const profileRoutes: FastifyPluginAsyncZod = async (app) => {
  signedInOnly(app);

  app.put(
    '/profile',
    {
      config: { allowUnverified: true },
      schema: {
        tags: ['profile'],
        summary: 'Save the personal details; a new phone or e-mail needs verifying again',
        errors: [429],
        body: profileBody,
        response: {
          200: z.object({
            user: userRecordSchema,
            verification_required: z.boolean(),
            message: z.string(),
          }),
        },
      },
    },
    async (request) =>
      updateProfile(app.ctx, currentUser(request).id, request.body, requestLanguage(request)),
  );

  app.put(
    '/profile/preferences',
    {
      config: { allowUnverified: true },
      schema: {
        tags: ['profile'],
        summary: 'Store the display mode and the language',
        body: z
          .object({
            theme: z.enum(['light', 'dark', 'system']).optional(),
            language: z.enum(['en', 'sw']).optional(),
          })
          .refine((body) => body.theme !== undefined || body.language !== undefined, {
            path: ['theme'],
            error: msg('accounts.preferencesEmpty'),
          }),
        response: { 200: z.object({ message: z.string(), user: userRecordSchema }) },
      },
    },
    async (request) => {
      const user = await app.ctx.db
        .updateTable('users')
        .set({ ...request.body, updated_at: new Date() })
        .where('id', '=', currentUser(request).id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { message: msg('accounts.preferencesSaved'), user: presentUser(user) };
    },
  );

  app.put(
    '/profile/password',
    {
      schema: {
        tags: ['profile'],
        summary: 'Change the password; signs every other device out',
        errors: [429],
        body: passwordChangeBody,
        response: { 200: messageAnswer },
      },
    },
    async (request) =>
      changePassword(app.ctx, currentUser(request).id, request.auth!.tokenId, request.body),
  );

  app.get(
    '/profile/tokens',
    {
      schema: {
        tags: ['profile'],
        summary: 'The devices signed in to this account, newest first',
        response: { 200: z.object({ data: z.array(deviceSchema) }) },
      },
    },
    async (request) => ({
      data: await listDevices(app.ctx.db, currentUser(request).id, request.auth!.tokenId),
    }),
  );

  app.delete(
    '/profile/tokens/:id',
    {
      schema: {
        tags: ['profile'],
        summary: 'Sign one of this account’s devices out',
        params: idParams,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      await revokeDevice(app.ctx.db, currentUser(request).id, request.params.id);
      return { message: msg('accounts.deviceSignedOut') };
    },
  );
};

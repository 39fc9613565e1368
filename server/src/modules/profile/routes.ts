import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser } from '../../http/auth.ts';
import { z } from '../../http/validation.ts';
import { userRecordSchema, presentUser } from '../auth/userRecord.ts';

export const profileRoutes: FastifyPluginAsyncZod = async (app) => {
  app.addHook('preHandler', app.authenticate);

  app.put(
    '/profile/preferences',
    {
      config: { allowUnverified: true },
      schema: {
        tags: ['profile'],
        summary: 'Store the display mode',
        body: z.object({ theme: z.enum(['light', 'dark', 'system']) }),
        response: { 200: z.object({ message: z.string(), user: userRecordSchema }) },
      },
    },
    async (request) => {
      const user = await app.ctx.db
        .updateTable('users')
        .set({ theme: request.body.theme, updated_at: new Date() })
        .where('id', '=', currentUser(request).id)
        .returningAll()
        .executeTakeFirstOrThrow();
      return { message: 'Preferences saved.', user: presentUser(user) };
    },
  );
};

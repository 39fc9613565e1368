import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser } from '../../http/auth.ts';
import { idParams, messageAnswer, pageQuery, z } from '../../http/validation.ts';
import { userRecordSchema } from '../auth/index.ts';
import { pagedAnswer, searchQuery } from './fields.ts';
import { listUsers, toggleUser } from './users.ts';
import { msg } from '../../i18n/messages.ts';

const adminUserSchema = userRecordSchema.extend({ role_label: z.string(), created_at: z.string() });

export const userRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/users',
    {
      schema: {
        tags: ['admin'],
        summary: 'Every account, newest first; by role, and by name, phone or e-mail',
        querystring: pageQuery.extend({
          role: z.enum(['customer', 'driver', 'merchant', 'admin']).optional(),
          q: searchQuery,
        }),
        response: { 200: pagedAnswer(adminUserSchema) },
      },
    },
    async (request) => listUsers(app.ctx.db, request.query),
  );

  app.post(
    '/users/:id/toggle',
    {
      schema: {
        tags: ['admin'],
        summary:
          'Suspend (signed out everywhere) or reactivate an account: to "is_active" when given, else the other state',
        errors: [422],
        params: idParams,
        body: z
          .object({
            is_active: z.boolean({ error: () => msg('admin.isActiveBoolean') }).optional(),
          })
          .default({}),
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      const { message } = await toggleUser(
        app.ctx,
        currentUser(request).id,
        request.params.id,
        request.body.is_active,
      );
      return { message };
    },
  );
};

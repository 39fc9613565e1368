import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser } from '../../http/auth.ts';
import { z } from '../../http/validation.ts';
import { listNotifications, markNotificationsRead } from './service.ts';

const notificationSchema = z.object({
  id: z.number(),
  // The content: its title, message and kind, and the extra keys of its kind (trip id, ...).
  data: z
    .object({ title: z.string(), message: z.string(), type: z.string() })
    .catchall(z.unknown()),
  read_at: z.string().nullable(),
  created_at: z.string(),
});

export const notificationRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/notifications',
    {
      preHandler: app.authenticate,
      schema: {
        tags: ['notifications'],
        summary: 'The newest 100 notifications, newest first; listing marks them read',
        response: { 200: z.object({ data: z.array(notificationSchema) }) },
      },
    },
    async (request) => {
      const userId = currentUser(request).id;
      // The answer shows them as they were; the next /auth/me counts them as read.
      const data = await listNotifications(app.ctx.db, userId);
      await markNotificationsRead(
        app.ctx.db,
        userId,
        data.filter((n) => n.read_at === null).map((n) => n.id),
      );
      return { data };
    },
  );
};

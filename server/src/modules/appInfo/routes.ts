import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { requestLanguage } from '../../http/language.ts';
import { z } from '../../http/validation.ts';
import { appInfo, readSystemSettings } from './service.ts';

const optional = z.string().optional();

export const appInfoRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/app-info',
    {
      schema: {
        tags: ['app'],
        summary: 'The product identity: name, tagline, pictures and support contacts (public)',
        response: {
          200: z.object({
            data: z.object({
              name: z.string(),
              tagline: optional,
              about: optional,
              logo_url: optional,
              icon_url: optional,
              logo_wide: z.boolean(),
              support: z.object({
                phone: optional,
                email: optional,
                whatsapp: optional,
                address: optional,
              }),
              links: z.record(z.string(), z.string().optional()),
            }),
          }),
        },
      },
    },
    async (request) => ({
      data: appInfo(await readSystemSettings(app.ctx.db), requestLanguage(request)),
    }),
  );
};

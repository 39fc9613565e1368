import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser } from '../../http/auth.ts';
import { tagMatches } from '../../http/conditional.ts';
import { AppError } from '../../http/errors.ts';
import { messageAnswer, z } from '../../http/validation.ts';
import { readSystemSettings } from '../appInfo/index.ts';
import { findPicture, PICTURES_PREFIX } from './pictures.ts';
import {
  MAX_PICTURE_BYTES,
  saveSystemSettings,
  settingsAnswer,
  SLOTS,
  type SettingsForm,
  type Slot,
} from './service.ts';
import { textSettingsSchema } from './validation.ts';
import { msg } from '../../i18n/messages.ts';
import { t } from '../../http/language.ts';

const answerSchema = z.object({
  data: z.object({
    values: textSettingsSchema,
    public: z.object({ logo_url: z.string().nullable(), icon_url: z.string().nullable() }),
  }),
});

const isSlot = (name: string): name is Slot => (SLOTS as readonly string[]).includes(name);

/** Reads the multipart form: text fields, "remove_<slot>" marks and up to two pictures. */
async function readForm(request: FastifyRequest): Promise<SettingsForm> {
  if (!request.isMultipart()) {
    throw new AppError(415, msg('systemSettings.multipart'));
  }
  const form: SettingsForm = { texts: {}, pictures: {}, remove: {} };
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (!isSlot(part.fieldname)) {
        part.file.resume();
        continue;
      }
      const bytes = await part.toBuffer();
      form.pictures[part.fieldname] = { bytes, tooBig: part.file.truncated };
    } else if (typeof part.value === 'string') {
      const slot = part.fieldname.startsWith('remove_') ? part.fieldname.slice(7) : null;
      if (slot && isSlot(slot)) form.remove[slot] = part.value.trim() === '1';
      else form.texts[part.fieldname] = part.value;
    }
  }
  return form;
}

/** The product's identity as administrators edit it, inside the administrator scope. */
export const systemSettingsRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: {
      // One byte over the limit is enough to know a picture is too big.
      fileSize: MAX_PICTURE_BYTES + 1,
      files: 2,
      fields: 30,
      fieldSize: 5_000,
      parts: 40,
    },
  });

  app.get(
    '/system/settings',
    {
      schema: {
        tags: ['admin'],
        summary:
          'The product identity as administrators edit it, with the public picture addresses',
        response: { 200: answerSchema },
      },
    },
    async () => ({ data: settingsAnswer(await readSystemSettings(ctx.db)) }),
  );

  app.post(
    '/system/settings',
    {
      // Up to two pictures of 2 MB and the text fields.
      bodyLimit: 5 * 1024 * 1024,
      schema: {
        tags: ['admin'],
        summary: 'Save the product identity: twelve text settings and the logo and icon',
        errors: [422],
        consumes: ['multipart/form-data'],
        response: { 200: messageAnswer.extend(answerSchema.shape) },
      },
    },
    async (request) => {
      const form = await readForm(request);
      const saved = await saveSystemSettings(ctx, currentUser(request).id, form);
      return { message: msg('systemSettings.saved'), data: settingsAnswer(saved) };
    },
  );
};

/** A stored picture's address never shows another picture, so it is kept for a year. */
const FOR_GOOD = `public, max-age=${365 * 24 * 3600}, immutable`;

/** The stored pictures, served to anyone at their addresses by every process. */
export const pictureRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    `${PICTURES_PREFIX}:name`,
    { schema: { hide: true, params: z.object({ name: z.string() }) } },
    async (request, reply) => {
      const picture = await findPicture(app.ctx.db, request.params.name);
      if (!picture) return reply.status(404).send({ message: t(request, 'common.notFound') });
      const tag = `"${request.params.name}"`;
      reply.header('cache-control', FOR_GOOD).header('etag', tag).type(picture.contentType);
      if (tagMatches(request.headers['if-none-match'], tag)) return reply.code(304).send();
      return reply.send(picture.bytes);
    },
  );
};

import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser, signedInOnly } from '../../http/auth.ts';
import { idParams, messageAnswer, z } from '../../http/validation.ts';
import { requiredFreeText } from '../../http/fields.ts';
import { msg } from '../../i18n/messages.ts';
import { latitude, longitude } from '../../util/geo.ts';
import { addPlace, deletePlace, listPlaces, placeRecordSchema } from './service.ts';

export const placeRoutes: FastifyPluginAsyncZod = async (app) => {
  signedInOnly(app);

  app.get(
    '/places',
    {
      schema: {
        tags: ['places'],
        summary: "The signed-in user's saved places, oldest first",
        response: { 200: z.object({ data: z.array(placeRecordSchema) }) },
      },
    },
    async (request) => ({ data: await listPlaces(app.ctx.db, currentUser(request).id) }),
  );

  app.post(
    '/places',
    {
      schema: {
        tags: ['places'],
        summary: 'Save a place',
        body: z.object({
          label: requiredFreeText(40, msg('places.nameRequired')),
          address: requiredFreeText(255, msg('places.addressRequired')),
          lat: latitude,
          lng: longitude,
        }),
        response: { 201: z.object({ message: z.string(), data: placeRecordSchema }) },
      },
    },
    async (request, reply) => {
      const place = await addPlace(app.ctx.db, currentUser(request).id, request.body);
      return reply
        .status(201)
        .send({ message: msg('places.saved', { label: place.label }), data: place });
    },
  );

  app.delete(
    '/places/:id',
    {
      schema: {
        tags: ['places'],
        summary: 'Delete one of your saved places',
        params: idParams,
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      await deletePlace(app.ctx.db, currentUser(request).id, request.params.id);
      return { message: msg('places.deleted') };
    },
  );
};

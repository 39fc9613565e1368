import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser } from '../../http/auth.ts';
import { idParams, messageAnswer, pageQuery, z } from '../../http/validation.ts';
import { tripRecordSchema } from '../trips/index.ts';
import { pagedAnswer, reasonField, searchQuery } from './fields.ts';
import { ADMIN_TRIP_FILTERS, cancelByAdmin, listTrips } from './trips.ts';
import { msg } from '../../i18n/messages.ts';

export const tripRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get(
    '/trips',
    {
      schema: {
        tags: ['admin'],
        summary: 'All trips, newest first; "active" is every status still under way',
        querystring: pageQuery.extend({
          status: z.enum(ADMIN_TRIP_FILTERS).optional(),
          service: z.enum(['ride', 'parcel', 'food', 'freight']).optional(),
          q: searchQuery,
        }),
        response: { 200: pagedAnswer(tripRecordSchema) },
      },
    },
    async (request) => listTrips(app.ctx, request.query),
  );

  app.post(
    '/trips/:id/cancel',
    {
      schema: {
        tags: ['admin'],
        summary: 'Cancel a trip under way: no fee, wallet money returned, everyone told',
        errors: [409],
        params: idParams,
        body: z.object({ reason: reasonField(msg('admin.reasonForCancel')) }),
        response: { 200: messageAnswer },
      },
    },
    async (request) =>
      cancelByAdmin(app.ctx, currentUser(request).id, request.params.id, request.body.reason),
  );
};

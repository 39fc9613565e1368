import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser, signedInOnly } from '../../http/auth.ts';
import {
  answerHeld,
  holdsAnyAnswer,
  notModified,
  POLL_LOG_LEVEL,
  userPoll,
} from '../../http/conditional.ts';
import { idParams, messageAnswer, pageQuery, z, pagedAnswer } from '../../http/validation.ts';
import { bookingBody, bookTrip } from './booking.ts';
import { freeText } from '../../http/fields.ts';
import { msg } from '../../i18n/messages.ts';
import { plainJson, pollCompression } from './pollAnswers.ts';
import { TRIP_STATUSES } from './lifecycle.ts';
import { loadTrip, tripRecordSchema } from './record.ts';
import { cancelByCustomer, customerTrip, customerTrips, rateTrip } from './service.ts';

// The trip detail's answer, polled while a trip is under way. It is serialised
// without the zod check; the tests hold it to this schema.
export const tripAnswer = z.object({ data: tripRecordSchema });
const tripPoll = userPoll((id) => `trip-${id}`, ['customer']);

export const tripRoutes: FastifyPluginAsyncZod = async (app) => {
  signedInOnly(app, { roles: ['customer'] });

  app.post(
    '/trips',
    {
      schema: {
        tags: ['trips'],
        summary: 'Book a ride, parcel, freight move or food order',
        errors: [409],
        body: bookingBody,
        response: { 201: z.object({ message: z.string(), data: tripRecordSchema }) },
      },
    },
    async (request, reply) => {
      const tripId = await bookTrip(app.ctx, currentUser(request).id, request.body);
      const trip = (await loadTrip(app.ctx.db, app.ctx.config, tripId, 'customer'))!;
      const message =
        trip.service_type === 'food' ? msg('trips.orderPlaced') : msg('trips.requested');
      return reply.status(201).send({ message, data: trip });
    },
  );

  app.get(
    '/trips',
    {
      schema: {
        tags: ['trips'],
        summary: 'Your trips and orders: those under way first, then the newest',
        querystring: pageQuery.extend({ status: z.enum(TRIP_STATUSES).optional() }),
        response: { 200: pagedAnswer(tripRecordSchema) },
      },
    },
    async (request) =>
      customerTrips(app.ctx, currentUser(request).id, {
        status: request.query.status,
        page: request.query.page,
      }),
  );

  app.get(
    '/trips/:id',
    {
      schema: {
        tags: ['trips'],
        summary: 'One of your trips',
        params: idParams,
        response: { 200: tripAnswer },
      },
      serializerCompiler: plainJson,
      compress: pollCompression,
      logLevel: POLL_LOG_LEVEL,
      config: { heldPoll: tripPoll },
    },
    async (request, reply) => {
      const load = () => customerTrip(app.ctx, currentUser(request).id, request.params.id);
      // "Any answer you hold" is current only for a trip of this customer's: another
      // one's, or none, is 404 as without the header.
      const trip = holdsAnyAnswer(request.headers['if-none-match']) ? await load() : undefined;
      if (answerHeld(request, reply, tripPoll, request.params.id)) return notModified(reply);
      return { data: trip ?? (await load()) };
    },
  );

  app.post(
    '/trips/:id/cancel',
    {
      schema: {
        tags: ['trips'],
        summary: 'Cancel your trip before it starts (a fee applies once a driver is assigned)',
        errors: [409],
        params: idParams,
        body: z.object({ reason: freeText(500).nullish() }).default({}),
        response: { 200: z.object({ message: z.string(), data: tripRecordSchema }) },
      },
    },
    async (request) => {
      const reason = request.body.reason?.trim() || null;
      const trip = await cancelByCustomer(
        app.ctx,
        currentUser(request).id,
        request.params.id,
        reason,
      );
      const fee = trip.pricing.cancellation_fee;
      const message =
        fee > 0
          ? msg('trips.cancelledWithFee', { fee: `TZS ${fee.toLocaleString('en-US')}` })
          : msg('trips.cancelled');
      return { message, data: trip };
    },
  );

  app.post(
    '/trips/:id/rate',
    {
      schema: {
        tags: ['trips'],
        summary: 'Rate the driver of your completed trip (once)',
        errors: [409],
        params: idParams,
        body: z.object({
          stars: z.number().int().min(1, msg('trips.chooseStars')).max(5, msg('trips.chooseStars')),
        }),
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      await rateTrip(app.ctx, currentUser(request).id, request.params.id, request.body.stars);
      return { message: msg('trips.rated') };
    },
  );
};

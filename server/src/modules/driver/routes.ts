/*
 * Serves the driver's HTTP routes: the profile, the polled data of the driver home, and the steps
 * of a trip. Handlers take the user from the signed-in request, never from the body or path, and
 * leave the rules to the functions they call, whose thrown errors become the refusals. The polled
 * routes first test whether the copy the client holds is still current and read the data only when
 * it is not. One profile reader is shared by the profile route and the requests board, so both
 * must be registered with the same instance.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { currentUser, signedInOnly } from '../../http/auth.ts';
import {
  alreadyHeld,
  answerHeld,
  contentTag,
  notModified,
  POLL_LOG_LEVEL,
  userPoll,
  type HeldPoll,
} from '../../http/conditional.ts';
import { notFound } from '../../http/errors.ts';
import { idParams, messageAnswer, pageQuery, z, pagedAnswer } from '../../http/validation.ts';
import { requiredFreeText } from '../../http/fields.ts';
import { msg } from '../../i18n/messages.ts';
import { eatPeriodStarts } from '../../util/eastAfricaTime.ts';
import { latitude, longitude } from '../../util/geo.ts';
import { plainJson, pollCompression, sendJsonText, tripRecordSchema } from '../trips/index.ts';
import {
  driverProfileSchema,
  onboard,
  onboardingBody,
  presentDriverProfile,
  setLocation,
  setOnline,
} from './profile.ts';
import { RequestsBoard } from './board.ts';
import { PolledProfiles } from './polledProfiles.ts';
import { requestRecordSchema } from './requests.ts';
import {
  acceptTrip,
  cancelByDriver,
  currentTrip,
  driverHistory,
  driverStep,
  earnings,
} from './trips.ts';

// The answers of the routes the driver home reloads every few seconds. They are
// serialised without the zod check (the requests list is even rendered by the
// database); the tests hold each answer to its schema.
export const availableAnswer = z.object({ data: z.array(requestRecordSchema) });
export const profileAnswer = z.object({ data: driverProfileSchema });
/**
 * Carrying no trip is a normal answer with null data, not a 404.
 */
export const currentAnswer = z.object({ data: tripRecordSchema.nullable() });
const periodSchema = z.object({ trips: z.number(), earnings: z.number() });
/**
 * Unlike its neighbours this answer has no "data" wrapper; the periods and the balance sit at the
 * top level.
 */
export const earningsAnswer = z.object({
  today: periodSchema,
  week: periodSchema,
  all_time: periodSchema,
  balance: z.number(),
});
/**
 * Shared by accept, arrive, start, complete and cancel, so the client can show the message and
 * redraw the trip from one answer.
 */
const stepAnswer = z.object({ message: z.string(), data: tripRecordSchema });
const DRIVERS = ['driver'] as const;
// The profile shows where the driver is: it follows the position's version too.
const profilePoll = userPoll(() => 'profile', DRIVERS, undefined, 'position');
/**
 * Earnings change with the calendar as well as with trips: "today" starts again at zero. The start
 * of the East African day, written in base 36 (86400000 becomes "1ffuo0"), is therefore part of
 * what this poll depends on, so yesterday's answer is not taken as current after midnight.
 */
const earningsPoll = userPoll(
  () => 'earnings',
  DRIVERS,
  (now) => eatPeriodStarts(now).today.getTime().toString(36),
);
const currentPoll = userPoll(() => 'current', DRIVERS);

/**
 * Accepts the code as text or as a number and hands on text: 4821 becomes "4821". The optional
 * comes last on purpose, so a missing code stays undefined instead of going through String.
 */
const codeText = z
  .union([z.string().max(20), z.number().int().nonnegative()])
  .transform(String)
  .optional();

export const driverRoutes: FastifyPluginAsyncZod = async (app) => {
  // Applied to the parent before the plugins below are registered, so that the routes inside them
  // come under the driver role as well.
  signedInOnly(app, { roles: ['driver'] });
  // The profile answer and the requests list share their reads of the driver's row.
  const profiles = new PolledProfiles(app.ctx.db);
  // The same reader goes to both plugins; giving each its own would lose the shared reads.
  await app.register(profileRoutes, { profiles });
  await app.register(workRoutes, { profiles });
  await app.register(tripStepRoutes);
};

/** What the driver's routes share. */
interface Shared {
  profiles: PolledProfiles;
}

/** The driver's own profile: read it, send it for review, go online or offline, report where. */
const profileRoutes: FastifyPluginAsyncZod<Shared> = async (app, { profiles }) => {
  const { ctx } = app;

  app.get(
    '/driver/profile',
    {
      schema: {
        tags: ['driver'],
        summary: 'Your driver profile (404 until you have onboarded)',
        errors: [404],
        response: { 200: profileAnswer },
      },
      serializerCompiler: plainJson,
      compress: pollCompression,
      logLevel: POLL_LOG_LEVEL,
      config: { heldPoll: profilePoll },
    },
    async (request, reply) => {
      // Comes before the read, so an unchanged profile costs no look at the driver's row.
      if (answerHeld(request, reply, profilePoll)) return notModified(reply);
      // The versions that came with the sign-in are passed on, so the shared reader can judge
      // whether a row it already has is recent enough.
      const { user, versions } = request.auth!;
      const row = await profiles.read(user.id, versions);
      // A driver who has not onboarded gets a 404 here, while the routes that act on a profile
      // answer 403 for the same state.
      if (!row) throw notFound(msg('driver.profileNotFound'));
      return { data: presentDriverProfile(row) };
    },
  );

  app.post(
    '/driver/onboard',
    {
      schema: {
        tags: ['driver'],
        summary: 'Send your licence, NIDA number and vehicle for review',
        errors: [409],
        body: onboardingBody,
        response: { 200: z.object({ message: z.string(), data: driverProfileSchema }) },
      },
    },
    async (request) => {
      // The message follows the saved status. Approved can only mean that nothing changed, because
      // a real change to an approved profile sets it to pending. A suspended driver's details are
      // saved, but the message says the suspension stands.
      const row = await onboard(ctx, currentUser(request).id, request.body);
      const message =
        row.status === 'approved'
          ? msg('driver.unchanged')
          : row.status === 'suspended'
            ? msg('driver.savedStillSuspended')
            : msg('driver.submitted');
      return { message, data: presentDriverProfile(row) };
    },
  );

  app.post(
    '/driver/status',
    {
      schema: {
        tags: ['driver'],
        summary: 'Go online or offline at a position',
        errors: [403, 409],
        body: z.object({ online: z.boolean(), lat: latitude, lng: longitude }),
        response: { 200: z.object({ message: z.string(), data: driverProfileSchema }) },
      },
    },
    async (request) => {
      // The message is chosen from the row read back after the write, not from the value
      // requested.
      const row = await setOnline(ctx, currentUser(request).id, request.body);
      const message = row.is_online ? msg('driver.online') : msg('driver.offline');
      return { message, data: presentDriverProfile(row) };
    },
  );

  app.post(
    '/driver/location',
    {
      schema: {
        tags: ['driver'],
        summary: 'Report where you are now',
        errors: [403],
        body: z.object({ lat: latitude, lng: longitude }),
        response: { 200: messageAnswer },
      },
    },
    async (request) => {
      // The answer carries only a message, not the profile, which keeps these frequent reports
      // small.
      await setLocation(ctx, currentUser(request).id, request.body);
      return { message: msg('driver.locationUpdated') };
    },
  );
};

/** What the driver home reloads every few seconds: the earnings, the requests near, the trip carried. */
const workRoutes: FastifyPluginAsyncZod<Shared> = async (app, { profiles }) => {
  const { ctx } = app;
  // One board serves every driver for as long as the plugin runs. It takes the shared profile
  // reader because a driver's list depends on that driver's vehicle type and last position.
  const board = new RequestsBoard(ctx.db, profiles, ctx.config.DRIVER_REQUEST_RADIUS_KM);
  // The requests list is tagged by its own text: most changes to the open requests
  // are far from any one driver and leave that driver's list as it was.
  const availableTag = (driverId: number, hash: string) => contentTag('available', driverId, hash);
  // Written by hand instead of with userPoll, because the tag depends on the list's content and
  // not on a version alone.
  const availablePoll: HeldPoll = {
    roles: DRIVERS,
    // Answers at once from what the board already knows. Undefined means the hash is not known
    // yet, so no early answer is possible and the handler below has to work it out.
    tagNow: ({ user, versions }) => {
      const known = board.knownHashNow(user.id, versions);
      return known === undefined ? undefined : availableTag(user.id, known);
    },
  };

  app.get(
    '/driver/earnings',
    {
      schema: {
        tags: ['driver'],
        summary:
          'Trips and earnings today, this week and in all, with the wallet balance (East Africa Time)',
        response: { 200: earningsAnswer },
      },
      serializerCompiler: plainJson,
      compress: pollCompression,
      logLevel: POLL_LOG_LEVEL,
      config: { heldPoll: earningsPoll },
    },
    async (request, reply) => {
      // One instant is used for both the tag and the sums. With two clock reads around midnight,
      // the tag could belong to one day and the totals to the next.
      const now = new Date();
      if (answerHeld(request, reply, earningsPoll, 0, now)) return notModified(reply);
      return earnings(ctx, currentUser(request).id, now);
    },
  );

  app.get(
    '/driver/trips/available',
    {
      schema: {
        tags: ['driver'],
        summary: 'Requests waiting for your vehicle type near your last position, nearest first',
        response: { 200: availableAnswer },
      },
      compress: pollCompression,
      logLevel: POLL_LOG_LEVEL,
      config: { heldPoll: availablePoll },
    },
    async (request, reply) => {
      const { user, versions } = request.auth!;
      // First chance to stop: if the hash for these versions is known and the client holds that
      // list, the answer text is not needed.
      const known = await board.knownHash(user.id, versions);
      if (known && alreadyHeld(request, reply, availableTag(user.id, known)))
        return notModified(reply);
      // Now the list is produced. Its hash can still equal the one the client holds, for example
      // when the new requests are all far away, so the tag is compared a second time before any
      // text is sent.
      const answer = await board.answerFor(user.id, versions);
      if (alreadyHeld(request, reply, availableTag(user.id, answer.hash)))
        return notModified(reply);
      // The text is already JSON, so it goes out as it is; this is why the route sets no
      // serializer, unlike the other polled ones.
      return sendJsonText(reply, answer.text);
    },
  );

  app.get(
    '/driver/trips/current',
    {
      schema: {
        tags: ['driver'],
        summary: 'The trip you are carrying, or null',
        response: { 200: currentAnswer },
      },
      serializerCompiler: plainJson,
      compress: pollCompression,
      logLevel: POLL_LOG_LEVEL,
      config: { heldPoll: currentPoll },
    },
    async (request, reply) => {
      // Decided before currentTrip runs, so a driver whose trip has not changed causes no trip
      // read.
      if (answerHeld(request, reply, currentPoll)) return notModified(reply);
      return { data: await currentTrip(ctx, currentUser(request).id) };
    },
  );
};

/** The driver's trips: the history, taking a request, and each step after it. */
const tripStepRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  app.get(
    '/driver/trips/history',
    {
      schema: {
        tags: ['driver'],
        summary: 'Your completed and cancelled trips, newest first',
        querystring: pageQuery,
        response: { 200: pagedAnswer(tripRecordSchema) },
      },
    },
    async (request) => driverHistory(ctx, currentUser(request).id, request.query.page),
  );

  // The message is fixed because it is sent only when acceptTrip succeeds. A driver who comes
  // second gets the error it throws instead.
  app.post(
    '/driver/trips/:id/accept',
    {
      schema: {
        tags: ['driver'],
        summary: 'Take a request (the first driver to accept gets it)',
        errors: [403, 409],
        params: idParams,
        response: { 200: stepAnswer },
      },
    },
    async (request) => ({
      message: msg('driver.accepted'),
      data: await acceptTrip(ctx, currentUser(request).id, request.params.id),
    }),
  );

  // Arrival needs no code, so the last argument is empty. The handler returns what driverStep
  // gives, which already holds both message and data.
  app.post(
    '/driver/trips/:id/arrive',
    {
      schema: {
        tags: ['driver'],
        summary: 'Report arrival at the pickup',
        errors: [403, 409],
        params: idParams,
        response: { 200: stepAnswer },
      },
    },
    async (request) => driverStep(ctx, currentUser(request).id, request.params.id, 'arrive', {}),
  );

  // The PIN is optional in the schema because only rides need one; driverStep receives undefined
  // when it is missing and decides from the trip. The default turns an absent body into an empty
  // object, so reading the pin from it cannot fail.
  app.post(
    '/driver/trips/:id/start',
    {
      schema: {
        tags: ['driver'],
        summary: "Start the trip (rides need the passenger's 4-digit PIN)",
        errors: [403, 409, 429],
        params: idParams,
        body: z.object({ pin: codeText }).default({}),
        response: { 200: stepAnswer },
      },
    },
    async (request) =>
      driverStep(ctx, currentUser(request).id, request.params.id, 'start', {
        pin: request.body.pin,
      }),
  );

  // Follows the same pattern as start, with the recipient's code in place of the PIN. A ride can
  // be completed with no body at all.
  app.post(
    '/driver/trips/:id/complete',
    {
      schema: {
        tags: ['driver'],
        summary: "Complete the trip (deliveries need the recipient's code)",
        errors: [403, 409, 429],
        params: idParams,
        body: z.object({ code: codeText }).default({}),
        response: { 200: stepAnswer },
      },
    },
    async (request) =>
      driverStep(ctx, currentUser(request).id, request.params.id, 'complete', {
        code: request.body.code,
      }),
  );

  // The body has no default here, so a request without a reason fails validation before
  // cancelByDriver is called.
  app.post(
    '/driver/trips/:id/cancel',
    {
      schema: {
        tags: ['driver'],
        summary: 'Give the trip up before it starts, with a reason for the customer',
        errors: [403, 409],
        params: idParams,
        body: z.object({
          reason: requiredFreeText(500, msg('driver.cancelReason')),
        }),
        response: { 200: stepAnswer },
      },
    },
    async (request) => ({
      message: msg('driver.cancelled'),
      data: await cancelByDriver(
        ctx,
        currentUser(request).id,
        request.params.id,
        request.body.reason,
      ),
    }),
  );
};

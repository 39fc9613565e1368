/*
 * Serves a shared trip in two forms under one token: an HTML page and the same trip as JSON. Both
 * handlers get the trip from publicTrip and pass it through tripInLanguage, so the status label
 * follows the request's language either way. An unknown token ends in a 404 in both, as a full
 * page in the first and as a thrown AppError in the second.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { AppError } from '../../http/errors.ts';
import { z } from '../../http/validation.ts';
import { productName } from '../appInfo/index.ts';
import { notFoundPage, trackingPage } from './page.ts';
import { publicTrip } from './service.ts';
import { requestLanguage } from '../../http/language.ts';
import { msg } from '../../i18n/messages.ts';
import { tripInLanguage } from './texts.ts';

/**
 * Looser than the pattern in publicTrip, so a short token such as "x" passes here and gets the 404
 * answer instead of a validation error.
 */
const tokenParams = z.object({ token: z.string().max(100) });

/**
 * Keep in step with PublicTrip: z.object drops keys it does not declare when it parses.
 */
const publicTripSchema = z.object({
  reference: z.string(),
  service_type: z.string(),
  status: z.string(),
  status_label: z.string(),
  active: z.boolean(),
  driver: z.object({ first_name: z.string(), vehicle: z.string().nullable() }).nullable(),
  position: z
    .object({ lat: z.number(), lng: z.number(), updated_at: z.string().nullable() })
    .nullable(),
  route: z
    .object({
      pickup: z.object({ lat: z.number(), lng: z.number() }),
      dropoff: z.object({ lat: z.number(), lng: z.number() }),
    })
    .nullable(),
});

/**
 * The public live-tracking page a customer shares (no sign-in), outside the API
 * prefix, in the language the request asks for. The token in the address is the
 * only key; answers are never cached.
 */
export const trackingRoutes: FastifyPluginAsyncZod = async (app) => {
  const tileUrl = app.ctx.config.TRACKING_TILE_URL;
  // The policy's img-src needs only the origin, so the placeholder braces are dropped before
  // parsing. This runs once, at registration, and a URL that cannot be parsed throws there.
  const tileOrigin = new URL(tileUrl.replace(/[{}]/g, '')).origin;

  app.get(
    '/track/:token',
    { schema: { hide: true, params: tokenParams } },
    async (request, reply) => {
      // Fresh for each response. The policy header and the page must carry the same value, or the
      // browser refuses the inline script and styles.
      const nonce = randomBytes(16).toString('base64');
      const language = requestLanguage(request);
      const [trip, name] = await Promise.all([
        publicTrip(app.ctx.db, request.params.token),
        productName(app.ctx.db),
      ]);
      // Set before the trip is checked, so the 404 page carries these headers too.
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'strict-origin-when-cross-origin')
        .header('x-frame-options', 'DENY')
        .header(
          'content-security-policy',
          `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; ` +
            `img-src ${tileOrigin}; connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
        );
      if (!trip) {
        return reply.status(404).send(notFoundPage({ productName: name, nonce, language }));
      }
      return reply.send(
        trackingPage(tripInLanguage(trip, language), {
          productName: name,
          tileUrl,
          nonce,
          language,
        }),
      );
    },
  );

  app.get(
    '/track/:token/data',
    {
      schema: {
        tags: ['tracking'],
        summary: 'The shared trip as the public tracking page shows it (no sign-in)',
        params: tokenParams,
        response: { 200: publicTripSchema },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const trip = await publicTrip(app.ctx.db, request.params.token);
      if (!trip) throw new AppError(404, msg('tracking.linkInvalid'));
      return tripInLanguage(trip, requestLanguage(request));
    },
  );
};

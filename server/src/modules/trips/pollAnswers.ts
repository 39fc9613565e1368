import { constants } from 'node:zlib';
import type { FastifyReply, RouteShorthandOptions } from 'fastify';

// The answers of the routes that every online driver and every customer with a
// trip under way reload every few seconds: GET /driver/trips/available (and the
// rest of the driver home's reload) and GET /trips/{id}.

/**
 * A route's answer serialised with JSON.stringify alone. The app-wide serializer
 * checks each answer against the route's zod schema and rebuilds it before
 * stringifying; the polled routes build their answers in typed code and skip
 * that. Their zod schemas stay on the routes for the API document, and the tests
 * hold the answers to them.
 */
export const plainJson = () => (data: unknown) => JSON.stringify(data);

/**
 * Sends an answer that is already JSON text. Fastify passes a string with a JSON
 * content type on as it is, without the route's serializer.
 */
export function sendJsonText(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}

/**
 * Compression of the polled answers: brotli at its fastest level, which costs a
 * third of the default level's time for answers some 15% larger (1.4 KB instead
 * of 1.2 KB for twenty requests), with a 256 KB window instead of the default
 * 4 MB: the answers are far smaller, so the bytes are the same, and setting up
 * the smaller window takes about a third less time per answer. The sizes are
 * the app-wide ones (app.ts), which a route's own compression settings replace.
 */
export const pollCompression: RouteShorthandOptions['compress'] = {
  threshold: 1024,
  syncThreshold: 64 * 1024,
  brotliOptions: {
    params: { [constants.BROTLI_PARAM_QUALITY]: 1, [constants.BROTLI_PARAM_LGWIN]: 18 },
  },
};

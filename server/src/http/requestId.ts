import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** The header that names a request, in both directions. */
export const REQUEST_ID_HEADER = 'x-request-id';

// A caller's id is kept when it is a plain token: no spaces, quotes or control
// characters that could bend a log line or a header, and not too long to log.
const PLAIN_TOKEN = /^[A-Za-z0-9._~:/+=-]{1,128}$/;

/**
 * The id of a request: the caller's own X-Request-Id when it is a plain token
 * of at most 128 characters (a proxy or a client that wants to follow its
 * request through the logs), otherwise a new unique one. Every process makes
 * its ids at random, so two processes behind one balancer never share one.
 */
export function requestIdOf(request: IncomingMessage): string {
  const sent = request.headers[REQUEST_ID_HEADER];
  return typeof sent === 'string' && PLAIN_TOKEN.test(sent) ? sent : randomUUID();
}

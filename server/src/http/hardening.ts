import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance, FastifyReply, FastifyServerOptions, RouteOptions } from 'fastify';
import type { AppConfig } from '../config.ts';
import { REQUEST_ID_HEADER } from './requestId.ts';
import { msg, translate } from '../i18n/messages.ts';
import { requestLanguage } from './language.ts';

/** The longest path parameter (an id, a tracking token) the router accepts; longer ones get 414. */
export const MAX_PARAM_LENGTH = 200;

const envelope = (message: string) => JSON.stringify({ message });

/**
 * Answers written by Node itself, before Fastify sees a request (headers or a
 * query too long, a request that cannot be read, a timeout), in the same
 * envelope as every other error.
 */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, reason, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'The request headers or query are too long.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'The request took too long to arrive.']
        : [400, 'Bad Request', 'The request could not be read.'];
  const body = envelope(message);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      // The request could not be read, so its own id is not known: this answer gets a new one.
      `X-Request-Id: ${randomUUID()}\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Server options that bound what a client can make the server hold or read. */
export function hardenedServerOptions(
  config: AppConfig,
): Partial<FastifyServerOptions> & { http: ServerOptions } {
  return {
    // The whole request, body included, must arrive within this time: a body
    // trickled one byte at a time does not keep a connection forever.
    requestTimeout: config.REQUEST_TIMEOUT_MS,
    connectionTimeout: config.REQUEST_TIMEOUT_MS,
    http: {
      requestTimeout: config.REQUEST_TIMEOUT_MS,
      // Node allows the headers no longer than the whole request; by default it would
      // give them 60 s whatever the setting, and cut a slow request later than it says.
      headersTimeout: config.REQUEST_TIMEOUT_MS,
      // Node looks for requests past their time only this often (30 s by default),
      // so a request would otherwise be cut up to half a minute after its time.
      connectionsCheckingInterval: Math.min(1_000, Math.ceil(config.REQUEST_TIMEOUT_MS / 4)),
    },
    clientErrorHandler,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PARAM_LENGTH },
    // A URL that cannot be decoded ("/trips/%") names nothing.
    frameworkErrors: (_error, request, reply) => {
      // The router refuses a path segment longer than any id it takes, or one that cannot be decoded.
      const tooLong = (request.url.split('?')[0] ?? '')
        .split('/')
        .some((segment) => segment.length > MAX_PARAM_LENGTH);
      void (reply as unknown as FastifyReply)
        .status(tooLong ? 414 : 400)
        .header(REQUEST_ID_HEADER, request.id)
        .header('content-type', 'application/json; charset=utf-8')
        .send(
          envelope(
            translate(
              requestLanguage(request),
              msg(tooLong ? 'common.addressTooLong' : 'common.addressInvalid'),
            ),
          ),
        );
    },
  };
}

/**
 * Routes that need a token check it first, before the body is read or
 * validated: a request with no or an expired token answers 401, not a
 * validation error that hides that the session ended.
 */
export function authenticateFirst(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const pre = [route.preHandler ?? []].flat();
    const at = pre.indexOf(app.authenticate);
    if (at < 0) return;
    route.onRequest = [...[route.onRequest ?? []].flat(), ...pre] as RouteOptions['onRequest'];
    route.preHandler = [];
  });
}

/**
 * The headers helmet sets, worked out once: with these options they are the same
 * for every request, and building them anew (the policy above all) cost more than
 * the rest of a poll's answer.
 */
function fixedHeaders(options: HelmetOptions): [string, string][] {
  const headers = new Map<string, string>();
  const answer = {
    setHeader: (name: string, value: unknown) => headers.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => headers.delete(name.toLowerCase()),
  };
  helmet(options)({} as IncomingMessage, answer as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return [...headers];
}

/** Tile servers the app's maps load pictures from. */
function tileOrigins(config: AppConfig): string[] {
  const origins = new Set(['https://tile.openstreetmap.org']);
  for (const url of [config.TRACKING_TILE_URL, ...config.APP_TILE_ORIGINS]) {
    try {
      origins.add(new URL(url.replace(/\{[a-z]\}/g, 'a')).origin);
    } catch {
      // Validated at start; an unusable value adds nothing.
    }
  }
  return [...origins];
}

/** The headers every answer carries, and those an answer over HTTPS carries as well. */
export interface SecurityHeaders {
  headers: [string, string][];
  httpsHeaders: [string, string][];
  /** Whether a request came over HTTPS (directly, or through a trusted proxy that says so). */
  isHttps: (request: IncomingMessage) => boolean;
}

/**
 * Whether a request came over HTTPS, told as Fastify's `request.protocol` tells
 * it: a trusted proxy's last X-Forwarded-Proto, else the socket's own.
 */
function httpsTeller(trustProxy: AppConfig['trustProxy']): (request: IncomingMessage) => boolean {
  const trusted = trustProxy ? proxyAddr.compile(trustProxy) : null;
  return (request) => {
    const socket = request.socket as Socket | undefined;
    const forwarded = request.headers['x-forwarded-proto'];
    if (trusted && typeof forwarded === 'string' && socket && trusted(socket.remoteAddress!, 0)) {
      const last = forwarded.lastIndexOf(',');
      return (last === -1 ? forwarded : forwarded.slice(last + 1)).trim() === 'https';
    }
    return (socket as { encrypted?: boolean } | undefined)?.encrypted === true;
  };
}

/**
 * Security headers on every answer: a content security policy the built app
 * runs under (its own scripts, MUI's inline styles, map tiles), no framing, no
 * MIME sniffing, a strict referrer policy, and HSTS only when the request came
 * over HTTPS (directly or through a trusted proxy). The tracking page sets its
 * own stricter, nonce-based policy. Answers that skip Fastify (http/heldPolls.ts)
 * send the same headers.
 */
export function securityHeaders(app: FastifyInstance, config: AppConfig): SecurityHeaders {
  const headers = fixedHeaders({
    strictTransportSecurity: false,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...tileOrigins(config)],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        manifestSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  const httpsHeaders: [string, string][] = [
    ['strict-transport-security', 'max-age=31536000; includeSubDomains'],
  ];
  const isHttps = httpsTeller(config.trustProxy);
  // Set on the raw answer, as a route's own header of the same name replaces them.
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    reply.raw.removeHeader('x-powered-by');
    done();
  });
  app.addHook('onSend', async (request, reply) => {
    if (isHttps(request.raw)) for (const [name, value] of httpsHeaders) reply.header(name, value);
  });
  return { headers, httpsHeaders, isHttps };
}

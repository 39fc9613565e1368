import http, { type IncomingMessage, type RequestListener, type ServerResponse } from 'node:http';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { AuthContext } from './auth.ts';
import {
  HELD_CACHE_CONTROL,
  holdsAnyAnswer,
  queryOf,
  tagMatches,
  type HeldPoll,
} from './conditional.ts';
import { REQUEST_ID_HEADER, requestIdOf } from './requestId.ts';

// The polls whose answer the app already holds are most of a city's requests. A
// route's 304 costs little, but the way to it (Fastify's request, reply, hooks
// and router) costs several times more. This handler sits on the raw HTTP
// server in front of Fastify and answers the held ones itself: the same token
// check against the copy (http/auth.ts), the same role, the same tag and the
// same headers as the route's own 304. Every request it cannot answer so, it
// hands to Fastify untouched, and the route decides as always. The routes it
// serves and the framework's hooks it stands in for are listed below, and tests
// hold both lists to the app (docs/decisions/held-polls.md says why it stays).

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's held answers may be told before the route runs (http/heldPolls.ts). */
    heldPoll?: HeldPoll;
  }
  interface FastifyInstance {
    heldPolls: HeldPolls;
  }
}

/** What the fast path needs to know of the rest of the server. */
export interface HeldPollsSetup {
  /** The signed-in user of an Authorization header, from the copy alone (see `heldSession`). */
  session: (authorization: string | undefined) => AuthContext | undefined;
  /** Whether a request came over HTTPS, as the security headers decide it. */
  isHttps: (request: IncomingMessage) => boolean;
  /** The headers every answer carries (the security headers), set before the route's own. */
  headers: readonly (readonly [string, string])[];
  /** The headers an answer over HTTPS carries as well, set after the route's own. */
  httpsHeaders: readonly (readonly [string, string])[];
}

/**
 * Every route whose held polls are answered here. A polled route (one with
 * `config.heldPoll`) missing from this list, or a path here that no route
 * declares, stops the server at start; the tests go through this list.
 */
export const HELD_POLL_ROUTES = [
  '/api/v1/driver/profile',
  '/api/v1/driver/earnings',
  '/api/v1/driver/trips/current',
  '/api/v1/driver/trips/available',
  '/api/v1/subscription',
  '/api/v1/merchant/orders',
  '/api/v1/trips/:id',
] as const;

/** A stage of a request in Fastify at which a hook runs. */
export type HookStage =
  | 'onRequest'
  | 'preParsing'
  | 'preValidation'
  | 'preHandler'
  | 'preSerialization'
  | 'onSend'
  | 'onResponse'
  | 'onError'
  | 'onTimeout'
  | 'onRequestAbort';

/** A hook the polled routes run in Fastify, and what this path does in its place. */
export interface FrameworkHook {
  stages: readonly HookStage[];
  /** A piece of the hook's source that tells it apart from the others. */
  hook: string;
  /** How a 304 answered here does the same, or why it needs nothing. */
  here: string;
}

/**
 * Every hook a polled route runs in Fastify. A test compares it with the hooks the
 * app has: a hook added to the app must be listed here, with what this path does
 * about it, before the test passes again.
 */
export const FRAMEWORK_HOOKS: readonly FrameworkHook[] = [
  {
    stages: ['onRequest'],
    hook: 'REQUEST_ID_HEADER',
    here: 'the request id header: sent, from the same requestIdOf',
  },
  {
    stages: ['onRequest'],
    hook: 'of headers) reply.raw.setHeader',
    here: 'the security headers: sent, from the same list (HeldPollsSetup.headers)',
  },
  {
    stages: ['onSend'],
    hook: 'httpsHeaders',
    here: 'HSTS over HTTPS: sent when the same isHttps says so (HeldPollsSetup.httpsHeaders)',
  },
  {
    stages: ['onRequest', 'preHandler'],
    hook: 'bearerToken(request.headers.authorization)',
    here:
      'the token check: the same copy (heldSession); no token, one not in the copy, a closed ' +
      'account, an idle token or an unverified account goes to Fastify',
  },
  {
    stages: ['onRequest', 'preHandler'],
    hook: 'roles.includes(role)',
    here: "the role check: the poll's roles, which a test holds equal to the route's check",
  },
  {
    stages: ['onRequest'],
    hook: 'reply.compress = compressFn',
    here: 'sets up compression: a 304 has no body',
  },
  { stages: ['onSend'], hook: 'isFetchResponse(payload)', here: 'compression: a 304 has no body' },

  {
    stages: ['preParsing'],
    hook: 'Get the encoding',
    here: "a request body's decompression: a GET sends none",
  },
  {
    stages: ['preValidation'],
    hook: 'findNul(',
    here:
      'NUL characters in a body or query: a GET has no body, and a query is answered here only ' +
      "where the poll's tag reads it, which refuses any but the app's plain form",
  },
  {
    stages: ['preValidation', 'onSend', 'onResponse'],
    hook: 'settle(db, request',
    here: 'the idempotency keys of commands: a GET is no command',
  },
  {
    stages: ['preValidation'],
    hook: 'sentWithKey(request)',
    here: 'the idempotency keys of commands: a GET is no command',
  },
  {
    stages: ['preSerialization'],
    hook: 'in payload',
    here: "an answer's message in the request's language: a 304 has no body",
  },
];

/** A polled route as declared, with the plugin it was declared in (whose hooks it runs). */
export interface ServedRoute {
  poll: HeldPoll;
  route: RouteOptions;
  scope: FastifyInstance;
}

/** The longest id the id routes take (an integer column). */
const MAX_ID = 2_147_483_647;
const ID = /^[1-9][0-9]{0,9}$/;

/**
 * The polled routes (those with `config.heldPoll`) by path, and the raw server's
 * handler that answers their held polls. Built before Fastify (its server comes
 * from `serverFactory`), told of the routes as they are added and of the
 * sessions once the auth plugin is up; until then it answers nothing itself.
 */
export class HeldPolls {
  #exact = new Map<string, HeldPoll>();
  /** Routes ending in `/:id`, by the path before the id. */
  #byId = new Map<string, HeldPoll>();
  #setup: HeldPollsSetup | null = null;
  #served = new Map<string, ServedRoute>();
  /** The 304's header lines, names and values in turn, with the id's and the tag's values left blank. */
  #lines: string[] = [];
  #tagAt = 0;
  #httpsAfter: string[] = [];
  #open = true;
  /** How many polls were answered here, below Fastify. */
  answered = 0;

  /** The polled routes by path, as declared (their hooks are final once the app is ready). */
  get served(): ReadonlyMap<string, ServedRoute> {
    return this.#served;
  }

  /** Fastify's `serverFactory`: the HTTP server Fastify would make, with this handler in front. */
  readonly serverFactory = (
    handler: RequestListener,
    options: Record<string, unknown>,
  ): http.Server => {
    const server = http.createServer(
      (options.http as http.ServerOptions | undefined) ?? {},
      (request, response) => {
        if (!this.#answer(request, response)) handler(request, response);
      },
    );
    // The settings Fastify gives a server of its own making.
    server.keepAliveTimeout = options.keepAliveTimeout as number;
    server.requestTimeout = options.requestTimeout as number;
    server.setTimeout(options.connectionTimeout as number);
    if ((options.maxRequestsPerSocket as number) > 0)
      server.maxRequestsPerSocket = options.maxRequestsPerSocket as number;
    return server;
  };

  /** Learns of every polled route added after this call. */
  collectRoutes(app: FastifyInstance): void {
    const [served, exact, byId] = [this.#served, this.#exact, this.#byId];
    app.addHook('onRoute', function (this: FastifyInstance, route: RouteOptions) {
      const poll = route.config?.heldPoll;
      const methods = [route.method].flat();
      if (!poll || !methods.includes('GET')) return;
      if (!(HELD_POLL_ROUTES as readonly string[]).includes(route.url))
        throw new Error(`a polled route missing from HELD_POLL_ROUTES: ${route.url}`);
      served.set(route.url, { poll, route, scope: this });
      if (route.url.endsWith('/:id')) byId.set(route.url.slice(0, -':id'.length), poll);
      else if (!route.url.includes(':') && !route.url.includes('*')) exact.set(route.url, poll);
      else throw new Error(`a held poll's path may have one trailing :id at most: ${route.url}`);
    });
    app.addHook('onReady', async () => {
      const missing = HELD_POLL_ROUTES.filter((path) => !served.has(path));
      if (missing.length > 0) throw new Error(`no polled route at ${missing.join(', ')}`);
    });
    // A closing server's answers are Fastify's (503 to new requests).
    app.addHook('preClose', async () => {
      this.#open = false;
    });
  }

  /** Starts answering held polls, with the sessions and headers of the built server. */
  start(setup: HeldPollsSetup): void {
    this.#lines = [
      REQUEST_ID_HEADER,
      '',
      ...setup.headers.flat(),
      'etag',
      '',
      'cache-control',
      HELD_CACHE_CONTROL,
    ];
    this.#tagAt = setup.headers.length * 2 + 3;
    this.#httpsAfter = setup.httpsHeaders.flat();
    this.#setup = setup;
  }

  /** Answers a held poll with 304 and tells so; false hands the request to Fastify. */
  #answer(request: IncomingMessage, response: ServerResponse): boolean {
    const setup = this.#setup;
    const held = request.headers['if-none-match'];
    if (!setup || !held || request.method !== 'GET' || !this.#open) return false;
    const url = request.url ?? '';
    const query = queryOf(url);
    let poll = this.#exact.get(query ? url.slice(0, -query.length - 1) : url);
    let id = 0;
    // A query string is answered here only for a route whose answer follows it.
    if (query && !poll?.query) return false;
    if (!poll) {
      const slash = url.lastIndexOf('/');
      poll = this.#byId.get(url.slice(0, slash + 1));
      const digits = url.slice(slash + 1);
      // Whether the id names anything of this user's is the route's to tell.
      if (!poll || !ID.test(digits) || holdsAnyAnswer(held)) return false;
      id = Number(digits);
      if (id > MAX_ID) return false;
    }
    const auth = setup.session(request.headers.authorization);
    // An unverified account is refused by the polled routes; that refusal is Fastify's.
    if (!auth || !auth.user.verified) return false;
    if (poll.roles && !poll.roles.includes(auth.user.role)) return false;
    const tag = poll.tagNow(auth, id, new Date(), query);
    if (tag === undefined || !tagMatches(held, tag)) return false;
    const headers = this.#lines.slice();
    headers[1] = requestIdOf(request);
    headers[this.#tagAt] = tag;
    if (setup.isHttps(request)) headers.push(...this.#httpsAfter);
    response.writeHead(304, headers);
    response.end();
    this.answered += 1;
    return true;
  }
}

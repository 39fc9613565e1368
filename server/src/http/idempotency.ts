import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { Db } from '../db/database.ts';
import { AppError, fieldError } from './errors.ts';
import {
  claimKey,
  keepAnswer,
  releaseClaim,
  renewClaim,
  RENEW_EVERY_MS,
  type CommandKey,
  type KeptAnswer,
} from './idempotencyKeys.ts';

// A phone on a poor network may send a command again when it never saw the
// answer. A command sent with an Idempotency-Key is done once per user, route
// and key: a retry gets the first answer again, and a twin that arrives while
// the first is at work waits for that answer. Answers of 5xx (and 429, which
// asks to come back later) are not kept, so that a retry after a failure on
// our side does the work. Requests without the header go on as always.

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer sent again for a key seen before. */
export const REPLAYED_HEADER = 'idempotent-replayed';
/** The methods of commands; a GET is never done twice by asking again. */
export const COMMAND_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const KEY = /^[A-Za-z0-9._:-]{8,128}$/;
export const KEY_RULE =
  'Send an Idempotency-Key of 8 to 128 letters, digits, dots, colons, dashes or underscores.';
const OTHER_BODY =
  'This Idempotency-Key was already used for a different request. Use a new key for a new request.';
/** How long a twin waits for the first request's answer before asking the client to retry. */
const LONGEST_WAIT_MS = 60_000;

interface Claimed {
  key: CommandKey;
  claim: string;
  renewal: NodeJS.Timeout;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The command's fingerprint, taken from the body as it was sent. */
    commandPrint: string | null;
    /** The key this request claimed, while it is at work. */
    idempotency: Claimed | null;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What makes two requests to one route the same command: the body and the query. */
export function commandFingerprint(body: unknown, query: string): string {
  return createHash('sha256')
    .update(JSON.stringify(body ?? null))
    .update('\n')
    .update(query)
    .digest('base64url');
}

function fingerprint(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  return commandFingerprint(request.body, at < 0 ? '' : request.url.slice(at));
}

/** Whether the request is a command sent with a key (a multipart form is not read before it runs). */
function sentWithKey(request: FastifyRequest): boolean {
  return (
    request.headers[IDEMPOTENCY_HEADER] !== undefined &&
    COMMAND_METHODS.has(request.method) &&
    !request.isMultipart?.()
  );
}

/** The command's key, or null when the request is not one that takes it (keys are per user). */
function commandKey(request: FastifyRequest): CommandKey | null {
  if (!request.auth || request.commandPrint === null) return null;
  const sent = request.headers[IDEMPOTENCY_HEADER];
  if (typeof sent !== 'string' || !KEY.test(sent)) throw fieldError('Idempotency-Key', KEY_RULE);
  const path = (request.url.split('?')[0] ?? '').replace(/(?<=.)\/+$/, '');
  return { userId: request.auth.user.id, method: request.method, path, key: sent };
}

/** Sends a kept answer again, as it was first sent. */
function replay(reply: FastifyReply, answer: KeptAnswer): FastifyReply {
  reply.code(answer.status).header(REPLAYED_HEADER, 'true');
  if (answer.contentType) reply.header('content-type', answer.contentType);
  return reply.send(answer.body);
}

/**
 * Claims the key of a command before it runs, or answers the request from what
 * holds it: the first answer again, a 422 for another body under the same key,
 * or (for a twin of a request at work) that answer once it is there.
 */
async function claimOrAnswer(db: Db, request: FastifyRequest, reply: FastifyReply) {
  const key = commandKey(request);
  if (!key) return;
  const print = request.commandPrint!;
  const until = Date.now() + LONGEST_WAIT_MS;
  for (let pause = 20; ; pause = Math.min(pause * 1.5, 500)) {
    const outcome = await claimKey(db, key, print);
    if (outcome.kind === 'claimed') {
      const renewal = setInterval(() => {
        renewClaim(db, key, outcome.claim).catch((err: unknown) =>
          request.log.warn({ err }, 'an idempotency claim could not be renewed'),
        );
      }, RENEW_EVERY_MS);
      renewal.unref();
      request.idempotency = { key, claim: outcome.claim, renewal };
      return;
    }
    if (outcome.kind === 'answered') return replay(reply, outcome.answer);
    if (outcome.kind === 'other body') throw fieldError('Idempotency-Key', OTHER_BODY);
    if (Date.now() > until) {
      const message = 'This request is still being handled. Try again in a moment.';
      throw new AppError(503, message, undefined, { 'retry-after': '1' });
    }
    if (outcome.kind === 'at work') await sleep(pause);
  }
}

/**
 * Keeps the answer of the request that claimed its key, or gives the key up
 * when there is nothing worth keeping (a failure on our side, a 429, an answer
 * that is not text).
 */
async function settle(db: Db, request: FastifyRequest, answer: Partial<KeptAnswer>) {
  const claimed = request.idempotency;
  if (!claimed) return;
  request.idempotency = null;
  clearInterval(claimed.renewal);
  const { status = 500, contentType = null, body } = answer;
  try {
    if (status >= 500 || status === 429 || typeof body !== 'string') {
      await releaseClaim(db, claimed.key, claimed.claim);
    } else {
      await keepAnswer(db, claimed.key, claimed.claim, { status, contentType, body });
    }
  } catch (err) {
    // The claim is no longer renewed, so a retry takes it over once it is stale.
    request.log.warn({ err }, 'an idempotency key could not be settled');
  }
}

/**
 * Installs the hooks that read the body's fingerprint and keep the answers,
 * before the compression (whose `onSend` must see the answer as the route made
 * it). The claim itself joins the routes through `claimBeforeHandlers`, called
 * once the hook that moves token checks ahead (http/hardening.ts) is in place.
 */
export function idempotentCommands(app: FastifyInstance, db: Db): { claimBeforeHandlers(): void } {
  app.decorateRequest('commandPrint', null);
  app.decorateRequest('idempotency', null);
  // The body as it was sent, before the route's schema reshapes it.
  app.addHook('preValidation', async (request) => {
    if (sentWithKey(request)) request.commandPrint = fingerprint(request);
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const type = reply.getHeader('content-type');
    await settle(db, request, {
      status: reply.statusCode,
      contentType: typeof type === 'string' ? type : null,
      body: typeof payload === 'string' ? payload : undefined,
    });
    return payload;
  });
  // A request that ended without its answer passing through onSend gives its key up.
  app.addHook('onResponse', async (request) => settle(db, request, {}));

  const claim = async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.commandPrint === null) return;
    const answered = await claimOrAnswer(db, request, reply);
    if (answered) return answered;
  };
  return {
    // Last of each command route's own checks, so after its token and role checks
    // wherever they sit (a plugin's preHandler runs before the route's own).
    claimBeforeHandlers: () =>
      app.addHook('onRoute', (route: RouteOptions) => {
        const methods = [route.method].flat();
        if (!methods.some((method) => COMMAND_METHODS.has(method))) return;
        route.preHandler = [
          ...[route.preHandler ?? []].flat(),
          claim,
        ] as RouteOptions['preHandler'];
      }),
  };
}

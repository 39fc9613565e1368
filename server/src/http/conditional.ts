import { statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Role } from '../db/schema.ts';
import type { AuthContext, PollVersions } from './auth.ts';

// Conditional answers for the routes the app reloads every few seconds. The
// validator is made of the poll versions read with the token (http/auth.ts), so
// it is known before any work on the answer: when the app already holds the
// answer of those versions, the route ends with an empty 304 after the one token
// lookup every signed-in request makes anyway.

/**
 * The polled routes log no line per request: a city's polls would be thousands
 * of lines a second, and writing them cost as much as answering. Their failures
 * are still logged.
 */
export const POLL_LOG_LEVEL = 'warn';

/**
 * Which of the versions an answer depends on besides the user's own answers and
 * the shared settings: the user's position too, or the open requests too.
 */
export type VersionScope = 'user' | 'position' | 'requests';

/**
 * Distinguishes the answers of different builds of the server: a new build may
 * shape an answer differently under the same versions. Taken from when this file
 * was written (each build writes it anew), so processes started from one build
 * agree.
 */
const BUILD = Math.floor(statSync(fileURLToPath(import.meta.url)).mtimeMs).toString(36);

/**
 * The entity tag of an answer: the route, the user, the versions it depends on
 * and `extra` (for answers that also follow the calendar, such as today's
 * earnings).
 */
export function answerTag(
  route: string,
  userId: number,
  versions: PollVersions,
  scope: VersionScope,
  extra = '',
): string {
  const also =
    scope === 'requests'
      ? `.${versions.requests}`
      : scope === 'position'
        ? `.p${versions.position}`
        : '';
  const depends = `${versions.user}${also}.${versions.shared}`;
  return `"${route}.${userId}.${depends}${extra ? `.${extra}` : ''}.${BUILD}"`;
}

/**
 * The entity tag of an answer known by a hash of its own text: for an answer
 * that many changes leave as it was (the requests near one driver, when a
 * request across the city changed).
 */
export function contentTag(route: string, userId: number, hash: string): string {
  return `"${route}.${userId}.${hash}.${BUILD}"`;
}

/** Polled answers are private and must be revalidated each time. */
export const HELD_CACHE_CONTROL = 'private, no-cache';

/**
 * A polled route's tag, told from the signed-in user and the versions alone, so
 * that a held poll can be answered before the route runs (http/heldPolls.ts);
 * the route decides with the same tag.
 */
export interface HeldPoll {
  /** The roles the route answers (as its role check); absent: every signed-in role. */
  roles?: readonly Role[];
  /**
   * Whether the answer follows the query string: its polls are then answered in
   * front of the framework with one too, and `tagNow` is given it as sent.
   */
  query?: boolean;
  /**
   * The tag of the answer the route gives now to this user (`id`: the route's
   * `:id`, else 0; `query`: the query string as sent, without "?"), or
   * undefined when telling it needs more than the copy in memory (the route
   * then works it out itself).
   */
  tagNow(auth: AuthContext, id: number, now: Date, query: string): string | undefined;
}

/** The query string of a request's address as sent, without "?" ("" when none). */
export function queryOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? '' : url.slice(at + 1);
}

/**
 * A polled answer tagged by the versions of the user's own answers (`extra`: what
 * else it follows; `scope`: which other versions, see VersionScope).
 */
export function userPoll(
  route: (id: number) => string,
  roles?: readonly Role[],
  extra?: (now: Date) => string,
  scope: VersionScope = 'user',
): HeldPoll {
  return {
    roles,
    tagNow: (auth, id, now) =>
      answerTag(route(id), auth.user.id, auth.versions, scope, extra?.(now)),
  };
}

/**
 * Whether an If-None-Match header is `*`: the client holds some answer, whatever
 * it is. That matches only when there is an answer at all, so a route whose `:id`
 * may name something that is not the user's (or nothing) finds it first.
 */
export function holdsAnyAnswer(header: string | undefined): boolean {
  return header?.trim() === '*';
}

/** Whether an If-None-Match header names the tag (a list, or `*`). */
export function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header === tag) return true;
  if (holdsAnyAnswer(header)) return true;
  return header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === tag);
}

/**
 * Sets the answer's tag and tells whether the client already holds it; the
 * route then sends `reply.code(304).send()` instead of building the answer. The
 * answers are private and must be revalidated each time.
 */
export function alreadyHeld(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('etag', tag).header('cache-control', HELD_CACHE_CONTROL);
  return tagMatches(request.headers['if-none-match'], tag);
}

/**
 * For a route behind `authenticate`: sets the tag of the signed-in user's answer
 * and tells whether the client already holds it (then `reply.code(304).send()`).
 */
export function answerHeld(
  request: FastifyRequest,
  reply: FastifyReply,
  poll: HeldPoll,
  id = 0,
  now = new Date(),
): boolean {
  const auth = request.auth;
  const tag = auth ? poll.tagNow(auth, id, now, queryOf(request.url)) : undefined;
  return tag !== undefined && alreadyHeld(request, reply, tag);
}

/** The empty answer for a client that holds the current one. */
export function notModified(reply: FastifyReply): FastifyReply {
  return reply.code(304).send();
}

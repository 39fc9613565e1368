import type { FastifyInstance } from 'fastify';
import { msg } from '../i18n/messages.ts';
import { AppError, fieldError } from './errors.ts';

/** Deepest nesting of arrays and objects a JSON body may have; no form needs more than a few. */
export const MAX_JSON_DEPTH = 64;

/**
 * JSON bodies only, as usual (with prototype-poisoning protection), except that an empty
 * body counts as no body (clients send the JSON content type on DELETE too) and a
 * body nested deeper than MAX_JSON_DEPTH is refused before it is parsed, so that
 * nothing downstream recurses through thousands of levels.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  // Every body the API reads is JSON (or a multipart form where a route says so): any
  // other type, plain text included, is answered 415 rather than read as a string.
  app.removeContentTypeParser('text/plain');
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      return done(new AppError(400, msg('common.nestedTooDeeply')), undefined);
    }
    return parseJson(request, text, done);
  });
}

/** The deepest bracket nesting of a JSON text, skipping brackets inside strings. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

/**
 * PostgreSQL text cannot hold the NUL character, so a NUL anywhere in a body or
 * query is refused up front, naming the field, instead of failing in the database.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const field = findNul(request.body) ?? findNul(request.query);
    if (field !== undefined) throw fieldError(field || 'body', msg('common.controlCharacters'));
  });
}

/** The dotted path of the first string holding a NUL, or undefined (depth is bounded by the parser). */
function findNul(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? path : undefined;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = findNul(value[i], path ? `${path}.${i}` : String(i));
      if (found !== undefined) return found;
    }
    return undefined;
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (key.includes('\u0000')) return path || 'body';
      const found = findNul(item, path ? `${path}.${key}` : key);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

import type { FastifyInstance } from 'fastify';
import { fieldError } from './errors.ts';

/**
 * JSON bodies as usual (with prototype-poisoning protection), except that an empty
 * body counts as no body: clients send the JSON content type on DELETE too.
 */
export function acceptEmptyJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return parseJson(request, String(body), done);
  });
}

/**
 * PostgreSQL text cannot hold the NUL character, so a NUL anywhere in a body or
 * query is refused up front, naming the field, instead of failing in the database.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const field = findNul(request.body) ?? findNul(request.query);
    if (field !== undefined)
      throw fieldError(field || 'body', 'Remove the control characters from this text.');
  });
}

/** The dotted path of the first string holding a NUL, or undefined. */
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

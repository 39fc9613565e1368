import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  isMessage,
  languageOfHeader,
  translate,
  write,
  type Language,
  type MessageId,
  type MessageValues,
} from '../i18n/messages.ts';

/** The language the request asks its answer in (Accept-Language; English by default). */
export function requestLanguage(request: Pick<FastifyRequest, 'headers'>): Language {
  return languageOfHeader(request.headers['accept-language']);
}

/**
 * A message of the catalogs in the request's language, for a route's answer.
 * @public (for the modules whose messages move into the catalogs)
 */
export function t(
  request: Pick<FastifyRequest, 'headers'>,
  id: MessageId,
  values?: MessageValues,
): string {
  return write(requestLanguage(request), id, values);
}

/**
 * Writes the "message" of every answer in the request's language, so that a
 * service may answer `{ message: msg('accounts.verified') }` without knowing who
 * asks. Error answers are written by the error handler.
 */
export function answerInRequestLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (payload === null || typeof payload !== 'object' || !('message' in payload)) return payload;
    const { message } = payload as { message: unknown };
    if (typeof message !== 'string' || !isMessage(message)) return payload;
    return { ...payload, message: translate(requestLanguage(request), message) };
  });
}

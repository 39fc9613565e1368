import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { isMessage, msg, translate, type Language } from '../i18n/messages.ts';
import { MAX_PARAM_LENGTH } from './hardening.ts';
import { requestLanguage } from './language.ts';

// Messages here are texts made by `msg` (written in the reader's language when the
// answer goes out) or, in modules that have not moved to the catalogs yet, English.

export type FieldErrors = Record<string, string[]>;

/** A refusal the client is meant to read: status, a message fit to show, optional field errors. */
export class AppError extends Error {
  /** The message as made (see `msg`); `message` is its English, for logs. */
  readonly text: string;

  constructor(
    readonly status: number,
    text: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(translate('en', text));
    this.text = text;
  }
}

/** 422 with one field error; the message doubles as the envelope's message. */
export function fieldError(field: string, message: string): AppError {
  return new AppError(422, message, { [field]: [message] });
}

export function fieldErrors(errors: FieldErrors): AppError {
  const first = Object.values(errors).flat()[0] ?? msg('common.checkFields');
  return new AppError(422, first, errors);
}

/**
 * 404. Pass the whole sentence as a message ("That device was not found." is
 * `msg('accounts.deviceNotFound')`); an English noun is still taken the old way.
 */
export const notFound = (what?: string) =>
  new AppError(
    404,
    what === undefined
      ? msg('common.thatNotFound')
      : isMessage(what)
        ? what
        : // i18n-exempt: the English nouns of modules not in the catalogs yet
          `${what} was not found.`,
  );
export const forbidden = (message = msg('common.noAccess')) => new AppError(403, message);
export const unauthorized = (message = msg('common.signInAgain')) => new AppError(401, message);
export const conflict = (message: string) => new AppError(409, message);
export const tooMany = (message: string, retryAfterSeconds?: number) =>
  new AppError(
    429,
    message,
    undefined,
    retryAfterSeconds ? { 'retry-after': String(Math.ceil(retryAfterSeconds)) } : undefined,
  );

/** One error shape for every non-2xx answer; details of 5xx stay in the log. */
/** Field errors written in a language. */
function writtenErrors(errors: FieldErrors, language: Language): FieldErrors {
  return Object.fromEntries(
    Object.entries(errors).map(([field, texts]) => [
      field,
      texts.map((text) => translate(language, text)),
    ]),
  );
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const language = requestLanguage(request);
    const say = (text: string) => translate(language, text);
    if (error instanceof AppError) {
      if (error.headers) reply.headers(error.headers);
      return reply.status(error.status).send({
        message: say(error.text),
        ...(error.errors ? { errors: writtenErrors(error.errors, language) } : {}),
      });
    }
    if (hasZodFastifySchemaValidationErrors(error)) {
      // A malformed id in the path names nothing that exists.
      if (error.validationContext === 'params')
        return reply.status(404).send({ message: say(msg('common.notFound')) });
      const errors: FieldErrors = {};
      for (const issue of error.validation) {
        // Only the body as a whole (the empty path) can fail to be an object; a
        // field of its own named "body" keeps its message.
        const whole = error.validationContext === 'body' && issue.instancePath === '/';
        const message =
          whole && issue.keyword === 'invalid_type'
            ? msg('common.bodyAsObject')
            : (issue.message ?? msg('common.invalidValue'));
        (errors[fieldName(issue.instancePath)] ??= []).push(say(message));
      }
      const first = Object.values(errors).flat()[0] ?? say(msg('common.checkFields'));
      return reply.status(422).send({ message: first, errors });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', '5')
        .send({ message: say(msg('common.unavailable')) });
    }
    // A value the database cannot store (a number out of range, bad text) is the
    // client's input, not our fault; the schemas should catch it first.
    if (isDataException(error)) {
      request.log.warn({ err: error }, 'database refused a value');
      return reply.status(422).send({ message: say(msg('common.valueRefused')) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ message: say(msg('common.serverFault')) });
    }
    return reply.status(status).send({ message: say(clientMessage(error)) });
  });

  app.setNotFoundHandler(answerNoRoute);
}

/** The answer to a request no route takes. */
export function answerNoRoute(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = request.url.split('?')[0] ?? '';
  // The router gives up on a path segment longer than any id it takes.
  const language = requestLanguage(request);
  if (path.split('/').some((segment) => segment.length > MAX_PARAM_LENGTH)) {
    return reply.status(414).send({ message: translate(language, msg('common.addressTooLong')) });
  }
  return reply.status(404).send({
    message: translate(language, msg('common.noRoute', { method: request.method, path })),
  });
}

const CONNECTION_CODES = new Set([
  'DATABASE_UNAVAILABLE',
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EPIPE',
]);

/**
 * The database cannot be reached or dropped the connection: a server restart
 * or failover (SQLSTATE 57P01-57P03, class 08) or a network error. The pool
 * opens new connections once it is back, so these answers stop by themselves.
 */
export function isDatabaseUnavailable(error: { code?: unknown; message?: unknown }): boolean {
  const code = typeof error.code === 'string' ? error.code : '';
  if (CONNECTION_CODES.has(code) || /^57P0[123]$/.test(code) || /^08/.test(code)) return true;
  const message = typeof error.message === 'string' ? error.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    message,
  );
}

/** SQLSTATE class 22: data exceptions (numeric value out of range, invalid text, ...). */
function isDataException(error: { code?: unknown }): boolean {
  return typeof error.code === 'string' && /^22[0-9A-Z]{3}$/.test(error.code);
}

/** "/items/0/quantity" becomes "items.0.quantity". */
function fieldName(instancePath: string): string {
  return instancePath.split('/').filter(Boolean).join('.') || 'body';
}

function clientMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return msg('common.invalidJson');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return msg('common.bodyTooLarge');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return msg('common.sendJson');
    default:
      return error.statusCode === 400 ? msg('common.unreadable') : error.message;
  }
}

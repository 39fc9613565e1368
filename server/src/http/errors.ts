import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { MAX_PARAM_LENGTH } from './hardening.ts';

export type FieldErrors = Record<string, string[]>;

/** A refusal the client is meant to read: status, a message fit to show, optional field errors. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

/** 422 with one field error; the message doubles as the envelope's message. */
export function fieldError(field: string, message: string): AppError {
  return new AppError(422, message, { [field]: [message] });
}

export function fieldErrors(errors: FieldErrors): AppError {
  const first = Object.values(errors).flat()[0] ?? 'Please check the highlighted fields.';
  return new AppError(422, first, errors);
}

export const notFound = (what = 'That') => new AppError(404, `${what} was not found.`);
export const forbidden = (message = 'You do not have access to this.') =>
  new AppError(403, message);
export const unauthorized = (message = 'Please sign in again.') => new AppError(401, message);
export const conflict = (message: string) => new AppError(409, message);
export const tooMany = (message: string, retryAfterSeconds?: number) =>
  new AppError(
    429,
    message,
    undefined,
    retryAfterSeconds ? { 'retry-after': String(Math.ceil(retryAfterSeconds)) } : undefined,
  );

/** One error shape for every non-2xx answer; details of 5xx stay in the log. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof AppError) {
      if (error.headers) reply.headers(error.headers);
      return reply
        .status(error.status)
        .send({ message: error.message, ...(error.errors ? { errors: error.errors } : {}) });
    }
    if (hasZodFastifySchemaValidationErrors(error)) {
      // A malformed id in the path names nothing that exists.
      if (error.validationContext === 'params')
        return reply.status(404).send({ message: 'Not found.' });
      const errors: FieldErrors = {};
      for (const issue of error.validation) {
        // Only the body as a whole (the empty path) can fail to be an object; a
        // field of its own named "body" keeps its message.
        const whole = error.validationContext === 'body' && issue.instancePath === '/';
        const message =
          whole && issue.keyword === 'invalid_type'
            ? 'Send the request body as a JSON object.'
            : (issue.message ?? 'This value is not valid.');
        (errors[fieldName(issue.instancePath)] ??= []).push(message);
      }
      const first = Object.values(errors).flat()[0] ?? 'Please check the highlighted fields.';
      return reply.status(422).send({ message: first, errors });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply
        .status(503)
        .header('retry-after', '5')
        .send({ message: 'The service is unavailable just now. Please try again in a moment.' });
    }
    // A value the database cannot store (a number out of range, bad text) is the
    // client's input, not our fault; the schemas should catch it first.
    if (isDataException(error)) {
      request.log.warn({ err: error }, 'database refused a value');
      return reply.status(422).send({ message: 'One of the values sent is not valid.' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply
        .status(500)
        .send({ message: 'Something went wrong on our side. Please try again.' });
    }
    return reply.status(status).send({ message: clientMessage(error) });
  });

  app.setNotFoundHandler(answerNoRoute);
}

/** The answer to a request no route takes. */
export function answerNoRoute(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const path = request.url.split('?')[0] ?? '';
  // The router gives up on a path segment longer than any id it takes.
  if (path.split('/').some((segment) => segment.length > MAX_PARAM_LENGTH)) {
    return reply.status(414).send({ message: 'The address of this request is too long.' });
  }
  return reply.status(404).send({ message: `No route for ${request.method} ${path}.` });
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
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as JSON.';
    default:
      return error.statusCode === 400 ? 'The request could not be read.' : error.message;
  }
}

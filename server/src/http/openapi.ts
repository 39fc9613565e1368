import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import { COMMAND_METHODS, KEY_RULE } from './idempotency.ts';

// The OpenAPI document declares, beside each route's own answers, the error
// answers every API route may give, all in the one error envelope that
// http/errors.ts sends. Only the document changes: answers are serialised as before.

const envelope = {
  type: 'object',
  required: ['message'],
  properties: {
    message: { type: 'string' },
    errors: { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
  },
} as const;

export const ERROR_ANSWERS: Record<number, string> = {
  401: 'No token, or one that is no longer valid',
  403: 'Signed in with a role or an account that may not do this',
  404: 'Not found',
  422: 'The request is not valid; errors names the fields',
  429: 'Too many attempts; try again later',
};

/** The header of the commands a client may send again (http/idempotency.ts). */
const idempotencyKey = {
  type: 'string',
  description:
    "Makes a signed-in user's command happen once: a new random key per action, the same " +
    'when that action is sent again, which then gets the first answer (docs/idempotency.md). ' +
    KEY_RULE,
} as const;

type TransformInput = Parameters<typeof jsonSchemaTransform>[0];
type RouteSchema = {
  response?: Record<string, unknown>;
  headers?: { type?: string; properties?: Record<string, unknown> };
  consumes?: string[];
  hide?: boolean;
};

/**
 * The zod schemas as JSON schemas, plus the error answers on every /api/v1
 * route and the Idempotency-Key header on the commands that take it.
 */
export function transformWithErrorAnswers(input: TransformInput) {
  const out = jsonSchemaTransform(input);
  const schema = out.schema as RouteSchema | undefined;
  if (!schema || schema.hide || !input.url.startsWith('/api/v1/')) return out;
  const response = { ...schema.response };
  for (const [status, description] of Object.entries(ERROR_ANSWERS))
    response[status] ??= { description, ...envelope };
  const methods = [input.route.method].flat();
  const command =
    methods.some((method) => COMMAND_METHODS.has(method)) &&
    !schema.consumes?.includes('multipart/form-data');
  if (!command) return { ...out, schema: { ...schema, response } };
  const headers = {
    type: 'object',
    ...schema.headers,
    properties: { ...schema.headers?.properties, 'Idempotency-Key': idempotencyKey },
  };
  return { ...out, schema: { ...schema, response, headers } };
}

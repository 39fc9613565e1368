import { jsonSchemaTransform } from 'fastify-type-provider-zod';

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

type TransformInput = Parameters<typeof jsonSchemaTransform>[0];

/** The zod schemas as JSON schemas, plus the error answers on every /api/v1 route. */
export function transformWithErrorAnswers(input: TransformInput) {
  const out = jsonSchemaTransform(input);
  const schema = out.schema as { response?: Record<string, unknown>; hide?: boolean } | undefined;
  if (!schema || schema.hide || !input.url.startsWith('/api/v1/')) return out;
  const response = { ...schema.response };
  for (const [status, description] of Object.entries(ERROR_ANSWERS))
    response[status] ??= { description, ...envelope };
  return { ...out, schema: { ...schema, response } };
}

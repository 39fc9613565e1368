import type { FastifyDynamicSwaggerOptions } from '@fastify/swagger';
import type { FastifySchema, RouteOptions } from 'fastify';
import { jsonSchemaTransform } from 'fastify-type-provider-zod';
import type { AppConfig } from '../config.ts';
import type { Role } from '../db/schema.ts';
import { routeAccess, type RouteAccess } from './auth.ts';
import { COMMAND_METHODS, KEY_RULE } from './idempotency.ts';

// The OpenAPI document (served at /api/docs, and the source of the app's API
// types) says of every operation who may call it and which error answers it can
// give. Most of that is read off the route itself, here in one place: its checks
// of the caller, its schemas and its body limit. A route adds what only its
// handler knows in `schema.errors`. Only the document changes: answers are
// serialised as before.

/** The error answers an operation can list, all in the one envelope of http/errors.ts. */
export const ERROR_STATUSES = [400, 401, 403, 404, 409, 413, 415, 422, 429, 503] as const;
export type ErrorStatus = (typeof ERROR_STATUSES)[number];

declare module 'fastify' {
  interface FastifySchema {
    /**
     * Error answers the handler can give beyond those the route's checks, schemas
     * and body already tell (see routeErrors): a missing thing that the path does
     * not name (404), a state that changed meanwhile (409), a limit (429), a
     * refusal the handler decides (403, 422).
     */
    errors?: readonly ErrorStatus[];
  }
}

/** The groups of operations, each declared once; a route names one in `schema.tags`. */
export const API_TAGS = [
  { name: 'health', description: 'Liveness and readiness for load balancers and orchestrators' },
  { name: 'app', description: 'The product identity the app shows before and after sign-in' },
  {
    name: 'auth',
    description: 'Sign-in, registration, account verification and password reset',
  },
  { name: 'profile', description: "The signed-in user's details, password and devices" },
  { name: 'notifications', description: "The signed-in user's notifications" },
  { name: 'places', description: 'Saved places for booking' },
  {
    name: 'trips',
    description: "Customers' rides, parcels, freight moves and food orders, with fares and promos",
  },
  { name: 'driver', description: "The driver's profile, status, requests and trips" },
  { name: 'stores', description: 'The store catalogue customers order from' },
  { name: 'merchant', description: "The merchant's own store, menu and orders" },
  { name: 'wallet', description: 'Wallet balance, top-ups, payments and withdrawals' },
  { name: 'billing', description: "Providers' monthly subscription and invoices" },
  { name: 'webhooks', description: 'Signed reports of the payment gateway and the bank' },
  { name: 'admin', description: "The administrators' area" },
  { name: 'tracking', description: 'The public page of a shared trip' },
  { name: 'dev', description: 'Development helpers, mounted only outside production' },
] as const;

const DESCRIPTION = [
  'The API of Rovika, transport and delivery across Tanzania, for its app.',
  'Sign-in and registration answer a bearer token; operations that need one say so',
  'in `security`. Every error answer is a JSON object with a `message` fit to show,',
  'and for invalid input `errors`, the messages by field name.',
].join(' ');

const ERROR_SCHEMA = {
  type: 'object',
  required: ['message'],
  properties: {
    message: { type: 'string', description: 'Fit to show to the user' },
    errors: {
      type: 'object',
      description: 'For invalid input: the messages by field name',
      additionalProperties: { type: 'array', items: { type: 'string' } },
    },
  },
} as const;

const RETRY_AFTER = {
  'Retry-After': {
    description: 'Seconds to wait before trying again, when known',
    schema: { type: 'integer' },
  },
};

const STANDARD: Record<Exclude<ErrorStatus, 403 | 413>, string> = {
  400: 'The request body could not be read: not valid JSON, or nested too deeply',
  401: 'No token, or one that is no longer valid: sign in again',
  404: 'What the request names does not exist, or is not yours',
  409: 'It changed meanwhile, or its state does not allow this: reload and try again',
  415: 'The request body is not of the type this operation takes',
  422: 'The request is not valid; `errors` gives the messages by field',
  429: 'Too many attempts: try again later',
  503: 'The database cannot be reached just now, or the server is shutting down: try again shortly',
};

/** Who may call, in words: the operation's description says it, as roles have no place in `security`. */
const ROLE_WORDS: Record<Role, string> = {
  customer: 'customer',
  driver: 'driver',
  merchant: 'merchant',
  admin: 'administrator',
};

const roleWords = (roles: readonly Role[]) => roles.map((role) => ROLE_WORDS[role]).join(' or ');
const withArticle = (words: string) => `${/^[aeiou]/.test(words) ? 'an' : 'a'} ${words}`;

function accessText(access: RouteAccess, allowUnverified: boolean): string {
  if (!access.token) return 'Public: no token needed.';
  const who = access.roles ? `a signed-in ${roleWords(access.roles)}` : 'any signed-in user';
  return allowUnverified ? `For ${who}, verified or not.` : `For ${who} with a verified account.`;
}

function forbiddenText(access: RouteAccess, allowUnverified: boolean, declared: boolean): string {
  const reasons = [
    ...(access.roles ? [`not ${withArticle(roleWords(access.roles))}`] : []),
    ...(access.token && !allowUnverified ? ['not verified yet'] : []),
    ...(declared ? ['not allowed this'] : []),
  ];
  return access.token
    ? `Refused: the account is ${reasons.join(', or ')}`
    : 'Refused: the caller may not do this';
}

const mebibytes = (bytes: number) => `${Number((bytes / 1024 / 1024).toFixed(1))} MiB`;

/** The error answers of a route with their descriptions, by status. */
export function routeErrors(
  route: RouteOptions,
  defaultBodyLimit: number,
  textParams: boolean,
): Map<ErrorStatus, string> {
  const schema = route.schema ?? {};
  const access = routeAccess(route);
  const allowUnverified = route.config?.allowUnverified === true;
  const takesBody = schema.body !== undefined || (schema.consumes?.length ?? 0) > 0;
  const statuses = new Set<ErrorStatus>(schema.errors);
  if (access.token) statuses.add(401);
  if (access.roles || (access.token && !allowUnverified)) statuses.add(403);
  // A path parameter that does not parse names nothing (http/errors.ts).
  if (schema.params) statuses.add(404);
  if (takesBody) for (const status of [400, 413, 415] as const) statuses.add(status);
  // Input that fails its schema, or text the database cannot hold (http/errors.ts).
  if (schema.body || schema.querystring || textParams) statuses.add(422);
  // A signed-in command's Idempotency-Key can be malformed or reused (http/idempotency.ts).
  if (access.token && isKeyedCommand(route)) statuses.add(422);
  // Every route reads the database (the token, at least) or may meet a closing server.
  statuses.add(503);

  const bodyLimit = route.bodyLimit ?? defaultBodyLimit;
  const describe = (status: ErrorStatus) =>
    status === 403
      ? forbiddenText(access, allowUnverified, schema.errors?.includes(403) === true)
      : status === 413
        ? `The request body is larger than ${mebibytes(bodyLimit)}`
        : STANDARD[status];
  return new Map([...statuses].sort((a, b) => a - b).map((status) => [status, describe(status)]));
}

/** "GET /api/v1/trips/:id/cancel" is getTripsByIdCancel: unique as the method and path are. */
export function operationId(method: string, url: string): string {
  const words = url
    .replace(/^\/api\/v1(?=\/)/, '')
    .split('/')
    .filter(Boolean)
    .map((segment) => (segment.startsWith(':') ? `By-${segment.slice(1)}` : segment))
    .flatMap((segment) => segment.split(/[-_]/))
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1));
  return method.toLowerCase() + words.join('');
}

/** The header of the commands a client may send again (http/idempotency.ts). */
const IDEMPOTENCY_KEY = {
  type: 'string',
  description:
    "Makes a signed-in user's command happen once: a new random key per action, the same " +
    'when that action is sent again, which then gets the first answer (docs/idempotency.md). ' +
    KEY_RULE,
} as const;

/** A JSON command: one that takes an Idempotency-Key when a token is needed. */
function isKeyedCommand(route: RouteOptions): boolean {
  const methods = [route.method].flat();
  return (
    methods.some((method) => COMMAND_METHODS.has(method)) &&
    !route.schema?.consumes?.includes('multipart/form-data')
  );
}

type RouteHeaders = { type?: string; properties?: Record<string, unknown> };

/** A signed-in JSON command takes the Idempotency-Key header; others are left as they are. */
function withIdempotencyKey(
  headers: RouteHeaders | undefined,
  route: RouteOptions,
  access: RouteAccess,
): RouteHeaders | undefined {
  if (!access.token || !isKeyedCommand(route)) return headers;
  return {
    type: 'object',
    ...headers,
    properties: { ...headers?.properties, 'Idempotency-Key': IDEMPOTENCY_KEY },
  };
}

type TransformInput = Parameters<typeof jsonSchemaTransform>[0];

/** Whether a JSON schema of path parameters takes any as text. */
function hasText(params: unknown): boolean {
  const properties = (params as { properties?: Record<string, { type?: unknown }> } | undefined)
    ?.properties;
  return Object.values(properties ?? {}).some((property) => property.type === 'string');
}

function transform(defaultBodyLimit: number) {
  return (input: TransformInput) => {
    const out = jsonSchemaTransform(input);
    const schema = (out.schema ?? {}) as FastifySchema & { response?: Record<string, unknown> };
    if (schema.hide) return out;
    const route = input.route as RouteOptions;
    const access = routeAccess(route);
    const allowUnverified = route.config?.allowUnverified === true;
    const response: Record<string, unknown> = { ...schema.response };
    for (const [status, description] of routeErrors(
      route,
      defaultBodyLimit,
      hasText(schema.params),
    ))
      response[status] ??= { description, ...ERROR_SCHEMA };
    const { errors: _handled, ...rest } = schema;
    const method = [route.method].flat()[0]!;
    const documented: FastifySchema = {
      ...rest,
      operationId: schema.operationId ?? operationId(method, input.url),
      description: [schema.description, accessText(access, allowUnverified)]
        .filter(Boolean)
        .join(' '),
      security: access.token ? [{ bearer: [] }] : [],
      // Roles have no place in `security`: the roles the route lets through, for tools.
      ...(access.roles ? { 'x-roles': [...access.roles] } : {}),
      response,
    };
    const headers = withIdempotencyKey(schema.headers as RouteHeaders | undefined, route, access);
    if (headers) documented.headers = headers;
    return { ...out, schema: documented };
  };
}

type Document = {
  paths?: Record<string, Record<string, { responses?: Record<string, Record<string, unknown>> }>>;
  components?: Record<string, unknown>;
};

/** Error answers refer to the one envelope schema; 429 and 503 tell when to try again. */
function shareErrorSchema({ openapiObject }: { openapiObject: Document }) {
  for (const methods of Object.values(openapiObject.paths ?? {})) {
    for (const operation of Object.values(methods)) {
      for (const [status, answer] of Object.entries(operation.responses ?? {})) {
        if (Number(status) < 400) continue;
        answer.content = { 'application/json': { schema: { $ref: '#/components/schemas/Error' } } };
        if (status === '429' || status === '503') answer.headers = RETRY_AFTER;
      }
    }
  }
  const components = openapiObject.components ?? {};
  const schemas = (components.schemas ?? {}) as Record<string, unknown>;
  return {
    ...openapiObject,
    components: { ...components, schemas: { ...schemas, Error: ERROR_SCHEMA } },
  };
}

/** The options of @fastify/swagger for this server's document. */
export function apiDocumentOptions(
  config: AppConfig,
  defaultBodyLimit: number,
): FastifyDynamicSwaggerOptions {
  return {
    openapi: {
      info: {
        title: 'Rovika API',
        version: '1',
        description: DESCRIPTION,
        contact: { name: 'Rovika', url: config.publicUrl },
        license: { name: 'Proprietary: all rights reserved' },
      },
      servers: [{ url: config.publicUrl, description: 'This server' }],
      tags: [...API_TAGS],
      components: {
        securitySchemes: {
          bearer: {
            type: 'http',
            scheme: 'bearer',
            description: 'The token that sign-in or registration answers',
          },
        },
      },
    },
    // Paths stay as the server serves them, whatever PUBLIC_URL's own path is.
    stripBasePath: false,
    transform: transform(defaultBodyLimit),
    transformObject: shareErrorSchema as FastifyDynamicSwaggerOptions['transformObject'],
  };
}

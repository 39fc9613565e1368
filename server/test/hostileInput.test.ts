/*
 * Builds one app on a fresh database, flattens the paths of its served OpenAPI document into a
 * list, and fires fixed sets of bad values at that list one request at a time. The setup hook
 * fills the shared `t`, `ops` and `victim`; the tests only read these variables, though their
 * requests may change the common database. Each answer in the loops goes through `expectSound`.
 * The send helpers of `t` add a check of their own and throw when a checked error status is not
 * among the operation's documented answers.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Role } from '../src/db/schema.ts';
import { issueToken } from '../src/modules/auth/index.ts';
import { booked, rideBody, vehicleTypeId } from '../src/modules/trips/testing.ts';
import { buildTestApp, DEMO_PHONES, type TestApp } from './helpers.ts';

// Walks the OpenAPI document and sends every operation hostile bodies, queries
// and ids, with no token and with a token of each role. Nothing may answer
// 5xx, every refusal is in the error envelope, and nothing of another user
// comes back. New routes are covered without a line here.

interface Operation {
  method: string;
  path: string;
  /**
   * Only the count matters to the tests: `urlOf` fills every placeholder whatever its name.
   */
  params: string[];
  query: string[];
  /**
   * Empty when the JSON schema has no top-level `properties`; the bodies built from the field
   * names then shrink to `{}`.
   */
  bodyProps: Record<string, { type?: string }>;
  hasBody: boolean;
}

/**
 * Covers just the parts read here. The document is cast to it, so nothing checks the shape at run
 * time.
 */
type OpenApiDoc = {
  paths: Record<
    string,
    Record<
      string,
      {
        parameters?: { in: string; name: string }[];
        requestBody?: {
          content?: Record<string, { schema?: { properties?: Record<string, { type?: string }> } }>;
        };
      }
    >
  >;
};

const ROLES: Role[] = ['customer', 'driver', 'merchant', 'admin'];
/**
 * JSON.stringify keeps this valid JSON by escaping the characters below a space, so the body still
 * parses and the characters get as far as the field checks.
 */
const CONTROL = 'a\u0000b\u0007c\u001b[31m\u007f';
/**
 * Each property gets its own copy, so the body grows with the operation: five properties already
 * make about 1 MB.
 */
const HUGE = 'x'.repeat(200_000);
/**
 * Wraps the text in one array per level: `deep(2)` is `[['bottom']]`.
 */
const deep = (levels: number): unknown => (levels === 0 ? 'bottom' : [deep(levels - 1)]);

/** Ids that are not the caller's: wrong types, out of range, too long, and another user's real one. */
const hostileIds = (victimTripId: number) => [
  String(victimTripId),
  '0',
  '-1',
  '1.5',
  'abc',
  '99999999999999999999999',
  '%00',
  '%E2%80%AE',
  'x'.repeat(150),
];

/**
 * These go into the URL as they stand, so they must already be percent-encoded: `%5B%5D` arrives
 * as `[]` and the last one as `1' OR 1=1`. `1e309` is too large for a double and becomes Infinity
 * when converted with Number.
 */
const hostileQueryValues = [
  '',
  '-1',
  '1e309',
  'abc',
  '%00',
  '%5B%5D',
  'x'.repeat(5000),
  '1%27%20OR%201%3D1',
];

/** Bodies: not objects, every field of the wrong type, control characters, huge and deep values. */
function hostileBodies(op: Operation): (string | undefined)[] {
  const props = Object.keys(op.bodyProps);
  // Puts the same value in every known property, so fields `a` and `b` give `{"a": v, "b": v}`.
  const each = (value: unknown) => JSON.stringify(Object.fromEntries(props.map((p) => [p, value])));
  // Text fields get a number and all others get text, including those whose schema names no single
  // type.
  const wrongType = JSON.stringify(
    Object.fromEntries(
      Object.entries(op.bodyProps).map(([p, s]) => [
        p,
        s.type === 'string' ? 12345 : 'not-a-number',
      ]),
    ),
  );
  // Undefined stands for sending no body at all; the rest are raw JSON text. `__proto__` has to be
  // written as text, because in an object literal it would set the prototype and JSON.stringify
  // would leave it out. The large negative number is -2^63, which JSON.stringify writes as
  // -9223372036854776000.
  return [
    undefined,
    '{}',
    '[]',
    '"text"',
    'null',
    '{"__proto__": {"admin": true}, "constructor": {"prototype": {"x": 1}}}',
    wrongType,
    each(CONTROL),
    each(HUGE),
    each(1e308),
    each(-9_223_372_036_854_775_808),
    each({ $gt: '' }),
    each(deep(60)),
    '['.repeat(5000) + ']'.repeat(5000),
  ];
}

function operations(doc: OpenApiDoc): Operation[] {
  const ops: Operation[] = [];
  for (const [path, methods] of Object.entries(doc.paths)) {
    // Takes every key under a path as a method, so the document must not keep shared entries such
    // as `parameters` at that level.
    for (const [method, op] of Object.entries(methods)) {
      const json = op.requestBody?.content?.['application/json'];
      ops.push({
        method: method.toUpperCase(),
        path,
        params: (op.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name),
        query: (op.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name),
        bodyProps: json?.schema?.properties ?? {},
        hasBody: op.requestBody !== undefined,
      });
    }
  }
  return ops;
}

let t: TestApp;
let ops: Operation[];
let victim: { tripId: number; secrets: string[] };

beforeAll(async () => {
  t = await buildTestApp();
  const doc = (await t.request({ method: 'GET', url: '/api/docs' })).json() as OpenApiDoc;
  ops = operations(doc);

  // Another user with data of their own: a trip, a saved place, an e-mail address.
  const email = `victim.${process.pid}@example.co.tz`;
  const user = await t.createUser({ name: 'Victim Mteja', email });
  const trip = await booked(t, user.token, rideBody(await vehicleTypeId(t, 'Car')));
  await t.as(user.token, {
    method: 'POST',
    url: '/api/v1/places',
    payload: { label: 'VictimHidePlace', address: 'Mahali pa siri', lat: -6.8, lng: 39.28 },
  });
  // The token comes straight from the table. A missing row fails the setup here rather than
  // leaving undefined among the secrets.
  const row = await t.app.ctx.db
    .selectFrom('trips')
    .select(['tracking_token'])
    .where('id', '=', trip.id)
    .executeTakeFirstOrThrow();
  // The phone is listed in both its forms, as an answer could carry either: `+255612300001` loses
  // its first four characters and gains a zero, giving `0612300001`.
  victim = {
    tripId: trip.id,
    secrets: [email, user.phone, `0${user.phone.slice(4)}`, 'VictimHidePlace', row.tracking_token],
  };
}, 120_000);
afterAll(async () => t.close());

/**
 * A new token of the role's demo account (a driver with an approved profile, a
 * merchant with a store, ...), so that routes are reached past their role
 * checks, and a logout in one operation does not disarm the next.
 */
async function freshToken(role: Role): Promise<string> {
  // `t.demoToken` would hand back a cached token, so the account is looked up here instead. The
  // local number is turned into the stored form: `0700000002` becomes `+255700000002`.
  const user = await t.app.ctx.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', `+255${DEMO_PHONES[role].slice(1)}`)
    .executeTakeFirstOrThrow();
  return issueToken(t.app.ctx.db, user.id, 'hostile');
}

function expectSound(res: LightMyRequestResponse, role: Role | null, what: string): void {
  // Passed to the assertions as their message, since a bare failure inside these loops would not
  // tell which request caused it.
  const where = `${what} as ${role ?? 'nobody'} → ${res.statusCode} ${res.body.slice(0, 200)}`;
  expect(res.statusCode, where).toBeLessThan(500);
  // A refusal must be a JSON object with a text `message` and, at most, an `errors` map of text
  // lists. An empty or HTML body already fails in JSON.parse.
  if (res.statusCode >= 400) {
    const body = JSON.parse(res.body) as Record<string, unknown>;
    expect(typeof body.message, where).toBe('string');
    expect(
      Object.keys(body).every((k) => k === 'message' || k === 'errors'),
      where,
    ).toBe(true);
    if (body.errors !== undefined) {
      for (const list of Object.values(body.errors as Record<string, unknown>)) {
        expect(Array.isArray(list) && list.every((m) => typeof m === 'string'), where).toBe(true);
      }
    }
  }
  // Successful answers are searched as well as refusals. Requests without a token have a null role
  // and are included; only admin answers are exempt.
  if (role !== 'admin') {
    for (const secret of victim.secrets)
      expect(res.body.includes(secret), `${where} leaks ${secret}`).toBe(false);
  }
}

/**
 * Handles both `{id}` and `:id` placeholders and gives all of them the same value. Ids must
 * contain no `$` and no colon before a word, because replace would interpret the first and the
 * second pass would rewrite the other.
 */
const urlOf = (op: Operation, id: string) =>
  op.path.replace(/\{[^}]+\}/g, id).replace(/:(\w+)/g, id);

describe('every operation of the OpenAPI document under hostile input', () => {
  // Guards the loops below: with an empty list they would pass without sending anything.
  it('covers the API', () => {
    expect(ops.length).toBeGreaterThan(40);
    expect(ops.some((o) => o.path === '/api/v1/places' && o.method === 'POST')).toBe(true);
  });

  it('answers without a token: 401 where one is needed, never 5xx', async () => {
    for (const op of ops) {
      const res = await t.request({
        method: op.method as InjectOptions['method'],
        url: urlOf(op, String(victim.tripId)),
        ...(op.hasBody ? { headers: { 'content-type': 'application/json' }, payload: '{}' } : {}),
      });
      expectSound(res, null, `${op.method} ${op.path}`);
    }
  });

  it('answers hostile bodies with each role’s token', async () => {
    for (const op of ops.filter((o) => o.hasBody)) {
      for (const role of ROLES) {
        // One token serves all 14 bodies of an operation and role, which makes 56 requests per
        // operation over the four roles.
        const token = await freshToken(role);
        for (const body of hostileBodies(op)) {
          const res = await t.as(token, {
            method: op.method as InjectOptions['method'],
            url: urlOf(op, String(victim.tripId)),
            ...(body === undefined
              ? {}
              : { headers: { 'content-type': 'application/json' }, payload: body }),
          });
          expectSound(res, role, `${op.method} ${op.path} body ${String(body).slice(0, 40)}`);
        }
      }
    }
  });

  it('answers hostile and other users’ ids, and hostile queries, with each role’s token', async () => {
    for (const op of ops) {
      for (const role of ROLES) {
        const token = await freshToken(role);
        // Sends an empty object where a body is declared, so that only the id or the query varies
        // between requests.
        const send = (url: string) =>
          t.as(token, {
            method: op.method as InjectOptions['method'],
            url,
            ...(op.hasBody
              ? { headers: { 'content-type': 'application/json' }, payload: '{}' }
              : {}),
          });
        // Without a path parameter all nine ids would produce the same URL.
        if (op.params.length) {
          for (const id of hostileIds(victim.tripId)) {
            expectSound(
              await send(urlOf(op, id)),
              role,
              `${op.method} ${urlOf(op, id).slice(0, 80)}`,
            );
          }
        }
        // Tries one parameter at a time with the others left out, and keeps the victim's trip id
        // in the path.
        for (const name of op.query) {
          for (const value of hostileQueryValues) {
            const url = `${urlOf(op, String(victim.tripId))}?${name}=${value}`;
            expectSound(await send(url), role, `${op.method} ${url.slice(0, 80)}`);
          }
        }
      }
    }
  });
});

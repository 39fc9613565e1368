import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Role } from '../db/schema.ts';
import { buildTestApp, overHttp, type TestApp } from '../../test/helpers.ts';
import { booked, makeDriver, rideBody, vehicleTypeId } from '../modules/trips/testing.ts';
import { routeAccess, TOKEN_IDLE_DAYS } from './auth.ts';
import {
  FRAMEWORK_HOOKS,
  HELD_POLL_ROUTES,
  type HookStage,
  type ServedRoute,
} from './heldPolls.ts';

// The fence around the held polls answered in front of Fastify: every route they
// serve, every state a token can be in, answered as Fastify answers it; and every
// hook Fastify runs for those routes either done in front too or listed as not
// needed, so that a hook added to the app cannot silently miss most of the traffic.

let t: TestApp;
let get: Awaited<ReturnType<typeof overHttp>>;
let carId: number;

beforeAll(async () => {
  t = await buildTestApp();
  get = await overHttp(t.app);
  carId = await vehicleTypeId(t, 'Car');
});
afterAll(async () => t.close());

type HeldRoute = (typeof HELD_POLL_ROUTES)[number];
interface Subject {
  id: number;
  token: string;
  url: string;
}

/** A fresh user who polls the route, with what the route needs to answer them. */
const SUBJECTS: Record<HeldRoute, { role: Role; make: () => Promise<Subject> }> = {
  '/api/v1/driver/profile': driverOn('/api/v1/driver/profile'),
  '/api/v1/driver/earnings': driverOn('/api/v1/driver/earnings'),
  '/api/v1/driver/trips/current': driverOn('/api/v1/driver/trips/current'),
  '/api/v1/driver/trips/available': driverOn('/api/v1/driver/trips/available'),
  '/api/v1/subscription': driverOn('/api/v1/subscription'),
  '/api/v1/merchant/orders': {
    role: 'merchant',
    make: async () => {
      const owner = await t.createUser({ role: 'merchant', name: 'Duka la Fence' });
      const saved = await t.as(owner.token, {
        method: 'POST',
        url: '/api/v1/merchant/profile',
        payload: { name: 'Duka', phone: '0712 345 678', address: 'Kariakoo', lat: -6.8, lng: 39.3 },
      });
      expect(saved.statusCode).toBe(200);
      return { ...owner, url: '/api/v1/merchant/orders?status=pending&page=1' };
    },
  },
  '/api/v1/trips/:id': {
    role: 'customer',
    make: async () => {
      const customer = await t.createUser();
      const trip = await booked(t, customer.token, rideBody(carId));
      return { ...customer, url: `/api/v1/trips/${trip.id}` };
    },
  },
};

function driverOn(url: string) {
  return { role: 'driver' as Role, make: async () => ({ ...(await makeDriver(t)), url }) };
}

/** Changes the subject's account; the poll then goes with its own token. */
const accountSet =
  (values: { is_active?: boolean; verified_at?: null }) =>
  async (s: Subject): Promise<Sent> => {
    await t.app.ctx.db.updateTable('users').set(values).where('id', '=', s.id).execute();
    return { token: s.token };
  };

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const DAY = 24 * 3600 * 1000;

/** What the held poll is sent with once the state is set, and the answer Fastify gives. */
interface Sent {
  token: string;
  /** Run around the polls (the clock moved on, for one). */
  around?: <T>(polls: () => Promise<T>) => Promise<T>;
}
type Held = 'its tag' | 'any';

/** The token states, each set on a subject that holds its answer, and Fastify's answer. */
const STATES: {
  state: string;
  set: (s: Subject, route: HeldRoute) => Promise<Sent>;
  status: (route: HeldRoute, held: Held) => number;
}[] = [
  { state: 'signed in', set: async (s) => ({ token: s.token }), status: () => 304 },
  {
    state: 'signed out',
    set: async (s) => {
      const out = await t.as(s.token, { method: 'POST', url: '/api/v1/auth/logout' });
      expect(out.statusCode).toBe(200);
      return { token: s.token };
    },
    status: () => 401,
  },
  {
    state: 'revoked',
    set: async (s) => {
      await t.app.ctx.db.deleteFrom('api_tokens').where('user_id', '=', s.id).execute();
      return { token: s.token };
    },
    status: () => 401,
  },
  {
    state: 'expired',
    set: async (s) => ({
      token: s.token,
      around: async (polls) => {
        vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + (TOKEN_IDLE_DAYS + 1) * DAY });
        try {
          return await polls();
        } finally {
          vi.useRealTimers();
        }
      },
    }),
    status: () => 401,
  },
  {
    state: 'suspended',
    set: accountSet({ is_active: false }),
    status: () => 401,
  },
  {
    state: 'unverified',
    set: accountSet({ verified_at: null }),
    status: () => 403,
  },
  {
    state: 'another role',
    set: async (_s, route) => {
      const other: Role = SUBJECTS[route].role === 'customer' ? 'driver' : 'customer';
      return { token: (await t.createUser({ role: other })).token };
    },
    // The billing state answers every role: "any" then holds that user's own answer.
    status: (route, held) => (route !== '/api/v1/subscription' ? 403 : held === 'any' ? 304 : 200),
  },
  {
    state: 'another user’s',
    set: async (_s, route) => ({ token: (await SUBJECTS[route].make()).token }),
    status: (route, held) => (route === '/api/v1/trips/:id' ? 404 : held === 'any' ? 304 : 200),
  },
];

describe('held polls answered in front of Fastify', () => {
  it('serve the declared routes, with the token and roles of each route’s own checks', async () => {
    await t.app.ready();
    const served = t.app.heldPolls.served;
    expect([...served.keys()].sort()).toEqual([...HELD_POLL_ROUTES].sort());
    for (const [path, { poll, route }] of served) {
      expect(routeAccess(route), path).toEqual({ token: true, roles: poll.roles ?? null });
    }
  });

  it('answer every route in every token state as Fastify does, and never 304 where it refuses', async () => {
    for (const route of HELD_POLL_ROUTES) {
      for (const { state, set, status } of STATES) {
        const subject = await SUBJECTS[route].make();
        const full = await get(subject.url, bearer(subject.token));
        expect(full.statusCode, `${route} ${state}`).toBe(200);
        const tag = String(full.headers.etag);
        // Held once while signed in, so the process's copy holds the token.
        const warm = await get(subject.url, { ...bearer(subject.token), 'if-none-match': tag });
        expect(warm.statusCode, `${route} ${state}`).toBe(304);
        const sent = await set(subject, route);
        for (const held of ['its tag', 'any'] as const) {
          const label = `${route}, ${state}, holding ${held}`;
          const headers = { ...bearer(sent.token), 'if-none-match': held === 'any' ? '*' : tag };
          const polls = async () => {
            const before = t.app.heldPolls.answered;
            // Twice: the first may put the token, as it is now, in the copy.
            const answers = [await get(subject.url, headers), await get(subject.url, headers)];
            const inFront = t.app.heldPolls.answered - before;
            const fastify = await t.app.inject({ method: 'GET', url: subject.url, headers });
            return { statuses: answers.map((a) => a.statusCode), inFront, fastify };
          };
          const { statuses, inFront, fastify } = await (sent.around ?? ((p) => p()))(polls);
          const expected = status(route, held);
          expect(fastify.statusCode, `${label}: Fastify`).toBe(expected);
          expect(statuses, label).toEqual([expected, expected]);
          if (expected !== 304) expect(inFront, label).toBe(0);
          // A route with an id checks that the trip is this user's before "any" is current.
          if (state === 'signed in' && !(route.endsWith(':id') && held === 'any'))
            expect(inFront, label).toBe(2);
        }
      }
    }
  });
});

const STAGES: readonly HookStage[] = [
  'onRequest',
  'preParsing',
  'preValidation',
  'preHandler',
  'preSerialization',
  'onSend',
  'onResponse',
  'onError',
  'onTimeout',
  'onRequestAbort',
];

/**
 * The hooks a route runs at a stage: its plugin's (the app's and every enclosing
 * plugin's, as Fastify copies them into each plugin) and its own.
 */
function hooksOf(
  { route, scope }: ServedRoute,
  stage: HookStage,
): ((...args: never[]) => unknown)[] {
  const key = Object.getOwnPropertySymbols(scope).find((s) => s.description === 'fastify.hooks');
  if (!key) throw new Error('Fastify keeps its hooks elsewhere now: find them again here');
  const plugin = (scope as unknown as Record<symbol, Record<HookStage, never[]>>)[key]![stage];
  return [...plugin, ...[route[stage] ?? []].flat()] as ((...args: never[]) => unknown)[];
}

describe('the hooks of the polled routes', () => {
  it('are each done in front of Fastify too, or listed as not needed there', async () => {
    const app: FastifyInstance = t.app;
    await app.ready();
    const used = new Set<string>();
    for (const [path, served] of app.heldPolls.served) {
      for (const stage of STAGES) {
        for (const hook of hooksOf(served, stage)) {
          const source = String(hook).replace(/\s+/g, ' ');
          const listed = FRAMEWORK_HOOKS.find(
            (known) => known.stages.includes(stage) && source.includes(known.hook),
          );
          expect(
            listed,
            `${path} runs a ${stage} hook that the held polls neither do nor list in ` +
              `FRAMEWORK_HOOKS (http/heldPolls.ts): ${source.slice(0, 160)}`,
          ).toBeDefined();
          used.add(listed!.hook);
        }
      }
    }
    // A listed hook no polled route runs any more is to be taken off the list.
    expect(FRAMEWORK_HOOKS.map((known) => known.hook).filter((hook) => !used.has(hook))).toEqual(
      [],
    );
  });
});

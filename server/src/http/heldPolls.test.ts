import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, eventually, overHttp, type TestApp } from '../../test/helpers.ts';
import { booked, makeDriver, rideBody, vehicleTypeId } from '../modules/trips/testing.ts';

// Held polls answered on the raw server, in front of Fastify: the answer must be
// the route's own 304, header for header, and every poll the route would answer
// otherwise must reach the route. The app trusts a proxy on this machine, so a
// poll can say it came over HTTPS.

let t: TestApp;
let get: Awaited<ReturnType<typeof overHttp>>;
let driver: string;
let customer: string;
let tripUrl: string;

beforeAll(async () => {
  t = await buildTestApp({ TRUST_PROXY: 'loopback' });
  get = await overHttp(t.app);
  driver = (await makeDriver(t)).token;
  customer = await t.demoToken('customer');
  const trip = await booked(t, customer, rideBody(await vehicleTypeId(t, 'Car')));
  tripUrl = `/api/v1/trips/${trip.id}`;
});
afterAll(async () => t.close());

const PROFILE = '/api/v1/driver/profile';
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
const answered = () => t.app.heldPolls.answered;
/** The header lines but the date, which changes by the second. */
const withoutDate = (raw: string[]) =>
  raw.flatMap((line, i) => (i % 2 === 0 ? [[line, raw[i + 1]]] : [])).filter(([n]) => n !== 'Date');

describe('held polls answered in front of the routes', () => {
  it('sends the headers of the route’s own 304, over HTTP and through an HTTPS proxy', async () => {
    const polls = [
      ...[
        PROFILE,
        '/api/v1/subscription',
        '/api/v1/driver/earnings',
        '/api/v1/driver/trips/current',
        '/api/v1/driver/trips/available',
      ].map((url) => ({ token: driver, url })),
      { token: customer, url: tripUrl },
    ];
    for (const { token, url } of polls) {
      for (const https of [false, true]) {
        const headers = { ...bearer(token), ...(https ? { 'x-forwarded-proto': 'https' } : {}) };
        const full = await get(url, headers);
        expect(full.statusCode, url).toBe(200);
        // The same id on both, as every answer carries the caller's own.
        const held = {
          ...headers,
          'if-none-match': String(full.headers.etag),
          'x-request-id': 'poll-check-1',
        };
        const before = answered();
        const fast = await get(url, held);
        expect(fast.statusCode, url).toBe(304);
        expect(answered(), url).toBe(before + 1);
        // A query string is left to the router, so the route answers this one.
        const routed = await get(`${url}?via=route`, held);
        expect(routed.statusCode, url).toBe(304);
        expect(answered(), url).toBe(before + 1);
        expect(withoutDate(fast.rawHeaders), url).toEqual(withoutDate(routed.rawHeaders));
        expect(fast.headers['strict-transport-security'] !== undefined, url).toBe(https);
        expect(fast.body, url).toBe('');
      }
    }
  });

  it('leaves to the routes every poll they would not answer with 304', async () => {
    const unverified = await t.createUser({ role: 'driver', verified: false });
    const otherCustomer = (await t.createUser()).token;
    const profile = await get(PROFILE, bearer(driver));
    const trip = await get(tripUrl, bearer(customer));
    const any = { 'if-none-match': '*' };
    const noTrip = tripUrl.replace(/\d+$/, '2147483000');
    // label, path, headers, whether the process's copy holds the token, the route's answer
    const cases: [string, string, Record<string, string>, boolean, number][] = [
      ['no If-None-Match', PROFILE, bearer(driver), true, 200],
      [
        'a stale tag',
        PROFILE,
        { ...bearer(driver), 'if-none-match': '"profile.1.0.0.x"' },
        true,
        200,
      ],
      ['no token', PROFILE, any, false, 401],
      ['an unknown token', PROFILE, { ...bearer('not-a-token'), ...any }, false, 401],
      ['an unverified account', PROFILE, { ...bearer(unverified.token), ...any }, true, 403],
      ['a customer on a driver’s poll', PROFILE, { ...bearer(customer), ...any }, true, 403],
      ['a driver on a customer’s poll', tripUrl, { ...bearer(driver), ...any }, true, 403],
      [
        'a driver’s tag sent by another driver',
        PROFILE,
        { ...bearer((await makeDriver(t)).token), 'if-none-match': String(profile.headers.etag) },
        true,
        200,
      ],
      [
        'another customer’s trip, held as any',
        tripUrl,
        { ...bearer(otherCustomer), ...any },
        true,
        404,
      ],
      [
        'a trip that does not exist, held as any',
        noTrip,
        { ...bearer(customer), ...any },
        true,
        404,
      ],
      ['one’s own trip, held as any', tripUrl, { ...bearer(customer), ...any }, true, 304],
      [
        'an id the router reads as the same trip',
        tripUrl.replace(/(\d+)$/, '0$1'),
        { ...bearer(customer), 'if-none-match': String(trip.headers.etag) },
        true,
        304,
      ],
    ];
    for (const [label, url, headers, known, status] of cases) {
      // Sent twice: the first puts the token in the copy (a poll's lookup keeps it, even
      // one the route refuses), so the second is one the fast path could answer itself.
      await get(url, headers);
      expect(t.app.heldSession(headers.authorization) !== undefined, label).toBe(known);
      const before = answered();
      expect((await get(url, headers)).statusCode, label).toBe(status);
      expect(answered(), label).toBe(before);
    }
  });

  it('notes the use of the token it checked', async () => {
    const { id, token } = await makeDriver(t);
    const full = await get(PROFILE, bearer(token));
    // Two minutes on, the held poll is a use worth noting again.
    const later = Date.now() + 120_000;
    vi.useFakeTimers({ toFake: ['Date'], now: later });
    try {
      const held = await get(PROFILE, {
        ...bearer(token),
        'if-none-match': String(full.headers.etag),
      });
      expect(held.statusCode).toBe(304);
    } finally {
      vi.useRealTimers();
    }
    const noted = async () => {
      const row = await t.app.ctx.db
        .selectFrom('api_tokens')
        .select('last_used_at')
        .where('user_id', '=', id)
        .executeTakeFirstOrThrow();
      return (row.last_used_at?.getTime() ?? 0) >= later;
    };
    expect(await eventually(noted)).toBe(true);
  });
});

import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  buildTestApp,
  eventually,
  overHttp,
  secondProcess,
  tagPoller,
  type TestApp,
} from '../../../test/helpers.ts';
import type { PostgresChangeFeed } from '../../db/changes.ts';
import { issueToken } from '../auth/index.ts';
import {
  booked,
  driveTo,
  DRIVER_HOME as HOME,
  makeDriver,
  rideBody,
  setDriverFee,
  vehicleTypeId,
  type TestDriver,
} from '../trips/testing.ts';

// The polled answers carry entity tags; an app that sends one back gets an empty
// 304 while nothing the answer shows has changed, and the full answer after any
// change, whoever made it. The polls go over real HTTP: held ones are answered
// on the raw server, in front of the routes (http/heldPolls.ts).

let t: TestApp;
let get: Awaited<ReturnType<typeof overHttp>>;
let customer: string;
let carId: number;

beforeAll(async () => {
  t = await buildTestApp();
  get = await overHttp(t.app);
  customer = await t.demoToken('customer');
  await setDriverFee(t, 0);
  carId = await vehicleTypeId(t, 'Car');
});
afterAll(async () => t.close());

/** A client that remembers each answer's tag, as the app's API client does. */
const poller = (token: string, send = get) => tagPoller(token, send);

// Each test in an area of its own, far from the others' requests.
let area = 0;
function nextArea() {
  area += 1;
  const at = { lat: -6.0 - area * 0.5, lng: 35.0 };
  const body = () =>
    rideBody(carId, {
      pickup_lat: at.lat + 0.01,
      pickup_lng: at.lng,
      dropoff_lat: at.lat + 0.05,
      dropoff_lng: at.lng,
    });
  return { at, body };
}

const ids = (res: { json(): unknown }) =>
  (res.json() as { data: { id: number }[] }).data.map((r) => r.id);

describe('held poll answers', () => {
  it('answers 304 with no body while nothing changed, with tags of the driver’s own', async () => {
    const { at } = nextArea();
    const a = await makeDriver(t, { at });
    const b = await makeDriver(t, { at });
    const pollA = poller(a.token);
    for (const url of HOME) {
      const first = await pollA(url);
      expect(first.statusCode, url).toBe(200);
      expect(first.headers['cache-control'], url).toBe('private, no-cache');
      const again = await pollA(url);
      expect(again.statusCode, url).toBe(304);
      expect(again.body, url).toBe('');
      // Another driver sending A's tag gets an answer of their own.
      const other = await get(url, {
        authorization: `Bearer ${b.token}`,
        'if-none-match': String(first.headers.etag),
      });
      expect(other.statusCode, url).toBe(200);
      expect(other.headers.etag, url).not.toBe(first.headers.etag);
    }
  });

  it('is never stale after the driver goes offline or moves away', async () => {
    const { at, body } = nextArea();
    const driver = await makeDriver(t, { at });
    const trip = await booked(t, customer, body());
    const poll = poller(driver.token);
    expect(ids(await poll('/api/v1/driver/trips/available'))).toEqual([trip.id]);
    expect((await poll('/api/v1/driver/profile')).json().data.is_online).toBe(true);

    const off = await t.as(driver.token, {
      method: 'POST',
      url: '/api/v1/driver/status',
      payload: { online: false, ...at },
    });
    expect(off.statusCode).toBe(200);
    const list = await poll('/api/v1/driver/trips/available');
    expect(list.statusCode).toBe(200);
    expect(ids(list)).toEqual([]);
    const profile = await poll('/api/v1/driver/profile');
    expect(profile.statusCode).toBe(200);
    expect(profile.json().data.is_online).toBe(false);

    // Back online, then 50 km away from the request.
    await t.as(driver.token, {
      method: 'POST',
      url: '/api/v1/driver/status',
      payload: { online: true, ...at },
    });
    expect(ids(await poll('/api/v1/driver/trips/available'))).toEqual([trip.id]);
    await t.as(driver.token, {
      method: 'POST',
      url: '/api/v1/driver/location',
      payload: { lat: at.lat - 0.45, lng: at.lng },
    });
    expect(ids(await poll('/api/v1/driver/trips/available'))).toEqual([]);
  });

  it('shows a new booking and drops a request another driver accepted, in every held answer', async () => {
    const { at, body } = nextArea();
    const a = await makeDriver(t, { at });
    const b: TestDriver = await makeDriver(t, { at });
    const pollA = poller(a.token);
    const pollB = poller(b.token);
    const pollCustomer = poller(customer);
    expect(ids(await pollA('/api/v1/driver/trips/available'))).toEqual([]);
    expect((await pollB('/api/v1/driver/trips/current')).json().data).toBeNull();

    const trip = await booked(t, customer, body());
    expect(ids(await pollA('/api/v1/driver/trips/available'))).toEqual([trip.id]);
    expect(ids(await pollB('/api/v1/driver/trips/available'))).toEqual([trip.id]);
    expect((await pollCustomer(`/api/v1/trips/${trip.id}`)).json().data.status).toBe('searching');

    await driveTo(t, b, trip.id, 'accepted');
    const listA = await pollA('/api/v1/driver/trips/available');
    expect(listA.statusCode).toBe(200);
    expect(ids(listA)).toEqual([]);
    const current = await pollB('/api/v1/driver/trips/current');
    expect(current.statusCode).toBe(200);
    expect(current.json().data.id).toBe(trip.id);
    const seen = await pollCustomer(`/api/v1/trips/${trip.id}`);
    expect(seen.statusCode).toBe(200);
    expect(seen.json().data.status).toBe('accepted');
  });

  it('keeps a driver’s held list through a booking far away, and shows a cancelled one nearby', async () => {
    const AVAILABLE = '/api/v1/driver/trips/available';
    const near = nextArea();
    const far = nextArea();
    const driver = await makeDriver(t, { at: near.at });
    const trip = await booked(t, customer, near.body());
    const poll = poller(driver.token);
    expect(ids(await poll(AVAILABLE))).toEqual([trip.id]);

    // Another area's request changes the open requests, not this driver's list.
    await booked(t, customer, far.body());
    expect((await poll(AVAILABLE)).statusCode).toBe(304);

    const cancelled = await t.as(customer, {
      method: 'POST',
      url: `/api/v1/trips/${trip.id}/cancel`,
      payload: {},
    });
    expect(cancelled.statusCode).toBe(200);
    const list = await poll(AVAILABLE);
    expect(list.statusCode).toBe(200);
    expect(ids(list)).toEqual([]);
  });

  it('keeps a full held list through a change beyond its farthest request, and shows any nearer', async () => {
    const AVAILABLE = '/api/v1/driver/trips/available';
    const { at } = nextArea();
    const driver = await makeDriver(t, { at });
    const north = (km: number) =>
      rideBody(carId, {
        pickup_lat: at.lat + km / 111.2,
        pickup_lng: at.lng,
        dropoff_lat: at.lat - 0.05,
        dropoff_lng: at.lng,
      });
    // 22 requests 0.4 km apart: the list shows the nearest 20, out to 8 km.
    const trips = [];
    for (let k = 1; k <= 22; k++) trips.push(await booked(t, customer, north(0.4 * k)));
    const poll = poller(driver.token);
    const first = await poll(AVAILABLE);
    expect(ids(first)).toEqual(trips.slice(0, 20).map((trip) => trip.id));
    // The app's browser gets it compressed, the same list once decompressed.
    const compressed = await get(AVAILABLE, {
      authorization: `Bearer ${driver.token}`,
      'accept-encoding': 'br',
    });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.json()).toEqual(first.json());

    await booked(t, customer, north(9));
    expect((await poll(AVAILABLE)).statusCode).toBe(304);

    // The farthest shown is cancelled: the next one in line takes its place.
    const cancel = await t.as(customer, {
      method: 'POST',
      url: `/api/v1/trips/${trips[19]!.id}/cancel`,
      payload: {},
    });
    expect(cancel.statusCode).toBe(200);
    const after = await poll(AVAILABLE);
    expect(after.statusCode).toBe(200);
    expect(ids(after).at(-1)).toBe(trips[20]!.id);

    const nearest = await booked(t, customer, north(0.2));
    const list = await poll(AVAILABLE);
    expect(list.statusCode).toBe(200);
    expect(ids(list)[0]).toBe(nearest.id);
  });

  it('shows a position report at once wherever the driver is shown, and keeps the rest held', async () => {
    const { at, body } = nextArea();
    const carrying = await makeDriver(t, { at });
    const free = await makeDriver(t, { at });
    const trip = await booked(t, customer, body());
    await driveTo(t, carrying, trip.id, 'accepted');
    const polls = [carrying, free].map((d) => poller(d.token));
    const pollCustomer = poller(customer);
    for (const poll of polls)
      for (const url of HOME) expect((await poll(url)).statusCode).toBe(200);
    const tripUrl = `/api/v1/trips/${trip.id}`;
    expect((await pollCustomer(tripUrl)).statusCode).toBe(200);

    const moved = { lat: at.lat + 0.02, lng: at.lng + 0.01 };
    for (const driver of [carrying, free]) {
      const res = await t.as(driver.token, {
        method: 'POST',
        url: '/api/v1/driver/location',
        payload: moved,
      });
      expect(res.statusCode).toBe(200);
    }
    const [pollCarrying, pollFree] = polls as [
      ReturnType<typeof poller>,
      ReturnType<typeof poller>,
    ];
    for (const poll of [pollCarrying, pollFree]) {
      const profile = await poll('/api/v1/driver/profile');
      expect(profile.statusCode).toBe(200);
      expect(profile.json().data.location).toMatchObject(moved);
    }
    // A driver with no trip: the position is in no other answer.
    for (const url of [
      '/api/v1/driver/earnings',
      '/api/v1/subscription',
      '/api/v1/driver/trips/current',
    ])
      expect((await pollFree(url)).statusCode, url).toBe(304);
    // The trip carried shows its driver where the driver now is, to both of them.
    const current = await pollCarrying('/api/v1/driver/trips/current');
    expect(current.statusCode).toBe(200);
    expect(current.json().data.driver.location).toEqual(moved);
    const seen = await pollCustomer(tripUrl);
    expect(seen.statusCode).toBe(200);
    expect(seen.json().data.driver.location).toEqual(moved);
  });

  it('counts a completed trip in held earnings and current trip at once', async () => {
    const { at, body } = nextArea();
    const driver = await makeDriver(t, { at });
    const trip = await booked(t, customer, body());
    await driveTo(t, driver, trip.id, 'in_progress');
    const poll = poller(driver.token);
    const before = (await poll('/api/v1/driver/earnings')).json();
    expect((await poll('/api/v1/driver/trips/current')).json().data.id).toBe(trip.id);

    const done = await t.as(driver.token, {
      method: 'POST',
      url: `/api/v1/driver/trips/${trip.id}/complete`,
      payload: {},
    });
    expect(done.statusCode).toBe(200);
    const after = await poll('/api/v1/driver/earnings');
    expect(after.statusCode).toBe(200);
    expect(after.json().today.trips).toBe(before.today.trips + 1);
    const current = await poll('/api/v1/driver/trips/current');
    expect(current.statusCode).toBe(200);
    expect(current.json().data).toBeNull();
  });

  it('answers a suspended driver’s held polls in full at once', async () => {
    const { at, body } = nextArea();
    const driver = await makeDriver(t, { at });
    const trip = await booked(t, customer, body());
    const poll = poller(driver.token);
    expect(ids(await poll('/api/v1/driver/trips/available'))).toEqual([trip.id]);
    expect((await poll('/api/v1/driver/profile')).json().data.status).toBe('approved');
    expect((await poll('/api/v1/driver/trips/available')).statusCode).toBe(304);

    const { id } = await t.app.ctx.db
      .selectFrom('driver_profiles')
      .select('id')
      .where('user_id', '=', driver.id)
      .executeTakeFirstOrThrow();
    const suspended = await t.as(await t.demoToken('admin'), {
      method: 'POST',
      url: `/api/v1/admin/drivers/${id}/status`,
      payload: { status: 'suspended' },
    });
    expect(suspended.statusCode).toBe(200);
    const profile = await poll('/api/v1/driver/profile');
    expect(profile.statusCode).toBe(200);
    expect(profile.json().data).toMatchObject({ status: 'suspended', is_online: false });
    const list = await poll('/api/v1/driver/trips/available');
    expect(list.statusCode).toBe(200);
    expect(ids(list)).toEqual([]);
  });

  it('reads a token the copy does not hold once for the home’s held polls at once, and each untagged one itself', async () => {
    const db = t.app.ctx.db;
    const lookups = vi.spyOn(db, 'executeQuery');
    const tokenLookups = () =>
      lookups.mock.calls.filter(([query]) =>
        /from "api_tokens"/.test('sql' in query ? query.sql : query.compile().sql),
      ).length;
    try {
      for (const conditional of [true, false]) {
        // A token just issued: this process has never looked it up.
        const driver = await makeDriver(t);
        const before = tokenLookups();
        // The tokens locked, so that the five requests all come while the first
        // lookup waits.
        let release = () => {};
        const gate = new Promise<void>((resolve) => (release = resolve));
        let holding: Promise<void> = Promise.resolve();
        await new Promise<void>((locked) => {
          holding = db.transaction().execute(async (trx) => {
            await sql`LOCK TABLE api_tokens IN ACCESS EXCLUSIVE MODE`.execute(trx);
            locked();
            await gate;
          });
        });
        const answers = Promise.all(
          HOME.map((url) =>
            get(url, {
              authorization: `Bearer ${driver.token}`,
              ...(conditional ? { 'if-none-match': '"held elsewhere"' } : {}),
            }),
          ),
        );
        expect(await eventually(async () => tokenLookups() > before)).toBe(true);
        await new Promise((resolve) => setTimeout(resolve, 200));
        release();
        await holding;
        expect((await answers).map((a) => a.statusCode)).toEqual(HOME.map(() => 200));
        expect(tokenLookups() - before, conditional ? 'held' : 'untagged').toBe(
          conditional ? 1 : HOME.length,
        );
      }
    } finally {
      lookups.mockRestore();
    }
  });

  it('refuses a signed-out token or a deactivated account at once, tag or not', async () => {
    const { at } = nextArea();
    for (const end of ['sign out', 'deactivate'] as const) {
      const driver = await makeDriver(t, { at });
      const poll = poller(driver.token);
      expect((await poll('/api/v1/driver/profile')).statusCode).toBe(200);
      expect((await poll('/api/v1/driver/profile')).statusCode).toBe(304);
      if (end === 'sign out') {
        const out = await t.as(driver.token, { method: 'POST', url: '/api/v1/auth/logout' });
        expect(out.statusCode).toBe(200);
      } else {
        await t.app.ctx.db
          .updateTable('users')
          .set({ is_active: false })
          .where('id', '=', driver.id)
          .execute();
      }
      expect((await poll('/api/v1/driver/profile')).statusCode, end).toBe(401);
    }
  });
});

// Behind a load balancer several processes share one PostgreSQL database, each
// with its own copy of the tokens and versions, fed by the database's notices.
describe.skipIf(process.env.TEST_DB_ENGINE !== 'postgres')('several server processes', () => {
  let other: FastifyInstance;
  let getThere: typeof get;
  beforeAll(async () => {
    other = await secondProcess(t);
    getThere = await overHttp(other);
  });
  afterAll(async () => other.close());

  /** A poller against the other process, keeping its own tags. */
  const pollerThere = (token: string) => poller(token, getThere);

  it('refuses a revoked token in the revoking process at once, and in another once told', async () => {
    const PROFILE = '/api/v1/driver/profile';
    for (const end of ['sign out', 'password change', 'deactivate'] as const) {
      const driver = await makeDriver(t);
      // The token revoked: the one signed out, or another device's.
      const token =
        end === 'password change'
          ? await issueToken(t.app.ctx.db, driver.id, 'Phone')
          : driver.token;
      const here = poller(token);
      const there = pollerThere(token);
      for (const poll of [here, there]) {
        expect((await poll(PROFILE)).statusCode, end).toBe(200);
        expect((await poll(PROFILE)).statusCode, end).toBe(304);
      }
      if (end === 'sign out') {
        const out = await t.as(token, { method: 'POST', url: '/api/v1/auth/logout' });
        expect(out.statusCode).toBe(200);
      } else if (end === 'password change') {
        const changed = await t.as(driver.token, {
          method: 'PUT',
          url: '/api/v1/profile/password',
          payload: {
            current_password: 'secret123',
            password: 'next-pass-1',
            password_confirmation: 'next-pass-1',
          },
        });
        expect(changed.statusCode).toBe(200);
      } else {
        await t.app.ctx.db
          .updateTable('users')
          .set({ is_active: false })
          .where('id', '=', driver.id)
          .execute();
      }
      expect((await here(PROFILE)).statusCode, end).toBe(401);
      // The other process reads the database for a request with no tag…
      expect((await there(PROFILE, { conditional: false })).statusCode, end).toBe(401);
      // …and refuses the held one once the notice has reached it.
      expect(await eventually(async () => (await there(PROFILE)).statusCode === 401), end).toBe(
        true,
      );
    }
  });

  it('answers the driver’s own change in full elsewhere at once, and another driver’s once told', async () => {
    const AVAILABLE = '/api/v1/driver/trips/available';
    const { at, body } = nextArea();
    const a = await makeDriver(t, { at });
    const b = await makeDriver(t, { at });
    const trip = await booked(t, customer, body());
    const pollA = pollerThere(a.token);
    expect(ids(await pollA(AVAILABLE))).toEqual([trip.id]);
    expect((await pollA(AVAILABLE)).statusCode).toBe(304);

    // Another driver accepts it through the first process.
    await driveTo(t, b, trip.id, 'accepted');
    expect(
      await eventually(async () => {
        const res = await pollA(AVAILABLE);
        return res.statusCode === 200 && ids(res).length === 0;
      }),
    ).toBe(true);

    // The driver goes offline through the first process; the app's next poll sends
    // no tag and gets the new answer from the other one, told or not.
    const second = await booked(t, customer, body());
    expect(ids(await pollA(AVAILABLE, { conditional: false }))).toEqual([second.id]);
    const off = await t.as(a.token, {
      method: 'POST',
      url: '/api/v1/driver/status',
      payload: { online: false, ...at },
    });
    expect(off.statusCode).toBe(200);
    expect(ids(await pollA(AVAILABLE, { conditional: false }))).toEqual([]);
    const profile = await pollA('/api/v1/driver/profile', { conditional: false });
    expect(profile.json().data.is_online).toBe(false);
  });

  it('shows a driver’s new position elsewhere: the driver’s own asking at once, the customer’s held trip once told', async () => {
    const { at, body } = nextArea();
    const driver = await makeDriver(t, { at });
    const trip = await booked(t, customer, body());
    await driveTo(t, driver, trip.id, 'accepted');
    const tripUrl = `/api/v1/trips/${trip.id}`;
    const pollCustomer = pollerThere(customer);
    const pollDriver = pollerThere(driver.token);
    expect((await pollCustomer(tripUrl)).statusCode).toBe(200);
    expect((await pollDriver('/api/v1/driver/profile')).statusCode).toBe(200);

    const moved = { lat: at.lat + 0.03, lng: at.lng };
    const res = await t.as(driver.token, {
      method: 'POST',
      url: '/api/v1/driver/location',
      payload: moved,
    });
    expect(res.statusCode).toBe(200);
    // The app asks for the answers its own report changed without their tags.
    const profile = await pollDriver('/api/v1/driver/profile', { conditional: false });
    expect(profile.json().data.location).toMatchObject(moved);
    expect(
      await eventually(async () => {
        const seen = await pollCustomer(tripUrl);
        return seen.statusCode === 200 && seen.json().data.driver.location.lat === moved.lat;
      }),
    ).toBe(true);
  });

  it('empties its copy when the listening connection is cut, and fills it again once listening anew', async () => {
    const PROFILE = '/api/v1/driver/profile';
    const feed = t.app.ctx.database.changes as PostgresChangeFeed;
    /** A change the feed is never told of, as one committed while it was not listening. */
    const deactivateUntold = (id: number) =>
      t.app.ctx.db.transaction().execute(async (trx) => {
        await sql`SET LOCAL rovika.notify = 'off'`.execute(trx);
        await trx.updateTable('users').set({ is_active: false }).where('id', '=', id).execute();
      });

    const driver = await makeDriver(t);
    const poll = poller(driver.token);
    expect((await poll(PROFILE)).statusCode).toBe(200);
    expect((await poll(PROFILE)).statusCode).toBe(304);
    const pid = feed.backendPid;
    expect(pid).not.toBeNull();
    await sql`SELECT pg_terminate_backend(${pid})`.execute(t.app.ctx.db);
    expect(await eventually(async () => feed.backendPid !== pid)).toBe(true);
    await deactivateUntold(driver.id);
    expect((await poll(PROFILE)).statusCode).toBe(401);

    // Listening again: the copy answers held polls without the database once more,
    // so a change nobody is told of goes unseen there.
    expect(await eventually(async () => feed.backendPid !== null)).toBe(true);
    const next = await makeDriver(t);
    const pollNext = poller(next.token);
    expect((await pollNext(PROFILE)).statusCode).toBe(200);
    expect((await pollNext(PROFILE)).statusCode).toBe(304);
    await deactivateUntold(next.id);
    expect((await pollNext(PROFILE)).statusCode).toBe(304);
  });
});

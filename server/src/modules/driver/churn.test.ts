/*
 * Plays a scripted sequence of changes against a test app and, after each, polls on behalf of
 * everyone involved. The watchers array is the shared state: each entry keeps a person's token,
 * URLs and last tagged answers, and noneStale walks through all of them, comparing what the person
 * would see with an untagged answer. The script adds a trip's URL to its customer's list once the
 * trip is booked, so later rounds cover it as well. The steps depend on one another and must run
 * in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, overHttp, secondProcess, type TestApp } from '../../../test/helpers.ts';
import {
  booked,
  DRIVER_HOME as HOME,
  makeDriver,
  rideBody,
  setDriverFee,
  vehicleTypeId,
} from '../trips/testing.ts';

// A day of the city in miniature: bookings, food orders, position reports, trips
// taken, stepped through, given up and completed, orders accepted and readied,
// trips cancelled. After every change, every answer the people involved hold
// and send back with its tag must be the answer they would get without it: the
// process that made a change never answers a held poll stale, whichever of them
// made it. The pollers here keep their tags even across their own commands,
// which the app does not: stricter than the app needs. On PostgreSQL the answer
// without a tag comes from a new process, which has kept nothing in memory yet;
// on PGlite it comes from the same process.

let t: TestApp;
let get: Awaited<ReturnType<typeof overHttp>>;

beforeAll(async () => {
  t = await buildTestApp();
  get = await overHttp(t.app);
  await setDriverFee(t, 0);
});
afterAll(async () => t.close());

/** Someone's polls, with the answers and tags held as the app's client holds them. */
interface Watcher {
  who: string;
  token: string;
  urls: string[];
  /**
   * Keyed by URL. The body is kept beside its tag because a 304 carries none, and the comparison
   * then needs the earlier one.
   */
  held: Map<string, { tag: string; body: unknown }>;
}

const watchers: Watcher[] = [];
/**
 * The urls array is kept by reference, so a URL pushed onto it later joins the next round. The
 * three drivers share the one HOME array, so a push to one of their lists would reach them all.
 */
const watch = (who: string, token: string, urls: string[]) => {
  const watcher = { who, token, urls, held: new Map() };
  watchers.push(watcher);
  return watcher;
};

/** A way to ask without a tag: a new process on PostgreSQL, else the same one. */
async function untagged(): Promise<{ get: typeof get; close: () => Promise<void> }> {
  // The same-process case hands back the suite's own get, so its close does nothing; the app has
  // to outlive the round.
  if (process.env.TEST_DB_ENGINE !== 'postgres') return { get, close: async () => {} };
  const fresh = await secondProcess(t);
  return { get: await overHttp(fresh), close: () => fresh.close() };
}

/** Every held answer, asked for with its tag, against the same asked for without. */
async function noneStale(after: string): Promise<void> {
  const truth = await untagged();
  try {
    for (const w of watchers) {
      for (const url of w.urls) {
        const auth = { authorization: `Bearer ${w.token}` };
        const held = w.held.get(url);
        // The first poll of a URL has no tag to send and gets a full answer. From then on the tag
        // of the latest full answer goes along.
        const res = await get(url, held ? { ...auth, 'if-none-match': held.tag } : auth);
        expect([200, 304], `${after}: ${w.who} ${url}`).toContain(res.statusCode);
        // On a 304 the person goes on seeing the held body, so that is what gets compared. A body
        // may be held over many rounds this way and must still match after each of them.
        const shown = res.statusCode === 304 ? held!.body : res.json();
        // Only a full answer replaces what is held, so the next round tests the newest tag.
        if (res.statusCode === 200)
          w.held.set(url, { tag: String(res.headers.etag), body: res.json() });
        const fresh = await truth.get(url, auth);
        // Compares parsed JSON, so differences in the text alone, such as key order, do not count.
        expect(shown, `${after}: ${w.who} ${url}`).toEqual(fresh.json());
      }
    }
  } finally {
    // Runs even when an expectation fails, so a second process is not left open.
    await truth.close();
  }
}

const AT = { lat: -9.3, lng: 33.4 };
/**
 * Moves north along one meridian, taking a degree of latitude as 111.2 km: near(1) adds about
 * 0.009 degrees. Distances between points can thus be read off by subtraction: a driver at
 * near(0.5) is 0.4 km from a pickup at 0.1.
 */
const near = (km: number) => ({ lat: AT.lat + km / 111.2, lng: AT.lng });
const pickupAt = (km: number) => ({ pickup_lat: near(km).lat, pickup_lng: AT.lng });

describe('held answers through a day of the city', () => {
  it('are never stale after any change', async () => {
    const customer = await t.createUser({ role: 'customer', name: 'Asha Mteja' });
    const other = await t.createUser({ role: 'customer', name: 'Baraka Mteja' });
    const car = await makeDriver(t, { at: near(0.5) });
    const second = await makeDriver(t, { at: near(1) });
    const boda = await makeDriver(t, { at: near(0.3), vehicle: 'Boda' });
    const carId = await vehicleTypeId(t, 'Car');
    const bodaId = await vehicleTypeId(t, 'Boda');
    for (const [who, d] of [
      ['car driver', car],
      ['second driver', second],
      ['boda driver', boda],
    ] as const)
      watch(who, d.token, HOME);
    // Customers start with nothing to poll; each trip's URL is added after booking, when its id is
    // known.
    const asCustomer = watch('customer', customer.token, []);
    const asOther = watch('other customer', other.token, []);

    // The store a food order comes from, open, with a menu.
    const merchant = await t.createUser({ role: 'merchant', name: 'Mama Lishe' });
    const post = (token: string, url: string, payload: object = {}) =>
      t.as(token, { method: 'POST', url: `/api/v1${url}`, payload });
    // Sends a POST and insists on a status below 300, so a refused step fails at once with its URL
    // and body instead of showing up later as an unchanged answer.
    const put = async (token: string, url: string, payload: object = {}) => {
      const res = await post(token, url, payload);
      expect(res.statusCode, `${url}: ${res.body}`).toBeLessThan(300);
      return res.json();
    };
    const store = (
      await put(merchant.token, '/merchant/profile', {
        name: 'Mama Lishe',
        category: 'restaurant',
        phone: '0712 345 678',
        address: 'Sokoni',
        lat: near(0.2).lat,
        lng: near(0.2).lng,
        prep_time_minutes: 15,
        is_open: false,
      })
    ).data as { id: number };
    // Approves and opens the store directly in the table, with no request to the app. It happens
    // before the first round, so no held answer spans this change.
    await t.app.ctx.db
      .updateTable('merchants')
      .set({ is_approved: true, is_open: true, approved_at: new Date() })
      .where('id', '=', store.id)
      .execute();
    const dish = (
      await put(merchant.token, '/merchant/products', {
        name: 'Wali',
        price: 5000,
        is_available: true,
      })
    ).data as { id: number };
    // Reads the codes from the database, since the driver's start and complete steps send them
    // along.
    const codesOf = (id: number) =>
      t.app.ctx.db
        .selectFrom('trips')
        .select(['start_pin', 'delivery_code'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    const step = (token: string, id: number, action: string, payload: object = {}) =>
      put(token, `/driver/trips/${id}/${action}`, payload);
    const move = (token: string, km: number) => put(token, '/driver/location', near(km));
    // Fills the held answers: no tags exist yet, so this round stores the drivers' first ones for
    // the later rounds to send back.
    await noneStale('the start');

    const route = { dropoff_lat: near(5).lat, dropoff_lng: AT.lng };
    // Booked before the list is built because many later steps use its id. The list's first entry
    // therefore does nothing itself and only triggers the round that checks the booking.
    const ride = await booked(t, customer.token, rideBody(carId, { ...pickupAt(0.1), ...route }));
    asCustomer.urls.push(`/api/v1/trips/${ride.id}`);
    // Each change is a function, so nothing here runs until the loop at the end reaches it.
    const churn: [string, () => Promise<unknown>][] = [
      ['a ride booked', async () => undefined],
      ['a position report', () => move(car.token, 0.6)],
      [
        'a position report whose profile and requests are asked for at once',
        async () => {
          await move(car.token, 0.7);
          const auth = { authorization: `Bearer ${car.token}` };
          const both = ['/api/v1/driver/profile', '/api/v1/driver/trips/available'];
          // Asks for both at the same moment, straight after the move, so the two requests meet
          // whatever the process still remembers of the old position together. The ordinary rounds
          // poll one URL at a time and would not cover this.
          const answers = await Promise.all(both.map((url) => get(url, auth)));
          const truth = await untagged();
          try {
            for (const [i, url] of both.entries())
              expect(answers[i]!.json(), url).toEqual((await truth.get(url, auth)).json());
          } finally {
            await truth.close();
          }
        },
      ],
      ['the ride taken', () => step(car.token, ride.id, 'accept')],
      ['a position report with the ride', () => move(car.token, 0.2)],
      ['the driver at the pickup', () => step(car.token, ride.id, 'arrive')],
      [
        'the ride started',
        async () => step(car.token, ride.id, 'start', { pin: (await codesOf(ride.id)).start_pin }),
      ],
      [
        'a parcel booked, taken and given up',
        async () => {
          // The later service_type overrides the one from rideBody, turning the ride's body into a
          // parcel's.
          const parcel = await booked(t, other.token, {
            ...rideBody(carId, { ...pickupAt(1.2), ...route }),
            service_type: 'parcel',
            recipient_name: 'Juma',
            recipient_phone: '0712 345 679',
            package_description: 'Books',
          });
          asOther.urls.push(`/api/v1/trips/${parcel.id}`);
          // The outer loop checks only once an entry has finished, so the stages in between need
          // rounds of their own. The giving up, which comes last, is left to the outer one.
          await noneStale('a parcel booked');
          await step(second.token, parcel.id, 'accept');
          await noneStale('the parcel taken');
          await step(second.token, parcel.id, 'cancel', { reason: 'Flat tyre' });
        },
      ],
      ['the ride completed', () => step(car.token, ride.id, 'complete')],
      ['the ride rated', () => put(customer.token, `/trips/${ride.id}/rate`, { stars: 5 })],
      [
        'a food order through the store and the boda',
        async () => {
          const order = await booked(t, customer.token, {
            service_type: 'food',
            vehicle_type_id: bodaId,
            merchant_id: store.id,
            items: [{ product_id: dish.id, quantity: 2 }],
            dropoff_address: 'Nyumbani',
            ...route,
            payment_method: 'cash',
          });
          // From here the customer polls both the finished ride and this order.
          asCustomer.urls.push(`/api/v1/trips/${order.id}`);
          const stages: [string, () => Promise<unknown>][] = [
            [
              'the order accepted',
              () => put(merchant.token, `/merchant/orders/${order.id}/accept`),
            ],
            ['the order taken', () => step(boda.token, order.id, 'accept')],
            ['the order ready', () => put(merchant.token, `/merchant/orders/${order.id}/ready`)],
            ['the boda at the store', () => step(boda.token, order.id, 'arrive')],
            ['the order on its way', () => step(boda.token, order.id, 'start')],
          ];
          for (const [what, change] of stages) {
            await change();
            await noneStale(what);
          }
          // Completing comes after the stages because it needs the code; the outer loop's round
          // checks it.
          const { delivery_code } = await codesOf(order.id);
          await step(boda.token, order.id, 'complete', { code: delivery_code });
        },
      ],
      [
        'a ride booked and cancelled by its customer',
        async () => {
          const late = await booked(
            t,
            other.token,
            rideBody(carId, { ...pickupAt(0.4), ...route }),
          );
          asOther.urls.push(`/api/v1/trips/${late.id}`);
          await noneStale('a ride booked');
          // This cancellation comes from the customer through the trip's own route, whereas the
          // parcel was given up by its driver.
          await put(other.token, `/trips/${late.id}/cancel`, {});
        },
      ],
      [
        'a driver offline',
        () => put(second.token, '/driver/status', { online: false, ...near(1) }),
      ],
      ['and online again', () => put(second.token, '/driver/status', { online: true, ...near(3) })],
    ];
    // Strictly one after another, each followed by a full round, so a failure names the change
    // that caused it. The last two entries also move the second driver, who goes offline at 1 km
    // and returns at 3 km.
    for (const [what, change] of churn) {
      await change();
      await noneStale(what);
    }
  });
});

/*
 * Checks, through HTTP calls to one test app and direct reads of its database, what becomes of
 * trips when an account is suspended or a store unlisted. The helpers build a scene of customer,
 * driver or store in a place of its own, an admin call changes it, and the trip rows, held wallet
 * money and notices are read back. The tests share the app, the admin token and two vehicle type
 * ids, so they keep apart by place and by fresh accounts. The last group sends competing requests
 * together and accepts either order of landing, as long as the end state holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { runJobLocked } from '../../jobs/scheduler.ts';
import { fund } from '../money/testing.ts';
import { tripExpiryJob } from '../trips/index.ts';
import {
  booked,
  driveTo,
  makeDriver,
  rideBody,
  setDriverFee,
  vehicleTypeId,
  type TestDriver,
} from '../trips/testing.ts';

// An administrator's suspension or unlisting reaches the work under way at once.

let t: TestApp;
let admin: string;
let carId: number;
let bodaId: number;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.demoToken('admin');
  // No test here pays a driver fee, so it is set to 0 once for the whole file.
  await setDriverFee(t, 0);
  carId = await vehicleTypeId(t, 'Car');
  bodaId = await vehicleTypeId(t, 'Boda');
});
afterAll(async () => t.close());

/**
 * A function and not a constant, because `t` is only assigned in beforeAll; reading it while the
 * module loads would fail on undefined.
 */
const db = () => t.app.ctx.db;
const adminPost = (url: string, payload: object = {}) =>
  t.as(admin, { method: 'POST', url: `/api/v1/admin${url}`, payload });
/**
 * Takes the path without its /api/v1 prefix. A POST carries a body even when the caller gives none
 * (an empty object), while a GET carries none.
 */
const as = (token: string, method: 'GET' | 'POST', url: string, payload: object = {}) =>
  t.as(token, { method, url: `/api/v1${url}`, ...(method === 'POST' ? { payload } : {}) });

/** Each test works in a place of its own, so no other test's requests are near its drivers. */
let nextSpot = 0;
/**
 * The first call answers lat -3.5, lng 30.4, the second lat -4, lng 30.8: each step is about 55 km
 * of latitude. The counter moves before anything is awaited, so scenes built in parallel still get
 * different places.
 */
function spot() {
  nextSpot += 1;
  return { lat: -3 - nextSpot * 0.5, lng: 30 + nextSpot * 0.4 };
}
/**
 * The drop-off lies 0.02 degrees away on both axes, a little over 2 km each. `over` is spread
 * last, so a test can replace any of these fields.
 */
const rideFrom = (at: { lat: number; lng: number }, over: Record<string, unknown> = {}) =>
  rideBody(carId, {
    pickup_lat: at.lat,
    pickup_lng: at.lng,
    dropoff_lat: at.lat + 0.02,
    dropoff_lng: at.lng + 0.02,
    ...over,
  });

/**
 * With an amount of 0 the wallet is not funded at all, which suits the cash rides.
 */
async function customerWith(amount: number) {
  const customer = await t.createUser({ name: 'Amina Mteja' });
  if (amount > 0) await fund(db(), customer.id, amount);
  return customer;
}

/** A customer's ride in a place of its own, carried by a driver there up to `stage`. */
async function rideAt(stage: 'searching' | 'accepted' | 'arrived' | 'in_progress', wallet = 0) {
  const at = spot();
  const customer = await customerWith(wallet);
  // A funded customer pays by wallet, so the trip has a fare on hold to check; with `wallet` at 0
  // the ride is booked in cash.
  const ride = await booked(
    t,
    customer.token,
    rideFrom(at, { payment_method: wallet > 0 ? 'wallet' : 'cash' }),
  );
  // The driver is placed at the pickup after the booking. At 'searching' they are returned without
  // having taken the trip, which the simultaneous accept test relies on.
  const driver = await makeDriver(t, { at });
  if (stage !== 'searching') await driveTo(t, driver, ride.id, stage);
  return { at, customer, ride, driver };
}

/**
 * Reads the stored row, not an API answer, so the checks see what was really written; a missing
 * trip throws.
 */
const trip = (id: number) =>
  db()
    .selectFrom('trips')
    .select(['status', 'driver_id', 'cancelled_by', 'cancellation_fee', 'wallet_hold'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
/**
 * The amount on hold in the user's whole wallet, not for one trip. Tests therefore compare it with
 * the wallet_hold of the trips that should still hold money.
 */
const held = async (userId: number) =>
  Number(
    (
      await db()
        .selectFrom('wallets')
        .select('held')
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
    ).held,
  );
/**
 * Joins title and message into one string, oldest first, so that a single toContain checks both
 * parts of a notice.
 */
const notices = async (userId: number) =>
  (
    await db()
      .selectFrom('notifications')
      .select(['title', 'message'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute()
  ).map((n) => `${n.title}: ${n.message}`);
/**
 * The driver status route takes the id of the driver's profile, not of their user account, so
 * suspendInApprovals looks it up first.
 */
const profileId = async (userId: number) =>
  (
    await db()
      .selectFrom('driver_profiles')
      .select('id')
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow()
  ).id;
const suspendInApprovals = async (driver: TestDriver) =>
  adminPost(`/drivers/${await profileId(driver.id)}/status`, { status: 'suspended' });
/**
 * States is_active outright: without it the route would switch the account to its other state.
 */
const suspendInUsers = (userId: number) =>
  adminPost(`/users/${userId}/toggle`, { is_active: false });
const available = async (driver: TestDriver) =>
  ((await as(driver.token, 'GET', '/driver/trips/available')).json().data as { id: number }[]).map(
    (r) => r.id,
  );

/** An approved, open store at `at` with one product; answers the store, its owner and the product. */
async function openStore(at: { lat: number; lng: number }) {
  // The owner's id goes into the store's name and slug, which keeps the stores of different tests
  // distinct.
  const owner = await t.createUser({ role: 'merchant', name: 'Mama Ntilie' });
  // Inserted straight into the table as approved and open, so orders can be placed without going
  // through an approval first.
  const store = await db()
    .insertInto('merchants')
    .values({
      user_id: owner.id,
      name: `Mama Ntilie ${owner.id}`,
      slug: `mama-${owner.id}`,
      address: 'Sokoni',
      ...at,
      is_open: true,
      is_approved: true,
      approved_at: new Date(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const product = await db()
    .insertInto('products')
    .values({ merchant_id: store.id, name: 'Pilau', price: 6000 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: store.id, owner, productId: product.id, at };
}
/**
 * Builds the body of a cash food order for one unit of the store's product, delivered close to the
 * store; `over` wins, for instance to pay by wallet.
 */
const order = (
  store: { id: number; productId: number; at: { lat: number; lng: number } },
  over: Record<string, unknown> = {},
) => ({
  service_type: 'food',
  vehicle_type_id: bodaId,
  dropoff_address: 'Nyumbani',
  dropoff_lat: store.at.lat + 0.02,
  dropoff_lng: store.at.lng + 0.02,
  payment_method: 'cash',
  merchant_id: store.id,
  items: [{ product_id: store.productId, quantity: 1 }],
  ...over,
});

const SUSPENDED = 'Your driver account is suspended. Contact Rovika support.';
/**
 * Written in the "title: message" form that notices() answers.
 */
const anotherDriver = (reference: string) =>
  `Finding you another driver: Your driver can no longer take ${reference}, so we are finding you another one. Nothing is charged for the change.`;

describe('a driver suspended in Approvals', () => {
  it.each(['accepted', 'arrived'] as const)(
    'gives an %s trip back to the search without a fee, the customer told, and is refused every further step',
    async (stage) => {
      // The 100,000 in the wallet makes this a wallet ride, so there is a hold that must survive
      // the change of driver.
      const { at, customer, ride, driver } = await rideAt(stage, 100_000);

      const res = await suspendInApprovals(driver);
      expect(res.json().message).toBe(
        'Test Dereva is suspended and offline. 1 trip went back to finding another driver.',
      );
      // Both columns matter: a trip back in the search with the old driver still on it would not
      // be free for another one.
      expect(await trip(ride.id)).toMatchObject({ status: 'searching', driver_id: null });
      // The fare stays held for the trip, which goes on with another driver.
      expect(await held(customer.id)).toBe((await trip(ride.id)).wallet_hold);
      expect(await notices(customer.id)).toContain(anotherDriver(ride.reference));
      // The customer's own view is checked as well as the row. It must show no cancellation fee
      // and no driver, whether the field is null or left out.
      const record = (await as(customer.token, 'GET', `/trips/${ride.id}`)).json().data;
      expect(record).toMatchObject({ status: 'searching', cancel_fee: 0 });
      expect(record.driver ?? null).toBeNull();

      // Each step must fail on the suspension itself, so the same message is expected every time
      // and it does not matter whether the PIN is right.
      for (const [action, payload] of [
        ['arrive', {}],
        ['start', { pin: '0000' }],
        ['cancel', { reason: 'Sorry' }],
        ['accept', {}],
      ] as const) {
        const refused = await as(
          driver.token,
          'POST',
          `/driver/trips/${ride.id}/${action}`,
          payload,
        );
        // The second argument names the action in the failure output, since four of them share
        // this assertion.
        expect(refused.statusCode, action).toBe(403);
        expect(refused.json().message, action).toBe(SUSPENDED);
      }

      // The search starts again now: a booking made long ago does not expire it.
      await db()
        .updateTable('trips')
        .set({ requested_at: new Date(Date.now() - 3 * 3_600_000) })
        .where('id', '=', ride.id)
        .execute();
      // The booking time was just moved back three hours (3 × 3,600,000 ms). The expiry job must
      // still leave the trip alone, so its age cannot be counted from requested_at only.
      await runJobLocked(t.app.ctx, tripExpiryJob);
      expect((await trip(ride.id)).status).toBe('searching');

      // Another driver nearby is offered the trip and takes it.
      const next = await makeDriver(t, { at });
      // An exact list is possible because no other test books in this place.
      expect(await available(next)).toEqual([ride.id]);
      // The suspended driver was made at the same spot, so the empty list comes from the
      // suspension and not from distance.
      expect(await available(driver)).toEqual([]);
      await driveTo(t, next, ride.id, 'accepted');
      expect(await trip(ride.id)).toMatchObject({ status: 'accepted', driver_id: next.id });
    },
  );

  it('lets the driver complete a trip in progress, and offers nothing new', async () => {
    const { at, customer, ride, driver } = await rideAt('in_progress');
    // A second ride at the same spot gives the suspended driver something they could otherwise be
    // offered; without it the empty list further down would prove nothing.
    const waiting = await booked(t, customer.token, rideFrom(at));

    // No count follows the sentence here, because a trip in progress stays with its driver and
    // nothing goes back to the search.
    expect((await suspendInApprovals(driver)).json().message).toBe(
      'Test Dereva is suspended and offline.',
    );
    expect((await trip(ride.id)).status).toBe('in_progress');
    const done = await as(driver.token, 'POST', `/driver/trips/${ride.id}/complete`, {});
    expect(done.statusCode).toBe(200);
    expect((await trip(ride.id)).status).toBe('completed');
    expect(await available(driver)).toEqual([]);
    // Going online again is tried from the same place, and must be refused with the suspension
    // message.
    const online = await as(driver.token, 'POST', '/driver/status', { online: true, ...at });
    expect(online.json().message).toBe(SUSPENDED);
    expect((await as(driver.token, 'POST', `/driver/trips/${waiting.id}/accept`)).statusCode).toBe(
      403,
    );
  });
});

describe('a driver suspended in Users', () => {
  it('gives the trip at the pickup back to the search and signs the driver out', async () => {
    const { customer, ride, driver } = await rideAt('arrived');

    expect((await suspendInUsers(driver.id)).json().message).toBe(
      'Test Dereva is suspended and signed out everywhere. 1 trip went back to finding another driver.',
    );
    expect(await trip(ride.id)).toMatchObject({ status: 'searching', driver_id: null });
    // The answer is 401 here, where a suspension in Approvals gives 403: this one also ends the
    // driver's session, so the token no longer signs them in.
    expect((await as(driver.token, 'POST', `/driver/trips/${ride.id}/start`)).statusCode).toBe(401);
    expect(await notices(customer.id)).toContain(anotherDriver(ride.reference));
  });
});

describe('a suspended customer', () => {
  it('has the trips no one has taken cancelled without a fee, holds released; a trip with a driver goes on', async () => {
    const at = spot();
    const customer = await customerWith(100_000);
    // Three wallet trips in three states: a ride still searching, a food order the store has not
    // accepted, and a ride a driver has accepted. Only the first two may be cancelled.
    const searching = await booked(t, customer.token, rideFrom(at, { payment_method: 'wallet' }));
    const store = await openStore(at);
    const pending = await booked(t, customer.token, order(store, { payment_method: 'wallet' }));
    const taken = await booked(t, customer.token, rideFrom(at, { payment_method: 'wallet' }));
    await driveTo(t, await makeDriver(t, { at }), taken.id, 'accepted');

    // The count of 2 covers the searching ride and the pending order; the accepted ride is left
    // out of it.
    expect((await suspendInUsers(customer.id)).json().message).toBe(
      'Amina Mteja is suspended and signed out everywhere. 2 trips not yet taken up were cancelled without a fee.',
    );
    for (const id of [searching.id, pending.id]) {
      expect(await trip(id)).toMatchObject({
        status: 'cancelled',
        cancelled_by: 'admin',
        cancellation_fee: 0,
        wallet_hold: 0,
      });
    }
    const goingOn = await trip(taken.id);
    expect(goingOn.status).toBe('accepted');
    // The wallet now holds just the fare of the ride that goes on, which shows that the other two
    // holds were released.
    expect(await held(customer.id)).toBe(goingOn.wallet_hold);
    expect(await notices(store.owner.id)).toContain(
      `Order cancelled: Order ${pending.reference} was cancelled: The account that booked it is suspended.`,
    );
    // Nothing of theirs is offered to a driver nearby.
    expect(await available(await makeDriver(t, { at }))).toEqual([]);
  });
});

describe('a store that stops taking orders', () => {
  // Both ways of stopping must end the same. One uses the store's id, the other its owner's user
  // id, so each callback picks what it needs from the store.
  it.each([
    [
      'unlisted',
      (s: { id: number }) => adminPost(`/merchants/${s.id}/toggle`, { is_approved: false }),
    ],
    ['whose merchant is suspended', (s: { owner: { id: number } }) => suspendInUsers(s.owner.id)],
  ] as const)(
    'has its orders no one accepted cancelled at once when %s, holds released and customers told',
    async (_how, stop) => {
      const at = spot();
      const customer = await customerWith(100_000);
      const store = await openStore(at);
      const waiting = await booked(t, customer.token, order(store, { payment_method: 'wallet' }));
      // This order is in cash, so the wallet's hold comes from the waiting order alone and must be
      // exactly 0 after the cancellation.
      const accepted = await booked(t, customer.token, order(store));
      // Acceptance by the store moves the order from 'pending' to 'searching', out of reach of the
      // cancellation.
      const acc = await as(store.owner.token, 'POST', `/merchant/orders/${accepted.id}/accept`);
      expect(acc.statusCode).toBe(200);

      const res = await stop(store);
      // The start of the message differs between the two ways of stopping, so only its last
      // sentence is matched, anchored at the end.
      expect(res.json().message).toMatch(/ 1 trip not yet taken up was cancelled without a fee\.$/);
      expect(await trip(waiting.id)).toMatchObject({
        status: 'cancelled',
        cancelled_by: 'admin',
        cancellation_fee: 0,
      });
      expect(await held(customer.id)).toBe(0);
      expect(await notices(customer.id)).toContain(
        `Trip cancelled: Rovika cancelled ${waiting.reference}: The store is not taking orders on Rovika now. Nothing was charged; you can order from another store.`,
      );
      expect((await trip(accepted.id)).status).toBe('searching');
    },
  );
});

describe('at the same moment', () => {
  it('never leaves a trip with a driver suspended while accepting or reporting arrival', async () => {
    // Even positions get a ride still searching, whose driver will accept it; odd ones a ride
    // already accepted, whose driver will report arrival. That makes three of each.
    const pairs = await Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        const { ride, driver } = await rideAt(i % 2 === 1 ? 'accepted' : 'searching');
        return { ride, driver, action: i % 2 === 1 ? 'arrive' : 'accept' };
      }),
    );
    // flatMap lays the answers out in twos: suspensions at even indexes, drivers' acts at odd
    // ones. The status check below depends on this order.
    const answers = await Promise.all(
      pairs.flatMap(({ ride, driver, action }) => [
        suspendInApprovals(driver),
        as(driver.token, 'POST', `/driver/trips/${ride.id}/${action}`),
      ]),
    );
    // Each suspension went through; each driver's act either landed first or was refused.
    for (const [i, answer] of answers.entries())
      expect(answer.statusCode).toBeOneOf(i % 2 === 0 ? [200] : [200, 403]);
    // The end is the same in either order: an act that landed first is undone by the suspension,
    // and a refused one leaves the suspension to decide alone.
    for (const { ride } of pairs) {
      expect(await trip(ride.id)).toMatchObject({ status: 'searching', driver_id: null });
    }
  });

  it('leaves a customer suspended while booking with no trip waiting and nothing held', async () => {
    const at = spot();
    const customer = await customerWith(100_000);
    // The suspension stands first so that destructuring separates it from the four bookings; the
    // requests themselves run side by side.
    const [suspension, ...bookings] = await Promise.all([
      suspendInUsers(customer.id),
      ...Array.from({ length: 4 }, () =>
        as(customer.token, 'POST', '/trips', rideFrom(at, { payment_method: 'wallet' })),
      ),
    ]);
    expect(suspension!.statusCode).toBe(200);
    // Booked before the suspension (then cancelled by it), or refused after it.
    for (const answer of bookings) expect(answer.statusCode).toBeOneOf([201, 401, 403]);
    // Looks for anything not cancelled, so a booking that slipped in after the suspension had
    // collected its trips would show up here.
    const open = await db()
      .selectFrom('trips')
      .select('id')
      .where('customer_id', '=', customer.id)
      .where('status', '<>', 'cancelled')
      .execute();
    expect(open).toEqual([]);
    expect(await held(customer.id)).toBe(0);
  });

  it('leaves an unlisted store with no order waiting, whatever was ordered or accepted meanwhile', async () => {
    const at = spot();
    const customer = await customerWith(100_000);
    const store = await openStore(at);
    const first = await booked(t, customer.token, order(store, { payment_method: 'wallet' }));
    // The unlisting races with the store accepting its first order and with three new orders from
    // the same customer.
    const [unlist, accept, ...orders] = await Promise.all([
      adminPost(`/merchants/${store.id}/toggle`, { is_approved: false }),
      as(store.owner.token, 'POST', `/merchant/orders/${first.id}/accept`),
      ...Array.from({ length: 3 }, () =>
        as(customer.token, 'POST', '/trips', order(store, { payment_method: 'wallet' })),
      ),
    ]);
    expect(unlist!.statusCode).toBe(200);
    // 200 means the store accepted before the order was cancelled; the other two are refusals when
    // the unlisting came first.
    expect(accept!.statusCode).toBeOneOf([200, 403, 409]);
    for (const answer of orders) expect(answer.statusCode).toBeOneOf([201, 422]);
    const rows = await db()
      .selectFrom('trips')
      .select(['status', 'wallet_hold'])
      .where('merchant_id', '=', store.id)
      .execute();
    // 'pending' is the state of an order waiting for its store, and none may be left once the
    // store is unlisted.
    expect(rows.filter((r) => r.status === 'pending')).toEqual([]);
    // Only an order the store accepted first still holds its price.
    const holding = rows.filter((r) => r.status === 'searching');
    // Acceptance was requested for the first order alone, so at most one row can have reached
    // 'searching'.
    expect(holding.length).toBeLessThanOrEqual(1);
    // The sum starts at 0, so when no order was accepted the wallet must hold nothing.
    expect(await held(customer.id)).toBe(
      holding.reduce((sum, r) => sum + Number(r.wallet_hold), 0),
    );
  });
});

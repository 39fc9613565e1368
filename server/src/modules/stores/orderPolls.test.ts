/*
 * Checks over HTTP that a store's order list is answered 304 while it stands unchanged and in full
 * after a change, and runs the query reader on its own. One app, customer and vehicle type are
 * built once and shared, while each HTTP test opens a store of its own, so the exact id lists it
 * expects hold no orders from another test. Changes go through the API or straight into the
 * database; reads go through a poller that keeps tags, or through plain requests that set the
 * headers by hand. The last block repeats the check across two server processes and needs
 * PostgreSQL.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  eventually,
  overHttp,
  secondProcess,
  tagPoller,
  type TestApp,
} from '../../../test/helpers.ts';
import {
  booked,
  driveTo,
  foodBody,
  KARIAKOO,
  makeDriver,
  setDriverFee,
  vehicleTypeId,
} from '../trips/testing.ts';
import { ordersQuery } from './orderPolls.ts';

// The Orders tab polls its list; each poll sends back the tag of the answer it
// holds. While nothing the list shows has changed the answer is an empty 304
// (most of them answered in front of the routes); after a new order or any move
// of one, the whole list, whoever made the change.

let t: TestApp;
/**
 * Assigned in beforeAll. The poller helper takes it as a default argument, which is read at each
 * call, so pollers made inside a test get the value set there.
 */
let get: Awaited<ReturnType<typeof overHttp>>;
let customer: string;
let bodaId: number;

// The app comes first because each later step is given it.
beforeAll(async () => {
  t = await buildTestApp();
  get = await overHttp(t.app);
  customer = await t.demoToken('customer');
  await setDriverFee(t, 0);
  bodaId = await vehicleTypeId(t, 'Boda');
});
afterAll(async () => t.close());

/**
 * Written in the plain form that ordersQuery accepts; any other spelling, such as page=01, would
 * get no tag and break the 304 expectations.
 */
const NEW_ORDERS = '/api/v1/merchant/orders?status=pending&page=1';

/**
 * What a test needs to play the store: the owner's token for requests, and the two ids for placing
 * an order with it.
 */
interface Store {
  token: string;
  id: number;
  productId: number;
}

/** An approved, open store with one item on its menu. */
async function openStore(name: string): Promise<Store> {
  const owner = await t.createUser({ role: 'merchant', name });
  const saved = await t.as(owner.token, {
    method: 'POST',
    url: '/api/v1/merchant/profile',
    payload: { name, phone: '0712 345 678', address: 'Kariakoo', ...KARIAKOO },
  });
  const id = (saved.json().data as { id: number }).id;
  // Written straight to the table because saveStore creates a store closed and unapproved, and
  // accepting an order is refused with 403 until it is approved.
  await t.app.ctx.db
    .updateTable('merchants')
    .set({ is_approved: true, is_open: true, approved_at: new Date() })
    .where('id', '=', id)
    .execute();
  // Has to follow the profile request: addProduct answers 403 while the account has no store.
  const product = await t.as(owner.token, {
    method: 'POST',
    url: '/api/v1/merchant/products',
    payload: { name: 'Pilau', price: 6000, is_available: true },
  });
  return { token: owner.token, id, productId: (product.json().data as { id: number }).id };
}

/**
 * Places an order for one item as the shared customer. It starts as pending, so it shows up under
 * NEW_ORDERS.
 */
const order = (store: Store) =>
  booked(t, customer, foodBody(bodaId, store.id, [{ product_id: store.productId, quantity: 1 }]));

/** A client that remembers each answer's tag, as the app's API client does. */
const poller = (token: string, send = get) => tagPoller(token, send);

/**
 * Reads the list out of a full answer, so the status has to be known or checked first where a 304
 * is possible.
 */
const ids = (res: { json(): unknown }) =>
  (res.json() as { data: { id: number }[] }).data.map((o) => o.id);
/**
 * The action is the last part of the path, "accept" or "ready" here. It is sent apart from the
 * poller, so the tags the poller holds are left alone.
 */
const act = (store: Store, id: number, action: string) =>
  t.as(store.token, {
    method: 'POST',
    url: `/api/v1/merchant/orders/${id}/${action}`,
    payload: {},
  });

describe("the store's order polls", () => {
  it('answer 304 with no body while nothing changed, each list and store with a tag of its own', async () => {
    const store = await openStore('Idle Kitchen');
    const other = await openStore('Other Kitchen');
    const placed = await order(store);
    const poll = poller(store.token);
    // The last two URLs both read as no status and page 1, so they share the route "orders.all.1",
    // while the first is "orders.pending.1". Each is still expected to answer 200 at first, so the
    // poller must keep its tags by URL.
    for (const url of [NEW_ORDERS, '/api/v1/merchant/orders?page=1', '/api/v1/merchant/orders']) {
      const first = await poll(url);
      expect(first.statusCode, url).toBe(200);
      expect(ids(first), url).toEqual([placed.id]);
      expect(first.headers['cache-control'], url).toBe('private, no-cache');
      // Read right before the second poll, so a rise of exactly one belongs to that poll.
      const before = t.app.heldPolls.answered;
      const again = await poll(url);
      expect(again.statusCode, url).toBe(304);
      expect(again.body, url).toBe('');
      // Answered on the raw server, without the framework.
      expect(t.app.heldPolls.answered, url).toBe(before + 1);
      // The other store sends the first store's tag. The owner's id goes into the tag, so it does
      // not match and the other store gets its own empty list in full.
      const theirs = await get(url, {
        authorization: `Bearer ${other.token}`,
        'if-none-match': String(first.headers.etag),
      });
      expect(theirs.statusCode, url).toBe(200);
      expect(ids(theirs), url).toEqual([]);
    }
    // Same owner, same page and no change between the two requests, so the stage is what has to
    // set the tags apart.
    const stage = await get('/api/v1/merchant/orders?status=completed&page=1', {
      authorization: `Bearer ${store.token}`,
    });
    expect(stage.headers.etag).not.toBe(
      (await get(NEW_ORDERS, { authorization: `Bearer ${store.token}` })).headers.etag,
    );
  });

  it('answer in full after a new order and after every move, never stale', async () => {
    const store = await openStore('Busy Kitchen');
    const poll = poller(store.token);
    // An empty list is tagged like any other, so the poll after it is already a 304.
    expect(ids(await poll(NEW_ORDERS))).toEqual([]);
    expect((await poll(NEW_ORDERS)).statusCode).toBe(304);

    const first = await order(store);
    const withNew = await poll(NEW_ORDERS);
    expect(withNew.statusCode).toBe(200);
    expect(ids(withNew)).toEqual([first.id]);
    expect((await poll(NEW_ORDERS)).statusCode).toBe(304);

    // Accepting moves the order from "pending" to "searching": it leaves the list of new orders
    // but stays in the unfiltered one.
    expect((await act(store, first.id, 'accept')).statusCode).toBe(200);
    expect(ids(await poll(NEW_ORDERS))).toEqual([]);
    const ALL = '/api/v1/merchant/orders?page=1';
    // Also leaves the poller holding a tag for this URL, so the 200 after the driver accepts shows
    // that the tag changed and is not just a first answer.
    expect((await poll(ALL)).json().data[0].driver).toBeUndefined();

    // A driver takes it: the store sees who is coming.
    const driver = await makeDriver(t, { vehicle: 'Boda', at: KARIAKOO });
    await driveTo(t, driver, first.id, 'accepted');
    const coming = await poll(ALL);
    expect(coming.statusCode).toBe(200);
    expect(coming.json().data[0].driver.name).toBe('Test Dereva');
    // The driver moving on the road leaves the store's list as it was.
    const moved = await t.as(driver.token, {
      method: 'POST',
      url: '/api/v1/driver/location',
      payload: { lat: -6.81, lng: 39.27 },
    });
    // Without this check a refused location update would let the 304 below pass for the wrong
    // reason.
    expect(moved.statusCode).toBe(200);
    expect((await poll(ALL)).statusCode).toBe(304);
    // A change of the driver's name reaches the store's held list.
    await t.app.ctx.db
      .updateTable('users')
      .set({ name: 'Juma Dereva' })
      .where('id', '=', driver.id)
      .execute();
    const renamed = await poll(ALL);
    expect(renamed.statusCode).toBe(200);
    expect(renamed.json().data[0].driver.name).toBe('Juma Dereva');

    // Possible only after the store's accept above. The order stays in the list and just its
    // timeline changes, which must still give a new tag.
    expect((await act(store, first.id, 'ready')).statusCode).toBe(200);
    const ready = await poll(ALL);
    expect(ready.statusCode).toBe(200);
    expect(ready.json().data[0].timeline.ready_at).not.toBeNull();
  });

  it('answer a query in any other form in full, never 304', async () => {
    const store = await openStore('Odd Queries');
    // ordersQuery gives undefined for each of these: a leading zero, a repeated key, a percent
    // sign and an unknown key.
    for (const url of [
      '/api/v1/merchant/orders?status=pending&page=01',
      '/api/v1/merchant/orders?page=1&page=1',
      '/api/v1/merchant/orders?st%61tus=pending',
      '/api/v1/merchant/orders?status=pending&extra=1',
    ]) {
      const first = await get(url, { authorization: `Bearer ${store.token}` });
      // In HTTP "*" matches whatever answer exists, so a 304 would show up here if the header were
      // weighed for these queries.
      const again = await get(url, {
        authorization: `Bearer ${store.token}`,
        'if-none-match': '*',
      });
      // Compared with the first answer and not with 200, so the test does not settle which of
      // these forms the route accepts.
      expect(again.statusCode, url).toBe(first.statusCode);
      expect(again.statusCode, url).not.toBe(304);
    }
  });

  // Undefined means the query gets no tag. 1000001 still fits the seven-digit pattern and fails
  // only on the comparison with MAX_PAGE. A status left out reads as '', but "status=" is refused
  // because '' is not a stage.
  it.each([
    ['', { status: '', page: 1 }],
    ['page=1', { status: '', page: 1 }],
    ['status=pending&page=2', { status: 'pending', page: 2 }],
    ['page=3&status=cancelled', { status: 'cancelled', page: 3 }],
    ['status=pending', { status: 'pending', page: 1 }],
    ['page=1000000', { status: '', page: 1_000_000 }],
    ['page=1000001', undefined],
    ['page=0', undefined],
    ['page=01', undefined],
    ['status=', undefined],
    ['status=open', undefined],
    ['status=pending&status=pending', undefined],
    ['status=pend%69ng', undefined],
    ['q=x', undefined],
    ['status', undefined],
    ['page=1=1', undefined],
  ])('reads the query "%s" as %j', (raw, read) => {
    expect(ordersQuery(raw)).toEqual(read);
  });
});

// Behind a load balancer: the order placed through one process reaches the store
// polling another once the notice has arrived, and the store's own move at once.
describe.skipIf(process.env.TEST_DB_ENGINE !== 'postgres')('several server processes', () => {
  let other: FastifyInstance;
  let getThere: typeof get;
  beforeAll(async () => {
    other = await secondProcess(t);
    getThere = await overHttp(other);
  });
  // Closes only the second server; the shared app is closed by the outer afterAll.
  afterAll(async () => other.close());

  it('shows a new order made elsewhere, and the store’s own move in full', async () => {
    const store = await openStore('Two Process Kitchen');
    const there = poller(store.token, getThere);
    expect(ids(await there(NEW_ORDERS))).toEqual([]);
    expect((await there(NEW_ORDERS)).statusCode).toBe(304);
    const placed = await order(store);
    // The other process may keep answering 304 until the notice reaches it, so the poll is
    // repeated.
    expect(
      await eventually(async () => {
        const res = await there(NEW_ORDERS);
        // The status is tested first, so the body of a 304 is not read as a list.
        return res.statusCode === 200 && ids(res).includes(placed.id);
      }),
    ).toBe(true);
    // Sent through the first process while the poller asks the second, where the order must drop
    // out of the pending list.
    expect((await act(store, placed.id, 'accept')).statusCode).toBe(200);
    expect(await eventually(async () => ids(await there(NEW_ORDERS)).length === 0)).toBe(true);
  });
});

/*
 * Tests stores from profile to payout, mostly through HTTP requests to one test app, with direct
 * database writes for states such as approval or suspension that a merchant cannot set. App,
 * customer token and vehicle type are prepared once and shared, and nothing is cleared between
 * tests. Tests therefore make their own stores or look up their own order by id, and whoever
 * changes the billing settings has to put them back. Helpers create a store, fill its menu and act
 * on its orders; the money tests then carry an order to delivery and compare balances.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { runJobLocked } from '../../jobs/scheduler.ts';
import { tripExpiryJob } from '../trips/index.ts';
import { balance, expectLedgerConsistent, fund } from '../money/testing.ts';
import {
  book,
  booked,
  driveTo,
  KARIAKOO,
  makeDriver,
  setDriverFee,
  vehicleTypeId,
  foodBody as foodOrderBody,
} from '../trips/testing.ts';
import { slugBase } from './profile.ts';
import { storeTakings } from './takings.ts';

/**
 * One app and one database for the whole file, so rows left by earlier tests are still there in
 * later ones.
 */
let t: TestApp;
/**
 * Token of the demo customer, in whose name the orders are placed; customerId() below finds the
 * same account's id for checks on money and notifications.
 */
let customer: string;
let bodaId: number;

// The app has to be built first: the token, the driver fee and the vehicle type all go through it.
beforeAll(async () => {
  t = await buildTestApp();
  customer = await t.demoToken('customer');
  await setDriverFee(t, 0);
  bodaId = await vehicleTypeId(t, 'Boda');
});
afterAll(async () => t.close());

/**
 * A body that passes every check, so a test states just the field it is about. The overrides are
 * spread last and win. It stays closed by default because a new store may not open before
 * approval.
 */
const storeBody = (over: Record<string, unknown> = {}) => ({
  name: 'Mama Ntilie',
  category: 'restaurant',
  phone: '0712 345 678',
  address: 'Kariakoo, Dar es Salaam',
  lat: KARIAKOO.lat,
  lng: KARIAKOO.lng,
  description: 'Chips and grills',
  prep_time_minutes: 20,
  is_open: false,
  ...over,
});

/**
 * The empty object as default lets order moves without a reason go out with a valid JSON body.
 */
const post = (token: string, url: string, payload: unknown = {}) =>
  t.as(token, { method: 'POST', url: `/api/v1${url}`, payload: payload as object });
const get = (token: string, url: string) => t.as(token, { method: 'GET', url: `/api/v1${url}` });

/**
 * Two ids that are easy to mix up: userId is the owner's account, used for wallet and billing,
 * while id is the store itself, used in orders and in updates of merchants.
 */
interface TestStore {
  userId: number;
  token: string;
  id: number;
  slug: string;
}

/** A merchant with a store; approved and open unless told otherwise. */
async function makeStore(
  name = 'Test Kitchen',
  opts: { approved?: boolean } = {},
): Promise<TestStore> {
  // A new user for each store, because a merchant has one store: a second save by the same user
  // would rename the first.
  const user = await t.createUser({ role: 'merchant', name: 'Test Merchant' });
  const res = await post(user.token, '/merchant/profile', storeBody({ name }));
  // Stops here with the server's answer, so a refused set-up is not mistaken for a failure of the
  // behaviour under test.
  if (res.statusCode !== 200) throw new Error(`store refused: ${res.body}`);
  const store = res.json().data as { id: number; slug: string };
  if (opts.approved !== false) {
    // Approval is not something the merchant's own routes can grant, so it is written directly.
    // Opening goes along with it, since the profile was saved closed.
    await t.app.ctx.db
      .updateTable('merchants')
      .set({ is_approved: true, is_open: true, approved_at: new Date() })
      .where('id', '=', store.id)
      .execute();
  }
  return { userId: user.id, token: user.token, id: store.id, slug: store.slug };
}

/**
 * Returns the product as the API answered it, which lets a test send the full record back in a
 * later PUT.
 */
async function addItem(store: TestStore, name: string, price: number) {
  const res = await post(store.token, '/merchant/products', { name, price, is_available: true });
  if (res.statusCode !== 201) throw new Error(`product refused: ${res.body}`);
  return res.json().data as { id: number; name: string; price: number };
}

/**
 * Fills in the vehicle type and the store id, so tests give just the items and, where it matters,
 * the payment method.
 */
const foodBody = (store: TestStore, items: unknown[], over: Record<string, unknown> = {}) =>
  foodOrderBody(bodaId, store.id, items, over);

/**
 * Signs in as the store passed in. Giving a store that does not own the order is how the tests
 * check ownership.
 */
const act = (store: TestStore, id: number, action: string, payload: unknown = {}) =>
  post(store.token, `/merchant/orders/${id}/${action}`, payload);

/**
 * Reads the row itself rather than an API answer, to show that a refused move really left the
 * order as it was.
 */
const tripOf = (id: number) =>
  t.app.ctx.db.selectFrom('trips').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('the store profile', () => {
  it('refuses each bad field by name and saves nothing', async () => {
    const user = await t.createUser({ role: 'merchant' });
    // Each case is a change to a valid body, the field to be named and its one message. Lengths
    // sit one past the limit (81 for 80, 501 for 500), and the preparation time is tried just
    // outside 1 to 180 and with a fraction. A missing location is reported under address, but a
    // point outside the country under lat.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ name: ' ' }, 'name', 'Enter your store’s name.'],
      [{ name: 'x'.repeat(81) }, 'name', 'Use at most 80 characters.'],
      [{ category: 'bar' }, 'category', 'Choose restaurant, grocery, pharmacy or shop.'],
      [{ phone: '' }, 'phone', 'Enter the store’s phone number.'],
      [{ phone: '12345' }, 'phone', 'Enter a valid phone number, e.g. 0712 345 678.'],
      [{ lat: null, lng: null }, 'address', 'Choose your store location on the map.'],
      [{ lat: 0.35, lng: 32.58 }, 'lat', 'Rovika works inside Tanzania.'],
      [
        { description: 'x'.repeat(501) },
        'description',
        'The description can be at most 500 characters.',
      ],
      [
        { prep_time_minutes: 0 },
        'prep_time_minutes',
        'Enter a preparation time from 1 to 180 minutes.',
      ],
      [
        { prep_time_minutes: 181 },
        'prep_time_minutes',
        'Enter a preparation time from 1 to 180 minutes.',
      ],
      [
        { prep_time_minutes: 12.5 },
        'prep_time_minutes',
        'Enter a preparation time from 1 to 180 minutes.',
      ],
    ];
    for (const [change, field, message] of cases) {
      const res = await post(user.token, '/merchant/profile', storeBody(change));
      // The change is passed as the label, so a failure in the loop tells which case it was.
      expect(res.statusCode, JSON.stringify(change)).toBe(422);
      expect(res.json().errors[field]).toEqual([message]);
    }
    // All cases used the same user, so a single 404 at the end shows that none of them created a
    // store. Invoices are checked too because a first save also raises one.
    expect((await get(user.token, '/merchant/profile')).statusCode).toBe(404);
    const invoices = await t.app.ctx.db
      .selectFrom('invoices')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    expect(invoices).toHaveLength(0);
  });

  // Covers the four things that shape a slug: lower case with hyphens, accents dropped and runs of
  // other characters joined to one hyphen without any at the ends, the fallback "store" when
  // nothing is left, and the cut from 70 characters to 60.
  it.each([
    ['Mama Ntilie', 'mama-ntilie'],
    ['  Café Zürich & Sons! ', 'cafe-zurich-sons'],
    ['!!!', 'store'],
    ['A'.repeat(70), 'a'.repeat(60)],
  ])('makes the readable slug of %j: %s', (name, slug) => {
    expect(slugBase(name)).toBe(slug);
  });

  // The third name differs just in case and so has the same base slug. Numbering starts at 2 for
  // the second store, as the first keeps the bare slug.
  it('gives a second store of the same name its own slug', async () => {
    const first = await makeStore('Chips Corner');
    const second = await makeStore('Chips Corner');
    const third = await makeStore('chips corner');
    expect([first.slug, second.slug, third.slug]).toEqual([
      'chips-corner',
      'chips-corner-2',
      'chips-corner-3',
    ]);
  });

  it('gives two stores of one name submitted together their own slugs', async () => {
    // Both saves run at once and both must succeed, since makeStore throws on a refusal. Which one
    // gets the bare slug is open, so the slugs are sorted before comparing.
    const [a, b] = await Promise.all([makeStore('Twin Grill'), makeStore('Twin Grill')]);
    expect([a.slug, b.slug].sort()).toEqual(['twin-grill', 'twin-grill-2']);
  });

  it('makes one store and one invoice when a merchant’s first save is sent twice at once', async () => {
    const user = await t.createUser({ role: 'merchant' });
    // Both requests start before either is awaited, with the same user and the same body, like a
    // double tap on the save button.
    const answers = await Promise.all(
      [1, 2].map(() => post(user.token, '/merchant/profile', storeBody({ name: 'Double Tap' }))),
    );
    const codes = answers.map((r) => r.statusCode);
    // At least one save must win. The other may be answered 200 as a change of the store just
    // made, or 409 if the two collided; any other status, such as a 500, fails.
    expect(codes).toContain(200);
    expect(codes.every((c) => c === 200 || c === 409)).toBe(true);
    const db = t.app.ctx.db;
    const stores = await db
      .selectFrom('merchants')
      .select('slug')
      .where('user_id', '=', user.id)
      .execute();
    // Comparing the whole list proves two things at once: there is one row, and its slug is not
    // "double-tap-2".
    expect(stores).toEqual([{ slug: 'double-tap' }]);
    const invoices = await db
      .selectFrom('invoices')
      .select('id')
      .where('user_id', '=', user.id)
      .execute();
    expect(invoices).toHaveLength(1);
  });

  it('starts not approved and closed with its first invoice, and cannot open before approval', async () => {
    const user = await t.createUser({ role: 'merchant' });
    const created = await post(user.token, '/merchant/profile', storeBody({ name: 'Duka Jipya' }));
    expect(created.statusCode).toBe(200);
    // The phone was sent as 0712 345 678 and comes back in international form, so the saved value
    // is not the typed one.
    expect(created.json().data).toMatchObject({
      slug: 'duka-jipya',
      phone: '+255712345678',
      is_open: false,
      is_approved: false,
      products: [],
    });
    // A function rather than a stored result, because the invoices are counted again after later
    // saves.
    const invoicesOf = () =>
      t.app.ctx.db
        .selectFrom('invoices')
        .select(['amount', 'role'])
        .where('user_id', '=', user.id)
        .execute();
    expect(await invoicesOf()).toEqual([{ amount: 30000, role: 'merchant' }]);

    // The body is complete and valid, so the 403 comes from opening alone. The next save, with the
    // store closed, goes through.
    const open = await post(
      user.token,
      '/merchant/profile',
      storeBody({ name: 'Duka Jipya', is_open: true }),
    );
    expect(open.statusCode).toBe(403);
    expect(open.json().message).toBe('You can open your store once Rovika approves it.');
    const renamed = await post(
      user.token,
      '/merchant/profile',
      storeBody({ name: 'Duka Jipya Kabisa' }),
    );
    // The slug stays at its first value when the name changes, so addresses already given to
    // customers keep working.
    expect(renamed.json().data).toMatchObject({ name: 'Duka Jipya Kabisa', slug: 'duka-jipya' });
    // A later save must not bill again: the invoice belongs to the first set-up.
    expect(await invoicesOf()).toHaveLength(1);

    // Customers neither list nor open it until it is approved.
    expect((await get(customer, '/merchants/duka-jipya')).statusCode).toBe(404);
    const listed = await get(customer, '/merchants?q=Duka%20Jipya');
    expect(listed.json().data).toEqual([]);

    // Sets approval and leaves is_open alone, so the step after it shows that the merchant can now
    // open the store through the profile.
    await t.app.ctx.db
      .updateTable('merchants')
      .set({ is_approved: true })
      .where('user_id', '=', user.id)
      .execute();
    const opened = await post(
      user.token,
      '/merchant/profile',
      storeBody({ name: 'Duka Jipya', is_open: true }),
    );
    expect(opened.json().data).toMatchObject({ is_open: true, is_approved: true });
    expect((await get(customer, '/merchants/duka-jipya')).json().data.is_open).toBe(true);
  });

  it('is for merchants only', async () => {
    // The customer is signed in, so 403 here is about the role and not about a missing login.
    expect((await get(customer, '/merchant/profile')).statusCode).toBe(403);
    expect((await post(customer, '/merchant/products', { name: 'x', price: 1 })).statusCode).toBe(
      403,
    );
  });
});

describe('the store list', () => {
  // Expects the seeded stores. Stores made by other tests in this file are restaurants, so the
  // pharmacy list stays exact even though nothing is cleaned up.
  it('filters by category, searches name and address, and pages', async () => {
    const names = async (query: string) =>
      ((await get(customer, `/merchants${query}`)).json().data as { name: string }[]).map(
        (s) => s.name,
      );
    expect(await names('?category=pharmacy')).toEqual([
      'Afya Pharmacy Masaki',
      'Shifa Pharmacy Upanga',
    ]);
    expect(await names('?q=masaki')).toEqual(['Afya Pharmacy Masaki']); // its address
    // The search ignores case: capitals in the query find the name in mixed case.
    expect(await names('?q=PIZZA')).toEqual(['Zanzibar Pizza House']);
    expect(await names('?q=%25')).toEqual([]); // a literal "%", not a wildcard
    const bad = await get(customer, '/merchants?category=bar');
    expect(bad.statusCode).toBe(422);
    const all = (await get(customer, '/merchants')).json();
    // The total is not checked, because stores approved by earlier tests add to it.
    expect(all.meta).toMatchObject({ current_page: 1, per_page: 20 });
    expect(all.data.every((s: { is_approved: boolean }) => s.is_approved)).toBe(true);
  });

  it('shows a store with only the products on sale', async () => {
    const store = await makeStore('Sold Out Shack');
    const kept = await addItem(store, 'Chips', 3000);
    const gone = await addItem(store, 'Kuku', 8000);
    // Sends the full record back with one field changed and one unknown key, as a client that
    // edits what it has read would do; the unknown key must not cause a refusal.
    await t.as(store.token, {
      method: 'PUT',
      url: `/api/v1/merchant/products/${gone.id}`,
      payload: { ...gone, is_available: false, extra: 'ignored' },
    });
    const detail = (await get(customer, `/merchants/${store.slug}`)).json().data;
    expect(detail.products.map((p: { id: number }) => p.id)).toEqual([kept.id]);
    const own = (await get(store.token, '/merchant/profile')).json().data;
    // The owner still sees the item that is off sale, otherwise it could not be put back. Both
    // come in the order in which they were added.
    expect(
      own.products.map((p: { name: string; is_available: boolean }) => [p.name, p.is_available]),
    ).toEqual([
      ['Chips', true],
      ['Kuku', false],
    ]);
    expect((await get(customer, '/merchants/no-such-store')).statusCode).toBe(404);
  });
});

describe('products', () => {
  it('refuses bad prices and names, and takes a price of exactly TZS 10,000,000', async () => {
    const store = await makeStore('Price Checks');
    // Each change is laid over a valid soda at 1,000. A null price has a message of its own, apart
    // from 0 and below, and 10,000,001 is the first price past the limit.
    const cases: [Record<string, unknown>, string, string][] = [
      [{ price: null }, 'price', 'Enter the price.'],
      [{ price: 0 }, 'price', 'The price must be above 0.'],
      [{ price: -500 }, 'price', 'The price must be above 0.'],
      [{ price: 1500.5 }, 'price', 'Prices are whole shillings.'],
      [{ price: 12.5 }, 'price', 'Prices are whole shillings.'],
      [{ price: 10_000_001 }, 'price', 'The price can be at most TZS 10,000,000.'],
      [{ name: '  ' }, 'name', 'Enter the item’s name.'],
      [{ name: 'x'.repeat(101) }, 'name', 'Use at most 100 characters.'],
      [{ category: 'x'.repeat(61) }, 'category', 'The category can be at most 60 characters.'],
      [
        { description: 'x'.repeat(301) },
        'description',
        'The description can be at most 300 characters.',
      ],
    ];
    for (const [change, field, message] of cases) {
      const res = await post(store.token, '/merchant/products', {
        name: 'Soda',
        price: 1000,
        ...change,
      });
      expect(res.statusCode, JSON.stringify(change)).toBe(422);
      expect(res.json().errors[field]).toEqual([message]);
    }
    // The limit itself is allowed, which pins the comparison as "at most" and not "below".
    const top = await post(store.token, '/merchant/products', { name: 'Gold', price: 10_000_000 });
    expect(top.statusCode).toBe(201);
    const own = (await get(store.token, '/merchant/profile')).json().data;
    // With just the last product on the menu, none of the refused ones was saved on the way.
    expect(own.products.map((p: { name: string }) => p.name)).toEqual(['Gold']);
  });

  // Both merchants are real and signed in, so the 404 comes from the item belonging to another
  // store. The row is read from the database afterwards to show that neither request changed or
  // removed it.
  it('lets a merchant change and delete only their own products', async () => {
    const mine = await makeStore('Mine');
    const theirs = await makeStore('Theirs');
    const item = await addItem(theirs, 'Samaki', 7000);
    const put = await t.as(mine.token, {
      method: 'PUT',
      url: `/api/v1/merchant/products/${item.id}`,
      payload: { name: 'Stolen', price: 1 },
    });
    expect(put.statusCode).toBe(404);
    const del = await t.as(mine.token, {
      method: 'DELETE',
      url: `/api/v1/merchant/products/${item.id}`,
    });
    expect(del.statusCode).toBe(404);
    const row = await t.app.ctx.db
      .selectFrom('products')
      .selectAll()
      .where('id', '=', item.id)
      .executeTakeFirstOrThrow();
    expect([row.name, Number(row.price)]).toEqual(['Samaki', 7000]);
  });

  it('lists under "accepted" the orders whose driver waits at the store, and counts each stage for its pages', async () => {
    const store = await makeStore('Stages');
    const dish = await addItem(store, 'Wali', 5000);
    const orders: { id: number }[] = [];
    // Booked one after another and not together, because the newest-first order checked below
    // depends on which came first.
    for (let i = 0; i < 3; i++)
      orders.push(
        await booked(t, customer, foodBody(store, [{ product_id: dish.id, quantity: 1 }])),
      );
    // The cast tells the compiler that all three exist; the loop above pushed exactly three.
    const [coming, waiting, fresh] = orders as [{ id: number }, { id: number }, { id: number }];
    for (const [order, status] of [
      [coming, 'accepted'],
      [waiting, 'arrived'],
    ] as const) {
      // The stage is written directly with a new driver on each order, which saves driving two
      // trips through their steps.
      const driver = await t.createUser({ role: 'driver' });
      await t.app.ctx.db
        .updateTable('trips')
        .set({ status, driver_id: driver.id })
        .where('id', '=', order.id)
        .execute();
    }
    const list = async (query: string) => {
      const answer = (await get(store.token, `/merchant/orders${query}`)).json();
      return { ids: answer.data.map((o: { id: number }) => o.id), meta: answer.meta };
    };
    // With 20 orders to a page, totals of 1 to 3 fit on one page, so last_page is 1 throughout.
    const meta = (page: number, total: number) => ({
      current_page: page,
      last_page: 1,
      per_page: 20,
      total,
    });
    // Two of the three orders count here, the one accepted and the one whose driver has arrived,
    // and the total must follow this wider filter as well.
    expect(await list('?status=accepted')).toEqual({
      ids: [waiting.id, coming.id],
      meta: meta(1, 2),
    });
    expect(await list('?status=arrived')).toEqual({ ids: [waiting.id], meta: meta(1, 1) });
    expect(await list('')).toEqual({ ids: [fresh.id, waiting.id, coming.id], meta: meta(1, 3) });
    // A page past the end is no error: the list is empty, while the total still says 3.
    expect(await list('?page=2')).toEqual({ ids: [], meta: meta(2, 3) });
  });

  it('keeps a placed order’s lines when its products change or go', async () => {
    const store = await makeStore('Lines Kept');
    const chips = await addItem(store, 'Chips', 3000);
    const soda = await addItem(store, 'Soda', 1000);
    // The request's prices are ignored: the database's are used.
    const order = await booked(
      t,
      customer,
      foodBody(store, [
        { product_id: chips.id, quantity: 2, price: 1 },
        { product_id: soda.id, quantity: 3 },
      ]),
    );
    // Changes both name and price after the order was placed, so the line below can show that it
    // copied them at booking.
    await t.as(store.token, {
      method: 'PUT',
      url: `/api/v1/merchant/products/${chips.id}`,
      payload: { name: 'Chips Mayai', price: 4500 },
    });
    await t.as(store.token, { method: 'DELETE', url: `/api/v1/merchant/products/${soda.id}` });
    const seen = (await get(store.token, '/merchant/orders?status=pending')).json().data;
    const mineNow = seen.find((o: { id: number }) => o.id === order.id);
    // Chips stay at 2 x 3,000 = 6,000 under the old name, and soda at 3 x 1,000 = 3,000, together
    // 9,000. The deleted product leaves null as its id while name and price remain.
    expect(mineNow.items).toEqual([
      { product_id: chips.id, name: 'Chips', quantity: 2, unit_price: 3000, line_total: 6000 },
      { product_id: null, name: 'Soda', quantity: 3, unit_price: 1000, line_total: 3000 },
    ]);
    expect(mineNow.pricing.items_total).toBe(9000);

    // The deleted product cannot be ordered any more.
    const again = await book(t, customer, foodBody(store, [{ product_id: soda.id, quantity: 1 }]));
    // The key carries the position in the list, so a client can mark the very line that was
    // refused.
    expect(again.json().errors['items.0.product_id']).toEqual([
      'This item is not on the store’s menu.',
    ]);
  });

  // Quantities are whole numbers from 1 to 50; the cases lie just outside that range, below it or
  // between two numbers.
  it.each([
    [0, 'Must be at least 1.'],
    [-2, 'Must be at least 1.'],
    [1.5, 'Must be a whole number.'],
    [51, 'Must be at most 50.'],
  ])('refuses a quantity of %s', async (quantity, message) => {
    const { store, product } = await sharedStore();
    const res = await book(t, customer, foodBody(store, [{ product_id: product.id, quantity }]));
    expect(res.statusCode).toBe(422);
    expect(res.json().errors['items.0.quantity']).toEqual([message]);
  });
});

/**
 * Empty until the first test that needs it. Tests that take away approval or suspend a store make
 * their own, so this one stays able to take orders.
 */
let shared: { store: TestStore; product: { id: number; price: number } } | undefined;
async function sharedStore() {
  // Made on first use because the app does not exist yet when the file is loaded. Calls must not
  // overlap before the first has finished, or each would make its own store.
  if (!shared) {
    const store = await makeStore('Shared Kitchen');
    shared = { store, product: await addItem(store, 'Wali', 2500) };
  }
  return shared;
}

describe('order moves', () => {
  it('accepts once, even when two accepts arrive together, and then searches for a driver', async () => {
    const { store, product } = await sharedStore();
    const order = await booked(
      t,
      customer,
      foodBody(store, [{ product_id: product.id, quantity: 1 }]),
    );
    // Sent together so that both may find the order still pending; exactly one may win.
    const answers = await Promise.all([
      act(store, order.id, 'accept'),
      act(store, order.id, 'accept'),
    ]);
    // Either request can come first, so the codes are sorted and the answers are then picked by
    // their status.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const won = answers.find((r) => r.statusCode === 200)!.json();
    expect(won.message).toBe('Order accepted. Start preparing it.');
    expect(won.data.status).toBe('searching');
    expect(won.data.timeline.merchant_accepted_at).not.toBeNull();
    const lost = answers.find((r) => r.statusCode === 409)!.json();
    expect(lost.message).toBe('This order has already been accepted.');
    // The jsonb operator @> matches rows whose data contains this trip_id, whatever other keys
    // they hold. That finds the notices about this order regardless of who received them.
    const notes = await t.app.ctx.db
      .selectFrom('notifications')
      .select('title')
      .where(sql<boolean>`data @> ${JSON.stringify({ trip_id: order.id })}::jsonb`)
      .execute();
    // One notice, not two, shows that the losing accept had no side effect either.
    expect(notes.filter((n) => n.title === 'Order accepted')).toHaveLength(1);
    // It cannot be rejected any more.
    expect((await act(store, order.id, 'reject', { reason: 'Too late' })).statusCode).toBe(409);
  });

  it('marks an accepted order ready once, and not before it is accepted', async () => {
    const { store, product } = await sharedStore();
    const order = await booked(
      t,
      customer,
      foodBody(store, [{ product_id: product.id, quantity: 1 }]),
    );
    // Tried while the order is still pending, to show that ready needs an accepted order first.
    const early = await act(store, order.id, 'ready');
    expect([early.statusCode, early.json().message]).toEqual([
      409,
      'Accept the order before marking it ready.',
    ]);
    await act(store, order.id, 'accept');
    const driver = await makeDriver(t, { vehicle: 'Boda', at: KARIAKOO });
    // Brings a driver onto the order before it is marked ready, so that there is someone to be
    // told about the pickup.
    await driveTo(t, driver, order.id, 'accepted');
    const ready = await act(store, order.id, 'ready');
    expect(ready.statusCode).toBe(200);
    expect(ready.json().data.timeline.ready_at).not.toBeNull();
    expect((await act(store, order.id, 'ready')).json().message).toBe(
      'This order is already marked ready.',
    );
    const driverNotes = await t.app.ctx.db
      .selectFrom('notifications')
      .select('title')
      .where('user_id', '=', driver.id)
      .execute();
    // Other notices may have reached this driver on the way, so the titles are searched and not
    // compared as a whole.
    expect(driverNotes.map((n) => n.title)).toContain('Order ready for pickup');
  });

  it('rejects with a reason: cancelled by the store, the customer told, nothing charged', async () => {
    const { store, product } = await sharedStore();
    // A wallet order needs money behind it, here far more than the two dishes at 2,500 cost.
    await fund(t.app.ctx.db, await customerId(), 100_000);
    const order = await booked(
      t,
      customer,
      foodBody(store, [{ product_id: product.id, quantity: 2 }], { payment_method: 'wallet' }),
    );
    // Taken after the booking, so the comparison further down covers the rejection alone.
    const before = await balance(t.app.ctx.db, await customerId());
    // Two spaces count as no reason. The order must survive this refusal, as the next step rejects
    // it properly.
    const noReason = await act(store, order.id, 'reject', { reason: '  ' });
    expect(noReason.statusCode).toBe(422);
    expect(noReason.json().errors.reason).toEqual([
      'Tell the customer why you are rejecting the order.',
    ]);
    const rejected = await act(store, order.id, 'reject', { reason: 'Out of rice today' });
    expect(rejected.json().data).toMatchObject({
      status: 'cancelled',
      cancellation: { by: 'store', reason: 'Out of rice today' },
    });
    expect(await balance(t.app.ctx.db, await customerId())).toBe(before);
    // The customer has notices from other tests too, so the latest one with this title is taken.
    const note = await t.app.ctx.db
      .selectFrom('notifications')
      .select('message')
      .where('user_id', '=', await customerId())
      .where('title', '=', 'Trip cancelled')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(note.message).toBe(
      `The store cancelled ${order.reference}: Out of rice today. You can book again.`,
    );
    // The message differs from the one for an order accepted already, so the store learns why the
    // move is refused.
    expect((await act(store, order.id, 'accept')).json().message).toBe('This order was cancelled.');
  });

  it('refuses to accept while the store is not approved', async () => {
    const store = await makeStore('Unapproved Later');
    const item = await addItem(store, 'Ugali', 2000);
    const order = await booked(
      t,
      customer,
      foodBody(store, [{ product_id: item.id, quantity: 1 }]),
    );
    // Withdrawn after the booking, because the case is an order that was already waiting when the
    // approval went.
    await t.app.ctx.db
      .updateTable('merchants')
      .set({ is_approved: false })
      .where('id', '=', store.id)
      .execute();
    const res = await act(store, order.id, 'accept');
    expect([res.statusCode, res.json().message]).toEqual([
      403,
      'Your store is waiting for Rovika approval.',
    ]);
    // The refusal must leave the order pending and not half accepted.
    expect((await tripOf(order.id)).status).toBe('pending');
  });

  it('a store suspended for an unpaid invoice accepts nothing, takes no new order and its waiting ones end', async () => {
    const store = await makeStore('Unpaid Kitchen');
    const item = await addItem(store, 'Ugali', 2000);
    const order = await booked(
      t,
      customer,
      foodBody(store, [{ product_id: item.id, quantity: 1 }]),
    );
    const db = t.app.ctx.db;
    // Kept so that it can be put back at the end; the settings apply to the whole database and not
    // to this store alone.
    const { merchant_subscription_fee: fee } = await db
      .selectFrom('billing_settings')
      .select('merchant_subscription_fee')
      .executeTakeFirstOrThrow();
    await db.updateTable('billing_settings').set({ merchant_subscription_fee: 10_000 }).execute();
    // Suspends the store directly, without going through an invoice that runs overdue.
    await db
      .insertInto('provider_billing')
      .values({ user_id: store.userId, suspended_at: new Date(), updated_at: new Date() })
      .execute();
    // The finally block restores the fee even when an expectation fails; otherwise later tests
    // would run with the changed one.
    try {
      const res = await act(store, order.id, 'accept');
      expect([res.statusCode, res.json().message]).toEqual([
        403,
        'Your store is suspended for an unpaid invoice. Pay it to take orders again.',
      ]);
      expect((await tripOf(order.id)).status).toBe('pending');

      // It takes no new order, and the one waiting is ended at the next run of the jobs.
      const refused = await t.as(customer, {
        method: 'POST',
        url: '/api/v1/trips',
        payload: foodBody(store, [{ product_id: item.id, quantity: 1 }]),
      });
      expect([refused.statusCode, refused.json().errors.merchant_id]).toEqual([
        422,
        ['This store is not taking orders right now.'],
      ]);
      // Runs the job by hand instead of waiting for the scheduler.
      await runJobLocked(t.app.ctx, tripExpiryJob);
      // Ended by "system", unlike a rejection, which is recorded as made by the store, and with a
      // reason that does not mention the unpaid invoice.
      expect(await tripOf(order.id)).toMatchObject({
        status: 'cancelled',
        cancelled_by: 'system',
        cancellation_reason: 'The store cannot take orders right now.',
      });
    } finally {
      await db.updateTable('billing_settings').set({ merchant_subscription_fee: fee }).execute();
    }
  });

  it('acts only on the store’s own orders, and lists them by stage', async () => {
    const { store, product } = await sharedStore();
    const other = await makeStore('Other Kitchen');
    const order = await booked(
      t,
      customer,
      foodBody(store, [{ product_id: product.id, quantity: 1 }]),
    );
    // All three moves carry a reason, so that reject does not stop at the missing reason before
    // ownership is looked at.
    for (const action of ['accept', 'reject', 'ready']) {
      const res = await act(other, order.id, action, { reason: 'x' });
      expect(res.statusCode, action).toBe(404);
    }
    // A move outside the three known ones is answered 404, even for the store that owns the order.
    expect((await act(store, order.id, 'cook')).statusCode).toBe(404);
    expect((await tripOf(order.id)).status).toBe('pending');
    const ids = async (query: string) =>
      ((await get(store.token, `/merchant/orders${query}`)).json().data as { id: number }[]).map(
        (o) => o.id,
      );
    // The shared store also holds orders of earlier tests, so these checks look for this one order
    // and do not compare the whole list.
    expect(await ids('?status=pending')).toContain(order.id);
    expect(await ids('?status=searching')).not.toContain(order.id);
    expect(await ids('')).toContain(order.id);
    expect(
      await ids('?status=pending').then(() => get(other.token, '/merchant/orders')),
    ).toBeTruthy();
    // This store was made in this test and has no orders, so an exact empty list shows that
    // nothing of the other store leaks in.
    expect((await get(other.token, '/merchant/orders')).json().data).toEqual([]);
  });
});

let customerIdCache: number | undefined;
async function customerId(): Promise<number> {
  // The query runs on the first call and its result is kept. The phone is that of the demo
  // customer, so the id belongs to the token that places the orders.
  customerIdCache ??= (
    await t.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '+255700000002')
      .executeTakeFirstOrThrow()
  ).id;
  return customerIdCache;
}

describe('the store’s takings', () => {
  // 5 percent of 13,500 is 675, which leaves 12,825. At 10 percent of 999 the fraction is dropped
  // from the commission, so the store keeps the odd shilling.
  it.each([
    [13_500, 0, 13_500],
    [13_500, 5, 12_825],
    [999, 10, 900], // commission 99.9 rounds down to 99
  ])('items of %i at a commission of %i percent leave the store %i', (items, percent, takings) => {
    expect(storeTakings(items, percent)).toBe(takings);
  });

  // Carries a new order to delivery: items of 2 x 6,000 + 1,500 = 13,500, the figure the tests
  // below count with. The customer is funded for cash orders as well, and driverFunds is what the
  // driver's wallet holds before the trip.
  async function deliveredOrder(payment: 'wallet' | 'cash', driverFunds: number) {
    const store = await makeStore(`Takings ${payment} ${driverFunds}`);
    const pilau = await addItem(store, 'Pilau', 6000);
    const juice = await addItem(store, 'Juice', 1500);
    await fund(t.app.ctx.db, await customerId(), 200_000);
    const order = await booked(
      t,
      customer,
      foodBody(
        store,
        [
          { product_id: pilau.id, quantity: 2 },
          { product_id: juice.id, quantity: 1 },
        ],
        { payment_method: payment },
      ),
    );
    // The store has to accept first, since the search for a driver begins with that.
    await act(store, order.id, 'accept');
    const driver = await makeDriver(t, { vehicle: 'Boda', at: KARIAKOO });
    if (driverFunds > 0) await fund(t.app.ctx.db, driver.id, driverFunds);
    await driveTo(t, driver, order.id, 'completed');
    return { store, order, driver };
  }

  it('credits a wallet order’s items total to the store once, on delivery', async () => {
    const { store, order, driver } = await deliveredOrder('wallet', 0);
    // Returns the balance besides checking the ledger. With no commission the store gets the full
    // 13,500.
    expect(await expectLedgerConsistent(t.app.ctx.db, store.userId)).toBe(13_500);
    const trip = await tripOf(order.id);
    expect(await balance(t.app.ctx.db, driver.id)).toBe(trip.driver_earnings);
    // A second completion is refused and moves no money.
    const again = await t.as(driver.token, {
      method: 'POST',
      url: `/api/v1/driver/trips/${order.id}/complete`,
      payload: { code: trip.delivery_code },
    });
    expect(again.statusCode).toBe(409);
    expect(await balance(t.app.ctx.db, store.userId)).toBe(13_500);
  });

  it('moves a cash order’s items money from the driver to the store; a short wallet owes the rest', async () => {
    const funded = await deliveredOrder('cash', 20_000);
    const trip = await tripOf(funded.order.id);
    // The total is items plus fare, so taking away the items and what the driver earned leaves the
    // commission on the fare.
    const fareCommission = trip.total - 13_500 - trip.driver_earnings;
    expect(await expectLedgerConsistent(t.app.ctx.db, funded.store.userId)).toBe(13_500);
    // The driver took the cash in hand, so the wallet pays for both the items and the fare's
    // commission.
    expect(await expectLedgerConsistent(t.app.ctx.db, funded.driver.id)).toBe(
      20_000 - 13_500 - fareCommission,
    );

    // 5,000 cannot cover 13,500, yet the store is credited in full; the driver's wallet goes to 0
    // and not below.
    const short = await deliveredOrder('cash', 5_000);
    expect(await balance(t.app.ctx.db, short.store.userId)).toBe(13_500);
    expect(await balance(t.app.ctx.db, short.driver.id)).toBe(0);
    // The fare's commission is taken first, then the items' money, up to what is left.
    const shortTrip = await tripOf(short.order.id);
    const shortFareCommission = shortTrip.total - 13_500 - shortTrip.driver_earnings;
    const debts = await t.app.ctx.db
      .selectFrom('wallet_debts')
      .select(['amount', 'description'])
      .where('user_id', '=', short.driver.id)
      .orderBy('id')
      .execute();
    // If the fare's commission were 300, 4,700 would be left for the items and the debt would be
    // 8,800. A single row shows that the commission itself was fully covered.
    expect(debts.map((d) => [Number(d.amount), d.description])).toEqual([
      [
        13_500 - (5_000 - shortFareCommission),
        `Store items of cash order ${short.order.reference}`,
      ],
    ]);
  });

  it('takes the commission in force when the order was placed, and shows it on the order', async () => {
    const admin = await t.demoToken('admin');
    // Reads the current settings and sends them all back with one value changed, so the other
    // settings keep theirs.
    const setCommission = async (percent: number) => {
      const settings = (await get(admin, '/admin/billing/settings')).json().data;
      const res = await t.as(admin, {
        method: 'PUT',
        url: '/api/v1/admin/billing/settings',
        payload: { ...settings, store_commission_percent: percent },
      });
      expect(res.statusCode).toBe(200);
    };
    await setCommission(10);
    const store = await makeStore('Commission Kitchen');
    const pilau = await addItem(store, 'Pilau', 13_500);
    const order = await booked(
      t,
      customer,
      foodBody(store, [{ product_id: pilau.id, quantity: 1 }]),
    );
    // Looks the order up again on each call, since its share is compared before and after the
    // setting changes; undefined if the order is not listed.
    const shareOf = async () =>
      ((await get(store.token, '/merchant/orders')).json().data as Record<string, unknown>[]).find(
        (o) => o.id === order.id,
      )?.store_share;
    // 10 percent of 13,500 is 1,350, which leaves 12,150.
    const share = { commission_percent: 10, commission: 1_350, takings: 12_150 };
    expect(await shareOf()).toEqual(share);
    // A later change of the setting leaves the placed order as it was.
    await setCommission(20);
    expect((await act(store, order.id, 'accept')).json().data.store_share).toEqual(share);
    const driver = await makeDriver(t, { vehicle: 'Boda', at: KARIAKOO });
    await fund(t.app.ctx.db, driver.id, 20_000);
    await driveTo(t, driver, order.id, 'completed');
    // The payout follows the 10 percent fixed at booking. At the later 20 percent it would have
    // been 10,800.
    expect(await balance(t.app.ctx.db, store.userId)).toBe(12_150);
    expect(await shareOf()).toEqual(share);
    // Back to 0, because the next test expects a commission of 0 percent on its new order.
    await setCommission(0);
  });

  it('shows no takings on a cancelled order', async () => {
    const store = await makeStore('Rejecting Kitchen');
    const chai = await addItem(store, 'Chai', 500);
    const order = await booked(
      t,
      customer,
      foodBody(store, [{ product_id: chai.id, quantity: 2 }]),
    );
    // The store is new and has this one order, so the first entry is the right one: 2 x 500 =
    // 1,000 with nothing taken off.
    const before = (await get(store.token, '/merchant/orders')).json().data[0];
    expect(before.store_share).toEqual({ commission_percent: 0, commission: 0, takings: 1_000 });
    const rejected = await act(store, order.id, 'reject', { reason: 'Out of chai' });
    // The field is left out altogether rather than shown as zero, so a client must expect it to be
    // missing.
    expect(rejected.json().data.store_share).toBeUndefined();
  });
});

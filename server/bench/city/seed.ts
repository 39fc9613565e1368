// The city the benchmark runs: Dar es Salaam's drivers, customers and stores,
// loaded in set-based statements (with the triggers off), and a token for
// everyone who will use the app during the run.
import { createHash, randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../src/db/database.ts';
import { billingSettings, feeFor } from '../../src/modules/money/index.ts';
import { monthFrom, tanzaniaDate } from '../../src/util/eastAfricaTime.ts';
import { DAR, MENU, type CitySize, type Seats } from './shape.ts';

/** The share of drivers of each vehicle type, in hundredths. */
const FLEET: [string, number][] = [
  ['Boda', 45],
  ['Bajaji', 15],
  ['Car', 30],
  ['Van', 5],
  ['Pickup', 3],
  ['3-tonne truck', 1],
  ['10-tonne truck', 1],
];

/**
 * This is an SQL fragment, not a number: PostgreSQL runs `random()` for every inserted row, and
 * each place the fragment appears draws its own value. That is why a trip's pick-up and drop-off,
 * built from the same two constants, land on different points inside the box.
 */
const lat = sql`(${DAR.south} + random() * ${DAR.north - DAR.south})`;
const lng = sql`(${DAR.west} + random() * ${DAR.east - DAR.west})`;

/**
 * Takes a function rather than a promise so that the clock starts before the work does. If the
 * work rejects, the error passes straight through and no timing line is printed.
 */
async function timed<T>(label: string, work: () => Promise<T>): Promise<T> {
  const started = performance.now();
  const result = await work();
  console.log(`  ${label.padEnd(48)} ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

const count = (n: number) => n.toLocaleString('en-US');

/** Loads the city into a database that holds the demo data, and answers who uses the app. */
export async function seedCity(db: Db, size: CitySize): Promise<Seats> {
  // The keys must match the names in `FLEET` exactly, because `drivers` finds each vehicle type's
  // id through them.
  const types = Object.fromEntries(
    (await db.selectFrom('vehicle_types').select(['id', 'name']).execute()).map((t) => [
      t.name,
      t.id,
    ]),
  ) as Record<string, number>;
  // One transaction holds the whole load, so a failure in any step leaves none of its rows behind.
  // The helpers must be given `trx`, not `db`: another connection would neither see the
  // uncommitted rows nor have the triggers off.
  await db.transaction().execute(async (trx) => {
    // `LOCAL` ends the setting with the transaction. The replica role also silences the triggers
    // that check foreign keys, so the statements below must themselves insert only ids that exist.
    await sql`SET LOCAL session_replication_role = replica`.execute(trx);
    await timed(`${count(size.drivers)} drivers, ${count(size.online)} online`, () =>
      drivers(trx, size, types),
    );
    // The phone prefix marks the group: +25568 for customers, +25571 for drivers, +25567 for
    // merchants. Later queries find the rows by it, and `pastTrips` rebuilds a customer's phone
    // from its number, 42 giving +255680000042, so prefix and padding must change together
    // everywhere. The padding holds seven digits; `lpad` would cut a longer number.
    await timed(`${count(size.customers)} customers`, () =>
      sql`
        INSERT INTO users (name, phone, role, password_hash, verified_at)
        SELECT 'Bench Customer ' || g, '+25568' || lpad(g::text, 7, '0'), 'customer', 'x', now()
        FROM generate_series(1, ${size.customers}) g`.execute(trx),
    );
    await timed(`${count(size.stores)} open stores with their menus`, () => stores(trx, size));
    await timed('the providers’ paid monthly fees', () => paidFees(trx));
    // Has to follow the drivers and customers, whose rows it joins.
    await timed(`${count(size.pastTrips)} past trips of the online drivers`, () =>
      pastTrips(trx, size),
    );
    // A city that has been running has a version for everyone's answers (the
    // triggers, off for the load, would have made them): the token lookup's plan
    // is then made for a table of the city's size, not for an empty one.
    await sql`
      INSERT INTO poll_versions (key, version) SELECT id, 1 FROM users
      ON CONFLICT (key) DO NOTHING`.execute(trx);
  });
  // PostgreSQL refuses VACUUM inside a transaction block, so this runs on `db` after the commit.
  await timed('VACUUM ANALYZE', () => sql`VACUUM ANALYZE`.execute(db));
  return timed('tokens of everyone using the app', () => tokens(db, size, types));
}

async function drivers(db: Db, size: CitySize, types: Record<string, number>): Promise<void> {
  await sql`
    INSERT INTO users (name, phone, role, password_hash, verified_at)
    SELECT 'Bench Driver ' || g, '+25571' || lpad(g::text, 7, '0'), 'driver', 'x', now()
    FROM generate_series(1, ${size.drivers}) g`.execute(db);
  // Each hundred drivers carry the fleet's mix of vehicle types.
  let from = 0;
  // Turns the shares into running upper limits: 45, 60, 90, 95, 98, 99, 100. CASE takes the first
  // limit that fits, so a driver with n % 100 = 59 fails the 45 and becomes a Bajaji. The order of
  // the bands therefore matters, and the shares must add up to 100, or the highest remainders
  // would get no type.
  const bands = FLEET.map(([name, share]) => {
    const band = sql`WHEN n % 100 < ${from + share} THEN ${types[name]!}::int`;
    from += share;
    return band;
  });
  // `n` counts the bench drivers from 1 in id order, whatever their ids are. The first
  // `size.online` of them are online, and all are if that number exceeds the drivers.
  await sql`
    INSERT INTO driver_profiles (user_id, status, is_online, license_number, national_id, vehicle_type_id,
                                 plate_number, make, model, color, year, lat, lng, location_at, approved_at)
    SELECT id, 'approved', n <= ${size.online}, 'BL' || id, lpad(id::text, 20, '0'),
           CASE ${sql.join(bands, sql` `)} END,
           'B ' || id, 'Toyota', 'IST', 'Silver', 2015, ${lat}, ${lng}, now(), now()
    FROM (SELECT id, row_number() OVER (ORDER BY id) AS n FROM users
          WHERE phone LIKE '+25571%' AND role = 'driver') d`.execute(db);
}

async function stores(db: Db, size: CitySize): Promise<void> {
  await sql`
    INSERT INTO users (name, phone, role, password_hash, verified_at)
    SELECT 'Bench Merchant ' || g, '+25567' || lpad(g::text, 7, '0'), 'merchant', 'x', now()
    FROM generate_series(1, ${size.stores}) g`.execute(db);
  // The slug prefix set here is what the menu insert and `tokens` later use to pick out these
  // stores.
  await sql`
    INSERT INTO merchants (user_id, phone, name, slug, category, address, lat, lng, prep_time_minutes,
                           is_open, is_approved, approved_at)
    SELECT id, phone, 'Bench Kitchen ' || id, 'bench-kitchen-' || id, 'restaurant', 'Bench street ' || id,
           ${lat}, ${lng}, 15, true, true, now()
    FROM users WHERE phone LIKE '+25567%' AND role = 'merchant'`.execute(db);
  const names = MENU.map(([name]) => name);
  const prices = MENU.map(([, price]) => price);
  // The two arrays are unnested side by side, so a name and its price must keep the same position.
  // The ordinality counts from 1 and becomes the sort order: Chipsi mayai 1, Chai 5.
  await sql`
    INSERT INTO products (merchant_id, name, price, category, sort_order)
    SELECT m.id, p.name, p.price, 'Menu', p.n
    FROM merchants m
    CROSS JOIN unnest(${names}::text[], ${prices}::bigint[]) WITH ORDINALITY AS p(name, price, n)
    WHERE m.slug LIKE 'bench-kitchen-%'`.execute(db);
}

/** Every provider has paid for this month, as the demo providers have. */
async function paidFees(db: Db): Promise<void> {
  const settings = await billingSettings(db);
  const now = new Date();
  const month = monthFrom(tanzaniaDate(now));
  for (const role of ['driver', 'merchant'] as const) {
    // A role with no fee to pay gets no invoices at all.
    const fee = feeFor(settings, role);
    if (fee <= 0) continue;
    await sql`
      INSERT INTO invoices (number, user_id, role, type, description, amount, status, period_start,
                            period_end, due_at, paid_at, payment_method, payment_reference)
      SELECT 'BENCH-' || u.id, u.id, ${role}, 'subscription', 'Monthly fee', ${fee}, 'paid',
             ${month.start}::date, ${month.end}::date, ${now}, ${now}, 'manual', 'Bench'
      FROM users u
      WHERE u.role = ${role} AND u.phone LIKE ${role === 'driver' ? '+25571%' : '+25567%'}`.execute(
      db,
    );
  }
}

/** Completed rides of the online drivers over the last half year. */
async function pastTrips(db: Db, size: CitySize): Promise<void> {
  // 262,800 minutes are 182.5 days.
  const when = sql`now() - make_interval(mins => (random() * 262800)::int)`;
  // The modulo deals trips out to customers in turn: with 1,000 customers, trip 999 goes to number
  // 1000 and trip 1000 to number 1. The amounts must stay consistent: 9000 less the commission of
  // 1620 (18%) leaves the driver 7380.
  await sql`
    INSERT INTO trips (reference, tracking_token, service_type, status, customer_id, driver_id, vehicle_type_id,
                       pickup_address, pickup_lat, pickup_lng, dropoff_address, dropoff_lat, dropoff_lng,
                       distance_km, duration_min, fare, total, commission, driver_earnings, payment_method,
                       payment_status, start_pin, requested_at, accepted_at, completed_at)
    SELECT 'BP-' || g, md5('past' || g), 'ride', 'completed', c.id, d.user_id, d.vehicle_type_id,
           'Bench pickup', ${lat}, ${lng}, 'Bench drop-off', ${lat}, ${lng},
           8.5, 20, 9000, 9000, 1620, 7380, 'cash', 'paid', '1234', ${when}, ${when}, ${when}
    FROM generate_series(1, ${size.pastTrips}) g
    JOIN users c ON c.phone = '+25568' || lpad((1 + g % ${size.customers})::text, 7, '0')
    JOIN driver_profiles d ON d.user_id = (SELECT min(user_id) FROM driver_profiles) + (g % ${size.online})`.execute(
    db,
  );
}

const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

/**
 * A token for each online driver, booking customer and store, each in steady use:
 * last noted within the minute, as in a city whose apps have been open a while.
 */
async function tokens(db: Db, size: CitySize, types: Record<string, number>): Promise<Seats> {
  // The phone condition keeps online drivers from outside this load out of the seats.
  const onlineDrivers = await db
    .selectFrom('driver_profiles')
    .select(['user_id', 'lat', 'lng'])
    .where('is_online', '=', true)
    .where('user_id', 'in', db.selectFrom('users').select('id').where('phone', 'like', '+25571%'))
    .execute();
  // Asking for more bookers than there are customers simply yields every customer.
  const bookers = await db
    .selectFrom('users')
    .select('id')
    .where('phone', 'like', '+25568%')
    .orderBy(sql`random()`)
    .limit(size.bookers)
    .execute();
  const storeRows = await db
    .selectFrom('merchants')
    .select(['id', 'user_id', 'slug', 'lat', 'lng'])
    .where('slug', 'like', 'bench-kitchen-%')
    .execute();
  const products = await db
    .selectFrom('products as p')
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .select(['p.id', 'p.merchant_id'])
    .where('m.slug', 'like', 'bench-kitchen-%')
    .orderBy('p.id')
    .execute();
  const menus = new Map<number, number[]>();
  for (const p of products) menus.set(p.merchant_id, [...(menus.get(p.merchant_id) ?? []), p.id]);

  const ids: number[] = [];
  const hashes: string[] = [];
  const used: string[] = [];
  const now = Date.now();
  // Each call adds one entry to all three lists, which must stay aligned by index. Only the hash
  // goes to the database; the token itself survives solely in the returned seats.
  const issue = (userId: number) => {
    const token = randomBytes(32).toString('base64url');
    ids.push(userId);
    hashes.push(sha256(token));
    used.push(new Date(now - Math.random() * 60_000).toISOString());
    return token;
  };
  // Building the seats is what fills the lists, through `issue`, so it must come before the insert
  // loop.
  const seats: Seats = {
    drivers: onlineDrivers.map((d) => ({
      id: d.user_id,
      token: issue(d.user_id),
      lat: d.lat!,
      lng: d.lng!,
    })),
    customers: bookers.map((c) => ({ id: c.id, token: issue(c.id) })),
    stores: storeRows.map((s) => ({
      id: s.id,
      slug: s.slug,
      token: issue(s.user_id),
      lat: s.lat!,
      lng: s.lng!,
      products: menus.get(s.id) ?? [],
    })),
    types,
  };
  // Sends 25,000 tokens as batches of 10,000, 10,000 and 5,000, each as three array parameters.
  // The batches share no transaction here, so a failure keeps the earlier ones.
  for (let i = 0; i < ids.length; i += 10_000) {
    const part = <T>(list: T[]) => list.slice(i, i + 10_000);
    await sql`
      INSERT INTO api_tokens (user_id, name, token_hash, last_used_at)
      SELECT t.id, 'bench', t.hash, t.used
      FROM unnest(${part(ids)}::integer[], ${part(hashes)}::text[], ${part(used)}::timestamptz[])
        AS t(id, hash, used)`.execute(db);
  }
  return seats;
}

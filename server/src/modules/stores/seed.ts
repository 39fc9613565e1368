/*
 * Fills the database with demo stores from a fixed list. For each entry it settles the owner
 * first, then inserts an approved merchant and last its menu, since each row needs the id of the
 * one before. The demo accounts must exist already: the entry marked 'demo' takes its owner from
 * the ids passed in, while the others get a new merchant account with a wallet. These are plain
 * inserts without a look for existing rows, so the function expects a database that does not hold
 * these stores yet.
 */
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import type { DemoUsers } from '../../seed/demoAccounts.ts';
import { hashPassword } from '../../util/secrets.ts';

interface StoreSeed {
  /**
   * Either the details of an account to create, or 'demo' for the merchant that the demo accounts
   * already include.
   */
  owner: { name: string; phone: string } | 'demo';
  name: string;
  /**
   * Written by hand, since the seed does not go through the code that derives slugs from names;
   * keep it different from the other entries.
   */
  slug: string;
  /**
   * A plain string, so the compiler does not catch a category that the catalogue's filter would
   * not know.
   */
  category: string;
  address: string;
  lat: number;
  lng: number;
  description: string;
  /**
   * Whole minutes; the profile form takes 1 to 180, but nothing checks that here.
   */
  prep_time_minutes: number;
  /** Closed for now (approved stores are open unless told otherwise). */
  closed?: boolean;
  /**
   * The third element is the heading within the menu, not the store's category. Prices are whole
   * shillings, and the order of the tuples becomes the order of the menu.
   */
  products: [name: string, price: number, category: string, description?: string][];
}

/**
 * The tests of the store list search these entries and expect exact results, for example two
 * pharmacies and one store matching "pizza". Adding or renaming an entry can change those answers.
 */
const STORE_SEEDS: StoreSeed[] = [
  {
    owner: 'demo',
    name: 'Baraka Mama Lishe',
    slug: 'baraka-mama-lishe',
    category: 'restaurant',
    address: 'Kariakoo Market, Dar es Salaam',
    lat: -6.819,
    lng: 39.273,
    description: 'Home-style Swahili food, cooked fresh every day.',
    prep_time_minutes: 20,
    products: [
      ['Chai na Maandazi', 1500, 'Breakfast', 'Spiced tea with two maandazi'],
      ['Wali na Maharage', 3000, 'Main dishes', 'Rice with coconut beans'],
      ['Chipsi Mayai', 3500, 'Main dishes', 'Chips omelette with kachumbari'],
      ['Pilau ya Nyama', 6000, 'Main dishes', 'Spiced rice with beef'],
      ['Ugali na Samaki', 7000, 'Main dishes', 'Ugali with fried tilapia and greens'],
      ['Mishkaki (5 sticks)', 5000, 'Grill'],
      ['Juisi ya Embe', 2000, 'Drinks', 'Fresh mango juice'],
    ],
  },
  {
    owner: { name: 'Rehema Sokoni', phone: '+255700000101' },
    name: 'Sokoni Fresh Groceries',
    slug: 'sokoni-fresh-groceries',
    category: 'grocery',
    address: 'Mwenge, Dar es Salaam',
    lat: -6.768,
    lng: 39.227,
    description: 'Staples, fresh milk and eggs delivered to your door.',
    prep_time_minutes: 15,
    products: [
      ['Mchele (1 kg)', 3500, 'Staples'],
      ['Unga wa Sembe (2 kg)', 4800, 'Staples'],
      ['Sukari (1 kg)', 3200, 'Staples'],
      ['Mafuta ya Kupikia (1 L)', 6500, 'Staples'],
      ['Maziwa Fresh (1 L)', 2800, 'Dairy'],
      ['Mayai (tray of 30)', 12000, 'Dairy'],
    ],
  },
  {
    owner: { name: 'Daktari Salim', phone: '+255700000102' },
    name: 'Afya Pharmacy Masaki',
    slug: 'afya-pharmacy-masaki',
    category: 'pharmacy',
    address: 'Masaki, Dar es Salaam',
    lat: -6.748,
    lng: 39.281,
    description: 'Everyday medicines and care products.',
    prep_time_minutes: 10,
    products: [
      ['Paracetamol 500 mg (10 tablets)', 1000, 'Pain relief'],
      ['ORS sachets (5)', 2500, 'First aid'],
      ['Hand sanitizer 250 ml', 4500, 'Hygiene'],
      ['Face masks (10)', 3000, 'Hygiene'],
      ['Vitamin C (30 tablets)', 8000, 'Vitamins'],
    ],
  },
  {
    owner: { name: 'Hamisi Pizza', phone: '+255700000103' },
    name: 'Zanzibar Pizza House',
    slug: 'zanzibar-pizza-house',
    category: 'restaurant',
    address: 'Sinza, Dar es Salaam',
    lat: -6.779,
    lng: 39.219,
    description: 'Zanzibar pizza, shawarma and street snacks.',
    prep_time_minutes: 25,
    products: [
      ['Zanzibar Pizza (beef)', 5000, 'Street food'],
      ['Chicken Shawarma', 7000, 'Street food'],
      ['Samosa (4)', 2000, 'Snacks'],
      ['Urojo', 4000, 'Street food', 'Zanzibar mix soup'],
      ['Sugarcane Juice', 1500, 'Drinks'],
    ],
  },
  {
    owner: { name: 'Neema Duka', phone: '+255700000104' },
    name: 'Tandika Mini Market',
    slug: 'tandika-mini-market',
    category: 'grocery',
    address: 'Tandika, Dar es Salaam',
    lat: -6.866,
    lng: 39.262,
    description: 'Fruit, vegetables and household basics.',
    prep_time_minutes: 15,
    products: [
      ['Nyanya (1 kg)', 2000, 'Vegetables'],
      ['Vitunguu (1 kg)', 2500, 'Vegetables'],
      ['Ndizi (bunch)', 3000, 'Fruit'],
      ['Sabuni ya Kufulia (1 kg)', 4500, 'Household'],
    ],
  },
  {
    owner: { name: 'Shifa Upanga', phone: '+255700000105' },
    name: 'Shifa Pharmacy Upanga',
    slug: 'shifa-pharmacy-upanga',
    category: 'pharmacy',
    address: 'Upanga, Dar es Salaam',
    lat: -6.809,
    lng: 39.285,
    description: 'Medicines, baby care and first aid.',
    prep_time_minutes: 10,
    products: [
      ['Cough syrup 100 ml', 6000, 'Cold and flu'],
      ['Plasters (20)', 2000, 'First aid'],
      ['Baby wipes (80)', 5500, 'Baby care'],
    ],
  },
  {
    owner: { name: 'Juma Simu', phone: '+255700000106' },
    name: 'Kariakoo Phone Accessories',
    slug: 'kariakoo-phone-accessories',
    category: 'shop',
    address: 'Msimbazi Street, Kariakoo, Dar es Salaam',
    lat: -6.823,
    lng: 39.276,
    description: 'Chargers, cables, earphones and phone cases.',
    prep_time_minutes: 10,
    products: [
      ['USB-C charger 20 W', 15000, 'Chargers'],
      ['Micro-USB cable 1 m', 3000, 'Cables'],
      ['Earphones', 8000, 'Audio'],
      ['Phone case', 7000, 'Cases'],
    ],
  },
  {
    owner: { name: 'Mwalimu Kalamu', phone: '+255700000107' },
    name: 'Mlimani Stationery',
    slug: 'mlimani-stationery',
    category: 'shop',
    address: 'Mlimani City, Dar es Salaam',
    lat: -6.773,
    lng: 39.229,
    description: 'Exercise books, pens and school supplies.',
    prep_time_minutes: 15,
    closed: true,
    products: [
      ['Exercise books (10)', 6000, 'School'],
      ['Pens, blue (10)', 3000, 'School'],
      ['A4 paper (500 sheets)', 14000, 'Office'],
    ],
  },
];

/**
 * Gives the user id that will own the store, creating the account when the entry describes one.
 * The wallet comes second because it refers to the new user's id.
 */
async function storeOwner(
  db: Db,
  owner: StoreSeed['owner'],
  demo: DemoUsers,
  password: string,
): Promise<number> {
  // Leaves before any hashing or insert, so the demo merchant gets no second account or wallet
  // from here.
  if (owner === 'demo') return demo.merchant;
  // Each account its own salt.
  const passwordHash = await hashPassword(password);
  // Already verified, as verified_at is set to the moment of seeding. The insert returns the
  // generated id, which the wallet and the store need.
  const user = await db
    .insertInto('users')
    .values({
      role: 'merchant',
      name: owner.name,
      phone: owner.phone,
      password_hash: passwordHash,
      verified_at: new Date(),
      city: 'Dar es Salaam',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The account is inserted directly, so its wallet has to be added here as well; the takings of a
  // store are booked to its owner's balance.
  await db.insertInto('wallets').values({ user_id: user.id }).execute();
  return user.id;
}

/** The demo stores with their menus, the demo merchant's among them. */
export async function seedStoresArea(ctx: AppContext, demo: DemoUsers): Promise<void> {
  const { db } = ctx;
  // One store after another, each awaited, so the rows are inserted in the order of the list.
  for (const store of STORE_SEEDS) {
    const userId = await storeOwner(db, store.owner, demo, ctx.config.demoPassword);
    // The phone is read back from the user row because the 'demo' entry carries none; this way
    // both kinds of owner take the same path.
    const owner = await db
      .selectFrom('users')
      .select('phone')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // Inserted directly, because a store saved through the profile starts unapproved and closed. A
    // missing closed flag gives is_open true (!undefined), and closed: true gives false while the
    // store is still approved.
    const merchant = await db
      .insertInto('merchants')
      .values({
        user_id: userId,
        phone: owner.phone,
        name: store.name,
        slug: store.slug,
        category: store.category,
        address: store.address,
        lat: store.lat,
        lng: store.lng,
        description: store.description,
        prep_time_minutes: store.prep_time_minutes,
        is_open: !store.closed,
        is_approved: true,
        approved_at: new Date(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The whole menu goes in with one insert. sort_order is the position in the list, so a menu of
    // seven runs from 0 to 6, and a missing description is stored as null. Each entry needs at
    // least one product, since an insert of no rows is not valid SQL.
    await db
      .insertInto('products')
      .values(
        store.products.map(([name, price, category, description], i) => ({
          merchant_id: merchant.id,
          name,
          price,
          category,
          description: description ?? null,
          sort_order: i,
        })),
      )
      .execute();
  }
}

/*
 * Defines how a store and its products are read from the database and shaped for an answer. Store
 * reads start from one select over a fixed column list, and the row type is derived from that
 * query. A row then passes through a pure mapping into the public record, to which the caller may
 * attach products fetched separately. The zod schemas give both the runtime shape of answers and
 * the TypeScript types.
 */
import type { Db } from '../../db/database.ts';
import { z } from '../../http/validation.ts';

// The store (merchant) record and the product record, as every store answer carries them.

export const STORE_CATEGORIES = ['restaurant', 'grocery', 'pharmacy', 'shop'] as const;
export type StoreCategory = (typeof STORE_CATEGORIES)[number];

export const productRecordSchema = z.object({
  id: z.number(),
  name: z.string(),
  price: z.number(),
  category: z.string().nullable(),
  description: z.string().nullable(),
  is_available: z.boolean(),
});
export type ProductRecord = z.infer<typeof productRecordSchema>;

export const storeRecordSchema = z.object({
  id: z.number(),
  slug: z.string(),
  name: z.string(),
  category: z.string(),
  phone: z.string().nullable(),
  address: z.string(),
  location: z.object({ lat: z.number(), lng: z.number() }).nullable(),
  description: z.string().nullable(),
  prep_time_minutes: z.number(),
  is_open: z.boolean(),
  is_approved: z.boolean(),
  products: z.array(productRecordSchema).optional(),
});
export type StoreRecord = z.infer<typeof storeRecordSchema>;

/**
 * A column added here reaches StoreRow by itself, but reaches an answer only when presentStore and
 * storeRecordSchema carry it too.
 */
const STORE_COLUMNS = [
  'id',
  'user_id',
  'slug',
  'name',
  'category',
  'phone',
  'address',
  'lat',
  'lng',
  'description',
  'prep_time_minutes',
  'is_open',
  'is_approved',
] as const;

/**
 * Returns an unfinished query, so callers add their own conditions before executing it.
 */
export function storeRows(db: Db) {
  return db.selectFrom('merchants').select(STORE_COLUMNS);
}

export type StoreRow = Awaited<ReturnType<ReturnType<typeof storeRows>['executeTakeFirstOrThrow']>>;

/**
 * Leaves user_id out of the answer. The location is null unless both coordinates are set, and the
 * products key is absent, not empty, when no list is passed.
 */
export function presentStore(row: StoreRow, products?: ProductRecord[]): StoreRecord {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    category: row.category,
    phone: row.phone,
    address: row.address,
    location: row.lat !== null && row.lng !== null ? { lat: row.lat, lng: row.lng } : null,
    description: row.description,
    prep_time_minutes: row.prep_time_minutes,
    is_open: row.is_open,
    is_approved: row.is_approved,
    ...(products ? { products } : {}),
  };
}

/** A store's products in menu order; only those on sale unless `all`. */
export async function productsOf(
  db: Db,
  merchantId: number,
  all: boolean,
): Promise<ProductRecord[]> {
  let query = db
    .selectFrom('products')
    .select(['id', 'name', 'price', 'category', 'description', 'is_available'])
    .where('merchant_id', '=', merchantId);
  if (!all) query = query.where('is_available', '=', true);
  // The id breaks ties between equal sort_order values, which keeps the order stable.
  const rows = await query.orderBy('sort_order').orderBy('id').execute();
  return rows.map((p) => ({ ...p, price: Number(p.price) }));
}

/** The merchant's own store, or undefined before it is set up. */
export function storeOfUser(db: Db, userId: number) {
  return storeRows(db).where('user_id', '=', userId).executeTakeFirst();
}

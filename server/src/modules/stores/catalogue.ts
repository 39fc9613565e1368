import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { notFound } from '../../http/errors.ts';
import { paginate, type Paged } from '../../http/paging.ts';
import { msg } from '../../i18n/messages.ts';
import {
  presentStore,
  productsOf,
  storeRows,
  type StoreCategory,
  type StoreRecord,
} from './record.ts';

export const STORES_PER_PAGE = 20;

/** "50%_off" matched literally inside ILIKE. */
const likeText = (q: string) => `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The stores customers may order from: approved ones only, open first, then
 * by name; "q" is looked for in the name and the address.
 */
export async function listStores(
  db: Db,
  filter: { category?: StoreCategory; q?: string; page: number },
): Promise<Paged<StoreRecord>> {
  let query = storeRows(db).where('is_approved', '=', true);
  if (filter.category) query = query.where('category', '=', filter.category);
  const q = filter.q?.trim();
  if (q) {
    const pattern = likeText(q);
    query = query.where((eb) =>
      eb.or([eb(sql`name`, 'ilike', pattern), eb(sql`address`, 'ilike', pattern)]),
    );
  }
  const page = await paginate(
    query.orderBy('is_open', 'desc').orderBy('name').orderBy('id'),
    filter.page,
    STORES_PER_PAGE,
  );
  return { data: page.data.map((row) => presentStore(row)), meta: page.meta };
}

/** One approved store with the products on sale; any other slug is not found. */
export async function storeBySlug(db: Db, slug: string): Promise<StoreRecord> {
  const row = await storeRows(db)
    .where('slug', '=', slug)
    .where('is_approved', '=', true)
    .executeTakeFirst();
  if (!row) throw notFound(msg('stores.storeNotFound'));
  return presentStore(row, await productsOf(db, row.id, false));
}

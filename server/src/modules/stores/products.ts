import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { AppError, fieldErrors, notFound, type FieldErrors } from '../../http/errors.ts';
import { z } from '../../http/validation.ts';
import { msg } from '../../i18n/messages.ts';
import { MAX_AMOUNT, tzs } from '../money/index.ts';
import { rawText } from '../../http/fields.ts';
import type { ProductRecord } from './record.ts';

export const MAX_PRODUCT_NAME = 100;
export const MAX_PRODUCT_CATEGORY = 60;
export const MAX_PRODUCT_DESCRIPTION = 300;
/** The highest price of one item, in whole shillings. */
export const MAX_PRICE = MAX_AMOUNT;
/** A price with shillings and cents (12.50) is refused, never read as 1,250. */
export const WHOLE_SHILLINGS = msg('stores.wholeShillings');

// Loose on purpose (see storeBody); the menu's sold-out toggle sends the whole
// record back, so keys beyond these five are ignored.
export const productBody = z.object({
  name: rawText().nullish(),
  description: rawText().nullish(),
  category: rawText().nullish(),
  price: z.number().nullish(),
  is_available: z.boolean().nullish(),
});
export type ProductBody = z.infer<typeof productBody>;

interface ProductDetails {
  name: string;
  description: string | null;
  category: string | null;
  price: number;
  is_available: boolean;
}

const squeeze = (s: string | null | undefined) => (s ?? '').trim().replace(/\s+/g, ' ');

export function readProduct(body: ProductBody): ProductDetails {
  const errors: FieldErrors = {};
  const add = (field: string, message: string) => void (errors[field] ??= []).push(message);

  const name = squeeze(body.name);
  if (!name) add('name', msg('stores.itemNameRequired'));
  else if (name.length > MAX_PRODUCT_NAME)
    add('name', msg('common.atMostCharacters', { max: MAX_PRODUCT_NAME }));

  const { price } = body;
  if (price == null) add('price', msg('stores.priceRequired'));
  else if (!Number.isInteger(price)) add('price', WHOLE_SHILLINGS);
  else if (price <= 0) add('price', msg('stores.priceAboveZero'));
  else if (price > MAX_PRICE) add('price', msg('stores.priceAtMost', { max: tzs(MAX_PRICE) }));

  const category = squeeze(body.category);
  if (category.length > MAX_PRODUCT_CATEGORY)
    add('category', msg('stores.categoryTooLong', { max: MAX_PRODUCT_CATEGORY }));
  const description = (body.description ?? '').trim();
  if (description.length > MAX_PRODUCT_DESCRIPTION)
    add('description', msg('stores.descriptionTooLong', { max: MAX_PRODUCT_DESCRIPTION }));

  if (Object.keys(errors).length) throw fieldErrors(errors);
  return {
    name,
    price: price!,
    category: category || null,
    description: description || null,
    is_available: body.is_available !== false,
  };
}

const NO_STORE = msg('stores.setUpFirst');

/** The id of the merchant's store; refuses product work before there is one. */
async function storeIdOf(db: Db, userId: number): Promise<number> {
  const store = await db
    .selectFrom('merchants')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!store) throw new AppError(403, NO_STORE);
  return store.id;
}

const PRODUCT_COLUMNS = ['id', 'name', 'price', 'category', 'description', 'is_available'] as const;

const asRecord = (p: Omit<ProductRecord, 'price'> & { price: number | string }): ProductRecord => ({
  ...p,
  price: Number(p.price),
});

/** Adds a product at the end of the merchant's menu. */
export async function addProduct(
  db: Db,
  userId: number,
  body: ProductBody,
): Promise<ProductRecord> {
  const d = readProduct(body);
  const merchantId = await storeIdOf(db, userId);
  const row = await db
    .insertInto('products')
    .values({
      merchant_id: merchantId,
      ...d,
      sort_order: sql<number>`(SELECT coalesce(max(sort_order), -1) + 1 FROM products WHERE merchant_id = ${merchantId})`,
    })
    .returning(PRODUCT_COLUMNS)
    .executeTakeFirstOrThrow();
  return asRecord(row);
}

/** The merchant's own products only: the ownership is part of the statement. */
const ownedBy = (userId: number) =>
  sql<boolean>`merchant_id IN (SELECT id FROM merchants WHERE user_id = ${userId})`;

export async function updateProduct(
  db: Db,
  userId: number,
  productId: number,
  body: ProductBody,
): Promise<ProductRecord> {
  const d = readProduct(body);
  const row = await db
    .updateTable('products')
    .set({ ...d, updated_at: new Date() })
    .where('id', '=', productId)
    .where(ownedBy(userId))
    .returning(PRODUCT_COLUMNS)
    .executeTakeFirst();
  if (!row) throw notFound(msg('stores.itemNotFound'));
  return asRecord(row);
}

/** Deletes a product; orders already placed keep their own copy of its lines. */
export async function deleteProduct(db: Db, userId: number, productId: number): Promise<void> {
  const row = await db
    .deleteFrom('products')
    .where('id', '=', productId)
    .where(ownedBy(userId))
    .returning('id')
    .executeTakeFirst();
  if (!row) throw notFound(msg('stores.itemNotFound'));
}

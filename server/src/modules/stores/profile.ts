import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { AppError, conflict, fieldErrors, type FieldErrors } from '../../http/errors.ts';
import { z } from '../../http/validation.ts';
import { msg } from '../../i18n/messages.ts';
import { normalizePhone } from '../../util/phone.ts';
import { issueFirstInvoice } from '../money/index.ts';
import { rawText } from '../../http/fields.ts';
import { latitude, longitude } from '../../util/geo.ts';
import { STORE_CATEGORIES, storeOfUser, type StoreCategory, type StoreRow } from './record.ts';

export const MAX_STORE_NAME = 80;
export const MAX_STORE_DESCRIPTION = 500;
export const MIN_PREP_MINUTES = 1;
export const MAX_PREP_MINUTES = 180;

// Loose on purpose: the service checks every field at once, so the form shows
// all its problems together under the names it knows. The point itself is held
// to Tanzania here, like every point the server takes.
export const storeBody = z.object({
  name: rawText().nullish(),
  category: rawText().nullish(),
  phone: rawText().nullish(),
  address: rawText().nullish(),
  lat: latitude.nullish(),
  lng: longitude.nullish(),
  description: rawText().nullish(),
  prep_time_minutes: z.number().nullish(),
  is_open: z.boolean().nullish(),
});
export type StoreBody = z.infer<typeof storeBody>;

interface StoreDetails {
  name: string;
  category: StoreCategory;
  phone: string;
  address: string;
  lat: number;
  lng: number;
  description: string | null;
  prep_time_minutes: number;
}

const squeeze = (s: string | null | undefined) => (s ?? '').trim().replace(/\s+/g, ' ');

export function readStoreDetails(body: StoreBody): StoreDetails {
  const errors: FieldErrors = {};
  const add = (field: string, message: string) => void (errors[field] ??= []).push(message);

  const name = squeeze(body.name);
  if (name.length < 2) add('name', msg('stores.nameRequired'));
  else if (name.length > MAX_STORE_NAME)
    add('name', msg('common.atMostCharacters', { max: MAX_STORE_NAME }));

  const category = body.category ?? 'restaurant';
  if (!(STORE_CATEGORIES as readonly string[]).includes(category))
    add('category', msg('stores.chooseCategory'));

  const phoneText = (body.phone ?? '').trim();
  const phone = phoneText === '' ? null : normalizePhone(phoneText);
  if (phoneText === '') add('phone', msg('stores.phoneRequired'));
  else if (!phone) add('phone', msg('common.validPhone'));

  const address = squeeze(body.address);
  const { lat, lng } = body;
  if (!address || lat == null || lng == null) add('address', msg('stores.locationRequired'));
  else if (address.length > 255) add('address', msg('common.atMostCharacters', { max: 255 }));

  const description = (body.description ?? '').trim();
  if (description.length > MAX_STORE_DESCRIPTION)
    add('description', msg('stores.descriptionTooLong', { max: MAX_STORE_DESCRIPTION }));

  const prep = body.prep_time_minutes ?? 20;
  if (!Number.isInteger(prep) || prep < MIN_PREP_MINUTES || prep > MAX_PREP_MINUTES)
    add(
      'prep_time_minutes',
      msg('stores.prepTimeRange', { min: MIN_PREP_MINUTES, max: MAX_PREP_MINUTES }),
    );

  if (Object.keys(errors).length) throw fieldErrors(errors);
  return {
    name,
    category: category as StoreCategory,
    phone: phone!,
    address,
    lat: lat!,
    lng: lng!,
    description: description === '' ? null : description,
    prep_time_minutes: prep,
  };
}

/** "Mama Ntilie & Sons" → "mama-ntilie-sons": lower case letters and digits joined by hyphens. */
export function slugBase(name: string): string {
  const base = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/g, '');
  return base || 'store';
}

/** The next free slug for a name: the base, else the base with the lowest free number from 2. */
async function freeSlug(db: Db, base: string): Promise<string> {
  const taken = await db
    .selectFrom('merchants')
    .select('slug')
    .where((eb) => eb.or([eb('slug', '=', base), eb('slug', 'like', `${base}-%`)]))
    .execute();
  const used = new Set(taken.map((r) => r.slug));
  if (!used.has(base)) return base;
  for (let n = 2; ; n++) if (!used.has(`${base}-${n}`)) return `${base}-${n}`;
}

const OPEN_REFUSAL = msg('stores.openOnceApproved');

/**
 * Creates the merchant's store (not approved, closed, with its first monthly
 * invoice) or updates it. Opening is written as `is_open AND is_approved` in
 * the same UPDATE, so a store that is not approved can never end up open.
 */
export async function saveStore(
  ctx: AppContext,
  userId: number,
  body: StoreBody,
): Promise<StoreRow> {
  const d = readStoreDetails(body);
  const wantOpen = body.is_open === true;
  await ctx.db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('merchants')
      .select(['id', 'is_approved'])
      .where('user_id', '=', userId)
      .forUpdate()
      .executeTakeFirst();
    if (existing) {
      if (wantOpen && !existing.is_approved) throw new AppError(403, OPEN_REFUSAL);
      await trx
        .updateTable('merchants')
        .set({ ...d, is_open: sql<boolean>`(${wantOpen} AND is_approved)`, updated_at: new Date() })
        .where('id', '=', existing.id)
        .execute();
      return;
    }
    if (wantOpen) throw new AppError(403, OPEN_REFUSAL);
    await createStore(trx, userId, d);
    await issueFirstInvoice(ctx, trx, userId, 'merchant');
  });
  return (await storeOfUser(ctx.db, userId))!;
}

/**
 * Inserts a new store under a free slug. A store created by another request
 * at the same moment either takes the slug (a fresh one is drawn) or is this
 * merchant's own (refused: one store per account).
 */
async function createStore(trx: Db, userId: number, d: StoreDetails): Promise<void> {
  const base = slugBase(d.name);
  for (let attempt = 0; attempt < 5; attempt++) {
    const inserted = await trx
      .insertInto('merchants')
      .values({ user_id: userId, slug: await freeSlug(trx, base), ...d, is_open: false })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    if (inserted) return;
    const mine = await trx
      .selectFrom('merchants')
      .select('id')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (mine) throw conflict(msg('stores.justSaved'));
  }
  throw new Error('could not draw a free store slug');
}

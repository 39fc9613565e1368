import type { Db } from '../../db/database.ts';
import { AppError, notFound } from '../../http/errors.ts';
import { z } from '../../http/validation.ts';
import { msg } from '../../i18n/messages.ts';

/** How many places one user may keep. */
export const MAX_PLACES = 20;

export const placeRecordSchema = z.object({
  id: z.number(),
  label: z.string(),
  address: z.string(),
  lat: z.number(),
  lng: z.number(),
});

export type PlaceRecord = z.infer<typeof placeRecordSchema>;

export async function listPlaces(db: Db, userId: number): Promise<PlaceRecord[]> {
  return db
    .selectFrom('saved_places')
    .select(['id', 'label', 'address', 'lat', 'lng'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
}

export async function addPlace(
  db: Db,
  userId: number,
  place: { label: string; address: string; lat: number; lng: number },
): Promise<PlaceRecord> {
  return db.transaction().execute(async (trx) => {
    // The user's row lock makes the count and the insert one step for that user.
    await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', userId)
      .forUpdate()
      .executeTakeFirst();
    const row = await trx
      .selectFrom('saved_places')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(row?.n ?? 0) >= MAX_PLACES) {
      throw new AppError(422, msg('places.tooMany', { max: MAX_PLACES }));
    }
    return trx
      .insertInto('saved_places')
      .values({ user_id: userId, ...place })
      .returning(['id', 'label', 'address', 'lat', 'lng'])
      .executeTakeFirstOrThrow();
  });
}

export async function deletePlace(db: Db, userId: number, id: number): Promise<void> {
  const result = await db
    .deleteFrom('saved_places')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('id')
    .executeTakeFirst();
  if (!result) throw notFound(msg('places.notFound'));
}

import { createHash } from 'node:crypto';
import { readFile, unlink } from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../../context.ts';
import type { Db, DbTransaction } from '../../db/database.ts';
import { imageInfo, type ImageInfo, type ImageKind } from '../../util/images.ts';
import { readSystemSettings } from '../appInfo/index.ts';

// The product's pictures, stored in the database so that every server process
// serves them. A picture is named by a hash of its bytes: its address never
// shows anything else, so browsers may keep it for good.

const FOLDER = 'branding';
export const PICTURES_PREFIX = `/uploads/${FOLDER}/`;
/**
 * A stored picture's name: the SHA-256 of its bytes, or the random name of one
 * that an earlier version wrote to the uploads folder and that moved in under it.
 */
const NAME = /^(?:[a-f0-9]{64}|[a-f0-9]{32})\.(?:png|jpg|webp)$/;

const CONTENT_TYPES: Record<ImageKind, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

export interface Picture {
  contentType: string;
  bytes: Buffer;
}

/** The name of a stored picture's address, or null for any other address. */
export function pictureNameOf(url: string | null): string | null {
  if (!url?.startsWith(PICTURES_PREFIX)) return null;
  const name = url.slice(PICTURES_PREFIX.length);
  return NAME.test(name) ? name : null;
}

/** Stores a checked picture (once, however often it is saved) and answers its address. */
export async function storePicture(
  trx: DbTransaction,
  bytes: Buffer,
  info: ImageInfo,
): Promise<string> {
  const name = `${createHash('sha256').update(bytes).digest('hex')}.${info.extension}`;
  await keepPicture(trx, name, bytes, info);
  return `${PICTURES_PREFIX}${name}`;
}

/** Stores a picture under its name, unless one is stored under it already. */
async function keepPicture(db: Db, name: string, bytes: Buffer, info: ImageInfo): Promise<void> {
  await db
    .insertInto('uploaded_pictures')
    .values({ name, content_type: CONTENT_TYPES[info.kind], bytes })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
}

/** Removes the stored pictures of these addresses (others are left alone). */
export async function dropPictures(trx: DbTransaction, urls: (string | null)[]): Promise<void> {
  const names = urls.map(pictureNameOf).filter((name): name is string => name !== null);
  if (names.length) await trx.deleteFrom('uploaded_pictures').where('name', 'in', names).execute();
}

export async function findPicture(db: Db, name: string): Promise<Picture | undefined> {
  if (!NAME.test(name)) return undefined;
  const row = await db
    .selectFrom('uploaded_pictures')
    .select(['content_type', 'bytes'])
    .where('name', '=', name)
    .executeTakeFirst();
  if (!row) return undefined;
  const { buffer, byteOffset, byteLength } = row.bytes;
  return { contentType: row.content_type, bytes: Buffer.from(buffer, byteOffset, byteLength) };
}

/**
 * Moves the pictures the settings name from the uploads folder, where earlier
 * versions kept them, into the database under their old names, so their
 * addresses stay as they were; each file goes once its picture is stored. Run
 * at every start; any number of processes may run it at once.
 */
export async function movePicturesIn(ctx: AppContext): Promise<void> {
  const settings = await readSystemSettings(ctx.db);
  for (const url of [settings.logo_url, settings.icon_url]) {
    const name = pictureNameOf(url);
    if (!name) continue;
    const file = path.join(ctx.config.uploadsDir, FOLDER, name);
    const bytes = await readFile(file).catch((err: NodeJS.ErrnoException) => {
      if (err.code === 'ENOENT') return null;
      throw err;
    });
    if (!bytes) continue;
    const info = imageInfo(bytes);
    if (!info) {
      ctx.log.warn({ file }, 'an uploaded file is not a picture; it was left where it is');
      continue;
    }
    await keepPicture(ctx.db, name, bytes, info);
    await unlink(file).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') throw err;
    });
    ctx.log.info({ file }, 'an uploaded picture moved into the database');
  }
}

import { randomBytes } from 'node:crypto';
import { mkdir, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../../context.ts';
import { fieldErrors } from '../../http/errors.ts';
import { imageInfo, type ImageInfo } from '../../util/images.ts';
import { recordAdminAction } from '../admin/audit.ts';
import {
  readSystemSettings,
  writeSystemSettings,
  type SystemSettings,
  type SystemTextKey,
} from '../appInfo/service.ts';
import { checkTextSettings } from './validation.ts';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** The widest and tallest picture taken: a bigger one would cost every phone that shows it. */
export const MAX_PICTURE_SIDE = 4096;
export const SLOTS = ['logo', 'icon'] as const;
export type Slot = (typeof SLOTS)[number];

const FOLDER = 'branding';
const URL_PREFIX = `/uploads/${FOLDER}/`;
/** Names this module gives its files; nothing else under the folder is ever removed. */
const OWN_FILE = /^[a-f0-9]{32}\.(png|jpg|webp)$/;

export interface PictureUpload {
  bytes: Buffer | null;
  /** The upload was cut off at the size limit. */
  tooBig: boolean;
}

export interface SettingsForm {
  texts: Record<string, string>;
  pictures: Partial<Record<Slot, PictureUpload>>;
  remove: Partial<Record<Slot, boolean>>;
}

export function settingsAnswer(settings: SystemSettings) {
  return {
    values: settings.values as Record<string, string>,
    public: { logo_url: settings.logo_url, icon_url: settings.icon_url },
  };
}

function checkPicture(upload: PictureUpload): { info: ImageInfo } | { error: string } {
  if (upload.tooBig || (upload.bytes && upload.bytes.length > MAX_PICTURE_BYTES)) {
    return { error: 'The picture must be at most 2 MB.' };
  }
  const info = upload.bytes ? imageInfo(upload.bytes) : null;
  // A picture whose header gives no size is not one a browser would show either.
  if (!info?.width || !info.height) return { error: 'Choose a PNG, JPEG or WebP picture.' };
  if (info.width > MAX_PICTURE_SIDE || info.height > MAX_PICTURE_SIDE) {
    return { error: 'The picture must be at most 4,096 pixels on each side.' };
  }
  return { info };
}

const urlField = (slot: Slot) => (slot === 'logo' ? 'logo_url' : 'icon_url');

function ownFile(uploadsDir: string, url: string | null): string | null {
  if (!url?.startsWith(URL_PREFIX)) return null;
  const name = url.slice(URL_PREFIX.length);
  return OWN_FILE.test(name) ? path.join(uploadsDir, FOLDER, name) : null;
}

async function removeQuietly(ctx: AppContext, files: string[]): Promise<void> {
  for (const file of files) {
    await unlink(file).catch((err: NodeJS.ErrnoException) => {
      if (err.code !== 'ENOENT') ctx.log.warn({ file }, 'old picture not removed');
    });
  }
}

/**
 * Saves the product's identity. Every field and picture is checked before
 * anything is written, so a refusal saves nothing; new pictures are stored
 * under fresh random names, and the pictures they replace (or that are
 * removed) are deleted once the change has committed.
 */
export async function saveSystemSettings(
  ctx: AppContext,
  adminId: number,
  form: SettingsForm,
): Promise<SystemSettings> {
  const { values, errors } = checkTextSettings(form.texts);
  const accepted: Partial<Record<Slot, { bytes: Buffer; info: ImageInfo }>> = {};
  for (const slot of SLOTS) {
    const upload = form.pictures[slot];
    if (!upload) continue;
    const checked = checkPicture(upload);
    if ('error' in checked) errors[slot] = [checked.error];
    else accepted[slot] = { bytes: upload.bytes!, info: checked.info };
  }
  if (Object.keys(errors).length) throw fieldErrors(errors);

  const folder = path.join(ctx.config.uploadsDir, FOLDER);
  await mkdir(folder, { recursive: true });
  const written: Partial<Record<Slot, string>> = {};
  const newFiles: string[] = [];
  try {
    for (const slot of SLOTS) {
      const picture = accepted[slot];
      if (!picture) continue;
      const name = `${randomBytes(16).toString('hex')}.${picture.info.extension}`;
      await writeFile(path.join(folder, name), picture.bytes, { flag: 'wx' });
      newFiles.push(path.join(folder, name));
      written[slot] = `${URL_PREFIX}${name}`;
    }
    const { saved, replaced } = await ctx.db.transaction().execute(async (trx) => {
      // One save at a time, so two administrators never both keep the same old file.
      await trx
        .insertInto('settings')
        .values({ key: 'system', value: JSON.stringify({}) })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      await trx
        .selectFrom('settings')
        .select('key')
        .where('key', '=', 'system')
        .forUpdate()
        .execute();
      const current = await readSystemSettings(trx);
      const next: SystemSettings = {
        ...current,
        values: { ...current.values, ...(values as Record<SystemTextKey, string>) },
      };
      const replaced: string[] = [];
      for (const slot of SLOTS) {
        const field = urlField(slot);
        const url = written[slot] ?? (form.remove[slot] ? null : current[field]);
        if (url !== current[field]) {
          const old = ownFile(ctx.config.uploadsDir, current[field]);
          if (old) replaced.push(old);
        }
        next[field] = url;
      }
      const logo = accepted.logo?.info;
      if (logo)
        next.logo_wide = Boolean(logo.width && logo.height && logo.width >= 1.5 * logo.height);
      else if (!next.logo_url) next.logo_wide = false;
      await writeSystemSettings(trx, next);
      await recordAdminAction(trx, {
        adminId,
        action: 'system.settings',
        subjectType: 'system_settings',
        subjectId: 1,
        details: {
          keys: Object.keys(values),
          pictures: Object.keys(written),
          removed: SLOTS.filter((s) => form.remove[s] && !written[s]),
        },
      });
      return { saved: next, replaced };
    });
    await removeQuietly(ctx, replaced);
    return saved;
  } catch (err) {
    await removeQuietly(ctx, newFiles);
    throw err;
  }
}

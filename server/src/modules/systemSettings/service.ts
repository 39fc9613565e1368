import type { AppContext } from '../../context.ts';
import { fieldErrors } from '../../http/errors.ts';
import { imageInfo, type ImageInfo } from '../../util/images.ts';
import { recordAdminAction } from '../audit/index.ts';
import {
  readSystemSettings,
  writeSystemSettings,
  type SystemSettings,
  type SystemTextKey,
} from '../appInfo/index.ts';
import { dropPictures, storePicture } from './pictures.ts';
import { checkTextSettings } from './validation.ts';
import { msg } from '../../i18n/messages.ts';

export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** The widest and tallest picture taken: a bigger one would cost every phone that shows it. */
export const MAX_PICTURE_SIDE = 4096;
export const SLOTS = ['logo', 'icon'] as const;
export type Slot = (typeof SLOTS)[number];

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
    values: settings.values,
    public: { logo_url: settings.logo_url, icon_url: settings.icon_url },
  };
}

function checkPicture(upload: PictureUpload): { info: ImageInfo } | { error: string } {
  if (upload.tooBig || (upload.bytes && upload.bytes.length > MAX_PICTURE_BYTES)) {
    return { error: msg('systemSettings.pictureTooBig') };
  }
  const info = upload.bytes ? imageInfo(upload.bytes) : null;
  // A picture whose header gives no size is not one a browser would show either.
  if (!info?.width || !info.height) return { error: msg('systemSettings.pictureKind') };
  if (info.width > MAX_PICTURE_SIDE || info.height > MAX_PICTURE_SIDE) {
    return { error: msg('systemSettings.pictureTooWide') };
  }
  return { info };
}

const urlField = (slot: Slot) => (slot === 'logo' ? 'logo_url' : 'icon_url');

/**
 * Saves the product's identity. Every field and picture is checked before
 * anything is written, so a refusal saves nothing; new pictures are stored
 * with the settings in one transaction, and the pictures they replace (or that
 * are removed) go with it, unless the other slot still shows them.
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

  return ctx.db.transaction().execute(async (trx) => {
    // One save at a time, so two administrators never both keep the same old picture.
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
    const written: Slot[] = [];
    for (const slot of SLOTS) {
      const field = urlField(slot);
      const picture = accepted[slot];
      if (picture) written.push(slot);
      next[field] = picture
        ? await storePicture(trx, picture.bytes, picture.info)
        : form.remove[slot]
          ? null
          : current[field];
    }
    const shown = [next.logo_url, next.icon_url];
    await dropPictures(
      trx,
      [current.logo_url, current.icon_url].filter((url) => !shown.includes(url)),
    );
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
        pictures: written,
        removed: SLOTS.filter((s) => form.remove[s] && !accepted[s]),
      },
    });
    return next;
  });
}

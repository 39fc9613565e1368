import type { ApiClient, UploadFile } from './apiClient.ts';
import { nonEmptyText, objectOrEmpty, textForm } from './json.ts';
import type { Answer, Unchecked } from './types.ts';

// The product's identity as administrators edit it: twelve text settings and
// two pictures, saved together as one multipart form.

type ServerSettings = Answer<'/admin/system/settings', 'get'>['data'];

export const SYSTEM_SETTING_KEYS = [
  'app_name',
  'app_tagline',
  'about_text',
  'support_phone',
  'whatsapp_number',
  'support_email',
  'office_address',
  'facebook_url',
  'instagram_url',
  'android_app_url',
  'ios_app_url',
  'web_app_url',
] as const satisfies readonly (keyof ServerSettings['values'])[];

export type SystemSettingKey = (typeof SYSTEM_SETTING_KEYS)[number];
export type PictureSlot = 'logo' | 'icon';

export interface SystemSettings {
  /** Each value as text; "" when absent or null. */
  values: Record<SystemSettingKey, string>;
  pictures: Record<PictureSlot, string | null>;
}

/**
 * A slot may stand in both `picked` and `remove`; the form then carries the file as well as the
 * removal mark.
 */
export interface SettingsSave {
  values: Record<SystemSettingKey, string>;
  picked: Partial<Record<PictureSlot, UploadFile>>;
  remove: ReadonlySet<PictureSlot>;
}

/** A setting as text: "" when absent or null, any other JSON value as the backend wrote it. */
const asText = (value: unknown): string => (value == null ? '' : textForm(value));

export async function fetchSystemSettings(api: ApiClient): Promise<SystemSettings> {
  const answer = await api.get('/admin/system/settings');
  const data: Unchecked<ServerSettings> = objectOrEmpty(answer.data);
  const values: Unchecked<ServerSettings['values']> = objectOrEmpty(data.values);
  const pub: Unchecked<ServerSettings['public']> = objectOrEmpty(data.public);
  return {
    values: Object.fromEntries(SYSTEM_SETTING_KEYS.map((k) => [k, asText(values[k])])) as Record<
      SystemSettingKey,
      string
    >,
    pictures: { logo: nonEmptyText(pub.logo_url), icon: nonEmptyText(pub.icon_url) },
  };
}

/** The form's parts: every text trimmed (empty ones too), removal marks, picked pictures. */
export function settingsForm(save: SettingsSave): {
  fields: Record<string, string>;
  files: Record<string, UploadFile>;
} {
  const fields: Record<string, string> = {};
  // An emptied text must still travel as "", otherwise clearing a setting could not be told from
  // leaving it out.
  for (const key of SYSTEM_SETTING_KEYS) fields[key] = save.values[key].trim();
  // Removing the logo adds `remove_logo` = "1"; a slot that stays gets no field at all.
  for (const slot of save.remove) fields[`remove_${slot}`] = '1';
  const files: Record<string, UploadFile> = {};
  // `picked` is partial, so a slot can be present with an undefined value; such a slot is skipped.
  for (const [slot, file] of Object.entries(save.picked)) if (file) files[slot] = file;
  return { fields, files };
}

export async function saveSystemSettings(api: ApiClient, save: SettingsSave): Promise<void> {
  const { fields, files } = settingsForm(save);
  await api.postMultipart('/admin/system/settings', fields, files);
}

import type { Db } from '../../db/database.ts';
import { write, type Language } from '../../i18n/messages.ts';

export const SYSTEM_TEXT_KEYS = [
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
] as const;

export type SystemTextKey = (typeof SYSTEM_TEXT_KEYS)[number];

export interface SystemSettings {
  values: Record<SystemTextKey, string>;
  logo_url: string | null;
  icon_url: string | null;
  logo_wide: boolean;
}

const SETTINGS_KEY = 'system';

export const DEFAULT_SYSTEM_SETTINGS: SystemSettings = {
  values: {
    ...(Object.fromEntries(SYSTEM_TEXT_KEYS.map((k) => [k, ''])) as Record<SystemTextKey, string>),
    app_name: 'Rovika',
    app_tagline: write('en', 'appInfo.tagline'),
    about_text: write('en', 'appInfo.about'),
  },
  logo_url: null,
  icon_url: null,
  logo_wide: false,
};

export async function readSystemSettings(db: Db): Promise<SystemSettings> {
  const row = await db
    .selectFrom('settings')
    .select('value')
    .where('key', '=', SETTINGS_KEY)
    .executeTakeFirst();
  const stored = (row?.value ?? {}) as Partial<SystemSettings>;
  return {
    ...DEFAULT_SYSTEM_SETTINGS,
    ...stored,
    values: { ...DEFAULT_SYSTEM_SETTINGS.values, ...(stored.values ?? {}) },
  };
}

export async function writeSystemSettings(db: Db, settings: SystemSettings): Promise<void> {
  const value = JSON.stringify(settings);
  await db
    .insertInto('settings')
    .values({ key: SETTINGS_KEY, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value, updated_at: new Date() }))
    .execute();
}

/** "0712 345 678" becomes a WhatsApp chat link on the Tanzanian number; empty gives none. */
export function whatsappLink(number: string): string | null {
  let digits = number.replace(/\D/g, '');
  if (!digits) return null;
  if (digits.startsWith('0')) digits = `255${digits.slice(1)}`;
  else if (digits.length === 9) digits = `255${digits}`;
  return `https://wa.me/${digits}`;
}

const present = (text: string) => (text.trim() === '' ? undefined : text.trim());

/**
 * The product identity the app shows: name, tagline, pictures, about and support
 * contacts. The built-in tagline and about text read in `language`; what an
 * administrator wrote instead is shown as written.
 */
export function appInfo(settings: SystemSettings, language: Language = 'en') {
  const v = settings.values;
  const builtIn = (key: 'app_tagline' | 'about_text', id: 'appInfo.tagline' | 'appInfo.about') =>
    v[key].trim() === DEFAULT_SYSTEM_SETTINGS.values[key] ? write(language, id) : present(v[key]);
  const support = {
    phone: present(v.support_phone),
    email: present(v.support_email),
    whatsapp: whatsappLink(v.whatsapp_number) ?? undefined,
    address: present(v.office_address),
  };
  return {
    name: present(v.app_name) ?? 'Rovika',
    tagline: builtIn('app_tagline', 'appInfo.tagline'),
    about: builtIn('about_text', 'appInfo.about'),
    logo_url: settings.logo_url ?? undefined,
    icon_url: settings.icon_url ?? undefined,
    logo_wide: settings.logo_wide,
    support,
    links: {
      facebook: present(v.facebook_url),
      instagram: present(v.instagram_url),
      android: present(v.android_app_url),
      ios: present(v.ios_app_url),
      web: present(v.web_app_url),
    },
  };
}

/** The product name messages are signed with. */
export async function productName(db: Db): Promise<string> {
  return appInfo(await readSystemSettings(db)).name;
}

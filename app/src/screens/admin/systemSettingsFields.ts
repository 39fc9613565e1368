/*
 * Describes the system settings form as data: one table for the text settings, one for the picture
 * slots and one that turns an input kind into HTML attributes. A row's `keyboard` value is the key
 * into `INPUT`, so the rows stay free of attribute details. Labels and notes are message ids
 * rather than finished texts, so they must be translated before they are shown. One helper picks
 * the file name for an uploaded picture.
 */
import type { PictureSlot, SystemSettingKey } from '../../api/adminSettings.ts';
import type { MessageId } from '../../i18n/i18n.ts';

// What the system settings form shows for each setting and picture.

type Keyboard = 'text' | 'multiline' | 'tel' | 'email' | 'address' | 'url';
type AdminText = MessageId<'admin'>;

export const SETTING_FIELDS: ReadonlyArray<{
  key: SystemSettingKey;
  label: AdminText;
  keyboard: Keyboard;
  /** The field's hint: a text of the catalog, or a sample value that reads alike in every language. */
  hint: { text: AdminText } | { sample: string };
  /**
   * Set only on the row that begins a group: `support_phone` opens the contacts and
   * `android_app_url` the app links. If another row is put first in a group, the `section` has to
   * move to it.
   */
  section?: AdminText;
}> = [
  {
    key: 'app_name',
    label: 'admin.settings.appName',
    keyboard: 'text',
    hint: { sample: 'Rovika' },
  },
  {
    key: 'app_tagline',
    label: 'admin.settings.tagline',
    keyboard: 'text',
    hint: { sample: 'Usafiri na usafirishaji Tanzania' },
  },
  {
    key: 'about_text',
    label: 'admin.settings.about',
    keyboard: 'multiline',
    hint: { text: 'admin.settings.aboutHint' },
  },
  {
    key: 'support_phone',
    label: 'admin.settings.supportPhone',
    keyboard: 'tel',
    hint: { sample: '0712 345 678' },
    section: 'admin.settings.contacts',
  },
  {
    key: 'whatsapp_number',
    label: 'admin.settings.whatsapp',
    keyboard: 'tel',
    hint: { sample: '0712 345 678' },
  },
  {
    key: 'support_email',
    label: 'admin.settings.supportEmail',
    keyboard: 'email',
    hint: { sample: 'support@rovika.co.tz' },
  },
  {
    key: 'office_address',
    label: 'admin.settings.office',
    keyboard: 'address',
    hint: { sample: 'Posta, Dar es Salaam' },
  },
  {
    key: 'facebook_url',
    label: 'admin.settings.facebook',
    keyboard: 'url',
    hint: { sample: 'https://facebook.com/rovika…' },
  },
  {
    key: 'instagram_url',
    label: 'admin.settings.instagram',
    keyboard: 'url',
    hint: { sample: 'https://instagram.com/rovika…' },
  },
  {
    key: 'android_app_url',
    label: 'admin.settings.android',
    keyboard: 'url',
    hint: { sample: '/downloads/rovika.apk' },
    section: 'admin.settings.appLinks',
  },
  {
    key: 'ios_app_url',
    label: 'admin.settings.ios',
    keyboard: 'url',
    hint: { sample: 'https://apps.apple.com/app/rovika…' },
  },
  { key: 'web_app_url', label: 'admin.settings.web', keyboard: 'url', hint: { sample: '/app/' } },
];

export const SLOTS: ReadonlyArray<{ slot: PictureSlot; title: AdminText; note: AdminText }> = [
  { slot: 'logo', title: 'admin.settings.logo', note: 'admin.settings.logoNote' },
  { slot: 'icon', title: 'admin.settings.icon', note: 'admin.settings.iconNote' },
];

/**
 * `Record` over `Keyboard` makes the compiler demand an entry when a kind is added. `text` and
 * `multiline` are both empty, so this table alone can't tell them apart.
 */
export const INPUT: Record<Keyboard, { inputMode?: string; type?: string; autoComplete?: string }> =
  {
    text: {},
    multiline: {},
    tel: { inputMode: 'tel', type: 'tel' },
    email: { inputMode: 'email', type: 'email' },
    address: { autoComplete: 'street-address' },
    url: { inputMode: 'url', type: 'url' },
  };

/** The file name a picked picture is sent under: its own when it has a dot, else "{slot}.png". */
export function uploadName(slot: PictureSlot, pickedName: string): string {
  // Both slash kinds split, so 'C:\pics\logo.jpg' gives 'logo.jpg'. A name that ends in a slash
  // gives an empty string, which has no dot and so falls back to the slot name.
  const last = pickedName.split(/[\\/]/).pop() ?? '';
  return last.includes('.') ? last : `${slot}.png`;
}

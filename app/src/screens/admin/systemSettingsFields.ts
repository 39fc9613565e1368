import type { PictureSlot, SystemSettingKey } from '../../api/adminSettings.ts';

// What the system settings form shows for each setting and picture.

type Keyboard = 'text' | 'multiline' | 'tel' | 'email' | 'address' | 'url';

export const SETTING_FIELDS: ReadonlyArray<{
  key: SystemSettingKey;
  label: string;
  keyboard: Keyboard;
  hint: string;
  section?: string;
}> = [
  { key: 'app_name', label: 'System name', keyboard: 'text', hint: 'Rovika' },
  {
    key: 'app_tagline',
    label: 'Tagline',
    keyboard: 'text',
    hint: 'Usafiri na usafirishaji Tanzania',
  },
  {
    key: 'about_text',
    label: 'About',
    keyboard: 'multiline',
    hint: 'Shown on the home page and in the app',
  },
  {
    key: 'support_phone',
    label: 'Support phone',
    keyboard: 'tel',
    hint: '0712 345 678',
    section: 'Contact details',
  },
  { key: 'whatsapp_number', label: 'WhatsApp number', keyboard: 'tel', hint: '0712 345 678' },
  { key: 'support_email', label: 'Support email', keyboard: 'email', hint: 'support@rovika.co.tz' },
  {
    key: 'office_address',
    label: 'Office address',
    keyboard: 'address',
    hint: 'Posta, Dar es Salaam',
  },
  {
    key: 'facebook_url',
    label: 'Facebook page',
    keyboard: 'url',
    hint: 'https://facebook.com/rovika…',
  },
  {
    key: 'instagram_url',
    label: 'Instagram page',
    keyboard: 'url',
    hint: 'https://instagram.com/rovika…',
  },
  {
    key: 'android_app_url',
    label: 'Android app link',
    keyboard: 'url',
    hint: '/downloads/rovika.apk',
    section: 'Mobile app links',
  },
  {
    key: 'ios_app_url',
    label: 'iPhone app link (App Store)',
    keyboard: 'url',
    hint: 'https://apps.apple.com/app/rovika…',
  },
  { key: 'web_app_url', label: 'Web app link', keyboard: 'url', hint: '/app/' },
];

export const NOT_A_PICTURE = 'Choose a PNG, JPEG or WebP picture.';

export const SLOTS: ReadonlyArray<{ slot: PictureSlot; title: string; note: string }> = [
  { slot: 'logo', title: 'Logo', note: 'Wide, transparent background' },
  { slot: 'icon', title: 'App icon', note: 'Square, 512×512 is best' },
];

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
  const last = pickedName.split(/[\\/]/).pop() ?? '';
  return last.includes('.') ? last : `${slot}.png`;
}

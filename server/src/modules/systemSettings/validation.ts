import { z } from '../../http/validation.ts';
import { localPhone, normalizePhone } from '../../util/phone.ts';
import { SYSTEM_TEXT_KEYS, type SystemTextKey } from '../appInfo/index.ts';
import { msg } from '../../i18n/messages.ts';

// The twelve text settings: each checked, and normalised where people type the
// same thing in several ways (phone numbers, e-mail case).

type Check = (value: string) => { value: string } | { error: string };

const ok = (value: string) => ({ value });

const longest =
  (max: number, then: Check = ok): Check =>
  (value) =>
    value.length > max ? { error: msg('common.atMostCharacters', { max }) } : then(value);

const optional =
  (check: Check): Check =>
  (value) =>
    value === '' ? ok('') : check(value);

const phone: Check = (value) => {
  const mobile = normalizePhone(value);
  if (mobile) return ok(localPhone(mobile));
  const digits = value.replace(/\D/g, '');
  if (!/^\+?[0-9 ()-]+$/.test(value) || digits.length < 9 || digits.length > 15) {
    return { error: msg('systemSettings.phone') };
  }
  return ok(value);
};

const email: Check = (value) =>
  z.email().safeParse(value).success
    ? ok(value.toLowerCase())
    : { error: msg('common.validEmail') };

/** An absolute http(s) address; with `paths`, also an address on this site ("/app/"). */
const link =
  (paths: boolean): Check =>
  (value) => {
    if (paths && /^\/(?![/\\])/.test(value) && !/[\s\\]/.test(value)) return ok(value);
    let url: URL | null;
    try {
      url = new URL(value);
    } catch {
      url = null;
    }
    if (url && (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname) {
      return ok(value);
    }
    return {
      error: paths ? msg('systemSettings.linkOrPath') : msg('systemSettings.link'),
    };
  };

const CHECKS: Record<SystemTextKey, Check> = {
  app_name: (value) =>
    value === '' ? { error: msg('systemSettings.nameMissing') } : longest(60)(value),
  app_tagline: longest(120),
  about_text: longest(1000),
  support_phone: optional(longest(30, phone)),
  whatsapp_number: optional(longest(30, phone)),
  support_email: optional(longest(120, email)),
  office_address: longest(200),
  facebook_url: optional(longest(500, link(false))),
  instagram_url: optional(longest(500, link(false))),
  android_app_url: optional(longest(500, link(true))),
  ios_app_url: optional(longest(500, link(false))),
  web_app_url: optional(longest(500, link(true))),
};

/**
 * Checks the text fields sent (trimmed; a key left out keeps its value) and
 * answers the normalised values with every field's problem.
 */
export function checkTextSettings(sent: Partial<Record<string, string>>): {
  values: Partial<Record<SystemTextKey, string>>;
  errors: Record<string, string[]>;
} {
  const values: Partial<Record<SystemTextKey, string>> = {};
  const errors: Record<string, string[]> = {};
  for (const key of SYSTEM_TEXT_KEYS) {
    const raw = sent[key];
    if (raw === undefined) continue;
    if (raw.includes('\u0000')) {
      errors[key] = [msg('common.controlCharacters')];
      continue;
    }
    const result = CHECKS[key](raw.trim());
    if ('error' in result) errors[key] = [result.error];
    else values[key] = result.value;
  }
  return { values, errors };
}

/** The twelve texts as an answer holds them: every key present, each a text. */
export const textSettingsSchema = z.object(
  Object.fromEntries(SYSTEM_TEXT_KEYS.map((key) => [key, z.string()])) as Record<
    SystemTextKey,
    z.ZodString
  >,
);

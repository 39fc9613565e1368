import { setupI18n, type I18n, type Messages } from '@lingui/core';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import accountsEn from './catalogs/en/accounts.json';
import appInfoEn from './catalogs/en/appInfo.json';
import commonEn from './catalogs/en/common.json';
import accountsSw from './catalogs/sw/accounts.json';
import appInfoSw from './catalogs/sw/appInfo.json';
import commonSw from './catalogs/sw/common.json';
import trackingEn from './catalogs/en/tracking.json';
import trackingSw from './catalogs/sw/tracking.json';
import placesEn from './catalogs/en/places.json';
import placesSw from './catalogs/sw/places.json';
import promosEn from './catalogs/en/promos.json';
import promosSw from './catalogs/sw/promos.json';
import tripsEn from './catalogs/en/trips.json';
import tripsSw from './catalogs/sw/trips.json';
import driverEn from './catalogs/en/driver.json';
import driverSw from './catalogs/sw/driver.json';
import storesEn from './catalogs/en/stores.json';
import storesSw from './catalogs/sw/stores.json';
import noticesEn from './catalogs/en/notices.json';
import noticesSw from './catalogs/sw/notices.json';
import moneyEn from './catalogs/en/money.json';
import moneySw from './catalogs/sw/money.json';
import adminEn from './catalogs/en/admin.json';
import adminSw from './catalogs/sw/admin.json';
import broadcastsEn from './catalogs/en/broadcasts.json';
import broadcastsSw from './catalogs/sw/broadcasts.json';
import adminBillingEn from './catalogs/en/adminBilling.json';
import adminBillingSw from './catalogs/sw/adminBilling.json';
import systemSettingsEn from './catalogs/en/systemSettings.json';
import systemSettingsSw from './catalogs/sw/systemSettings.json';

// The server's own texts, one catalog per language and area, in the app's format
// (ICU messages keyed by id). A module adds its area's two files here.
const CATALOGS = {
  en: {
    ...commonEn,
    ...accountsEn,
    ...appInfoEn,
    ...trackingEn,
    ...placesEn,
    ...promosEn,
    ...tripsEn,
    ...driverEn,
    ...storesEn,
    ...noticesEn,
    ...moneyEn,
    ...adminEn,
    ...broadcastsEn,
    ...adminBillingEn,
    ...systemSettingsEn,
  },
  sw: {
    ...commonSw,
    ...accountsSw,
    ...appInfoSw,
    ...trackingSw,
    ...placesSw,
    ...promosSw,
    ...tripsSw,
    ...driverSw,
    ...storesSw,
    ...noticesSw,
    ...moneySw,
    ...adminSw,
    ...broadcastsSw,
    ...adminBillingSw,
    ...systemSettingsSw,
  },
};

export type Language = 'en' | 'sw';

/** Every message id of the server; a misspelt one fails the type check. */
export type MessageId = keyof typeof CATALOGS.en;

/**
 * A message's arguments by name. An argument may itself be a message (made by
 * `msg`), written in the same language: "{what} Try again in {wait}.".
 */
export type MessageValues = Readonly<Record<string, string | number>>;

// A message travels as a text that names it, so that everything that carries a
// text (AppError, field errors, zod's issues, a service's answer) carries it
// unchanged, and is written in the reader's language only when it is answered.
const MARK = '\uE000';
const VALUES = '\uE001';

function compile(messages: Record<string, string>): Messages {
  return Object.fromEntries(
    Object.entries(messages).map(([id, text]) => [id, compileMessageOrThrow(text)]),
  );
}

const instances: Record<Language, I18n> = {
  en: setupI18n({ locale: 'en', messages: { en: compile(CATALOGS.en) } }),
  sw: setupI18n({ locale: 'sw', messages: { sw: compile(CATALOGS.sw) } }),
};

/** A message of the catalogs, to be written in the language of whoever reads it. */
export function msg(id: MessageId, values?: MessageValues): string {
  return values ? `${MARK}${id}${VALUES}${JSON.stringify(values)}` : `${MARK}${id}`;
}

/** Whether a text is a message made by `msg` (rather than a text written out already). */
export function isMessage(text: string): boolean {
  return text.startsWith(MARK);
}

/**
 * A text in a language: a message made by `msg` is written from its catalog (in
 * English where that language lacks it); any other text is already written and
 * stays as it is.
 */
export function translate(language: Language, text: string): string {
  const message = isMessage(text) ? readMessage(text) : null;
  if (!message) return text;
  const { id, values } = message;
  const written = values
    ? Object.fromEntries(
        Object.entries(values).map(([name, value]) => [
          name,
          typeof value === 'string' ? translate(language, value) : value,
        ]),
      )
    : undefined;
  const catalog = id in instances[language].messages ? language : 'en';
  return instances[catalog]._(id, written);
}

/**
 * The id and values of a message made by `msg`; null for a text that only looks
 * like one (a name someone typed that starts with the mark is shown as typed).
 */
function readMessage(text: string): { id: MessageId; values?: MessageValues } | null {
  const split = text.indexOf(VALUES);
  const id = split < 0 ? text.slice(MARK.length) : text.slice(MARK.length, split);
  if (!Object.hasOwn(CATALOGS.en, id)) return null;
  if (split < 0) return { id: id as MessageId };
  try {
    const values: unknown = JSON.parse(text.slice(split + VALUES.length));
    return values !== null && typeof values === 'object'
      ? { id: id as MessageId, values: values as MessageValues }
      : null;
  } catch {
    return null;
  }
}

/** A message written out in a language at once (an SMS, an e-mail). */
export function write(language: Language, id: MessageId, values?: MessageValues): string {
  return translate(language, msg(id, values));
}

/** The language of a stored word ("en", "sw" or none). */
export function languageOfWord(word: string | null | undefined): Language | null {
  return word === 'en' || word === 'sw' ? word : null;
}

/**
 * The language an Accept-Language header asks for: the most wanted of its tags
 * whose language is English or Kiswahili ("sw", "sw-TZ"); English when there is
 * none or no header.
 */
export function languageOfHeader(header: string | string[] | undefined): Language {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: Language; weight: number } | null = null;
  for (const part of text.split(',')) {
    const [tag = '', ...parameters] = part.trim().split(';');
    const language = languageOfWord(tag.trim().toLowerCase().split('-')[0]);
    if (!language) continue;
    const q = parameters.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    const weight = q === undefined ? 1 : Number(q);
    if (!(weight > 0)) continue;
    if (!best || weight > best.weight) best = { language, weight };
  }
  return best?.language ?? 'en';
}

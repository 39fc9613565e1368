import { useSyncExternalStore } from 'react';
import { setupI18n, type I18n } from '@lingui/core';
import { groupDigits } from '../util/digits.ts';
import { AREAS, importCatalog, type Area, type MessageId } from './catalogs.ts';
import { htmlLang, LANGUAGES, startLanguage, type Language } from './languages.ts';

export type { Area, MessageId } from './catalogs.ts';
export type { Language } from './languages.ts';

/** The arguments of a message, by name: `{name}`, `{count, plural, ...}`. */
export type MessageValues = Readonly<Record<string, string | number>>;

/** Formats a message of `common` or of the areas it was asked for. */
export type Translate<A extends Area = 'common'> = (
  id: MessageId<A | 'common'>,
  values?: MessageValues,
) => string;

// One Lingui instance per language, each always on its own locale: a text is
// formatted in the language asked for, whichever is active.
const instances = Object.fromEntries(
  LANGUAGES.map((language) => [
    language,
    setupI18n({ locale: language, messages: { [language]: {} } }),
  ]),
) as Record<Language, I18n>;

let active: Language = startLanguage();
/** The language being switched to, or the active one: new areas load in it. */
let target: Language = active;
let switches = 0;

/** `${language}/${area}` of every catalog loaded or on its way. */
const loading = new Map<string, Promise<void>>();
const loaded = new Set<string>();
/** Every area asked for so far: a switch of language loads them all first. */
const wanted = new Set<Area>(['common']);

const listeners = new Set<() => void>();
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const notify = () => {
  for (const listener of [...listeners]) listener();
};

if (typeof document !== 'undefined') document.documentElement.lang = htmlLang(active);

function loadCatalog(language: Language, area: Area): Promise<void> {
  const key = `${language}/${area}`;
  let pending = loading.get(key);
  if (!pending) {
    pending = importCatalog(language, area).then(
      (messages) => {
        instances[language].load(language, messages);
        loaded.add(key);
        notify();
      },
      (error: unknown) => {
        // Asked for again next time (the network may be back).
        loading.delete(key);
        throw error;
      },
    );
    loading.set(key, pending);
  }
  return pending;
}

/** Loads the texts of these areas (and `common`) in the language in use. */
export async function loadAreas(areas: readonly Area[]): Promise<void> {
  for (const area of areas) wanted.add(area);
  await Promise.all(['common' as const, ...areas].map((area) => loadCatalog(target, area)));
}

/** Loads every area of a language (build-time drawing and tests). */
export async function loadAllAreas(language: Language): Promise<void> {
  await Promise.all(AREAS.map((area) => loadCatalog(language, area)));
}

export function currentLanguage(): Language {
  return active;
}

/**
 * Switches every text to `language` at once: the areas asked for so far are
 * loaded first, so that no screen shows a missing text. Fails (and nothing
 * changes) when a catalog cannot be loaded; a later switch overrides this one.
 */
export async function activateLanguage(language: Language): Promise<void> {
  const switchNumber = ++switches;
  target = language;
  try {
    for (;;) {
      // Areas asked for while these load are loaded too.
      const missing = [...wanted].filter((area) => !loaded.has(`${language}/${area}`));
      if (missing.length === 0) break;
      await Promise.all(missing.map((area) => loadCatalog(language, area)));
    }
  } catch (error) {
    if (switchNumber === switches) target = active;
    throw error;
  }
  if (switchNumber !== switches || active === language) return;
  active = language;
  if (typeof document !== 'undefined') document.documentElement.lang = htmlLang(language);
  notify();
}

/**
 * The values with each number's grouped digits beside it, which the compiled
 * plural cases show for `#` (see build/catalogsPlugin.ts).
 */
function withGroupedCounts(values: MessageValues): Record<string, string | number> {
  const all: Record<string, string | number> = { ...values };
  for (const [name, value] of Object.entries(values)) {
    if (typeof value === 'number') all[`${name}#`] = groupDigits(value);
  }
  return all;
}

const translators = Object.fromEntries(
  LANGUAGES.map((language) => [
    language,
    (id: string, values?: MessageValues) =>
      instances[language]._(id, values && withGroupedCounts(values)),
  ]),
) as Record<Language, Translate<Area>>;

/** Formats a message in a given language. */
export function translatorFor<A extends Area>(language: Language): Translate<A> {
  return translators[language];
}

/**
 * A text of `common` in the language in use, for code outside components (the API
 * client's messages). Components use `useT`, which redraws them on a switch.
 */
export const translate: Translate = (id, values) => translators[active](id, values);

/** Runs `listener` after every switch of language (to fetch what the backend writes in it). */
export function onLanguageChange(listener: (language: Language) => void): () => void {
  let last = active;
  return subscribe(() => {
    if (active === last) return;
    last = active;
    listener(active);
  });
}

/** The language in use; the component is drawn again when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/**
 * The message formatter for `common` and the given areas, in the language in use.
 * The component is drawn again when the language changes. The areas are normally
 * loaded before their screens are shown; one that is not is loaded now and the
 * component drawn again when it has arrived.
 */
export function useT<A extends Area = 'common'>(...areas: A[]): Translate<A> {
  const snapshot = () => {
    const missing = areas.some((area) => !loaded.has(`${active}/${area}`));
    return missing ? `${active}?` : active;
  };
  const state = useSyncExternalStore(subscribe, snapshot, snapshot);
  const missing = state.endsWith('?');
  if (missing) void loadAreas(areas).catch(() => undefined);
  return translators[(missing ? state.slice(0, -1) : state) as Language];
}

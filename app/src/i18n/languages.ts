// The app's languages and how the first one is chosen. No React and no catalogs
// here: the entry reads this before anything is drawn.

export type Language = 'en' | 'sw';

export const LANGUAGES: readonly Language[] = ['en', 'sw'];

/** The stored choice ("en" or "sw"); absent until the user or the account chooses. */
export const LANGUAGE_KEY = 'rovika.language';

/** The choice's own names, each in its own language: they read the same in both. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  sw: 'Kiswahili',
};

export function isLanguage(word: unknown): word is Language {
  return word === 'en' || word === 'sw';
}

/** The language of a tag ("sw", "sw-TZ", "en-GB"), or null for any other. */
function languageOfTag(tag: string): Language | null {
  const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
  return isLanguage(primary) ? primary : null;
}

/**
 * The first of the browser's languages that the app has: Kiswahili when the
 * browser prefers it to English, English otherwise.
 */
export function browserLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const language = languageOfTag(tag);
    if (language) return language;
  }
  return 'en';
}

/** What `<html lang>` says for a language (English as the page has always said it). */
export function htmlLang(language: Language): string {
  return language === 'sw' ? 'sw' : 'en-US';
}

function storedChoice(): Language | null {
  try {
    const stored = globalThis.localStorage?.getItem(LANGUAGE_KEY);
    return isLanguage(stored) ? stored : null;
  } catch {
    // No storage (privacy settings): the browser's language decides.
    return null;
  }
}

/** The language of this start: the stored choice, else the browser's, else English. */
export function startLanguage(): Language {
  const preferred =
    globalThis.navigator?.languages ??
    (globalThis.navigator?.language ? [globalThis.navigator.language] : []);
  return storedChoice() ?? browserLanguage(preferred);
}

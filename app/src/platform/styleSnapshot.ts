import createCache, { type EmotionCache } from '@emotion/cache';
import { whenIdle } from './idle.ts';

/**
 * The component styles compiled in one start, handed to the next.
 *
 * Emotion turns each component style into CSS the first time it is drawn and
 * inserts it rule by rule; on a phone that is about a quarter of the home's first
 * drawing. The rules of one start are kept in local storage, and the next start of
 * the same build gives them back as one style element, which emotion takes over
 * the way it takes over server-rendered styles: the styles it lists are known and
 * are not compiled again. Class names are hashes of the styles, so a kept rule only
 * ever matches the style it was compiled from; anything not kept is compiled as usual.
 */
export const STYLES_KEY = 'rovika.styles';
/** Above this many characters nothing is kept (parsing the CSS would cost more than it saves). */
export const MAX_KEPT_CHARS = 400_000;
const CACHE_KEY = 'css';

interface KeptStyles {
  build: string;
  names: string[];
  css: string;
}

function isKept(value: unknown): value is KeptStyles {
  if (typeof value !== 'object' || value === null) return false;
  const kept = value as Partial<KeptStyles>;
  return (
    typeof kept.build === 'string' &&
    typeof kept.css === 'string' &&
    Array.isArray(kept.names) &&
    kept.names.every((name) => typeof name === 'string' && /^[\w-]+$/.test(name))
  );
}

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** Puts the kept rules of `build` into the page, where the next cache made takes them over. */
function restore(build: string): void {
  let kept: unknown = null;
  try {
    kept = JSON.parse(storage()?.getItem(STYLES_KEY) ?? 'null');
  } catch {
    // Unreadable: the styles are compiled afresh and the copy is replaced later.
  }
  if (!isKept(kept) || kept.build !== build || kept.names.length === 0) return;
  const element = document.createElement('style');
  element.setAttribute('data-emotion', [CACHE_KEY, ...kept.names].join(' '));
  element.textContent = kept.css;
  document.head.appendChild(element);
}

/**
 * The style cache for the app's components, holding the rules the last start of
 * `build` kept. Made once, before anything is drawn.
 */
export function styleCache(build: string): EmotionCache {
  if (typeof document !== 'undefined') restore(build);
  return createCache({ key: CACHE_KEY });
}

function rulesOf(element: HTMLStyleElement): string {
  const rules = element.sheet?.cssRules;
  if (!rules) return element.textContent ?? '';
  let css = '';
  for (const rule of rules) css += rule.cssText;
  return css;
}

/** Keeps every rule the cache holds now, and the names of the styles they came from. */
export function keepStyles(cache: EmotionCache, build: string): void {
  const names = Object.keys(cache.inserted);
  const css = cache.sheet.tags.map(rulesOf).join('');
  const store = storage();
  if (!store) return;
  try {
    if (css.length > MAX_KEPT_CHARS) store.removeItem(STYLES_KEY);
    else store.setItem(STYLES_KEY, JSON.stringify({ build, names, css } satisfies KeptStyles));
  } catch {
    // Storage full or refused: the next start compiles its styles, as it would anyway.
  }
}

/** Drops the kept rules (they may carry what a signed-in user's screens showed). */
export function forgetStyles(): void {
  try {
    storage()?.removeItem(STYLES_KEY);
  } catch {
    // Nothing kept, or nothing that can be done.
  }
}

/** What the keeping follows of the session: who is signed in, and when that changes. */
export interface SignedInState {
  readonly token: string | null;
  readonly user: object | null;
  subscribe(listener: () => void): () => void;
}

/** How long after a sign-in or a start the rules are kept: the home and its tabs have drawn by then. */
export const KEEP_STYLES_AFTER_MS = 4000;
const KEEP_IDLE_TIMEOUT_MS = 2000;

/**
 * Keeps the rules while a user is signed in: a few seconds after each sign-in or
 * signed-in start, and whenever the page is hidden. A sign-out forgets them, and
 * from then on this page keeps nothing (its cache still holds the last user's).
 */
export function keepStylesWhileSignedIn(
  session: SignedInState,
  cache: EmotionCache,
  build: string,
): void {
  let keptFor: string | null = null;
  let signedOut = false;
  // Styles are only ever added: the same count as at the last write means nothing new.
  let keptStyles = -1;
  const keep = () => {
    const styles = Object.keys(cache.inserted).length;
    if (signedOut || session.token === null || styles === keptStyles) return;
    keptStyles = styles;
    keepStyles(cache, build);
  };
  const check = () => {
    const { token, user } = session;
    if (token === null) {
      if (keptFor !== null) {
        signedOut = true;
        forgetStyles();
      }
      return;
    }
    if (user === null || keptFor === token) return;
    keptFor = token;
    setTimeout(() => whenIdle(keep, KEEP_IDLE_TIMEOUT_MS), KEEP_STYLES_AFTER_MS);
  };
  session.subscribe(check);
  check();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keep();
  });
}

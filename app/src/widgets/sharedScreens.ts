import type { ReactElement } from 'react';

/**
 * Screens that one role area owns and other areas open. Areas may not import each
 * other, so the owning area provides a builder here when it loads (the home shell
 * loads every tab's area as soon as it appears) and the others ask for it by name.
 */
export type SharedScreenName = 'notifications' | 'account';

const builders = new Map<SharedScreenName, () => ReactElement>();

/** Called by the area that owns the screen. */
export function provideScreen(name: SharedScreenName, build: () => ReactElement): void {
  builders.set(name, build);
}

/** A fresh element of the named screen, or null while its area has not provided it. */
export function sharedScreen(name: SharedScreenName): ReactElement | null {
  return builders.get(name)?.() ?? null;
}

/*
 * Exercises the round trip of compiled styles through local storage with real Emotion caches in a
 * test document. Rules are drawn into one cache, written out, and looked for in the head once a
 * further cache is made. Removing the style elements in between stands for a page load, as local
 * storage outlives it and the document does not. The last suite drives the same keeping from a
 * fake session and fake timers.
 */
import { createElement } from 'react';
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import styled from '@emotion/styled';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  KEEP_STYLES_AFTER_MS,
  MAX_KEPT_CHARS,
  STYLES_KEY,
  keepStyles,
  keepStylesWhileSignedIn,
  styleCache,
} from './styleSnapshot.ts';

/** Draws an element with one style through the cache; its class name. */
function draw(cache: EmotionCache, css: string): string {
  // Each call makes a new component, yet the same CSS text gives the same class name, because the
  // name is a hash of the styles. That lets two draws be compared.
  const Styled = styled.div(css);
  const { container, unmount } = render(
    createElement(CacheProvider, { value: cache }, createElement(Styled)),
  );
  // Read before unmounting, which empties the container. The inserted rules stay in the head
  // afterwards.
  const name = (container.firstElementChild as HTMLElement).className;
  unmount();
  return name;
}

function keptStyles(): { build: string; names: string[]; css: string } | null {
  const text = localStorage.getItem(STYLES_KEY);
  return text === null
    ? null
    : (JSON.parse(text) as { build: string; names: string[]; css: string });
}

afterEach(() => {
  document.head.querySelectorAll('style').forEach((element) => element.remove());
  // Restored here rather than in the test, so a failed expectation cannot leave fake timers on for
  // the next one.
  vi.useRealTimers();
});

describe('kept styles', () => {
  it('a later start of the same build takes the kept rules over instead of compiling them', () => {
    const first = styleCache('build-1');
    const name = draw(first, 'color: rgb(1, 2, 3); padding: 4px;');
    keepStyles(first, 'build-1');
    document.head.querySelectorAll('style').forEach((element) => element.remove());

    const next = styleCache('build-1');
    // The space after the key matters: a restored element lists style names after it, while
    // elements the cache inserts itself carry the key alone.
    const served = document.head.querySelector(`style[data-emotion^="css "]`);
    expect(served?.getAttribute('data-emotion')).toContain(name.replace('css-', ''));
    expect(served?.textContent).toContain('rgb(1, 2, 3)');
    // Known, so drawing it again inserts nothing more.
    const rulesBefore = document.head.querySelectorAll('style').length;
    expect(draw(next, 'color: rgb(1, 2, 3); padding: 4px;')).toBe(name);
    // Outside production Emotion gives each rule its own style element, so compiling the style
    // again would raise this count.
    expect(document.head.querySelectorAll('style').length).toBe(rulesBefore);
    // A style it did not keep is compiled as usual.
    draw(next, 'margin: 7px;');
    expect(document.head.textContent).toContain('margin:7px');
  });

  // Each row stops at a different check: the build comparison, the JSON parsing, and the name
  // pattern, which refuses the quote in a"b although the build matches.
  it.each([
    ['another build', () => keepStyles(styleCacheWith('color: red;'), 'build-0')],
    ['unreadable JSON', () => localStorage.setItem(STYLES_KEY, '{"build": "build-1", ')],
    [
      'a name that is not a class name',
      () =>
        localStorage.setItem(
          STYLES_KEY,
          JSON.stringify({ build: 'build-1', names: ['a"b'], css: '.x{color:red}' }),
        ),
    ],
  ])('with %s nothing is taken over', (_case, store) => {
    store();
    document.head.querySelectorAll('style').forEach((element) => element.remove());
    styleCache('build-1');
    expect(document.head.querySelector('style[data-emotion^="css "]')).toBeNull();
  });

  it('rules past the limit are not kept, and drop what was kept before', () => {
    const cache = styleCacheWith('color: blue;');
    keepStyles(cache, 'build-1');
    expect(keptStyles()?.names.length).toBeGreaterThan(0);
    // The value alone is as long as the limit, so the declaration around it takes the CSS over.
    draw(cache, `content: "${'x'.repeat(MAX_KEPT_CHARS)}";`);
    keepStyles(cache, 'build-1');
    expect(keptStyles()).toBeNull();
  });
});

function styleCacheWith(css: string): EmotionCache {
  const cache = styleCache('any');
  draw(cache, css);
  return cache;
}

describe('keepStylesWhileSignedIn', () => {
  function fakeSession() {
    const listeners = new Set<() => void>();
    const session = {
      token: null as string | null,
      user: null as object | null,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
    // Token and user change together before listeners run, since a token without a user starts no
    // timer.
    const set = (token: string | null) => {
      session.token = token;
      session.user = token === null ? null : { id: 1 };
      for (const listener of listeners) listener();
    };
    return { session, set };
  }

  it('keeps a while after sign-in, forgets at sign-out and keeps nothing after it', () => {
    vi.useFakeTimers();
    const { session, set } = fakeSession();
    const cache = styleCacheWith('color: green;');
    keepStylesWhileSignedIn(session, cache, 'build-1');

    vi.advanceTimersByTime(KEEP_STYLES_AFTER_MS * 2);
    expect(keptStyles()).toBeNull();
    set('token-1');
    // Covers the 4000 ms delay plus the idle wait of at most 2000 ms: 6500 in all.
    vi.advanceTimersByTime(KEEP_STYLES_AFTER_MS + 2500);
    expect(keptStyles()?.css).toContain('green');
    // Hidden while signed in: the newest rules are kept at once.
    draw(cache, 'color: purple;');
    const visible = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // The write happens inside this dispatch, and only because purple raised the number of
    // inserted styles; an unchanged number is skipped.
    document.dispatchEvent(new Event('visibilitychange'));
    visible.mockRestore();
    expect(keptStyles()?.css).toContain('purple');

    // Counts as a sign-out because token-1 was seen before; the null token at the start did not.
    set(null);
    expect(keptStyles()).toBeNull();
    // Hidden after the sign-out, or signed in again as someone else: the page's
    // cache still holds the last user's rules, so nothing is written.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockRestore();
    set('token-2');
    // The new token does start another timer, so time must pass to show that its callback writes
    // nothing.
    vi.advanceTimersByTime(KEEP_STYLES_AFTER_MS + 2500);
    expect(keptStyles()).toBeNull();
  });
});

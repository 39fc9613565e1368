import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { activateLanguage, currentLanguage, loadAllAreas } from '../i18n/i18n.ts';
import { server } from './server.ts';

// Every request must be answered by a handler of the test: a forgotten one fails
// the test, even when the screen shows the network error quietly.
const unhandled: string[] = [];
// Every text at hand from the start, as the app has its areas loaded before their screens.
beforeAll(() => Promise.all([loadAllAreas('en'), loadAllAreas('sw')]));
beforeAll(() =>
  server.listen({
    onUnhandledRequest: (request, print) => {
      const url = new URL(request.url);
      unhandled.push(`${request.method} ${url.pathname}${url.search}`);
      print.error();
    },
  }),
);
afterEach(async () => {
  cleanup();
  // English again for the next test, as a first start with an English browser.
  if (currentLanguage() !== 'en') await activateLanguage('en');
  server.resetHandlers();
  localStorage.clear();
  const seen = unhandled.splice(0);
  if (seen.length > 0) throw new Error(`Requests without a handler: ${seen.join(', ')}`);
});
afterAll(() => server.close());

// jsdom lacks matchMedia; the app asks it for the system's dark mode only.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

import type { Plugin } from 'vite';
import { chunksOf, closure, type BundleLike } from './chunkGraph.ts';

/**
 * Chromium's hint that every function of the file runs as it loads: they are then
 * compiled on the thread that streams the file in, and kept in its code cache,
 * instead of one by one on the main thread the first time each is called.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';

/** What a start runs at once: the sign-in, the home shell and each role's first tab. */
const START_SCREENS = /\/screens\/(HomeShell\.tsx|auth\/LoginScreen\.tsx|\w+\/home\.ts)$/;

/**
 * Puts the hint at the top of the chunks every start runs. The rest of the app
 * (other tabs, forms opened on a tap) keeps the engine's lazy compiling, so a
 * start does not compile screens it may never open.
 */
export function compileHints(): Plugin {
  return {
    name: 'rovika-compile-hints',
    apply: 'build',
    generateBundle: {
      // After minifying, which would drop the comment, and after the entry's
      // preload list has been written in front of its code.
      order: 'post',
      handler(_options, output) {
        const bundle = output as unknown as BundleLike;
        const entries = Object.entries(bundle)
          .filter(([, file]) => file.type === 'chunk' && file.isEntry)
          .map(([name]) => name);
        const roots = [...entries, ...chunksOf(bundle, (id) => START_SCREENS.test(id))];
        for (const name of closure(bundle, roots, false)) {
          const file = output[name];
          if (file?.type === 'chunk') file.code = HINT + file.code;
        }
      },
    },
  };
}

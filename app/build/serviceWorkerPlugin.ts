import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * Emits `sw.js` next to index.html: the worker in `build/sw.js` with the list of
 * every file of this build prepended, so an installed worker holds the whole app
 * shell (lazy chunks included) and a second start needs no network.
 */
export function serviceWorker(): Plugin {
  let base = '/';
  let publicDir = '';
  return {
    name: 'rovika-service-worker',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      // The public folder is copied as it is and is not part of the bundle.
      const publicFiles = publicDir
        ? readdirSync(publicDir, { recursive: true, withFileTypes: true })
            .filter((entry) => entry.isFile())
            .map((entry) =>
              path
                .relative(publicDir, path.join(entry.parentPath, entry.name))
                .split(path.sep)
                .join('/'),
            )
        : [];
      const files = [...new Set([...Object.keys(bundle), ...publicFiles])]
        .filter((name) => !name.endsWith('.map') && name !== 'sw.js')
        .sort();
      const shell = ['', ...files.filter((name) => name !== 'index.html')];
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
      const template = readFileSync(new URL('./sw.js', import.meta.url), 'utf8');
      const header =
        `const BASE = ${JSON.stringify(base)};\n` +
        `const VERSION = ${JSON.stringify(version)};\n` +
        `const SHELL = ${JSON.stringify(shell)};\n`;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: header + template });
    },
  };
}

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { chunksOf, closure, type BundleLike } from './chunkGraph.ts';

/** The screens of each role, by the area folders its home shell opens. */
const ROLE_AREAS: Record<string, string[]> = {
  customer: ['customer', 'account'],
  driver: ['driver', 'account'],
  merchant: ['merchant', 'account'],
  admin: ['admin'],
};

/**
 * Emits `sw.js` next to index.html: the worker in `build/sw.js` with this build's
 * files written in front of it. CORE is what every start needs (index.html, the
 * entry with what it imports, the sign-in and shell screens, the icons), kept at
 * install; ROLES lists each role's screens, kept once a user of that role has
 * signed in, so nobody downloads the screens of roles they do not have.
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
    generateBundle(_options, output) {
      const bundle = output as unknown as BundleLike;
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
      const entries = Object.entries(bundle)
        .filter(([, file]) => file.type === 'chunk' && file.isEntry)
        .map(([name]) => name);
      const startScreens = chunksOf(bundle, (id) =>
        /\/screens\/(HomeShell|auth\/(LoginScreen|VerifyScreen))\.tsx$/.test(id),
      );
      const core = new Set([
        ...closure(bundle, entries, false),
        ...closure(bundle, startScreens, false),
      ]);
      const roles: Record<string, string[]> = {};
      for (const [role, areas] of Object.entries(ROLE_AREAS)) {
        const roots = chunksOf(bundle, (id) =>
          areas.some((area) =>
            ['index.ts', 'home.ts'].some((facade) => id.endsWith(`/screens/${area}/${facade}`)),
          ),
        );
        roles[role] = [...closure(bundle, roots, true, core)].sort();
      }
      const shell = ['', ...[...core].sort(), ...publicFiles.sort()];
      const all = [...new Set([...Object.keys(bundle), ...publicFiles])]
        .filter((name) => !name.endsWith('.map') && name !== 'sw.js')
        .sort();
      const version = createHash('sha256').update(all.join('\n')).digest('hex').slice(0, 16);
      const template = readFileSync(new URL('./sw.js', import.meta.url), 'utf8');
      const header =
        `const BASE = ${JSON.stringify(base)};\n` +
        `const VERSION = ${JSON.stringify(version)};\n` +
        `const CORE = ${JSON.stringify(shell)};\n` +
        `const ROLES = ${JSON.stringify(roles)};\n`;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source: header + template });
    },
  };
}

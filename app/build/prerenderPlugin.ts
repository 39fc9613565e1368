import path from 'node:path';
import { runnerImport, type Plugin } from 'vite';

/**
 * Replaces modules whose exports are plain data by that data in production builds:
 * the module is run once in Node and the bundle gets its exports as JSON. The
 * colour schemes are computed this way, so the colour library stays out of the app.
 */
export function prerender(files: string[]): Plugin {
  let root = process.cwd();
  let targets = new Set<string>();
  return {
    name: 'rovika-prerender',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      targets = new Set(files.map((file) => path.resolve(root, file)));
    },
    async load(id) {
      const file = id.split('?')[0]!;
      if (!targets.has(file)) return null;
      const { module } = await runnerImport<Record<string, unknown>>(file, {
        configFile: false,
        root,
        logLevel: 'error',
        // The module runs with its dependencies bundled, as the browser would run it.
        ssr: { noExternal: true },
        resolve: { noExternal: true },
      });
      return Object.entries(module)
        .map(([name, value]) => `export const ${name} = ${JSON.stringify(value)};`)
        .join('\n');
    },
  };
}

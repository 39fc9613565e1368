import { readFileSync } from 'node:fs';
import { runnerImport, type Plugin } from 'vite';
import { catalogs } from './catalogsPlugin.ts';

/**
 * Puts a small script into the head of the built index.html that sends a stored
 * session's first home requests before the app's code has loaded (see
 * firstRequests.js). Their addresses come from the app's own list
 * (src/screens/firstRequests.ts), built by its own client, so the two never differ.
 */
export function firstRequests(): Plugin {
  let root = process.cwd();
  return {
    name: 'rovika-first-requests',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { module } = await runnerImport<{
          firstRequestPaths: () => Record<string, string[]>;
        }>('build/firstRequestPaths.ts', {
          configFile: false,
          root,
          logLevel: 'error',
          plugins: [catalogs()],
          mode: 'test',
        });
        const paths = module.firstRequestPaths();
        const script = readFileSync(new URL('./firstRequests.js', import.meta.url), 'utf8')
          // Its comments are for this file's readers; every page carries the code.
          .replace(/^\/\* global[^\n]*\n/, '')
          .replace(/^\s*\/\/.*\n/gm, '')
          .replace('ROLE_PATHS[', `${JSON.stringify(paths)}[`);
        const head = '<title>';
        if (!html.includes(head)) throw new Error('index.html has no <title>');
        return html.replace(head, `<script>${script}</script>\n    ${head}`);
      },
    },
  };
}

import { readFileSync } from 'node:fs';
import { runnerImport, type Plugin } from 'vite';
import { catalogs } from './catalogsPlugin.ts';
import type { ServedSignIn } from './renderSignIn.tsx';

const SCREEN_MARK = 'data-testid="login-screen"';

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

const STYLE = /<style[^>]*>[\s\S]*?<\/style>/g;

/**
 * The forms of every language in templates, with their styles, which the
 * languages share but for a few, once in a template of their own: the page carries
 * each rule once. Each form's template carries the texts its script needs.
 */
function templates(drawn: ServedSignIn[]): string {
  const styles = new Set<string>();
  const forms = drawn.map(({ language, markup, texts }) => {
    if (!markup.includes(SCREEN_MARK)) {
      throw new Error(`the ${language} login screen did not render`);
    }
    for (const style of markup.match(STYLE) ?? []) styles.add(style);
    // The app's own screen keeps the test id; the served copy is marked for the hand-over.
    const served = markup.replace(STYLE, '').replace(SCREEN_MARK, 'data-static-sign-in');
    const data = Object.entries(texts)
      .map(([name, text]) => ` data-${name.toLowerCase()}="${escapeAttribute(text)}"`)
      .join('');
    return `<template class="static-sign-in" data-language="${language}"${data}>${served}</template>`;
  });
  return `<template class="static-sign-in-styles">${[...styles].join('')}</template>${forms.join('')}`;
}

/**
 * Puts the login screen into the built index.html as static HTML and CSS, drawn
 * once at build time by React itself in each language, with a small script that
 * shows it in the reader's language (unless a session is stored or the display is
 * dark) and keeps the form usable until the app takes it over (see
 * platform/staticSignIn.ts). A first visit shows a working sign-in form as soon as
 * the page arrives.
 */
export function signInPage(): Plugin {
  let root = process.cwd();
  return {
    name: 'rovika-sign-in-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const { module } = await runnerImport<{ servedSignIn: ServedSignIn[] }>(
          'build/renderSignIn.tsx',
          {
            configFile: false,
            root,
            logLevel: 'error',
            plugins: [catalogs()],
            // As in tests, where importing the entry does not start the app.
            mode: 'test',
            ssr: { noExternal: ['@material/material-color-utilities'] },
            resolve: { noExternal: ['@material/material-color-utilities'] },
          },
        );
        const served = templates(module.servedSignIn);
        const script = readFileSync(new URL('./staticSignIn.js', import.meta.url), 'utf8');
        const placeholder = '<div id="root"></div>';
        if (!html.includes(placeholder)) throw new Error('index.html has no empty #root');
        // Inside a template the form is parsed but not styled or drawn: a returning
        // user's start (which skips it) pays nothing for it; the script draws it otherwise.
        return html.replace(
          placeholder,
          `<div id="root"></div>${served}<script>${script}</script>`,
        );
      },
    },
  };
}

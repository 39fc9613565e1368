import { readFileSync } from 'node:fs';
import { runnerImport, type Plugin } from 'vite';
import { catalogs } from './catalogsPlugin.ts';
import { chunksOf, closure, type BundleLike } from './chunkGraph.ts';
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
function templates(drawn: ServedSignIn[], preloads: (language: string) => string[]): string {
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
    const preload = ` data-preload="${escapeAttribute(preloads(language).join(' '))}"`;
    return `<template class="static-sign-in" data-language="${language}"${data}${preload}>${served}</template>`;
  });
  return `<template class="static-sign-in-styles">${[...styles].join('')}</template>${forms.join('')}`;
}

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * What stands in the page's head in place of the entry's script tag. With a stored
 * session the entry's download starts at once; on a first visit it waits for the
 * served form (see staticSignIn.js), so that the form's bytes and first paint have
 * the network and the main thread to themselves. Either way it runs once the page is
 * parsed, as a module script in the head would.
 */
function entryLoader(src: string): string {
  const code =
    `(function(){var src=${JSON.stringify(src)};var started=false;` +
    `var link=function(rel,href){var l=document.createElement("link");l.rel=rel;l.href=href;` +
    `l.crossOrigin="";document.head.appendChild(l)};` +
    `try{if(localStorage.getItem("rovika.token"))link("modulepreload",src)}catch(e){}` +
    `window.rovikaStart=function(preloads){if(started)return;started=true;` +
    `(preloads||[]).forEach(function(href){link("modulepreload",href)});` +
    `var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=src;` +
    `document.head.appendChild(s)}})()`;
  return `<script>${code}</script>`;
}

/** The files the app's own login screen needs beyond the entry, in each language. */
function signInFiles(bundle: BundleLike, base: string): (language: string) => string[] {
  const entry = Object.keys(bundle).filter((name) => {
    const file = bundle[name];
    return file?.type === 'chunk' && file.isEntry;
  });
  const screen = chunksOf(bundle, (id) => id.endsWith('/src/screens/auth/LoginScreen.tsx'));
  if (screen.length !== 1) throw new Error('the login screen has no chunk of its own');
  const code = [...closure(bundle, screen, false, new Set(entry))].filter((name) =>
    name.endsWith('.js'),
  );
  return (language) => {
    const texts = ['common', 'auth'].map((area) => {
      const name = Object.keys(bundle).find((file) =>
        file.startsWith(`assets/texts-${language}-${area}-`),
      );
      if (!name) throw new Error(`no ${language} ${area} texts in the bundle`);
      return name;
    });
    return [...code, ...texts].map((name) => base + name);
  };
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
  let base = '/';
  return {
    name: 'rovika-sign-in-page',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (!context.bundle) throw new Error('the served sign-in form is made by a build only');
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
        const served = templates(
          module.servedSignIn,
          signInFiles(context.bundle as unknown as BundleLike, base),
        );
        const entry = ENTRY_SCRIPT.exec(html);
        if (!entry) throw new Error('index.html has no entry script where it was expected');
        const script = readFileSync(new URL('./staticSignIn.js', import.meta.url), 'utf8');
        const placeholder = '<div id="root"></div>';
        if (!html.includes(placeholder)) throw new Error('index.html has no empty #root');
        // Inside a template the form is parsed but not styled or drawn: a returning
        // user's start (which skips it) pays nothing for it; the script draws it otherwise.
        return html
          .replace(entry[0], entryLoader(entry[1]!))
          .replace(placeholder, `<div id="root"></div>${served}<script>${script}</script>`);
      },
    },
  };
}

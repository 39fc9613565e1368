import { readFileSync } from 'node:fs';
import { runnerImport, type Plugin } from 'vite';

const SCREEN_MARK = 'data-testid="login-screen"';

/**
 * Puts the login screen into the built index.html as static HTML and CSS, drawn
 * once at build time by React itself, with a small script that shows it (unless a
 * session is stored or the display is dark) and keeps the form usable until the app
 * takes it over (see platform/staticSignIn.ts). A first visit
 * shows a working sign-in form as soon as the page arrives.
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
        const { module } = await runnerImport<{ renderSignIn: () => string }>(
          'build/renderSignIn.tsx',
          {
            configFile: false,
            root,
            logLevel: 'error',
            // As in tests, where importing the entry does not start the app.
            mode: 'test',
            ssr: { noExternal: ['@material/material-color-utilities'] },
            resolve: { noExternal: ['@material/material-color-utilities'] },
          },
        );
        const markup = module.renderSignIn();
        if (!markup.includes(SCREEN_MARK)) throw new Error('the login screen did not render');
        // The app's own screen keeps the test id; the served copy is marked for the hand-over.
        const served = markup.replace(SCREEN_MARK, 'data-static-sign-in');
        const script = readFileSync(new URL('./staticSignIn.js', import.meta.url), 'utf8');
        const placeholder = '<div id="root"></div>';
        if (!html.includes(placeholder)) throw new Error('index.html has no empty #root');
        // Inside a template the form is parsed but not styled or drawn: a returning
        // user's start (which skips it) pays nothing for it; the script draws it otherwise.
        return html.replace(
          placeholder,
          `<div id="root"></div><template id="static-sign-in">${served}</template><script>${script}</script>`,
        );
      },
    },
  };
}

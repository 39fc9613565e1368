// Drawn at build time (in Node): the login screen as static HTML with its styles,
// for index.html to show before any script has run.
import { renderToString } from 'react-dom/server';
import { ApiClient } from '../src/api/apiClient.ts';
import { activateLanguage, loadAllAreas, translatorFor } from '../src/i18n/i18n.ts';
import { LANGUAGES, type Language } from '../src/i18n/languages.ts';
import { AppFrame } from '../src/main.tsx';
import { memoryPreferenceStore } from '../src/platform/preferenceStore.ts';
import { LoginScreen } from '../src/screens/auth/LoginScreen.tsx';
import { Branding } from '../src/state/branding.ts';
import { Session } from '../src/state/session.ts';
import { RovikaTheme } from '../src/theme.tsx';

/**
 * The focus look that the app draws from its state, as plain CSS for the served
 * form: the focused field's outline and label in the primary colour.
 */
function focusStyle(): string {
  const primary = RovikaTheme.light().palette.primary.main;
  const field = '[data-static-sign-in] .MuiFormControl-root:focus-within';
  return (
    `<style>${field} .MuiOutlinedInput-notchedOutline{border-color:${primary};border-width:2px}` +
    `${field} .MuiInputLabel-root{color:${primary}}</style>`
  );
}

function render(): string {
  const prefs = memoryPreferenceStore();
  const api = new ApiClient('/api/v1');
  const session = new Session(api, prefs);
  const branding = new Branding(api, prefs, {});
  const screen = renderToString(
    <AppFrame session={session} branding={branding}>
      <LoginScreen />
    </AppFrame>,
  );
  return focusStyle() + screen;
}

/** The served form in one language, with the texts its script and the splash show. */
export interface ServedSignIn {
  language: Language;
  markup: string;
  texts: { loading: string; showPassword: string; hidePassword: string };
}

/** The login screen drawn in each language the app has. */
async function renderSignIn(): Promise<ServedSignIn[]> {
  const drawn: ServedSignIn[] = [];
  for (const language of LANGUAGES) {
    await loadAllAreas(language);
    await activateLanguage(language);
    const t = translatorFor(language);
    drawn.push({
      language,
      markup: render(),
      texts: {
        loading: t('common.loadingApp'),
        showPassword: t('common.showPassword'),
        hidePassword: t('common.hidePassword'),
      },
    });
  }
  return drawn;
}

/**
 * Drawn while the module is imported: the build's module runner, which loads the
 * catalogs, closes once the import has finished.
 */
export const servedSignIn: ServedSignIn[] = await renderSignIn();

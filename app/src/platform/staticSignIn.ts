// The sign-in form served in index.html works by itself (typing, showing the
// password, pressing "Sign in") until the app's own login screen replaces it. What
// the user did there is handed over so nothing typed is lost.

import { isLanguage, type Language } from '../i18n/languages.ts';

/** What the user did on the served form before the app took it over. */
export interface SignInHandover {
  login: string;
  password: string;
  /** The field that had the focus, with its selection. */
  focused: 'login' | 'password' | null;
  selection: readonly [start: number, end: number] | null;
  /** The button pressed before the app was ready, to be carried out by it. */
  pending: 'sign-in' | 'forgot' | 'register' | null;
  passwordShown: boolean;
  /** The language the form was drawn in (the reader may have switched it there). */
  language: Language | null;
}

const FORM_SELECTOR = '[data-static-sign-in]';
let handover: SignInHandover | null = null;

/** The served form while it is on screen. */
export function staticSignInForm(): HTMLElement | null {
  return document.querySelector<HTMLElement>(FORM_SELECTOR);
}

function pendingOf(word: string | undefined): SignInHandover['pending'] {
  return word === 'sign-in' || word === 'forgot' || word === 'register' ? word : null;
}

/** Reads the served form and removes it; the app's screen is drawn in its place next. */
export function takeOverStaticSignIn(): void {
  const form = staticSignInForm();
  if (!form) return;
  const field = (id: string) => form.querySelector<HTMLInputElement>(`[data-testid="${id}"]`);
  const login = field('login-field');
  const password = field('password-field');
  const active = document.activeElement;
  const focusedInput =
    active === login || active === password ? (active as HTMLInputElement) : null;
  handover = {
    login: login?.value ?? '',
    password: password?.value ?? '',
    focused: focusedInput === null ? null : focusedInput === login ? 'login' : 'password',
    selection:
      focusedInput && focusedInput.selectionStart !== null && focusedInput.selectionEnd !== null
        ? [focusedInput.selectionStart, focusedInput.selectionEnd]
        : null,
    pending: pendingOf(form.dataset.pending),
    passwordShown: password?.type === 'text',
    language: isLanguage(form.dataset.formLanguage) ? form.dataset.formLanguage : null,
  };
  form.remove();
}

/** The handed-over state, until the login screen has taken it. */
export function signInHandover(): SignInHandover | null {
  return handover;
}

export function clearSignInHandover(): void {
  handover = null;
}

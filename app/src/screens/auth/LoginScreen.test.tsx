/*
 * Tests the sign-in screen through its rendered inputs, with network answers faked by request
 * handlers. Most tests register handlers first, then call `setup`, act as a user and check the
 * texts, the recorded requests or the session. The last group starts earlier: it puts a plain HTML
 * form into the document and has it taken over before the screen is rendered. That order matters,
 * because the screen has to find the typed values when it is created.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { usePage } from '../../platform/navigator.tsx';
import { takeOverStaticSignIn } from '../../platform/staticSignIn.ts';
import { makeUser } from '../../test/factories.ts';
import { apiUrl, errorHandler, loginHandler, meHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { LoginScreen } from './LoginScreen.tsx';

// The reset screen is someone else's; here it only has to close with the login it used.
vi.mock('./ForgotPasswordScreen.tsx', () => ({
  // Prints the login it receives and closes with a fixed, different one, so a test can check both
  // directions of the exchange.
  ForgotPasswordScreen: ({ login }: { login?: string }) => {
    const page = usePage();
    return (
      <div>
        <p>Reset for {login}</p>
        <button onClick={() => page?.close('asha@example.test')}>Done resetting</button>
      </div>
    );
  },
}));

/**
 * The elements are looked up once and reused through a test, so the tests also rely on the screen
 * keeping the same inputs across errors and language changes.
 */
async function setup() {
  const app = await renderWithApp(<LoginScreen />);
  return {
    ...app,
    login: screen.getByTestId('login-field'),
    password: screen.getByTestId('password-field'),
    submit: screen.getByTestId('login-button'),
  };
}

/**
 * Finds an input's helper text by following `aria-describedby`, the link a screen reader uses.
 * Null means the input has no such link or its target isn't in the document.
 */
const helperOf = (input: HTMLElement) => {
  const id = input.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};

describe('LoginScreen validation', () => {
  it('with both fields empty shows both texts and sends nothing', async () => {
    const seen = recorder();
    // This handler would accept the sign-in and record it, so an empty record shows that the
    // screen itself held the request back.
    server.use(loginHandler(makeUser(), 't', seen));
    const { user, login, password, submit } = await setup();
    await user.click(submit);
    expect(helperOf(login)).toBe('Enter your phone number or email');
    expect(helperOf(password)).toBe('Enter your password');
    expect(seen.requests).toHaveLength(0);
  });

  it('refuses a login of spaces but sends a password of spaces as typed', async () => {
    const seen = recorder();
    server.use(loginHandler(makeUser(), 't', seen), meHandler());
    const { user, login, password, submit } = await setup();
    await user.type(login, '   ');
    await user.type(password, '   ');
    await user.click(submit);
    expect(helperOf(login)).toBe('Enter your phone number or email');
    // The password of spaces counts as filled in; the blank login alone stops the request.
    expect(seen.requests).toHaveLength(0);

    await user.clear(login);
    await user.type(login, ' 0712345678 ');
    await user.click(submit);
    await waitFor(() => expect(seen.requests).toHaveLength(1));
    // The login ' 0712345678 ' is sent without its outer spaces, while the three spaces typed as a
    // password before the refused attempt arrive untouched.
    expect(seen.requests[0]!.body).toMatchObject({ login: '0712345678', password: '   ' });
  });
});

describe('LoginScreen languages', () => {
  it('switches at once with "English · Kiswahili", keeping what was typed and its own texts', async () => {
    const { user, login, password, submit } = await setup();
    await user.type(password, 'siri');
    await user.click(submit);
    expect(helperOf(login)).toBe('Enter your phone number or email');
    expect(screen.getByTestId('language-en')).toHaveAttribute('aria-pressed', 'true');

    await user.click(screen.getByTestId('language-sw'));
    await waitFor(() => expect(submit).toHaveTextContent('Ingia'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Karibu tena 👋');
    // The error was raised in English and is now read in Swahili without another press, so the
    // screen must translate it while drawing instead of storing the finished text.
    expect(helperOf(login)).toBe('Weka namba yako ya simu au barua pepe');
    expect(screen.getByLabelText('Nenosiri')).toHaveValue('siri');
    expect(screen.getByTestId('language-sw')).toHaveAttribute('aria-pressed', 'true');
    // The page's `lang` has to follow too, since browsers and screen readers take the language
    // from it.
    expect(document.documentElement.lang).toBe('sw');

    await user.click(screen.getByTestId('language-en'));
    await waitFor(() => expect(submit).toHaveTextContent('Sign in'));
    expect(screen.getByText('Sign in with your phone number or email.')).toBeInTheDocument();
  });
});

describe('LoginScreen errors', () => {
  it.each([
    [
      'a "login" field error',
      { login: ['No account uses this number.'] },
      'Wrong.',
      'login',
      'No account uses this number.',
    ],
    [
      'a "password" field error',
      { password: ['The password is too short.'] },
      'Wrong.',
      'line',
      'The password is too short.',
    ],
    [
      'a message alone',
      undefined,
      'These credentials do not match our records.',
      'line',
      'These credentials do not match our records.',
    ],
  ])('shows %s in its place', async (_name, errors, message, place, text) => {
    // In the two field rows the general message is 'Wrong.', which differs from the expected text,
    // so they pass only if the field's own message is shown.
    server.use(errorHandler('post', '/auth/login', 422, message, errors));
    const { user, login, password, submit } = await setup();
    await user.type(login, '0712345678');
    await user.type(password, 'secret');
    await user.click(submit);
    // A `login` error belongs under its input and must not be repeated on the line. The other rows
    // expect the reverse: text on the line and no helper under either input.
    if (place === 'login') {
      await waitFor(() => expect(helperOf(login)).toBe(text));
      expect(screen.queryByTestId('login-error')).not.toBeInTheDocument();
    } else {
      expect(await screen.findByTestId('login-error')).toHaveTextContent(text);
      expect(helperOf(login)).toBeNull();
      expect(helperOf(password)).toBeNull();
    }
  });

  it('shows a transport failure on the error line', async () => {
    // Makes the request fail as a network error, with no status or body, so the text must come
    // from the app and not from an answer.
    server.use(http.post(apiUrl('/auth/login'), () => HttpResponse.error()));
    const { user, login, password } = await setup();
    await user.type(login, 'asha@example.test');
    // `{Enter}` presses the key after the text, so this also covers submitting from the password
    // field.
    await user.type(password, 'secret{Enter}');
    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      'Cannot reach Rovika. Check your internet connection.',
    );
  });
});

describe('LoginScreen actions', () => {
  it('signs in through the session; a second press while busy does nothing', async () => {
    const seen = recorder();
    // Assigned inside the handler once the request has come in; the `!` tells the compiler that
    // this happens before it is used.
    let release!: () => void;
    server.use(
      http.post(apiUrl('/auth/login'), async ({ request }) => {
        await seen.note(request);
        // Holds the answer back until the test calls `release`, which keeps the screen busy long
        // enough for a second press.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ token: 'fresh', user: makeUser() });
      }),
      meHandler(),
    );
    const { user, session, login, password, submit } = await setup();
    await user.type(login, '0712345678');
    await user.type(password, 'secret');
    await user.click(submit);
    expect(submit).toBeDisabled();
    await user.type(password, '{Enter}');
    // The handler runs asynchronously, so the test waits until `release` exists; calling it sooner
    // would throw.
    await waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await waitFor(() => expect(session.token).toBe('fresh'));
    // Checked after the sign-in has finished, so a second request caused by Enter would have been
    // counted by now.
    expect(seen.requests).toHaveLength(1);
  });

  it('after a reset puts the used login in, empties the password and clears the error', async () => {
    server.use(
      errorHandler('post', '/auth/login', 422, 'These credentials do not match our records.'),
    );
    const { user, login, password, submit } = await setup();
    await user.type(login, ' asha ');
    await user.type(password, 'wrong');
    await user.click(submit);
    await screen.findByTestId('login-error');

    await user.click(screen.getByTestId('forgot-link'));
    expect(await screen.findByText('Reset for asha')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Done resetting' }));
    // The value differs from the ' asha ' typed earlier, so it can only have come from what the
    // reset page closed with.
    await waitFor(() => expect(login).toHaveValue('asha@example.test'));
    expect(password).toHaveValue('');
    expect(screen.queryByTestId('login-error')).not.toBeInTheDocument();
  });

  it('shows the branding tagline, or the default one', async () => {
    // Rendered directly because `setup` takes no options and this test needs its own branding.
    await renderWithApp(<LoginScreen />, { branding: { tagline: 'Safari njema' } });
    expect(screen.getByText('Safari njema')).toBeInTheDocument();
    const brand = screen.getByTestId('brand-name');
    expect(brand).toHaveTextContent('Rovika');
    expect(
      within(screen.getByTestId('login-screen')).getByText('Karibu tena 👋'),
    ).toBeInTheDocument();
  });

  it('flips the password between hidden and shown', async () => {
    const { user, password } = await setup();
    // The input's `type` is what hides the characters: 'password' masks them and 'text' shows
    // them.
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(password).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
  });
});

describe('LoginScreen taking over the served form', () => {
  /** The served form as index.html has it, after the user typed and pressed a button. */
  function servedForm(pending?: string) {
    const root = document.createElement('div');
    // The values stand for typing done before the app started: a login with outer spaces and a
    // password already switched to visible. `data-pending` is added only when a button press is to
    // be simulated.
    root.innerHTML = `<div data-static-sign-in ${pending ? `data-pending="${pending}"` : ''}>
      <form><input data-testid="login-field" value=" 0712345678 ">
      <input data-testid="password-field" type="text" value="typed pw"></form></div>`;
    document.body.append(root);
    // An element can take the focus only while it is in the document, so this comes after the
    // append.
    root.querySelector<HTMLInputElement>('[data-testid="password-field"]')!.focus();
    return root;
  }

  it('keeps what was typed, the focus and the shown password', async () => {
    const root = servedForm();
    takeOverStaticSignIn();
    // The served form must be gone before the screen is rendered: both use the same test ids, and
    // `getByTestId` throws when it finds two matches.
    expect(root.querySelector('[data-static-sign-in]')).toBeNull();
    const { login, password } = await setup();
    // The spaces survive the takeover; they are trimmed only when the login is sent, as the next
    // test shows.
    expect(login).toHaveValue(' 0712345678 ');
    expect(password).toHaveValue('typed pw');
    expect(password).toHaveAttribute('type', 'text');
    await waitFor(() => expect(password).toHaveFocus());
    // Only the inner form was taken away, so the test removes its own wrapper to leave the
    // document as it found it.
    root.remove();
  });

  it('signs in when "Sign in" was pressed on the served form', async () => {
    const seen = recorder();
    server.use(loginHandler(makeUser(), 'token', seen), meHandler());
    const root = servedForm('sign-in');
    takeOverStaticSignIn();
    await setup();
    // Nothing is clicked here: the request comes from the press recorded in `data-pending`.
    await waitFor(() => expect(seen.requests).toHaveLength(1));
    expect(seen.requests[0]!.body).toMatchObject({ login: '0712345678', password: 'typed pw' });
    root.remove();
  });

  it('starts empty when there was no served form', async () => {
    // With no marked form in the document there is nothing to hand over, so both fields must begin
    // empty.
    takeOverStaticSignIn();
    const { login, password } = await setup();
    expect(login).toHaveValue('');
    expect(password).toHaveValue('');
  });
});

/*
 * Tests the registration form from a page beneath it, so that closing back to the first page can
 * be observed. setup registers a successful backend, opens the form and fills it with valid
 * values, of which each test overrides only what it is about. The tests then submit and look at
 * helper texts, the recorded request, the session and whether the form is still open.
 */
import { screen, waitFor } from '@testing-library/react';
import { useNavigator } from '../../platform/navigator.tsx';
import { makeUser } from '../../test/factories.ts';
import { answer, errorHandler, meHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { RegisterScreen } from './RegisterScreen.tsx';

/**
 * Follows aria-describedby to the text under a field; null means the field shows no message.
 */
const helperOf = (input: HTMLElement) => {
  const id = input.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};

/** The screen as the login screen opens it: pushed over a first page. */
function Opener() {
  // popToFirst needs a page to return to. Rendered on its own, the form would itself be the first
  // page and could not be seen to close.
  const navigator = useNavigator();
  return <button onClick={() => void navigator.push(<RegisterScreen />)}>open</button>;
}

/**
 * Passes every local check: ten digits in the phone and nine characters in the password. The
 * e-mail is empty because it is optional.
 */
const VALID = { name: 'Asha Mwinyi', phone: '0712 345 678', email: '', password: 'secret123' };

/**
 * The keys of VALID double as the endings of the test ids, so a new key needs a field called
 * register-<key>.
 */
async function setup(values: Partial<typeof VALID> = {}) {
  const seen = recorder();
  server.use(
    answer(
      'post',
      '/auth/register',
      { token: 'new', user: makeUser({ verified: false }) },
      {
        record: seen,
        status: 201,
      },
    ),
    meHandler({ user: makeUser({ verified: false }) }),
  );
  const app = await renderWithApp(<Opener />);
  await app.user.click(screen.getByRole('button', { name: 'open' }));
  const fill = { ...VALID, ...values };
  for (const [key, text] of Object.entries(fill)) {
    // Empty values are skipped, which leaves the field as untouched as if the user had passed over
    // it.
    if (text !== '') await app.user.type(screen.getByTestId(`register-${key}`), text);
  }
  // submit is a function, so a test can still choose a role, a channel or another answer before
  // pressing the button.
  return { ...app, seen, submit: () => app.user.click(screen.getByTestId('register-button')) };
}

describe('RegisterScreen validation', () => {
  // Each value falls one short of its limit: 'Al   ' trims to 2 letters of 3, '0712 3456' has 8
  // digits of 9, and 'secret1' has 7 characters of 8.
  it.each([
    ['a name of two letters and spaces', { name: 'Al   ' }, 'name', 'Enter your full name'],
    ['a phone of eight digits', { phone: '0712 3456' }, 'phone', 'Enter a Tanzanian phone number'],
    [
      'a password of seven characters',
      { password: 'secret1' },
      'password',
      'Use at least 8 characters',
    ],
  ])('refuses %s and sends nothing', async (_case, values, field, message) => {
    const { seen, submit } = await setup(values);
    await submit();
    expect(helperOf(screen.getByTestId(`register-${field}`))).toBe(message);
    expect(seen.requests).toHaveLength(0);
  });
});

describe('RegisterScreen submit', () => {
  it('sends the chosen role and channel, an empty e-mail left out, then closes to the first page', async () => {
    const { seen, submit, session, user } = await setup({ name: '  Asha Mwinyi ' });
    await user.click(screen.getByTestId('role-driver'));
    await user.click(screen.getByTestId('channel-email'));
    await submit();
    await waitFor(() => expect(screen.queryByTestId('register-screen')).not.toBeInTheDocument());
    // toEqual fails on any extra key, so this also proves that no email key was sent. The screen
    // passes neither password_confirmation nor device_name; they are added behind
    // session.register.
    expect(seen.requests[0]!.body).toEqual({
      name: 'Asha Mwinyi',
      phone: '0712 345 678',
      password: 'secret123',
      password_confirmation: 'secret123',
      role: 'driver',
      verify_via: 'email',
      device_name: 'Rovika app',
    });
    expect(session.token).toBe('new');
  });

  it('keeps a chosen role and channel when they are tapped again', async () => {
    const { user } = await setup();
    // Customer and SMS are the starting choices, so these clicks are second taps on something
    // already chosen.
    await user.click(screen.getByTestId('role-customer'));
    await user.click(screen.getByTestId('channel-sms'));
    expect(screen.getByTestId('role-customer')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('channel-sms')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('channel-email')).toHaveAttribute('aria-pressed', 'false');
  });

  // The last column is where the message should appear: under the phone, on the error line, or
  // null for nowhere.
  it.each([
    [
      'a phone field error under the phone',
      { phone: ['This phone number is already registered.'] },
      'phone',
    ],
    ['an error on a field the form lacks nowhere', { verify_via: ['Choose sms or email.'] }, null],
    ['a message without field errors above the button', undefined, 'line'],
  ])('shows %s', async (_case, errors, place) => {
    const { submit } = await setup();
    // Comes after setup on purpose: msw tries the handler added last first, so this 422 takes the
    // place of the 201 registered there.
    server.use(errorHandler('post', '/auth/register', 422, 'Check the form.', errors));
    await submit();
    if (place === 'phone') {
      await waitFor(() =>
        expect(helperOf(screen.getByTestId('register-phone'))).toBe(
          'This phone number is already registered.',
        ),
      );
      expect(screen.queryByTestId('register-error')).not.toBeInTheDocument();
    } else if (place === 'line') {
      expect(await screen.findByTestId('register-error')).toHaveTextContent('Check the form.');
    } else {
      // There is no text to wait for in this case, so the button becoming usable again marks the
      // end of the attempt. Checking for absence earlier would pass before the answer had arrived.
      await waitFor(() => expect(screen.getByTestId('register-button')).toBeEnabled());
      expect(screen.queryByTestId('register-error')).not.toBeInTheDocument();
      expect(screen.queryByText('Choose sms or email.')).not.toBeInTheDocument();
    }
    // A refused registration throws before popToFirst is reached, so the form stays open with its
    // input.
    expect(screen.getByTestId('register-screen')).toBeInTheDocument();
  });
});

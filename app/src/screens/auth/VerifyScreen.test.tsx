/*
 * Exercises the verification screen through the rendered app: the text that says where the code
 * went, the verify call, resending and sign-out. Each case renders through setup, which adds the
 * code field and a click helper to the app handles, then acts as a user would. Requests are
 * answered by handlers put on the shared server, and recorders keep them so that a case can count
 * them or read their bodies. A handler has to be registered before the action that sends its
 * request, not before the render.
 */
import { screen, waitFor } from '@testing-library/react';
import type { UserRecord } from '../../state/session.ts';
import { makeUser } from '../../test/factories.ts';
import {
  answer,
  apiUrl,
  errorHandler,
  http,
  HttpResponse,
  meHandler,
  recorder,
} from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { VerifyScreen } from './VerifyScreen.tsx';

/**
 * The overrides are spread last, so a case can replace any default, verified included.
 */
const unverified = (overrides: Partial<UserRecord> = {}) =>
  makeUser({ verified: false, name: 'Asha Mwinyi', ...overrides });

async function setup(user: UserRecord = unverified()) {
  // The field is looked up once, so later checks rely on the same input staying mounted.
  const app = await renderWithApp(<VerifyScreen />, { user });
  const field = screen.getByTestId('code-field');
  return { ...app, field, verify: () => app.user.click(screen.getByTestId('verify-button')) };
}

describe('VerifyScreen layout', () => {
  // The number in the first two expected texts is the factory's default phone. Both null and the
  // empty string count as no e-mail.
  it.each([
    [
      'a phone and an e-mail',
      {},
      'We sent a 6-digit code to +255712345678 or your email. Enter it below to start using Rovika.',
      true,
    ],
    [
      'no e-mail',
      { email: null },
      'We sent a 6-digit code to +255712345678. Enter it below to start using Rovika.',
      false,
    ],
    [
      'no phone',
      { phone: undefined, email: '' },
      'We sent a 6-digit code to your phone. Enter it below to start using Rovika.',
      false,
    ],
  ])('names where the code went for a user with %s', async (_case, overrides, text, email) => {
    await setup(unverified(overrides));
    expect(screen.getByText('Habari Asha!')).toBeInTheDocument();
    expect(screen.getByTestId('verify-sent-to')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Resend by SMS' })).toBeInTheDocument();
    // queryByRole gives null instead of throwing, so one line covers both presence and absence.
    expect(screen.queryByRole('button', { name: 'Send by email' }) !== null).toBe(email);
  });
});

describe('VerifyScreen verify', () => {
  it('refuses five digits and keeps only digits in the field', async () => {
    const seen = recorder();
    server.use(answer('post', '/auth/verification/verify', {}, { record: seen }));
    const { user, field, verify } = await setup();
    // The letter and the dash are dropped, which leaves 12345, one digit short.
    await user.type(field, '12a34-5');
    expect(field).toHaveValue('12345');
    await verify();
    expect(screen.getByText('Enter the 6-digit code')).toBeInTheDocument();
    // The length check returns before the call, so nothing reaches the server.
    expect(seen.requests).toHaveLength(0);
  });

  it('sends the code, refreshes the session and becomes verified', async () => {
    const seen = recorder();
    const { user, field, session } = await setup();
    // Registered after the render: the session starts unverified and can turn verified only
    // through the refresh.
    server.use(
      answer(
        'post',
        '/auth/verification/verify',
        { message: 'Your account is verified.' },
        {
          record: seen,
        },
      ),
      meHandler({ user: unverified({ verified: true }) }),
    );
    // Enter presses the Verify button through the field's key handler, so this case covers the
    // keyboard path.
    await user.type(field, '123456{Enter}');
    await waitFor(() => expect(session.verified).toBe(true));
    expect(seen.requests[0]!.body).toEqual({ code: '123456' });
  });

  it('stays without an error when the refreshed user is still unverified', async () => {
    const { user, field, verify, session } = await setup();
    const me = recorder();
    server.use(
      answer('post', '/auth/verification/verify', { message: 'ok' }),
      meHandler({ user: unverified() }, me),
    );
    await user.type(field, '123456');
    await verify();
    // Proves that the refresh was requested. Without this wait the checks below could pass before
    // anything had happened.
    await waitFor(() => expect(me.requests).toHaveLength(1));
    expect(session.verified).toBe(false);
    expect(field).toHaveAttribute('aria-invalid', 'false');
  });

  // The 422 carries a message for the code field, which wins over "Invalid."; the transport
  // failure has none, so its general text is shown.
  it.each([
    [
      'a wrong code under the field',
      errorHandler('post', '/auth/verification/verify', 422, 'Invalid.', {
        code: ['That code is not correct.'],
      }),
      'That code is not correct.',
    ],
    [
      'a transport failure under the field',
      http.post(apiUrl('/auth/verification/verify'), () => HttpResponse.error()),
      'Cannot reach Rovika. Check your internet connection.',
    ],
  ])('shows %s', async (_case, handler, text) => {
    const { user, field, verify } = await setup();
    server.use(handler);
    await user.type(field, '654321');
    await verify();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(field).toHaveValue('654321');
  });
});

describe('VerifyScreen resend and sign-out', () => {
  it('asks for a code by e-mail and shows the answer; a failure shows in red', async () => {
    const seen = recorder();
    const { user, field } = await setup();
    server.use(
      answer(
        'post',
        '/auth/verification/send',
        { message: 'We sent a new code.' },
        {
          record: seen,
        },
      ),
    );
    // Two digits are enough, because resending neither validates nor clears the code.
    await user.type(field, '12');
    await user.click(screen.getByRole('button', { name: 'Send by email' }));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('We sent a new code.');
    expect(seen.requests[0]!.body).toEqual({ channel: 'email' });
    expect(field).toHaveValue('12');

    // A handler added later wins over an earlier one for the same route, so the next send fails.
    server.use(errorHandler('post', '/auth/verification/send', 429, 'Wait a minute.'));
    await user.click(screen.getByRole('button', { name: 'Resend by SMS' }));
    // The first answer may still be on screen, so this waits for the text to change, not for a
    // snack bar to appear.
    await waitFor(() =>
      expect(screen.getByTestId('snack-bar')).toHaveTextContent('Wait a minute.'),
    );
    expect(screen.getByTestId('snack-bar')).toHaveAttribute('data-error', 'true');
  });

  it('signs out even without network', async () => {
    const { user, session } = await setup();
    // The request fails at the network level, yet the token and the user must both be cleared.
    server.use(http.post(apiUrl('/auth/logout'), () => HttpResponse.error()));
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(session.token).toBeNull());
    expect(session.user).toBeNull();
  });
});

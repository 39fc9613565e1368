import { screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { useNavigator } from '../../platform/navigator.tsx';
import { answer, errorHandler, recorder, type Recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { ForgotPasswordScreen } from './ForgotPasswordScreen.tsx';

const helperOf = (input: HTMLElement) => {
  const id = input.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};

/** Opens the screen as the login screen does and shows what it closed with. */
function Opener({ login }: { login: string }) {
  const navigator = useNavigator();
  const [result, setResult] = useState('none yet');
  return (
    <>
      <button
        onClick={() =>
          void navigator
            .push<string>(<ForgotPasswordScreen login={login} />)
            .then((value) => setResult(String(value)))
        }
      >
        open
      </button>
      <p data-testid="result">{result}</p>
    </>
  );
}

function forgotHandler(seen: Recorder, messages: (string | null)[] = ['Code sent by SMS.']) {
  let call = 0;
  return answer(
    'post',
    '/auth/password/forgot',
    () => {
      const message = messages[Math.min(call++, messages.length - 1)];
      return message === null ? {} : { message };
    },
    { record: seen },
  );
}

async function open(login = '', messages?: (string | null)[]) {
  const seen = recorder();
  server.use(forgotHandler(seen, messages));
  const app = await renderWithApp(<Opener login={login} />);
  await app.user.click(screen.getByRole('button', { name: 'open' }));
  return { ...app, seen };
}

/** Opens the screen and gets past the first stage. */
async function atSecondStage(messages?: (string | null)[]) {
  const app = await open(' 0712345678 ', messages);
  await app.user.click(screen.getByTestId('send-code-button'));
  await screen.findByTestId('reset-code');
  return app;
}

async function fillReset(
  user: Awaited<ReturnType<typeof open>>['user'],
  {
    code = '123456',
    password = 'newpass123',
    confirm = password,
  }: { code?: string; password?: string; confirm?: string } = {},
) {
  await user.type(screen.getByTestId('reset-code'), code);
  await user.type(screen.getByTestId('reset-password'), password);
  await user.type(screen.getByTestId('reset-confirm'), confirm);
  await user.click(screen.getByTestId('reset-button'));
}

describe('ForgotPasswordScreen first stage', () => {
  it('starts with the typed login and refuses an empty one', async () => {
    const { user, seen } = await open('asha@example.test');
    const field = screen.getByTestId('forgot-login');
    expect(field).toHaveValue('asha@example.test');
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByTestId('send-code-button'));
    expect(helperOf(field)).toBe('Enter your phone number or email');
    expect(seen.requests).toHaveLength(0);
  });

  it('sends the trimmed login; the answer without a message reads the default text', async () => {
    const { user, seen } = await open(' 0712345678 ', [null]);
    await user.click(screen.getByTestId('send-code-button'));
    expect(await screen.findByTestId('reset-sent')).toHaveTextContent(
      'Enter the code we sent you.',
    );
    expect(seen.requests[0]!.body).toEqual({ login: '0712345678' });
  });

  it('shows a refusal without field errors on the error line', async () => {
    const { user } = await open('0712345678');
    server.use(errorHandler('post', '/auth/password/forgot', 429, 'Too many reset requests.'));
    await user.click(screen.getByTestId('send-code-button'));
    expect(await screen.findByTestId('forgot-error')).toHaveTextContent('Too many reset requests.');
    expect(screen.queryByTestId('reset-code')).not.toBeInTheDocument();
  });
});

describe('ForgotPasswordScreen second stage', () => {
  it.each([
    [
      'a code of five digits',
      { code: '12345' },
      'reset-code',
      'Enter the 6 digits from the message',
    ],
    [
      'a code with a letter',
      { code: '12a456' },
      'reset-code',
      'Enter the 6 digits from the message',
    ],
    ['a short password', { password: 'short1' }, 'reset-password', 'Use at least 8 characters'],
    [
      'a confirmation one character off',
      { password: 'newpass123', confirm: 'newpass124' },
      'reset-confirm',
      'The passwords do not match',
    ],
  ])('refuses %s before sending', async (_case, values, field, message) => {
    const seen = recorder();
    const { user } = await atSecondStage();
    server.use(answer('post', '/auth/password/reset', { message: 'ok' }, { record: seen }));
    await fillReset(user, values);
    expect(helperOf(screen.getByTestId(field))).toBe(message);
    expect(seen.requests).toHaveLength(0);
  });

  it('resets, says so and closes with the trimmed login', async () => {
    const seen = recorder();
    const { user } = await atSecondStage();
    server.use(answer('post', '/auth/password/reset', {}, { record: seen }));
    await fillReset(user, { password: 'newpass123 ' });
    await waitFor(() => expect(screen.getByTestId('result')).toHaveTextContent('0712345678'));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Your password has been reset.');
    expect(seen.requests[0]!.body).toEqual({
      login: '0712345678',
      code: '123456',
      password: 'newpass123 ',
      password_confirmation: 'newpass123 ',
    });
  });

  it.each([
    ['a wrong code under the code', { code: ['That code is not correct.'] }, 'reset-code'],
    [
      'a password rule under the new password',
      { password: ['Use letters and numbers.'] },
      'reset-password',
    ],
    ['another field on the error line', { password_confirmation: ['Too long.'] }, 'line'],
  ])('shows %s', async (_case, errors, place) => {
    const { user } = await atSecondStage();
    server.use(errorHandler('post', '/auth/password/reset', 422, 'Invalid.', errors));
    await fillReset(user);
    const text = Object.values(errors)[0]![0]!;
    if (place === 'line') {
      expect(await screen.findByTestId('forgot-error')).toHaveTextContent(text);
    } else {
      await waitFor(() => expect(helperOf(screen.getByTestId(place))).toBe(text));
      expect(screen.queryByTestId('forgot-error')).not.toBeInTheDocument();
    }
    expect(screen.getByTestId('result')).toHaveTextContent('none yet');
  });

  it('asks again for the same login and shows the new message', async () => {
    const { user, seen } = await atSecondStage(['First code sent.', 'Second code sent.']);
    expect(screen.getByTestId('reset-sent')).toHaveTextContent('First code sent.');
    await user.click(screen.getByRole('button', { name: 'Send the code again' }));
    await waitFor(() =>
      expect(screen.getByTestId('reset-sent')).toHaveTextContent('Second code sent.'),
    );
    expect(seen.requests.map((r) => r.body)).toEqual([
      { login: '0712345678' },
      { login: '0712345678' },
    ]);
  });

  it('goes back to the first stage with the login kept and the error gone', async () => {
    const { user } = await atSecondStage();
    server.use(errorHandler('post', '/auth/password/reset', 429, 'Too many wrong codes.'));
    await fillReset(user);
    await screen.findByTestId('forgot-error');
    await user.click(screen.getByRole('button', { name: 'Use a different phone or email' }));
    expect(screen.getByTestId('forgot-login')).toHaveValue(' 0712345678 ');
    expect(screen.queryByTestId('forgot-error')).not.toBeInTheDocument();
  });

  it('shares the show/hide toggle between both password fields', async () => {
    const { user } = await atSecondStage();
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByTestId('reset-password')).toHaveAttribute('type', 'text');
    expect(screen.getByTestId('reset-confirm')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
  });
});

describe('ForgotPasswordScreen for assistive tools', () => {
  it('marks the login field with a valid autocomplete token', async () => {
    await open();
    expect(screen.getByTestId('forgot-login')).toHaveAttribute('autocomplete', 'username');
  });
});

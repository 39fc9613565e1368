import { screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../api/apiClient.ts';
import { activateLanguage } from '../../i18n/i18n.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, errorHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { SecurityScreen } from './SecurityScreen.tsx';

const helperOf = (input: HTMLElement) => {
  const id = input.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
};

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

const thisPhone = { id: 1, name: 'Rovika app', is_current: true, last_used_at: minutesAgo(0) };
const laptop = { id: 7, name: 'Office laptop', is_current: false, last_used_at: minutesAgo(5) };
const tablet = { id: 9, name: 'Old tablet', is_current: false, last_used_at: null };

/** GET "/profile/tokens" answering each list in turn (the last one from then on). */
function devicesHandler(lists: JsonObject[][], seen = recorder()) {
  return answer(
    'get',
    '/profile/tokens',
    () => ({ data: lists[Math.min(seen.requests.length - 1, lists.length - 1)] }),
    { record: seen },
  );
}

async function setup(lists: JsonObject[][] = [[laptop, thisPhone, tablet]]) {
  const seen = recorder();
  server.use(devicesHandler(lists, seen));
  const app = await renderWithApp(<SecurityScreen />, { user: makeUser() });
  await screen.findAllByTestId('device-row');
  return { ...app, seen };
}

const rowOf = (name: string) =>
  screen.getAllByTestId('device-row').find((row) => row.textContent?.includes(name))!;

describe('SecurityScreen devices', () => {
  it('labels this device and gives it no sign-out; a device never used says so', async () => {
    await setup();
    const current = rowOf('(this device)');
    expect(current).toHaveTextContent('Rovika app (this device)');
    expect(within(current).queryByTestId('device-sign-out')).toBeNull();
    expect(rowOf('Office laptop')).toHaveTextContent('Last used 5 min ago');
    expect(rowOf('Old tablet')).toHaveTextContent('Last used never');
    expect(within(rowOf('Old tablet')).getByTestId('device-sign-out')).toBeInTheDocument();
  });

  it('in Kiswahili writes when each device was last used, or that it never was', async () => {
    await activateLanguage('sw');
    await setup();
    expect(rowOf('(kifaa hiki)')).toHaveTextContent('Rovika app (kifaa hiki)');
    expect(rowOf('Office laptop')).toHaveTextContent('Kilitumika mwisho dakika 5 zilizopita');
    expect(rowOf('Old tablet')).toHaveTextContent('Hakijawahi kutumika');
  });

  it('signs another device out and reloads the list without it', async () => {
    const deleted = recorder();
    const { user } = await setup([[laptop, thisPhone], [thisPhone]]);
    server.use(
      answer('delete', '/profile/tokens/7', { message: 'Signed out.' }, { record: deleted }),
    );
    await user.click(
      within(rowOf('Office laptop')).getByRole('button', { name: 'Sign out this device' }),
    );
    await waitFor(() => expect(screen.getAllByTestId('device-row')).toHaveLength(1));
    expect(deleted.requests).toHaveLength(1);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Signed out.');
  });

  it('reloads the list even when the sign-out fails', async () => {
    const { user, seen } = await setup();
    server.use(errorHandler('delete', '/profile/tokens/9', 404, 'Not found.'));
    await user.click(within(rowOf('Old tablet')).getByTestId('device-sign-out'));
    await waitFor(() => expect(seen.requests).toHaveLength(2));
    expect(screen.getByTestId('snack-bar')).toHaveAttribute('data-error', 'true');
  });

  it('shows "Could not load" with a retry when the list fails', async () => {
    server.use(errorHandler('get', '/profile/tokens', 500));
    await renderWithApp(<SecurityScreen />, { user: makeUser() });
    const box = screen.getByTestId('devices-box');
    expect(await within(box).findByText('Could not load')).toBeInTheDocument();
    expect(within(box).getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});

describe('SecurityScreen password change', () => {
  async function typeAll(user: Awaited<ReturnType<typeof setup>>['user']) {
    await user.type(screen.getByTestId('current-password'), ' old pass ');
    await user.type(screen.getByTestId('new-password'), 'newpass123');
    await user.type(screen.getByTestId('confirm-password'), 'newpass12');
    await user.click(screen.getByTestId('change-password-button'));
  }

  it('sends the three texts as typed, empties them and reloads the devices', async () => {
    const put = recorder();
    const { user, seen } = await setup();
    server.use(answer('put', '/profile/password', {}, { record: put }));
    await typeAll(user);
    await waitFor(() => expect(seen.requests).toHaveLength(2));
    expect(put.requests[0]!.body).toEqual({
      current_password: ' old pass ',
      password: 'newpass123',
      password_confirmation: 'newpass12',
    });
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Password changed.');
    for (const id of ['current-password', 'new-password', 'confirm-password']) {
      expect(screen.getByTestId(id)).toHaveValue('');
    }
  });

  it.each([
    ['current-password', { current_password: ['That is not your current password.'] }],
    ['new-password', { password: ['The passwords do not match.'] }],
    ['password-error', undefined],
  ])('shows the failure at %s and keeps the fields', async (place, errors) => {
    const { user } = await setup();
    server.use(errorHandler('put', '/profile/password', 429, 'Too many tries.', errors));
    await typeAll(user);
    const text = errors ? Object.values(errors)[0]![0]! : 'Too many tries.';
    if (place === 'password-error') {
      expect(await screen.findByTestId('password-error')).toHaveTextContent(text);
    } else {
      await waitFor(() => expect(helperOf(screen.getByTestId(place))).toBe(text));
      expect(screen.queryByTestId('password-error')).toBeNull();
    }
    expect(screen.getByTestId('new-password')).toHaveValue('newpass123');
  });
});

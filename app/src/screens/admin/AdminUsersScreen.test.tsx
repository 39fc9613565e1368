import { screen, waitFor, within } from '@testing-library/react';
import type { JsonObject } from '../../api/apiClient.ts';
import { activateLanguage } from '../../i18n/i18n.ts';
import { makeUser } from '../../test/factories.ts';
import { answer, pagedHandler, recorder } from '../../test/http.ts';
import { renderWithApp } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { AdminUsersScreen } from './AdminUsersScreen.tsx';

const admin = makeUser({ role: 'admin' });

const userRow = (overrides: JsonObject = {}): JsonObject => ({
  id: 11,
  name: 'Neema Mteja',
  phone: '+255712000111',
  email: null,
  role_label: 'Customer',
  created_at: '2026-01-05T10:00:00+03:00',
  verified: true,
  is_active: true,
  avatar_url: null,
  initials: 'NM',
  ...overrides,
});

async function setup(rows: JsonObject[], initialRole = '') {
  const lists = recorder();
  const toggles = recorder();
  server.use(
    pagedHandler('/admin/users', [rows], { record: lists }),
    answer('post', '/admin/users/11/toggle', { message: 'Done.' }, { record: toggles }),
  );
  const app = await renderWithApp(<AdminUsersScreen initialRole={initialRole} />, { user: admin });
  await screen.findByTestId('user-row-11');
  return { ...app, lists, toggles };
}

describe('AdminUsersScreen', () => {
  it.each([
    ['customer', 'customer'],
    ['', null],
  ])('opened with role "%s" asks for role %s', async (initial, sent) => {
    const { lists } = await setup([userRow()], initial);
    expect(lists.requests[0]!.url.searchParams.get('role')).toBe(sent);
  });

  it.each([
    [userRow(), '0712 000 111', 'Customer · joined 5 Jan 2026'],
    [
      userRow({ email: 'neema@example.com', verified: false }),
      '0712 000 111 · neema@example.com',
      'Customer · joined 5 Jan 2026 · unverified',
    ],
  ])('shows the contact and account lines', async (row, contact, account) => {
    await setup([row]);
    const text = screen.getByTestId('user-row-11').textContent ?? '';
    expect(text).toContain(contact);
    expect(text).toContain(account);
    if (!(row.email as string | null)) expect(text).not.toContain('0712 000 111 ·');
  });

  it('writes the account line and the suspension question in Kiswahili', async () => {
    await activateLanguage('sw');
    const { user } = await setup([userRow({ verified: false })]);
    expect(screen.getByTestId('user-row-11')).toHaveTextContent(
      'Customer · alijiunga 5 Jan 2026 · hajathibitishwa',
    );
    await user.click(screen.getByTestId('suspend-user'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Simamisha Neema Mteja?');
    expect(within(dialog).getByTestId('confirm-button')).toHaveTextContent('Simamisha');
  });

  it('suspends only after a danger confirmation, then reloads', async () => {
    const { user, toggles, lists } = await setup([userRow()]);
    await user.click(screen.getByTestId('suspend-user'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('Suspend Neema Mteja?');
    expect(dialog).toHaveTextContent('They will be signed out everywhere and cannot use Rovika.');
    expect(within(dialog).getByTestId('confirm-button')).toHaveClass('MuiButton-colorError');
    await user.click(within(dialog).getByText('Not now'));
    expect(toggles.requests).toHaveLength(0);
    await user.click(screen.getByTestId('suspend-user'));
    await user.click(
      within(await screen.findByTestId('confirm-dialog')).getByTestId('confirm-button'),
    );
    await waitFor(() => expect(toggles.requests).toHaveLength(1));
    // The state the button means, so a stale list never undoes another press.
    expect(toggles.requests[0]!.body).toEqual({ is_active: false });
    await waitFor(() => expect(lists.requests.length).toBe(2));
  });

  it('reactivates at once, without a dialog', async () => {
    const { user, toggles } = await setup([userRow({ is_active: false })]);
    await user.click(screen.getByTestId('reactivate-user'));
    await waitFor(() => expect(toggles.requests).toHaveLength(1));
    expect(toggles.requests[0]!.body).toEqual({ is_active: true });
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
  });

  it("offers no Suspend on the administrator's own row", async () => {
    await setup([userRow(), userRow({ id: admin.id, name: 'Me Myself' })]);
    const own = await screen.findByTestId(`user-row-${String(admin.id)}`);
    expect(within(own).getByTestId('suspend-user')).toBeDisabled();
    expect(within(screen.getByTestId('user-row-11')).getByTestId('suspend-user')).toBeEnabled();
  });

  it('searches with the submitted text, trimmed, and not while typing', async () => {
    const { user, lists } = await setup([userRow()]);
    const field = screen.getByTestId('search-field');
    await user.type(field, '  0712 000 ');
    expect(lists.requests).toHaveLength(1);
    await user.type(field, '{Enter}');
    await waitFor(() => expect(lists.requests).toHaveLength(2));
    expect(lists.requests[1]!.url.searchParams.get('q')).toBe('0712 000');
  });
});

/*
 * Renders the account screen inside the app's test wrapper and checks it from the outside: what a
 * given user, branding and server answer put on screen, and what a tap changes. Each test goes
 * through setup, which returns the handles (user events, session, stored preferences) that the
 * checks read. Links and subpages are replaced by stubs, while requests are answered and recorded
 * by the mock server. A test that needs its own answer registers it before the action that sends
 * the request.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { currentLanguage } from '../../i18n/i18n.ts';
import { launchUrl } from '../../platform/urlLauncher.ts';
import { THEME_KEY, type UserRecord } from '../../state/session.ts';
import { makeAppInfo, makeUser } from '../../test/factories.ts';
import { answer, recorder } from '../../test/http.ts';
import { renderWithApp, type AppOptions } from '../../test/renderWithApp.tsx';
import { server } from '../../test/server.ts';
import { AccountScreen } from './AccountScreen.tsx';

// Vitest hoists vi.mock above the imports, so the launchUrl imported here and the one the screen
// calls are the same mock. It answers true unless a test overrides it.
vi.mock('../../platform/urlLauncher.ts', () => ({ launchUrl: vi.fn(async () => true) }));
// The pages this screen opens have their own tests; here they only have to appear.
vi.mock('./ProfileEditScreen.tsx', () => ({ ProfileEditScreen: () => <p>profile page</p> }));
vi.mock('./BillingScreen.tsx', () => ({ BillingScreen: () => <p>billing page</p> }));
vi.mock('../../widgets/NotificationsScreen.tsx', () => ({
  NotificationsScreen: () => <p>notifications page</p>,
}));
// The screen loads this page with a dynamic import, which the mock covers as well.
vi.mock('./PlacesScreen.tsx', () => ({ PlacesScreen: () => <p>places page</p> }));
vi.mock('./SecurityScreen.tsx', () => ({ SecurityScreen: () => <p>security page</p> }));

/**
 * No support contacts and no about text, so the help group stays away unless a test brings its own
 * branding.
 */
const noContacts = makeAppInfo({ support: {}, about: null });

/**
 * The spread order decides who wins: options may replace the default branding, but the user comes
 * last and is built from the first argument whatever options hold.
 */
async function setup(user: Partial<UserRecord> = {}, options: AppOptions = {}) {
  return renderWithApp(<AccountScreen />, {
    branding: noContacts,
    ...options,
    user: makeUser(user),
  });
}

describe('AccountScreen entries', () => {
  // Each row gives a role, the entries it must see and the entries it must not. An admin gets
  // neither billing nor places.
  it.each([
    ['customer', ['places'], ['billing']],
    ['driver', ['billing'], ['places']],
    ['merchant', ['billing'], ['places']],
    ['admin', [], ['billing', 'places']],
  ])('a %s sees the entries of that role', async (role, shown, hidden) => {
    await setup({ role });
    for (const key of shown) expect(screen.getByTestId(`account-${key}`)).toBeInTheDocument();
    for (const key of hidden) expect(screen.queryByTestId(`account-${key}`)).toBeNull();
  });

  // The entries are those a default user sees, places included. The page text is awaited because
  // the places page arrives only after its import resolves.
  it.each([
    ['account-profile', 'profile page'],
    ['account-places', 'places page'],
    ['account-notifications', 'notifications page'],
    ['account-security', 'security page'],
  ])('%s opens its page', async (entry, page) => {
    const { user } = await setup();
    await user.click(screen.getByTestId(entry));
    expect(await screen.findByText(page)).toBeInTheDocument();
  });

  it.each([
    [3, 'Safari', '3 unread'],
    [0, 'Safari', 'Messages from Safari'],
  ])('with %i unread the notifications read "%s…"', async (unread, name, subtitle) => {
    // The brand name shows up only in the zero case; from one unread message on, the count takes
    // its place.
    await setup({}, { me: { unread_notifications: unread }, branding: { ...noContacts, name } });
    expect(screen.getByTestId('account-notifications')).toHaveTextContent(subtitle);
  });
});

describe('AccountScreen profile card', () => {
  // The row goes away at 100 and above, so 120 hides it too. An empty profile counts as 0, and
  // 44.9 must read 44, not 45: the percentage is rounded down.
  it.each([
    [{ completeness: 100 }, null],
    [{ completeness: 120 }, null],
    [{}, '0% complete'],
    [{ completeness: 44.9 }, '44% complete'],
  ])('completeness %j shows %s', async (profile, text) => {
    await setup({ profile });
    const row = screen.queryByTestId('profile-completeness');
    if (text === null) expect(row).toBeNull();
    else expect(row).toHaveTextContent(text);
  });

  it('shows the role, the rating only when rated, and the member date', async () => {
    await setup({ role: 'driver', rating: 4.75, rating_count: 12 });
    expect(screen.getByText('Driver')).toBeInTheDocument();
    expect(screen.getByText('★ 4.75')).toBeInTheDocument();
    expect(screen.getByText('Member since 15 Jan 2025')).toBeInTheDocument();
  });

  it('hides the rating without ratings', async () => {
    // The count decides, not the rating: a 5 with no ratings behind it shows no star. A missing
    // member date reads as a dash.
    await setup({ rating: 5, rating_count: 0, member_since: undefined });
    expect(screen.queryByText(/★/)).toBeNull();
    expect(screen.getByText('Member since —')).toBeInTheDocument();
  });

  it('keeps what it shows when a pull-to-refresh fails', async () => {
    const { session } = await setup({ name: 'Asha Mwinyi' });
    const me = recorder();
    // Registered after setup, so the failure meets the refresh and not the first render.
    server.use(answer('get', '/auth/me', { message: 'Down.' }, { status: 500, record: me }));
    const list = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list);
    // Waiting for the request comes first: the "Refreshing" label is also absent before the
    // refresh starts, so the next wait alone could pass too early.
    await waitFor(() => expect(me.requests).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
    expect(screen.getByTestId('account-name')).toHaveTextContent('Asha Mwinyi');
    expect(session.user).not.toBeNull();
  });
});

describe('AccountScreen help and support', () => {
  // The phone number carries a space and a dash on purpose; the call entry has to drop both.
  const support = {
    phone: '+255 712-000 000',
    whatsapp: 'https://wa.me/255712000000?text=Hi',
    email: 'help@rovika.test',
    address: 'Samora Avenue, Dar es Salaam',
  };

  it.each([
    ['help-call', 'tel:+255712000000'],
    ['help-whatsapp', 'https://wa.me/255712000000?text=Hi'],
    ['help-email', 'mailto:help@rovika.test'],
  ])('%s opens %s', async (entry, link) => {
    const { user } = await setup({}, { branding: makeAppInfo({ support }) });
    await user.click(screen.getByTestId(entry));
    expect(launchUrl).toHaveBeenCalledWith(link);
  });

  it('says when a link cannot be opened; the office row is not tappable', async () => {
    // Only the next call answers false; later ones fall back to the mock's default of true.
    vi.mocked(launchUrl).mockResolvedValueOnce(false);
    const { user } = await setup({}, { branding: makeAppInfo({ support }) });
    const group = screen.getByTestId('help-group');
    expect(within(group).getByText('Help & support')).toBeInTheDocument();
    expect(within(screen.getByTestId('help-office')).queryByRole('button')).toBeNull();
    await user.click(screen.getByTestId('help-call'));
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent(
      'Could not open tel:+255712000000',
    );
  });

  it('has no help group without contacts', async () => {
    await setup();
    expect(screen.queryByTestId('help-group')).toBeNull();
    expect(screen.getByTestId('logout-button')).toBeInTheDocument();
  });
});

describe('AccountScreen display mode and sign-out', () => {
  // Starting from dark makes the tap a real change. The choice has to reach three places: the
  // session, the request body and the stored preference.
  it('"Auto" stores "system" and tells the backend', async () => {
    const seen = recorder();
    server.use(answer('put', '/profile/preferences', { message: 'Saved.' }, { record: seen }));
    const { user, session, prefs } = await setup({ preferences: { theme: 'dark' } });
    expect(screen.getByTestId('theme-dark')).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByTestId('theme-system'));
    expect(session.themeMode).toBe('system');
    // The session is checked right after the click, but the request goes out on its own time and
    // has to be awaited.
    await waitFor(() => expect(seen.requests).toHaveLength(1));
    expect(seen.requests[0]!.body).toEqual({ theme: 'system' });
    expect(await prefs.getString(THEME_KEY)).toBe('system');
    expect(screen.getByTestId('theme-system')).toHaveAttribute('aria-pressed', 'true');
  });

  it('the Language row switches at once and keeps the choice on the account', async () => {
    const seen = recorder();
    server.use(answer('put', '/profile/preferences', {}, { record: seen }));
    const { user } = await setup();
    const row = screen.getByTestId('account-language');
    expect(row).toHaveTextContent('Language');
    await user.click(screen.getByTestId('account-language-sw'));
    // The row's own title changing from "Language" to "Lugha" proves that text already on screen
    // is translated again.
    await waitFor(() => expect(row).toHaveTextContent('Lugha'));
    expect(currentLanguage()).toBe('sw');
    expect(screen.getByTestId('account-language-sw')).toHaveAttribute('aria-pressed', 'true');
    // Comparing the whole list also proves that a single request was sent and that it carries the
    // language alone, without the theme.
    await waitFor(() =>
      expect(seen.requests.map((request) => request.body)).toEqual([{ language: 'sw' }]),
    );
  });

  it('cancelling the sign-out keeps the user; confirming signs out', async () => {
    const seen = recorder();
    server.use(answer('post', '/auth/logout', { message: 'Signed out.' }, { record: seen }));
    const { user, session } = await setup();
    await user.click(screen.getByTestId('logout-button'));
    const dialog = await screen.findByTestId('confirm-dialog');
    expect(dialog).toHaveTextContent('You will need your password to sign in again.');
    await user.click(within(dialog).getByRole('button', { name: 'Not now' }));
    // The first dialog has to be gone before the checks, so that they describe the state after
    // cancelling and the second tap opens a fresh dialog.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(session.token).not.toBeNull();
    // Still no request here, so the one counted at the end comes from the confirmed round.
    expect(seen.requests).toHaveLength(0);

    await user.click(screen.getByTestId('logout-button'));
    await user.click(await screen.findByTestId('confirm-button'));
    await waitFor(() => expect(session.token).toBeNull());
    expect(seen.requests).toHaveLength(1);
  });
});

describe('AccountScreen in Kiswahili', () => {
  // "as const" keeps 'system' and 'sw' as literal types instead of widening them to string.
  const swahili = { preferences: { theme: 'system', language: 'sw' } } as const;

  // Kiswahili changes the verb with the number: "haijasomwa" for one, "hazijasomwa" for several.
  it.each([
    [1, 'taarifa 1 haijasomwa'],
    [3, 'taarifa 3 hazijasomwa'],
  ])(
    'with %i unread the notifications read "%s"; role, rating and date read in Kiswahili',
    async (unread, subtitle) => {
      await setup(
        { role: 'driver', rating: 4.8, rating_count: 12, ...swahili },
        { me: { unread_notifications: unread } },
      );
      const entry = screen.getByTestId('account-notifications');
      // Once this text has arrived the screen is in Kiswahili, so the checks below can read it
      // without waiting.
      await waitFor(() => expect(entry).toHaveTextContent(subtitle));
      expect(entry).toHaveTextContent('Taarifa');
      const chips = screen.getAllByTestId('status-chip').map((chip) => chip.textContent);
      // Exact equality fixes the order, role before rating, and rules out further chips. The 40%
      // and the date below come from makeUser, as this test sets neither.
      expect(chips).toEqual(['Dereva', '★ 4.8']);
      expect(screen.getByTestId('profile-completeness')).toHaveTextContent('40% imekamilika');
      expect(screen.getByText('Mwanachama tangu 15 Jan 2025')).toBeInTheDocument();
    },
  );
});

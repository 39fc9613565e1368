import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { TOKEN_KEY } from './state/session.ts';
import { makeAppInfo, makeUser } from './test/factories.ts';
import {
  answer,
  apiUrl,
  appInfoHandler,
  errorHandler,
  meHandler,
  pagedHandler,
  recorder,
} from './test/http.ts';
import { renderRovikaApp } from './test/renderWithApp.tsx';
import { server } from './test/server.ts';

// The customer's other tabs load data of their own; these tests are about the root router.
const stub = vi.hoisted(() => (title: string) => () => <h1>{title}</h1>);
vi.mock('./screens/customer/home.ts', () => ({ CustomerHomeScreen: stub('Home') }));
vi.mock('./screens/customer/index.ts', () => ({ TripsScreen: stub('Trips') }));
vi.mock('./screens/account/index.ts', async (original) => ({
  ...(await original<typeof import('./screens/account/index.ts')>()),
  WalletScreen: stub('Wallet'),
}));

// The sign-in screen and the shell load on demand: the first test to show one also
// waits for its module to be transformed, which takes seconds on a busy machine.
const LAZY_SCREEN = { timeout: 10_000 };
const loginShown = () => screen.findByTestId('login-button', {}, LAZY_SCREEN);
const shellShown = () => screen.findByRole('navigation', { name: 'Main' }, LAZY_SCREEN);

describe('root router', () => {
  it('a first start shows the splash, then the login screen, without asking "/auth/me"', async () => {
    const seen = recorder();
    server.use(meHandler({}, seen));
    renderRovikaApp();
    expect(screen.getByTestId('splash-screen')).toBeInTheDocument();
    await loginShown();
    expect(seen.requests).toHaveLength(0);
  });

  it('a stored token without network ends on the login screen and stays stored', async () => {
    server.use(http.get(apiUrl('/auth/me'), () => HttpResponse.error()));
    const { prefs } = renderRovikaApp({ prefs: { [TOKEN_KEY]: 'kept' } });
    await loginShown();
    expect(prefs.values.get(TOKEN_KEY)).toBe('kept');
  });

  it.each([
    [true, 'the home shell'],
    [false, 'the verification screen'],
  ])('a stored valid token of a user verified=%s opens %s', async (verified) => {
    server.use(meHandler({ user: makeUser({ verified }) }));
    renderRovikaApp({ prefs: { [TOKEN_KEY]: 't' } });
    if (verified) await shellShown();
    else
      expect(
        await screen.findByRole('heading', { level: 1, name: 'Verify your account' }),
      ).toBeInTheDocument();
  });

  it('a role change seen at a refresh rebuilds the shell with the new tabs, on the first tab', async () => {
    server.use(meHandler({ user: makeUser({ id: 5, role: 'customer' }) }));
    const { session, user } = renderRovikaApp({ prefs: { [TOKEN_KEY]: 't' } });
    await shellShown();
    await user.click(screen.getByRole('button', { name: 'Wallet' }));
    server.use(meHandler({ user: makeUser({ id: 5, role: 'driver' }) }));
    await act(() => session.refresh());
    expect(screen.getByRole('button', { name: 'Drive' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('tab-0-0')).toBeInTheDocument();
  });

  it('any 401 while signed in returns to the login screen', async () => {
    server.use(meHandler(), errorHandler('get', '/trips', 401));
    const { api } = renderRovikaApp({ prefs: { [TOKEN_KEY]: 't' } });
    await shellShown();
    await act(async () => {
      await api.get('/trips').catch(() => undefined);
    });
    await loginShown();
  });

  it('signing out from the account tab returns to the login screen', async () => {
    server.use(
      meHandler(),
      // The home shell asks for the first page of trips too.
      pagedHandler('/trips', [[]]),
      answer('post', '/auth/logout', { message: 'Signed out.' }),
    );
    const { user, prefs } = renderRovikaApp({ prefs: { [TOKEN_KEY]: 't' } });
    await shellShown();
    await user.click(screen.getByRole('button', { name: 'Account' }));
    await user.click(await screen.findByTestId('logout-button', {}, { timeout: 5000 }));
    expect(
      await screen.findByText('You will need your password to sign in again.'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await loginShown();
    expect(prefs.values.has(TOKEN_KEY)).toBe(false);
  });

  it('takes the window title from the branding', async () => {
    server.use(appInfoHandler(makeAppInfo({ name: 'Safari Go' })));
    renderRovikaApp({ loadBranding: true });
    await waitFor(() => expect(document.title).toBe('Safari Go'));
    expect(await screen.findByTestId('brand-name')).toHaveTextContent('Safari Go');
  });
});

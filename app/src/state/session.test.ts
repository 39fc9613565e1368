import { createElement, type ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { ApiClient, ApiException } from '../api/apiClient.ts';
import { currentLanguage } from '../i18n/i18n.ts';
import { LANGUAGE_KEY } from '../i18n/languages.ts';
import { memoryPreferenceStore } from '../platform/preferenceStore.ts';
import { makeMe, makeUser } from '../test/factories.ts';
import { answer, apiUrl, errorHandler, loginHandler, meHandler, recorder } from '../test/http.ts';
import { server } from '../test/server.ts';
import {
  Session,
  SessionProvider,
  THEME_KEY,
  TOKEN_KEY,
  USER_KEY,
  firstNameOf,
  useSessionValue,
} from './session.ts';

function setup(prefs: Record<string, string> = {}) {
  const store = memoryPreferenceStore(prefs);
  const api = new ApiClient('/api/v1');
  const session = new Session(api, store);
  const notified = vi.fn();
  session.subscribe(notified);
  return { session, api, store, notified };
}

describe('Session.restore', () => {
  it('without a stored token asks nothing and ends ready and signed out', async () => {
    const seen = recorder();
    server.use(meHandler({}, seen));
    const { session, notified } = setup();
    await session.restore();
    expect(seen.requests).toHaveLength(0);
    expect(session.getSnapshot()).toMatchObject({
      ready: true,
      token: null,
      user: null,
      themeMode: 'system',
    });
    expect(notified).toHaveBeenCalled();
  });

  it('with a valid token makes one "/auth/me" call with it and signs in', async () => {
    const seen = recorder();
    server.use(
      meHandler(
        { user: makeUser({ name: 'Asha Mwinyi', role: 'driver' }), wallet_balance: 1500.9 },
        seen,
      ),
    );
    const { session, api } = setup({ [TOKEN_KEY]: 'stored' });
    await session.restore();
    expect(seen.requests).toHaveLength(1);
    expect(seen.requests[0]!.headers.get('authorization')).toBe('Bearer stored');
    expect(api.token).toBe('stored');
    expect(session.getSnapshot()).toMatchObject({
      ready: true,
      token: 'stored',
      role: 'driver',
      isDriver: true,
      verified: true,
      walletBalance: 1500,
      unreadNotifications: 2,
      firstName: 'Asha',
    });
  });

  it('with a token the backend rejects removes it and ends signed out', async () => {
    server.use(errorHandler('get', '/auth/me', 401, 'Unauthenticated.'));
    const { session, store, api } = setup({ [TOKEN_KEY]: 'revoked' });
    await session.restore();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
    expect(api.token).toBeNull();
    expect(session.getSnapshot()).toMatchObject({ ready: true, token: null, user: null });
  });

  it.each([
    ['no network', http.get(apiUrl('/auth/me'), () => HttpResponse.error())],
    ['a server fault', errorHandler('get', '/auth/me', 500)],
  ])('with %s keeps the token for the next start but shows no user', async (_name, handler) => {
    server.use(handler);
    const { session, store } = setup({ [TOKEN_KEY]: 'kept' });
    await session.restore();
    expect(store.values.get(TOKEN_KEY)).toBe('kept');
    expect(session.getSnapshot()).toMatchObject({ ready: true, token: 'kept', user: null });

    // The next start with a network signs in without a password.
    server.use(meHandler());
    const next = new Session(new ApiClient('/api/v1'), store);
    await next.restore();
    expect(next.user).not.toBeNull();
  });

  it('ends ready even when the answer is broken', async () => {
    const { session } = setup({ [TOKEN_KEY]: 't' });
    server.use(answer('get', '/auth/me', { user: 'not an object', wallet_balance: 'lots' }));
    await session.restore();
    expect(session.getSnapshot()).toMatchObject({ ready: true, user: null, walletBalance: 0 });
  });

  it('reads the stored display mode', async () => {
    const { session } = setup({ [THEME_KEY]: 'dark' });
    await session.restore();
    expect(session.themeMode).toBe('dark');
  });
});

describe('Session user record', () => {
  it.each([
    [{ role: undefined }, 'customer'],
    [{ role: 'merchant' }, 'merchant'],
    [{ role: 'superhero' }, 'superhero'],
  ])('%j reads as role %s', async (overrides, role) => {
    const user = makeUser();
    Object.assign(user, overrides);
    if (overrides.role === undefined) delete user.role;
    server.use(meHandler({ user }));
    const { session } = setup({ [TOKEN_KEY]: 't' });
    await session.restore();
    expect(session.role).toBe(role);
    expect(session.isCustomer).toBe(role === 'customer');
  });

  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('"verified" %j counts as %s', async (verified, expected) => {
    server.use(meHandler({ user: makeUser({ verified: verified as boolean }) }));
    const { session } = setup({ [TOKEN_KEY]: 't' });
    await session.restore();
    expect(session.verified).toBe(expected);
  });

  it.each([
    ['Asha Mwinyi', 'Asha'],
    ['Asha', 'Asha'],
    ['', ''],
  ])('firstName of %j is %j', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });
});

describe('Session sign-in', () => {
  it('posts the trimmed login, stores the token and refreshes', async () => {
    const seen = recorder();
    server.use(
      loginHandler(makeUser({ name: 'From login' }), 'fresh', seen),
      meHandler({ user: makeUser({ name: 'From me' }) }),
    );
    const { session, store } = setup();
    await session.restore();
    await session.login('  0712345678 ', ' secret ');
    expect(seen.requests[0]!.body).toEqual({
      login: '0712345678',
      password: ' secret ',
      device_name: 'Rovika app',
    });
    expect(store.values.get(TOKEN_KEY)).toBe('fresh');
    expect(session.name).toBe('From me');
  });

  it('notifies with the sign-in answer\'s user before "/auth/me" has answered', async () => {
    let release!: () => void;
    server.use(
      loginHandler(makeUser({ name: 'From login' }), 'fresh'),
      http.get(apiUrl('/auth/me'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ user: makeUser({ name: 'From me' }), wallet_balance: 700 });
      }),
    );
    const { session, notified } = setup();
    const login = session.login('a@b.test', 'pw');
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // The root can show the home while the refresh is still out.
    expect(notified).toHaveBeenCalled();
    expect(session.getSnapshot()).toMatchObject({
      token: 'fresh',
      name: 'From login',
      walletBalance: 0,
    });
    release();
    await login;
    expect(session.getSnapshot()).toMatchObject({ name: 'From me', walletBalance: 700 });
  });

  it("keeps the sign-in answer's user when the refresh fails", async () => {
    server.use(
      loginHandler(makeUser({ name: 'From login' })),
      errorHandler('get', '/auth/me', 500),
    );
    const { session, notified } = setup();
    await session.login('a@b.test', 'pw');
    expect(session.name).toBe('From login');
    expect(notified).toHaveBeenCalled();
  });

  it('stores nothing from an answer without a token', async () => {
    server.use(answer('post', '/auth/login', { user: makeUser() }));
    const { session, store } = setup();
    await expect(session.login('a', 'b')).rejects.toBeInstanceOf(ApiException);
    expect(session.token).toBeNull();
    expect(session.user).toBeNull();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it("passes the backend's refusal on", async () => {
    server.use(
      errorHandler('post', '/auth/login', 422, 'These credentials do not match our records.'),
    );
    const { session } = setup();
    await expect(session.login('a', 'b')).rejects.toMatchObject({
      message: 'These credentials do not match our records.',
    });
  });

  it('registers with trimmed texts, leaves out an empty e-mail, and returns the message', async () => {
    const seen = recorder();
    server.use(
      answer(
        'post',
        '/auth/register',
        { token: 'new', user: makeUser({ verified: false }), message: 'Code sent.' },
        { record: seen },
      ),
      meHandler({ user: makeUser({ verified: false }) }),
    );
    const { session } = setup();
    const message = await session.register({
      name: ' Asha ',
      phone: ' 0712345678 ',
      email: '  ',
      password: 'pw 1',
      role: 'driver',
      verifyVia: 'sms',
    });
    expect(message).toBe('Code sent.');
    expect(seen.requests[0]!.body).toEqual({
      name: 'Asha',
      phone: '0712345678',
      password: 'pw 1',
      password_confirmation: 'pw 1',
      role: 'driver',
      verify_via: 'sms',
      device_name: 'Rovika app',
    });
    expect(session.token).toBe('new');
  });
});

describe('Session 401 handling and sign-out', () => {
  it('any 401 while signed in clears the session; the request still fails', async () => {
    server.use(meHandler(), errorHandler('get', '/trips', 401));
    const { session, api, store } = setup({ [TOKEN_KEY]: 't' });
    await session.restore();
    await expect(api.get('/trips')).rejects.toMatchObject({
      status: 401,
      message: 'Please sign in again.',
    });
    await vi.waitFor(() => expect(session.token).toBeNull());
    expect(session.user).toBeNull();
    expect(store.values.has(TOKEN_KEY)).toBe(false);
  });

  it('a late 401 to a request sent with an older token does not end the new session', async () => {
    let release!: () => void;
    server.use(
      meHandler(),
      http.get(apiUrl('/slow'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({}, { status: 401 });
      }),
      loginHandler(makeUser(), 'second'),
    );
    const { session, api } = setup({ [TOKEN_KEY]: 'first' });
    await session.restore();
    const slow = api.get('/slow').catch(() => undefined);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    await session.login('a', 'b');
    release();
    await slow;
    expect(session.token).toBe('second');
  });

  it('sign-out clears everything but the display mode, even when "/auth/logout" fails', async () => {
    server.use(
      meHandler({ wallet_balance: 900, unread_notifications: 3 }),
      http.post(apiUrl('/auth/logout'), () => HttpResponse.error()),
    );
    const { session, store } = setup({ [TOKEN_KEY]: 't', [THEME_KEY]: 'dark' });
    server.use(answer('put', '/profile/preferences', {}));
    await session.restore();
    await session.setTheme('dark');
    await session.logout();
    expect(session.getSnapshot()).toMatchObject({
      token: null,
      user: null,
      walletBalance: 0,
      unreadNotifications: 0,
      themeMode: 'dark',
    });
    expect(store.values.has(TOKEN_KEY)).toBe(false);
    expect(store.values.has(USER_KEY)).toBe(false);
    expect(store.values.get(THEME_KEY)).toBe('dark');
  });
});

describe('Session display mode', () => {
  it('while signed out stores the mode locally and sends nothing', async () => {
    const seen = recorder();
    server.use(answer('put', '/profile/preferences', {}, { record: seen }));
    const { session, store, notified } = setup();
    await session.restore();
    notified.mockClear();
    await session.setTheme('dark');
    expect(notified).toHaveBeenCalled();
    expect(store.values.get(THEME_KEY)).toBe('dark');
    expect(seen.requests).toHaveLength(0);
  });

  it('while signed in tells the backend; failures are ignored', async () => {
    const seen = recorder();
    server.use(
      meHandler(),
      answer('put', '/profile/preferences', { message: 'no' }, { status: 500, record: seen }),
    );
    const { session } = setup({ [TOKEN_KEY]: 't' });
    await session.restore();
    await expect(session.setTheme('light')).resolves.toBeUndefined();
    expect(seen.requests[0]!.body).toEqual({ theme: 'light' });
    expect(session.themeMode).toBe('light');
  });

  it('follows the user\'s preference from "/auth/me" without rewriting the stored one', async () => {
    const { session, store } = setup();
    await session.restore();
    await session.setTheme('dark');
    server.use(
      meHandler({ user: makeUser({ preferences: { theme: 'light' } }) }),
      loginHandler(makeUser()),
    );
    server.use(answer('put', '/profile/preferences', {}));
    await session.login('a', 'b');
    expect(session.themeMode).toBe('light');
    expect(store.values.get(THEME_KEY)).toBe('dark');
  });
});

describe('Session language', () => {
  const withLanguage = (language: string | null) =>
    makeUser({ preferences: { theme: 'system', language } });

  it('while signed out switches at once, keeps the choice and sends nothing', async () => {
    const seen = recorder();
    server.use(answer('put', '/profile/preferences', {}, { record: seen }));
    const { session, store } = setup();
    await session.restore();
    await session.setLanguage('sw');
    expect(currentLanguage()).toBe('sw');
    expect(store.values.get(LANGUAGE_KEY)).toBe('sw');
    expect(seen.requests).toHaveLength(0);
  });

  it('while signed in also keeps it on the account and in the kept record', async () => {
    const seen = recorder();
    server.use(meHandler(), answer('put', '/profile/preferences', {}, { record: seen }));
    const { session, store } = setup({ [TOKEN_KEY]: 't' });
    await session.restore();
    await session.setLanguage('sw');
    expect(seen.requests.map((request) => request.body)).toEqual([{ language: 'sw' }]);
    expect(JSON.parse(store.values.get(USER_KEY)!).preferences.language).toBe('sw');
  });

  it("starts in the stored choice, then follows the account's language and keeps it", async () => {
    server.use(meHandler({ user: withLanguage('sw') }));
    const { session, store } = setup({ [LANGUAGE_KEY]: 'en', [TOKEN_KEY]: 't' });
    await session.restore();
    expect(currentLanguage()).toBe('sw');
    expect(store.values.get(LANGUAGE_KEY)).toBe('sw');
  });

  it('keeps the choice of this device while the account has none', async () => {
    server.use(meHandler({ user: withLanguage(null) }));
    const { session } = setup({ [LANGUAGE_KEY]: 'sw', [TOKEN_KEY]: 't' });
    await session.restore();
    expect(currentLanguage()).toBe('sw');
  });
});

describe('Session.updateUser', () => {
  it('replaces the record and ignores a missing one', async () => {
    server.use(meHandler(makeMe()));
    const { session } = setup({ [TOKEN_KEY]: 't' });
    await session.restore();
    session.updateUser(makeUser({ name: 'New Name', verified: false }));
    expect(session.getSnapshot()).toMatchObject({ name: 'New Name', verified: false });
    session.updateUser(undefined);
    expect(session.name).toBe('New Name');
  });
});

describe('Session start on the kept record', () => {
  /** "/auth/me" answers only when the test lets it. */
  function heldMe(body: Parameters<typeof HttpResponse.json>[0], status = 200) {
    let release!: () => void;
    server.use(
      http.get(apiUrl('/auth/me'), async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json(body, { status });
      }),
    );
    return { release: () => release(), asked: () => typeof release === 'function' };
  }

  it('keeps the signed-in record, and a returning start is ready on it before "/auth/me" answers', async () => {
    server.use(
      loginHandler(makeUser({ name: 'Neema Juma', role: 'driver' }), 'tok'),
      meHandler({ user: makeUser({ name: 'Neema Juma', role: 'driver' }) }),
    );
    const first = setup();
    await first.session.login('0712345678', 'pw');
    const kept = first.store.values.get(USER_KEY);
    expect(JSON.parse(kept!)).toMatchObject({ name: 'Neema Juma', role: 'driver' });

    const me = heldMe({
      user: makeUser({ name: 'Neema J. Juma', role: 'driver' }),
      wallet_balance: 400,
    });
    const prepared: string[] = [];
    const next = setup({ [TOKEN_KEY]: 'tok', [USER_KEY]: kept! });
    next.session.prepareHome = async (role) => void prepared.push(role);
    await next.session.restore();
    expect(next.session.getSnapshot()).toMatchObject({
      ready: true,
      name: 'Neema Juma',
      role: 'driver',
    });
    expect(prepared).toEqual(['driver']);
    await vi.waitFor(() => expect(me.asked()).toBe(true));
    me.release();
    await vi.waitFor(() =>
      expect(next.session.getSnapshot()).toMatchObject({
        name: 'Neema J. Juma',
        walletBalance: 400,
      }),
    );
  });

  it('signs out when the kept token turns out to be rejected', async () => {
    const me = heldMe({ message: 'Unauthenticated.' }, 401);
    const { session, store } = setup({
      [TOKEN_KEY]: 'old',
      [USER_KEY]: JSON.stringify(makeUser({ name: 'Gone' })),
    });
    await session.restore();
    expect(session.getSnapshot()).toMatchObject({ ready: true, name: 'Gone' });
    await vi.waitFor(() => expect(me.asked()).toBe(true));
    me.release();
    await vi.waitFor(() =>
      expect(session.getSnapshot()).toMatchObject({ token: null, user: null }),
    );
    expect(store.values.has(USER_KEY)).toBe(false);
  });

  it.each([
    ['an unverified record', JSON.stringify(makeUser({ verified: false }))],
    ['a broken record', '{not json'],
  ])('with %s waits for "/auth/me" as before', async (_label, kept) => {
    const me = heldMe({ user: makeUser({ name: 'Fresh' }) });
    const { session } = setup({ [TOKEN_KEY]: 't', [USER_KEY]: kept });
    const restoring = session.restore();
    await vi.waitFor(() => expect(me.asked()).toBe(true));
    expect(session.getSnapshot().ready).toBe(false);
    me.release();
    await restoring;
    expect(session.getSnapshot()).toMatchObject({ ready: true, name: 'Fresh' });
  });

  it('prepares the home of a verified sign-in before it shows the user', async () => {
    server.use(loginHandler(makeUser({ role: 'customer' }), 'tok'), meHandler({}));
    const { session, notified } = setup();
    let finish!: () => void;
    session.prepareHome = () => new Promise<void>((resolve) => (finish = resolve));
    const login = session.login('a@b.test', 'pw');
    await vi.waitFor(() => expect(finish).toBeTypeOf('function'));
    expect(notified).not.toHaveBeenCalled();
    finish();
    await login;
    expect(notified).toHaveBeenCalled();
    expect(session.getSnapshot().role).toBe('customer');
  });
});

describe('useSessionValue', () => {
  it('draws again when its own value changes, not at every notification', async () => {
    const asha = makeUser({ name: 'Asha Mwinyi' });
    server.use(meHandler({ user: asha, unread_notifications: 1 }));
    const { session, notified } = setup({ [TOKEN_KEY]: 'stored' });
    await session.restore();
    let draws = 0;
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(SessionProvider, { session }, children);
    const { result } = renderHook(
      () => {
        draws += 1;
        return useSessionValue((state) => state.firstName);
      },
      { wrapper },
    );
    expect(result.current).toBe('Asha');
    const drawn = draws;
    const notifications = notified.mock.calls.length;

    server.use(meHandler({ user: asha, unread_notifications: 5, wallet_balance: 900 }));
    await act(() => session.refresh());
    expect(notified.mock.calls.length).toBe(notifications + 1);
    expect(session.getSnapshot()).toMatchObject({ unreadNotifications: 5, walletBalance: 900 });
    expect(draws).toBe(drawn);

    server.use(meHandler({ user: makeUser({ name: 'Neema Said' }) }));
    await act(() => session.refresh());
    expect(result.current).toBe('Neema');
    expect(draws).toBe(drawn + 1);
  });
});

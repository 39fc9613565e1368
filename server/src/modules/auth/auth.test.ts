import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, DEMO_PASSWORD, overHttp, type TestApp } from '../../../test/helpers.ts';
import { housekeepingJob } from '../../jobs/index.ts';
import { runJobLocked } from '../../jobs/scheduler.ts';
import { makeDriver } from '../trips/testing.ts';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

const login = (loginText: string, password = DEMO_PASSWORD, remoteAddress?: string) =>
  t.request({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { login: loginText, password, device_name: 'Rovika app' },
    ...(remoteAddress ? { remoteAddress } : {}),
  });

describe('sign-in', () => {
  it.each([
    '0700000002',
    '0700 000 002',
    '+255700000002',
    '+255 700 000 002',
    'Customer@Rovika.test',
  ])('accepts the login %s for the same account', async (loginText) => {
    const res = await login(loginText);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(typeof body.token).toBe('string');
    expect(body.user).toMatchObject({ role: 'customer', phone: '+255700000002', verified: true });
  });

  it('refuses a wrong password with a message and no field', async () => {
    const res = await login('0700000003', 'wrong-password1', '10.0.0.9');
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ message: 'The phone number, email or password is incorrect.' });
  });

  it('names the login field when it is empty', async () => {
    const res = await t.request({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { login: '  ', password: 'x' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.login).toEqual(['Enter your phone number or email.']);
  });

  it('limits failed attempts per login and address, then answers 429 with a message', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 6; i++)
      codes.push((await login('0700000004', 'bad-guess-1', '10.1.0.1')).statusCode);
    expect(codes).toEqual([422, 422, 422, 422, 422, 429]);
    const res = await login('0700000004', DEMO_PASSWORD, '10.1.0.1');
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toMatch(/^Too many sign-in attempts\. Try again in /);
    expect(res.headers['retry-after']).toBeDefined();
    // The five failures from one address do not lock the owner out of another.
    expect((await login('0700000004', DEMO_PASSWORD, '10.1.0.99')).statusCode).toBe(200);
  });

  it('refuses a suspended account', async () => {
    const user = await t.createUser({ password: 'secret123' });
    await t.app.ctx.db
      .updateTable('users')
      .set({ is_active: false })
      .where('id', '=', user.id)
      .execute();
    const res = await login(user.phone, 'secret123');
    expect(res.statusCode).toBe(403);
  });
});

describe('current user and sign-out', () => {
  it('answers the user record, balance and unread count, then revokes the token', async () => {
    const { token } = (await login('0700000002')).json();
    const me = await t.as(token, { method: 'GET', url: '/api/v1/auth/me' });
    expect(me.statusCode).toBe(200);
    const body = me.json();
    expect(body).toMatchObject({ wallet_balance: 0, unread_notifications: 0 });
    expect(body.user).toMatchObject({
      id: expect.any(Number),
      name: 'Neema Mteja',
      email: 'customer@rovika.test',
      role: 'customer',
      verified: true,
      initials: 'NM',
      rating_count: 0,
      preferences: { theme: 'system' },
      profile: { completeness: expect.any(Number), city: 'Dar es Salaam' },
    });
    expect(new Date(body.user.member_since).toString()).not.toBe('Invalid Date');

    const out = await t.as(token, { method: 'POST', url: '/api/v1/auth/logout', payload: {} });
    expect(out.statusCode).toBe(200);
    const after = await t.as(token, { method: 'GET', url: '/api/v1/auth/me' });
    expect(after.statusCode).toBe(401);
    expect(after.json()).toEqual({ message: 'Please sign in again.' });
  });

  it.each([
    ['no header', undefined],
    ['a malformed header', 'Token abc'],
    ['an unknown token', 'Bearer not-a-real-token'],
  ])('answers 401 for %s', async (_case, authorization) => {
    const res = await t.request({
      method: 'GET',
      url: '/api/v1/auth/me',
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(typeof res.json().message).toBe('string');
  });

  it('lets an unverified user read /auth/me but nothing that needs verification', async () => {
    const user = await t.createUser({ verified: false });
    const me = await t.as(user.token, { method: 'GET', url: '/api/v1/auth/me' });
    expect(me.json().user.verified).toBe(false);
    const prefs = await t.as(user.token, {
      method: 'PUT',
      url: '/api/v1/profile/preferences',
      payload: { theme: 'dark' },
    });
    expect(prefs.statusCode).toBe(200);
  });
});

describe('preferences', () => {
  it('stores the display mode and returns it in the user record', async () => {
    const token = await t.demoToken('driver');
    const put = await t.as(token, {
      method: 'PUT',
      url: '/api/v1/profile/preferences',
      payload: { theme: 'dark' },
    });
    expect(put.statusCode).toBe(200);
    const me = await t.as(token, { method: 'GET', url: '/api/v1/auth/me' });
    expect(me.json().user.preferences.theme).toBe('dark');
  });

  it('refuses an unknown theme word with a field error', async () => {
    const token = await t.demoToken('driver');
    const res = await t.as(token, {
      method: 'PUT',
      url: '/api/v1/profile/preferences',
      payload: { theme: 'blue' },
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.theme[0]).toMatch(/light, dark, system/);
  });
});

describe('device tokens unused for 90 days', () => {
  const DAY = 24 * 3600 * 1000;
  const lastUsed = (userId: number, daysAgo: number) =>
    t.app.ctx.db
      .updateTable('api_tokens')
      .set({ last_used_at: sql<Date>`now() - make_interval(days => ${daysAgo})` })
      .where('user_id', '=', userId)
      .execute();
  const me = (token: string) => t.as(token, { method: 'GET', url: '/api/v1/auth/me' });

  it.each([
    [89, 200],
    [91, 401],
  ])('a token last used %i days ago answers %i', async (days, status) => {
    const user = await t.createUser();
    await lastUsed(user.id, days);
    const res = await me(user.token);
    expect(res.statusCode).toBe(status);
    if (status === 401) expect(res.json()).toEqual({ message: 'Please sign in again.' });
  });

  it('stops working on a held poll too, once its time has passed', async () => {
    const get = await overHttp(t.app);
    const { token } = await makeDriver(t);
    const auth = { authorization: `Bearer ${token}` };
    const full = await get('/api/v1/driver/profile', auth);
    const held = { ...auth, 'if-none-match': String(full.headers.etag) };
    expect((await get('/api/v1/driver/profile', held)).statusCode).toBe(304);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 91 * DAY });
    try {
      expect((await get('/api/v1/driver/profile', held)).statusCode).toBe(401);
    } finally {
      vi.useRealTimers();
    }
  });

  it('are removed by the housekeeping job; used ones stay', async () => {
    const idle = await t.createUser();
    const used = await t.createUser();
    await lastUsed(idle.id, 91);
    await lastUsed(used.id, 30);
    await runJobLocked(t.app.ctx, housekeepingJob);
    const left = await t.app.ctx.db
      .selectFrom('api_tokens')
      .select('user_id')
      .where('user_id', 'in', [idle.id, used.id])
      .execute();
    expect(left.map((row) => row.user_id)).toEqual([used.id]);
  });
});

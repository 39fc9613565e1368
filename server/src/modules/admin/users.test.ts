import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { issueToken } from '../auth/index.ts';
import { makeDriver } from '../trips/testing.ts';

let t: TestApp;
let admin: string;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.demoToken('admin');
});
afterAll(async () => t.close());

const toggle = (id: number, token = admin) =>
  t.as(token, { method: 'POST', url: `/api/v1/admin/users/${id}/toggle`, payload: {} });
const me = (token: string) => t.as(token, { method: 'GET', url: '/api/v1/auth/me' });
const login = (phone: string) =>
  t.request({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { login: phone, password: 'secret123', device_name: 'Rovika app' },
  });
const listUsers = (query: string) =>
  t.as(admin, { method: 'GET', url: `/api/v1/admin/users?${query}` });

describe('POST /admin/users/{id}/toggle', () => {
  it('suspends: every token signed out, sign-in refused with a message, told and audited', async () => {
    const user = await t.createUser({ name: 'Neema Mteja' });
    const second = await issueToken(t.app.ctx.db, user.id, 'tablet');
    const res = await toggle(user.id);
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toBe('Neema Mteja is suspended and signed out everywhere.');
    expect((await me(user.token)).statusCode).toBe(401);
    expect((await me(second)).statusCode).toBe(401);
    const refused = await login(user.phone);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe(
      'This account has been suspended. Contact Rovika support for help.',
    );

    const back = await toggle(user.id);
    expect(back.json().message).toBe('Neema Mteja can use Rovika again.');
    expect((await login(user.phone)).statusCode).toBe(200);
    const db = t.app.ctx.db;
    const audit = await db
      .selectFrom('admin_actions')
      .select(['action', 'subject_type'])
      .where('subject_id', '=', user.id)
      .where('subject_type', '=', 'user')
      .orderBy('id')
      .execute();
    expect(audit.map((a) => a.action)).toEqual(['user.suspend', 'user.reactivate']);
    const told = await db
      .selectFrom('notifications')
      .select('title')
      .where('user_id', '=', user.id)
      .orderBy('id')
      .execute();
    expect(told.map((n) => n.title)).toEqual(['Account suspended', 'Account reactivated']);
  });

  it('takes a driver offline and closes a store; reactivating leaves the store closed', async () => {
    const db = t.app.ctx.db;
    const driver = await makeDriver(t, { online: true });
    await toggle(driver.id);
    const profile = await db
      .selectFrom('driver_profiles')
      .select('is_online')
      .where('user_id', '=', driver.id)
      .executeTakeFirstOrThrow();
    expect(profile.is_online).toBe(false);

    const merchant = await t.createUser({ role: 'merchant' });
    const store = await db
      .insertInto('merchants')
      .values({
        user_id: merchant.id,
        name: 'Mama Lishe',
        slug: `mama-${merchant.id}`,
        is_open: true,
        is_approved: true,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await toggle(merchant.id);
    await toggle(merchant.id);
    const after = await db
      .selectFrom('merchants')
      .select(['is_open', 'is_approved'])
      .where('id', '=', store.id)
      .executeTakeFirstOrThrow();
    expect(after).toEqual({ is_open: false, is_approved: true });
  });

  it('puts the account in the state asked for, once however many ask at once, and says when it already is', async () => {
    const user = await t.createUser({ name: 'Juma Stale' });
    const put = (is_active: boolean) =>
      t.as(admin, {
        method: 'POST',
        url: `/api/v1/admin/users/${user.id}/toggle`,
        payload: { is_active },
      });
    // Two tabs press "Suspend" together: the second must not reactivate.
    const both = await Promise.all([put(false), put(false)]);
    expect(both.map((r) => r.json().message).sort()).toEqual([
      'Juma Stale is already suspended. Nothing changed.',
      'Juma Stale is suspended and signed out everywhere.',
    ]);
    expect((await put(false)).json().message).toBe(
      'Juma Stale is already suspended. Nothing changed.',
    );
    expect((await login(user.phone)).statusCode).toBe(403);
    expect((await put(true)).json().message).toBe('Juma Stale can use Rovika again.');
    expect((await put(true)).json().message).toBe('Juma Stale is already active. Nothing changed.');
    const audit = await t.app.ctx.db
      .selectFrom('admin_actions')
      .select('action')
      .where('subject_type', '=', 'user')
      .where('subject_id', '=', user.id)
      .orderBy('id')
      .execute();
    expect(audit.map((a) => a.action)).toEqual(['user.suspend', 'user.reactivate']);
    // Without a wanted state the command flips, as before.
    expect((await toggle(user.id)).json().message).toBe(
      'Juma Stale is suspended and signed out everywhere.',
    );
    const bad = await t.as(admin, {
      method: 'POST',
      url: `/api/v1/admin/users/${user.id}/toggle`,
      payload: { is_active: 'no' },
    });
    expect(bad.statusCode).toBe(422);
    expect(bad.json().errors).toEqual({ is_active: ['Send is_active as true or false.'] });
  });

  it('refuses to suspend oneself and an unknown account, changing nothing', async () => {
    const self = await t.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '+255700000001')
      .executeTakeFirstOrThrow();
    const res = await toggle(self.id);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe('You cannot suspend your own account.');
    expect((await me(admin)).statusCode).toBe(200);
    expect((await toggle(2_000_000_000)).statusCode).toBe(404);
    expect((await toggle(0)).statusCode).toBe(404);
  });
});

describe('GET /admin/users', () => {
  it.each([
    ['a part of the name', 'q=Zawadi'],
    ['a local number with spaces', 'q=0765%20432%20109'],
    ['an international number', 'q=%2B255765432109'],
    ['a part of the number', 'q=6543210'],
    ['the e-mail in other letters', 'q=ZAWADI.K%40Example.com'],
  ])('finds an account by %s', async (_what, query) => {
    const existing = await t.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '+255765432109')
      .executeTakeFirst();
    const id =
      existing?.id ??
      (
        await t.createUser({
          name: 'Zawadi Kombo',
          phone: '+255765432109',
          email: 'zawadi.k@example.com',
          verified: false,
        })
      ).id;
    const res = await listUsers(query);
    expect(res.statusCode).toBe(200);
    const row = res.json().data.find((u: { id: number }) => u.id === id);
    expect(row).toMatchObject({
      name: 'Zawadi Kombo',
      phone: '+255765432109',
      email: 'zawadi.k@example.com',
      role_label: 'Customer',
      verified: false,
      is_active: true,
      initials: 'ZK',
      created_at: expect.any(String),
    });
  });

  it('filters by role and pages the answer', async () => {
    const res = await listUsers('role=admin');
    const rows = res.json().data as { role: string }[];
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((u) => u.role === 'admin')).toBe(true);
    expect(res.json().meta).toMatchObject({ current_page: 1, per_page: 20 });
    const none = await listUsers('q=%25');
    expect(none.json().data).toEqual([]);
  });

  it.each([
    ['an unknown role', 'role=superuser', 'role'],
    ['an over-long search', `q=${'a'.repeat(101)}`, 'q'],
    ['page 0', 'page=0', 'page'],
  ])('refuses %s with a field error', async (_what, query, field) => {
    const res = await listUsers(query);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toBeDefined();
  });
});

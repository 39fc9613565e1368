import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import type { DriverStatus } from '../driver/index.ts';
import { makeDriver, POSTA, setDriverFee } from '../trips/testing.ts';

let t: TestApp;
let admin: string;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.demoToken('admin');
});
afterAll(async () => t.close());

const post = (url: string, payload: object = {}) =>
  t.as(admin, { method: 'POST', url: `/api/v1/admin${url}`, payload });
const get = (url: string) => t.as(admin, { method: 'GET', url: `/api/v1/admin${url}` });

async function profileOf(userId: number) {
  return t.app.ctx.db
    .selectFrom('driver_profiles')
    .select(['id', 'status', 'is_online'])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
}

async function smsTo(userId: number) {
  const user = await t.app.ctx.db
    .selectFrom('users')
    .select('phone')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const rows = await t.app.ctx.db
    .selectFrom('message_queue')
    .select('body')
    .where('recipient', '=', user.phone)
    .where('channel', '=', 'sms')
    .execute();
  return rows.map((r) => r.body);
}

describe('POST /admin/drivers/{id}/status', () => {
  it.each<[DriverStatus, 'approved' | 'rejected' | 'suspended', number, DriverStatus]>([
    ['pending', 'approved', 200, 'approved'],
    ['pending', 'rejected', 200, 'rejected'],
    ['pending', 'suspended', 422, 'pending'],
    ['approved', 'suspended', 200, 'suspended'],
    ['approved', 'rejected', 422, 'approved'],
    ['approved', 'approved', 422, 'approved'],
    ['suspended', 'approved', 200, 'approved'],
    ['rejected', 'approved', 200, 'approved'],
    ['rejected', 'suspended', 422, 'rejected'],
  ])('a %s driver set to %s answers %i and ends %s', async (from, to, code, end) => {
    const driver = await makeDriver(t, { status: from, online: from === 'approved' });
    const { id } = await profileOf(driver.id);
    const res = await post(`/drivers/${id}/status`, { status: to });
    expect(res.statusCode).toBe(code);
    const after = await profileOf(driver.id);
    expect(after.status).toBe(end);
    if (end === 'rejected' || end === 'suspended') expect(after.is_online).toBe(false);
    const audits = await t.app.ctx.db
      .selectFrom('admin_actions')
      .select('action')
      .where('subject_type', '=', 'driver')
      .where('subject_id', '=', id)
      .execute();
    expect(audits).toHaveLength(code === 200 ? 1 : 0);
    expect(await smsTo(driver.id)).toHaveLength(code === 200 ? 1 : 0);
  });

  it('approves a pending driver, who is told and can then go online', async () => {
    await setDriverFee(t, 0);
    const driver = await makeDriver(t, { status: 'pending' });
    const goOnline = () =>
      t.as(driver.token, {
        method: 'POST',
        url: '/api/v1/driver/status',
        payload: { online: true, ...POSTA },
      });
    expect((await goOnline()).statusCode).toBe(403);
    const { id } = await profileOf(driver.id);
    const res = await post(`/drivers/${id}/status`, { status: 'approved' });
    expect(res.json().message).toBe('Test Dereva is approved.');
    expect(await smsTo(driver.id)).toEqual([
      'Your Rovika driver account is approved. You can go online and take trips.',
    ]);
    expect((await goOnline()).statusCode).toBe(200);

    const suspended = await post(`/drivers/${id}/status`, { status: 'suspended' });
    expect(suspended.json().message).toBe('Test Dereva is suspended and offline.');
    expect((await profileOf(driver.id)).is_online).toBe(false);
    expect((await goOnline()).statusCode).toBe(403);
  });

  it('refuses an unknown status word and an unknown driver', async () => {
    const driver = await makeDriver(t, { status: 'pending' });
    const { id } = await profileOf(driver.id);
    const bad = await post(`/drivers/${id}/status`, { status: 'banned' });
    expect(bad.statusCode).toBe(422);
    expect(bad.json().errors.status).toEqual(['Choose approved, rejected or suspended.']);
    expect((await post('/drivers/99999999/status', { status: 'approved' })).statusCode).toBe(404);
  });
});

describe('GET /admin/drivers', () => {
  it('lists drivers by status with their vehicle and billing, searched by name or phone', async () => {
    await setDriverFee(t, 15_000);
    const driver = await makeDriver(t, { status: 'pending' });
    const phone = (
      await t.app.ctx.db
        .selectFrom('users')
        .select('phone')
        .where('id', '=', driver.id)
        .executeTakeFirstOrThrow()
    ).phone;
    const res = await get(`/drivers?status=pending&q=${encodeURIComponent(phone)}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toHaveLength(1);
    expect(res.json().data[0]).toMatchObject({
      status: 'pending',
      is_online: false,
      license_number: `LIC${driver.id}`,
      user: { id: driver.id, name: 'Test Dereva', phone },
      vehicle: { type: 'Car', plate_number: `T ${driver.id} TST` },
      billing: { required: true, fee: 15_000, has_paid_invoice: false },
    });
    expect(
      (await get(`/drivers?status=approved&q=${encodeURIComponent(phone)}`)).json().data,
    ).toEqual([]);
    expect((await get('/drivers?status=online')).statusCode).toBe(422);
    await setDriverFee(t, 0);
  });
});

describe('stores', () => {
  async function newStore(approved = false) {
    const owner = await t.createUser({ role: 'merchant', name: 'Baraka Owner' });
    const store = await t.app.ctx.db
      .insertInto('merchants')
      .values({
        user_id: owner.id,
        name: `Baraka Grill ${owner.id}`,
        slug: `baraka-${owner.id}`,
        is_approved: approved,
        is_open: approved,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { owner, id: store.id };
  }
  const storeRow = (id: number) =>
    t.app.ctx.db
      .selectFrom('merchants')
      .select(['is_approved', 'is_open'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  it('approves a new store (listed, still closed) and unlists it again (closed), telling the owner', async () => {
    const { owner, id } = await newStore();
    const approve = await post(`/merchants/${id}/toggle`);
    expect(approve.json().message).toBe(
      `Baraka Grill ${owner.id} is approved and listed for customers.`,
    );
    expect(await storeRow(id)).toEqual({ is_approved: true, is_open: false });
    await t.app.ctx.db
      .updateTable('merchants')
      .set({ is_open: true })
      .where('id', '=', id)
      .execute();

    const unlist = await post(`/merchants/${id}/toggle`);
    expect(unlist.json().message).toBe(`Baraka Grill ${owner.id} is unlisted and closed.`);
    expect(await storeRow(id)).toEqual({ is_approved: false, is_open: false });
    expect(await smsTo(owner.id)).toHaveLength(2);
    const audit = await t.app.ctx.db
      .selectFrom('admin_actions')
      .select('action')
      .where('subject_type', '=', 'store')
      .where('subject_id', '=', id)
      .orderBy('id')
      .execute();
    expect(audit.map((a) => a.action)).toEqual(['store.approve', 'store.unlist']);
    expect((await post('/merchants/99999999/toggle')).statusCode).toBe(404);
  });

  it('lists or unlists as asked, once however many ask at once, and says when it already is', async () => {
    const { owner, id } = await newStore(true);
    const name = `Baraka Grill ${owner.id}`;
    const put = (is_approved: boolean) => post(`/merchants/${id}/toggle`, { is_approved });
    const both = await Promise.all([put(false), put(false)]);
    expect(both.map((r) => r.json().message).sort()).toEqual([
      `${name} is already unlisted. Nothing changed.`,
      `${name} is unlisted and closed.`,
    ]);
    expect(await storeRow(id)).toEqual({ is_approved: false, is_open: false });
    expect((await put(true)).json().message).toBe(`${name} is approved and listed for customers.`);
    expect((await put(true)).json().message).toBe(`${name} is already listed. Nothing changed.`);
    expect(await storeRow(id)).toEqual({ is_approved: true, is_open: false });
    expect(await smsTo(owner.id)).toHaveLength(2);
    expect((await post(`/merchants/${id}/toggle`, { is_approved: 1 })).json().errors).toEqual({
      is_approved: ['Send is_approved as true or false.'],
    });
  });

  it('lists stores by approval with the owner, orders and billing', async () => {
    const { owner, id } = await newStore();
    const approved = await newStore(true);
    const pending = (await get('/merchants?status=pending')).json().data as { id: number }[];
    expect(pending.map((s) => s.id)).toContain(id);
    expect(pending.map((s) => s.id)).not.toContain(approved.id);
    const found = (await get(`/merchants?q=${encodeURIComponent(`Grill ${owner.id}`)}`)).json()
      .data;
    expect(found).toEqual([
      expect.objectContaining({
        id,
        status: 'pending',
        is_approved: false,
        orders_count: 0,
        phone: null,
        user: { id: owner.id, name: 'Baraka Owner', phone: expect.any(String) },
        billing: expect.objectContaining({ fee: expect.any(Number) }),
      }),
    ]);
    expect((await get('/merchants?status=closed')).statusCode).toBe(422);
  });
});

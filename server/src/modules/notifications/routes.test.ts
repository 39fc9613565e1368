import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../test/helpers.ts';
import { notify } from './service.ts';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => t.close());

const list = (token: string) => t.as(token, { method: 'GET', url: '/api/v1/notifications' });
const unread = async (token: string) =>
  (await t.as(token, { method: 'GET', url: '/api/v1/auth/me' })).json()
    .unread_notifications as number;

describe('notifications', () => {
  it('lists the newest first with their content, and marks them read only after answering', async () => {
    const user = await t.createUser();
    const other = await t.createUser();
    const db = t.app.ctx.db;
    await notify(db, user.id, {
      type: 'invoice',
      title: 'Invoice INV-1',
      message: 'TZS 20,000 due',
      data: { invoice_id: 7 },
    });
    await notify(db, user.id, {
      type: 'trip',
      title: 'Driver on the way',
      message: 'Juma arrives soon',
      data: { title: 'ignored' },
    });
    await notify(db, other.id, { type: 'broadcast', title: 'Not yours', message: '' });
    // Same creation time for all: the order must still be the newest row first.
    await sql`UPDATE notifications SET created_at = '2026-03-01T09:00:00Z' WHERE user_id = ${user.id}`.execute(
      db,
    );
    expect(await unread(user.token)).toBe(2);

    const first = await list(user.token);
    expect(first.statusCode).toBe(200);
    const rows = first.json().data;
    expect(rows.map((n: { data: { title: string } }) => n.data.title)).toEqual([
      'Driver on the way',
      'Invoice INV-1',
    ]);
    expect(rows[1]).toEqual({
      id: expect.any(Number),
      data: { title: 'Invoice INV-1', message: 'TZS 20,000 due', type: 'invoice', invoice_id: 7 },
      read_at: null,
      created_at: '2026-03-01T09:00:00.000Z',
    });

    expect(await unread(user.token)).toBe(0);
    expect(await unread(other.token)).toBe(1);
    const second = (await list(user.token)).json().data;
    expect(second.every((n: { read_at: string | null }) => n.read_at !== null)).toBe(true);
  });

  it('answers the newest 100 and marks only those read', async () => {
    const user = await t.createUser();
    await sql`
      INSERT INTO notifications (user_id, type, title, message, created_at)
      SELECT ${user.id}, 'broadcast', 'Message ' || n, '', now() - make_interval(mins => n)
      FROM generate_series(1, 105) AS n`.execute(t.app.ctx.db);
    const rows = (await list(user.token)).json().data;
    expect(rows).toHaveLength(100);
    expect(rows[0].data.title).toBe('Message 1');
    expect(rows[99].data.title).toBe('Message 100');
    expect(await unread(user.token)).toBe(5);
  });

  it('is for verified accounts only', async () => {
    const user = await t.createUser({ verified: false });
    expect((await list(user.token)).statusCode).toBe(403);
    expect((await t.request({ method: 'GET', url: '/api/v1/notifications' })).statusCode).toBe(401);
  });
});

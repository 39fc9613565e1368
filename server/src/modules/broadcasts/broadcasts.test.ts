import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, uniquePhone, type TestApp } from '../../../test/helpers.ts';
import type { Db } from '../../db/database.ts';
import type { Role } from '../../db/schema.ts';
import { translate } from '../../i18n/messages.ts';
import type { AudienceTarget } from './audience.ts';
import { deliverBroadcasts } from './delivery.ts';
import { personalise } from './personalise.ts';
import { sendBroadcast } from './service.ts';

let t: TestApp;
let admin: string;
let adminId: number;
beforeAll(async () => {
  t = await buildTestApp();
  admin = await t.demoToken('admin');
  adminId = (
    await t.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'admin')
      .executeTakeFirstOrThrow()
  ).id;
});
afterAll(async () => t.close());

/** Users inserted directly (no password hashing): this file needs many of them. */
async function addUsers(
  db: Db,
  rows: { role: Role; name: string; email?: string | null; active?: boolean }[],
): Promise<number[]> {
  const inserted = await db
    .insertInto('users')
    .values(
      rows.map((r) => ({
        role: r.role,
        name: r.name,
        phone: uniquePhone(),
        email: r.email ?? null,
        password_hash: 'not-a-hash',
        verified_at: new Date(),
        is_active: r.active ?? true,
      })),
    )
    .returning('id')
    .execute();
  return inserted.map((r) => r.id);
}

const post = (url: string, payload: object, token = admin) =>
  t.as(token, { method: 'POST', url: `/api/v1/admin${url}`, payload });

async function queued(broadcastId: number) {
  const rows = await t.app.ctx.db
    .selectFrom('broadcast_messages')
    .select(['channel', 'user_id', 'status'])
    .where('broadcast_id', '=', broadcastId)
    .execute();
  return {
    sms: rows.filter((r) => r.channel === 'sms').length,
    email: rows.filter((r) => r.channel === 'email').length,
    people: new Set(rows.map((r) => r.user_id)).size,
  };
}

describe('the audience', () => {
  let picked: number[];
  beforeAll(async () => {
    const db = t.app.ctx.db;
    picked = await addUsers(db, [
      { role: 'customer', name: 'Asha Juma', email: 'asha@example.test' },
      { role: 'customer', name: 'Baraka Mushi' },
      { role: 'customer', name: 'Chausiku Gone', email: 'gone@example.test', active: false },
    ]);
    // One driver waiting for approval, with an unpaid invoice.
    const [pendingDriver] = await addUsers(db, [
      { role: 'driver', name: 'Dotto Pending', email: 'dotto@example.test' },
    ]);
    const vehicleType = await db.selectFrom('vehicle_types').select('id').executeTakeFirstOrThrow();
    await db
      .insertInto('driver_profiles')
      .values({
        user_id: pendingDriver!,
        license_number: 'DL-1',
        national_id: '1'.repeat(20),
        vehicle_type_id: vehicleType.id,
        plate_number: 'T 123 ABC',
        make: 'Toyota',
        model: 'IST',
        color: 'Silver',
        year: 2012,
      })
      .execute();
    await db
      .insertInto('invoices')
      .values({
        number: 'INV-TEST-1',
        user_id: pendingDriver!,
        role: 'driver',
        type: 'manual',
        description: 'Test',
        amount: 1000,
        period_start: null,
        period_end: null,
        follows_period_end: null,
        due_at: new Date(Date.now() + 86_400_000),
        control_number: null,
        paid_at: null,
        payment_method: null,
        payment_reference: null,
        reminder_sent_at: null,
        cancelled_at: null,
        issued_by: null,
      })
      .execute();
  });

  it('counts exactly the people a send queues, for every kind of target', async () => {
    const cases: { target: AudienceTarget; recipients?: number; withEmail?: number }[] = [
      {
        target: { audience: 'users', user_ids: [picked[0]!, picked[1]!, picked[2]!, picked[0]!] },
        recipients: 2,
        withEmail: 1,
      },
      {
        target: { audience: 'role', role: 'driver', state: 'pending' },
        recipients: 1,
        withEmail: 1,
      },
      { target: { audience: 'all', state: 'unpaid' }, recipients: 1, withEmail: 1 },
      // The demo driver is approved; the pending one is not.
      {
        target: { audience: 'role', role: 'driver', state: 'approved' },
        recipients: 1,
        withEmail: 1,
      },
      { target: { audience: 'role', role: 'customer', state: 'approved' }, recipients: 0 },
      { target: { audience: 'role', role: 'customer' } },
      { target: { audience: 'all' } },
    ];
    for (const { target, recipients, withEmail } of cases) {
      const count = await post('/broadcasts/count', target);
      expect(count.statusCode, JSON.stringify(target)).toBe(200);
      const { recipients: n, with_email } = count.json();
      if (recipients !== undefined) expect(n, JSON.stringify(target)).toBe(recipients);
      if (withEmail !== undefined) expect(with_email).toBe(withEmail);
      if (n === 0) continue;
      const sent = await sendBroadcast(t.app.ctx, adminId, {
        ...target,
        channel: 'both',
        subject: 'Hello',
        body: 'Habari {first_name}',
      });
      expect(sent.recipients).toBe(n);
      expect(await queued(sent.id), JSON.stringify(target)).toEqual({
        sms: n,
        email: with_email,
        people: n,
      });
    }
  });

  it('reaches approved stores only when sent to approved providers', async () => {
    const db = t.app.ctx.db;
    const [listed, unlisted, storeless] = await addUsers(db, [
      { role: 'merchant', name: 'Listed Owner' },
      { role: 'merchant', name: 'Unlisted Owner' },
      { role: 'merchant', name: 'Storeless Owner' },
    ]);
    await db
      .insertInto('merchants')
      .values([
        { user_id: listed!, name: 'Listed', slug: `listed-${listed}`, is_approved: true },
        { user_id: unlisted!, name: 'Unlisted', slug: `unlisted-${unlisted}`, is_approved: false },
      ])
      .execute();
    for (const target of [
      { audience: 'role', role: 'merchant', state: 'approved' },
      { audience: 'all', state: 'approved' },
    ] as const) {
      const sent = await sendBroadcast(t.app.ctx, adminId, {
        ...target,
        channel: 'sms',
        body: 'Hi',
      });
      const reached = (
        await db
          .selectFrom('broadcast_messages')
          .select('user_id')
          .where('broadcast_id', '=', sent.id)
          .execute()
      ).map((r) => r.user_id);
      expect(reached, target.audience).toContain(listed);
      expect(reached, target.audience).not.toContain(unlisted);
      expect(reached, target.audience).not.toContain(storeless);
      expect((await post('/broadcasts/count', target)).json().recipients).toBe(reached.length);
    }
  });

  it('counts nobody for an empty people list, and refuses to send to it', async () => {
    expect((await post('/broadcasts/count', { audience: 'users', user_ids: [] })).json()).toEqual({
      recipients: 0,
      with_email: 0,
    });
    const res = await post('/broadcasts', {
      audience: 'users',
      user_ids: [],
      channel: 'sms',
      body: 'Hi',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().errors.user_ids).toEqual(['Add at least one person.']);
  });
});

describe('refused input', () => {
  it.each([
    ['an unknown audience', { audience: 'nobody', channel: 'sms', body: 'Hi' }, 'audience'],
    ['an unknown role', { audience: 'role', role: 'pilot', channel: 'sms', body: 'Hi' }, 'role'],
    ['a group without a role', { audience: 'role', channel: 'sms', body: 'Hi' }, 'role'],
    ['an unknown state', { audience: 'all', state: 'asleep', channel: 'sms', body: 'Hi' }, 'state'],
    ['an unknown channel', { audience: 'all', channel: 'fax', body: 'Hi' }, 'channel'],
    ['an empty body', { audience: 'all', channel: 'sms', body: '   ' }, 'body'],
    ['an over-long body', { audience: 'all', channel: 'sms', body: 'x'.repeat(1001) }, 'body'],
    ['e-mail without a subject', { audience: 'all', channel: 'email', body: 'Hi' }, 'subject'],
    [
      'people that are not ids',
      { audience: 'users', user_ids: ['a'], channel: 'sms', body: 'Hi' },
      'user_ids.0',
    ],
  ])('refuses %s with a field error and queues nothing', async (_name, body, field) => {
    const before = await t.app.ctx.db
      .selectFrom('broadcasts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await post('/broadcasts', body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toContain(field);
    const after = await t.app.ctx.db
      .selectFrom('broadcasts')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('words an empty message under its field, and keeps the body-as-object text for a body that is not one', async () => {
    const empty = await post('/broadcasts', { audience: 'all', channel: 'sms', body: '' });
    expect(empty.json().errors.body).toEqual(['Write the message.']);
    const list = await t.as(admin, {
      method: 'POST',
      url: '/api/v1/admin/broadcasts',
      headers: { 'content-type': 'application/json' },
      payload: '["Hi"]',
    });
    expect(list.statusCode).toBe(422);
    expect(list.json().errors.body).toEqual(['Send the request body as a JSON object.']);
  });

  it('answers only administrators', async () => {
    const customer = await t.demoToken('customer');
    expect((await post('/broadcasts/count', { audience: 'all' }, customer)).statusCode).toBe(403);
    expect(
      (await t.request({ method: 'GET', url: '/api/v1/admin/broadcasts/options' })).statusCode,
    ).toBe(401);
  });
});

describe('personalisation', () => {
  it.each([
    ['Habari {first_name}!', 'Neema Mwakyusa', 'Habari Neema!'],
    ['{name}, karibu. {first_name}', '  Neema   Mwakyusa ', 'Neema   Mwakyusa, karibu. Neema'],
    ['{name}/{first_name}/{other}', 'Zawadi {name}', 'Zawadi {name}/Zawadi/{other}'],
    ['Hi {first_name}', '', 'Hi '],
  ])('%s for %j reads %j', (template, name, expected) => {
    expect(personalise(template, name)).toBe(expected);
  });

  it('personalises the SMS, the e-mail and the notification alike', async () => {
    const db = t.app.ctx.db;
    const [id] = await addUsers(db, [
      { role: 'customer', name: 'Zawadi {name} Kimaro', email: 'zawadi@example.test' },
    ]);
    const sent = await sendBroadcast(t.app.ctx, adminId, {
      audience: 'users',
      user_ids: [id!],
      channel: 'both',
      subject: 'For {first_name}',
      body: 'Habari {first_name}, {name}.',
    });
    await deliverBroadcasts(t.app.ctx);
    const user = await db
      .selectFrom('users')
      .select(['phone'])
      .where('id', '=', id!)
      .executeTakeFirstOrThrow();
    const outbox = await db
      .selectFrom('outbox_messages')
      .select(['channel', 'subject', 'body'])
      .where('recipient', 'in', [user.phone, 'zawadi@example.test'])
      .orderBy('channel')
      .execute();
    const body = 'Habari Zawadi, Zawadi {name} Kimaro.';
    expect(outbox).toEqual([
      { channel: 'email', subject: 'For Zawadi', body },
      { channel: 'sms', subject: null, body },
    ]);
    const note = await db
      .selectFrom('notifications')
      .select(['type', 'title', 'message'])
      .where('user_id', '=', id!)
      .executeTakeFirstOrThrow();
    expect(note).toEqual({ type: 'broadcast', title: 'For Zawadi', message: body });
    // The service answers a message; the answer writes it in the request's language.
    expect(translate('en', sent.message)).toBe(
      'Sending to 1 person. The history shows the figures as messages go out.',
    );
  });
});

describe('delivery', () => {
  async function broadcastTo(count: number, channel: 'sms' | 'both' = 'sms') {
    const ids = await addUsers(
      t.app.ctx.db,
      Array.from({ length: count }, (_, i) => ({
        role: 'customer' as const,
        name: `Mteja ${i}`,
        email: `mteja${i}-${Date.now()}@example.test`,
      })),
    );
    const sent = await sendBroadcast(t.app.ctx, adminId, {
      audience: 'users',
      user_ids: ids,
      channel,
      subject: 'S',
      body: 'Delivery check {name}',
    });
    return { ids, broadcastId: sent.id };
  }

  const outboxCounts = async (broadcastId: number) => {
    const { rows } = await sql<{ recipient: string; n: number }>`
      SELECT o.recipient, count(*)::int AS n FROM outbox_messages o
      WHERE o.recipient IN (SELECT recipient FROM broadcast_messages WHERE broadcast_id = ${broadcastId})
      GROUP BY o.recipient`.execute(t.app.ctx.db);
    return rows;
  };

  it('sends each message once when two runs go at the same time', async () => {
    const { broadcastId } = await broadcastTo(24);
    const [a, b] = await Promise.all([
      deliverBroadcasts(t.app.ctx, 20_000, { batchSize: 5, parallel: 2 }),
      deliverBroadcasts(t.app.ctx, 20_000, { batchSize: 5, parallel: 2 }),
    ]);
    expect(a + b).toBeGreaterThanOrEqual(24);
    const counts = await outboxCounts(broadcastId);
    expect(counts).toHaveLength(24);
    expect(counts.every((c) => c.n === 1)).toBe(true);
    expect(await queued(broadcastId)).toEqual({ sms: 24, email: 0, people: 24 });
    const statuses = await t.app.ctx.db
      .selectFrom('broadcast_messages')
      .select('status')
      .where('broadcast_id', '=', broadcastId)
      .execute();
    expect(statuses.every((s) => s.status === 'sent')).toBe(true);
  });

  it('after a restart, fails a message cut off mid-send instead of sending it again, and sends the rest once', async () => {
    const { broadcastId } = await broadcastTo(3);
    const db = t.app.ctx.db;
    const [first] = await db
      .selectFrom('broadcast_messages')
      .select('id')
      .where('broadcast_id', '=', broadcastId)
      .orderBy('id')
      .execute();
    // A process claimed this row and stopped before marking it.
    await db
      .updateTable('broadcast_messages')
      .set({ status: 'sending', claimed_at: new Date(Date.now() - 11 * 60_000) })
      .where('id', '=', first!.id)
      .execute();
    await deliverBroadcasts(t.app.ctx);
    await deliverBroadcasts(t.app.ctx);
    const rows = await db
      .selectFrom('broadcast_messages')
      .select(['id', 'status', 'last_error'])
      .where('broadcast_id', '=', broadcastId)
      .orderBy('id')
      .execute();
    expect(rows.map((r) => r.status)).toEqual(['failed', 'sent', 'sent']);
    expect(rows[0]!.last_error).toMatch(/interrupted/);
    expect((await outboxCounts(broadcastId)).map((c) => c.n)).toEqual([1, 1]);
  });

  it('lists the broadcast with figures that move as the job runs', async () => {
    const { broadcastId } = await broadcastTo(2, 'both');
    const history = async () =>
      (await t.as(admin, { method: 'GET', url: '/api/v1/admin/broadcasts' }))
        .json()
        .data.find((b: { id: number }) => b.id === broadcastId);
    expect(await history()).toMatchObject({
      channel: 'both',
      audience: '2 people',
      status: 'sending',
      recipients: 2,
      sms_sent: 0,
      emails_sent: 0,
      failed: 0,
      waiting: 4,
      sender: 'Amina Admin',
      subject: 'S',
      body: 'Delivery check {name}',
    });
    await deliverBroadcasts(t.app.ctx);
    expect(await history()).toMatchObject({
      status: 'sent',
      sms_sent: 2,
      emails_sent: 2,
      failed: 0,
      waiting: 0,
    });
  });
});

describe('a gateway that refuses', () => {
  let gateway: Server;
  let g: TestApp;
  beforeAll(async () => {
    gateway = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        const to = (JSON.parse(body) as { to: string }).to;
        res.statusCode = to.endsWith('9') ? 500 : 200;
        res.end('{}');
      });
    });
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const port = (gateway.address() as AddressInfo).port;
    g = await buildTestApp({
      SMS_DRIVER: 'http',
      SMS_HTTP_URL: `http://127.0.0.1:${port}/send`,
      SMS_HTTP_KEY: 'k',
    });
  });
  afterAll(async () => {
    await g.close();
    await new Promise((resolve) => gateway.close(resolve));
  });

  it('records each failed delivery with its reason, and counts it in the history', async () => {
    const db = g.app.ctx.db;
    const rows = await db
      .insertInto('users')
      .values(
        ['+255712000019', '+255712000020'].map((phone, i) => ({
          role: 'customer' as const,
          name: `Gw ${i}`,
          phone,
          email: null,
          password_hash: 'x',
          verified_at: new Date(),
        })),
      )
      .returning('id')
      .execute();
    const sender = await db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'admin')
      .executeTakeFirstOrThrow();
    const sent = await sendBroadcast(g.app.ctx, sender.id, {
      audience: 'users',
      user_ids: rows.map((r) => r.id),
      channel: 'sms',
      body: 'Hi',
    });
    await deliverBroadcasts(g.app.ctx);
    const failed = await db
      .selectFrom('broadcast_messages')
      .select(['recipient', 'status', 'last_error'])
      .where('broadcast_id', '=', sent.id)
      .orderBy('recipient')
      .execute();
    expect(failed).toEqual([
      { recipient: '+255712000019', status: 'failed', last_error: 'The SMS gateway answered 500.' },
      { recipient: '+255712000020', status: 'sent', last_error: null },
    ]);
    const token = await g.demoToken('admin');
    const history = (await g.as(token, { method: 'GET', url: '/api/v1/admin/broadcasts' })).json();
    expect(history.data[0]).toMatchObject({ status: 'sent', sms_sent: 1, failed: 1, waiting: 0 });
  });
});

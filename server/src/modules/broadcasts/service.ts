import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import type { Db } from '../../db/database.ts';
import { AppError, fieldError } from '../../http/errors.ts';
import { paginate, type Paged } from '../../http/paging.ts';
import { write, msg } from '../../i18n/messages.ts';
import { recordAdminAction } from '../audit/index.ts';
import { productName } from '../appInfo/index.ts';
import {
  audienceLabel,
  audienceUsers,
  countAudience,
  emailOf,
  type AudienceTarget,
} from './audience.ts';
import { personalisedSql } from './personalise.ts';
import type { BroadcastChannel } from './tables.ts';

export interface SendInput extends AudienceTarget {
  channel: BroadcastChannel;
  subject?: string | undefined;
  body: string;
}

/**
 * Records a broadcast and queues one message per recipient and channel, in one
 * transaction of a few set-based statements (the recipients are never loaded
 * into the process), so even a very large audience is queued in moments. The
 * delivery job sends the queue afterwards.
 */
export async function sendBroadcast(
  ctx: AppContext,
  adminId: number,
  input: SendInput,
): Promise<{ id: number; recipients: number; message: string }> {
  const subject = input.channel === 'sms' ? null : (input.subject ?? '').trim();
  if (subject === '') throw fieldError('subject', msg('broadcasts.enterSubject'));
  // One snapshot for the count and the inserts, so the figure recorded is the number queued.
  return ctx.db
    .transaction()
    .setIsolationLevel('repeatable read')
    .execute(async (trx) => {
      const { recipients, with_email } = await countAudience(trx, input);
      if (recipients === 0) {
        if (input.audience === 'users') throw fieldError('user_ids', msg('broadcasts.addPerson'));
        throw new AppError(422, msg('broadcasts.nobodyMatches'));
      }
      if (input.channel === 'email' && with_email === 0) {
        throw new AppError(422, msg('broadcasts.noEmails'));
      }
      const broadcast = await trx
        .insertInto('broadcasts')
        .values({
          sender_id: adminId,
          channel: input.channel,
          audience: input.audience,
          role: input.audience === 'role' ? (input.role ?? null) : null,
          state: input.audience === 'users' ? null : (input.state ?? null),
          audience_label: audienceLabel(input, recipients),
          subject,
          body: input.body,
          recipients,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const channels = input.channel === 'both' ? (['sms', 'email'] as const) : [input.channel];
      for (const channel of channels) await queueChannel(trx, broadcast.id, channel, input);
      await notifyAudience(trx, broadcast.id, input, subject);
      await recordAdminAction(trx, {
        adminId,
        action: 'broadcast.send',
        subjectType: 'broadcast',
        subjectId: broadcast.id,
        details: { channel: input.channel, audience: input.audience, recipients },
      });
      return {
        id: broadcast.id,
        recipients,
        message: msg('broadcasts.sending', { count: recipients }),
      };
    });
}

async function queueChannel(
  trx: Db,
  broadcastId: number,
  channel: 'sms' | 'email',
  target: AudienceTarget,
): Promise<void> {
  let recipients = audienceUsers(trx, target).select((eb) => [
    sql<number>`${broadcastId}::int`.as('broadcast_id'),
    'users.id as user_id',
    sql<string>`${channel}::text`.as('channel'),
    channel === 'sms' ? eb.ref('users.phone').as('recipient') : emailOf.as('recipient'),
    'users.name as recipient_name',
  ]);
  if (channel === 'email') recipients = recipients.where(emailOf, 'is not', null);
  await trx
    .insertInto('broadcast_messages')
    .columns(['broadcast_id', 'user_id', 'channel', 'recipient', 'recipient_name'])
    .expression(recipients)
    .execute();
}

/**
 * Broadcasts also land among each recipient's notifications, personalised the
 * same way. They read as the administrator wrote them; only the title given when
 * there is no subject is written in the recipient's language.
 */
async function notifyAudience(
  trx: Db,
  broadcastId: number,
  input: SendInput,
  subject: string | null,
): Promise<void> {
  const name = sql.ref<string>('users.name');
  const product = await productName(trx);
  const title = subject
    ? personalisedSql(subject, name)
    : sql<string>`CASE WHEN users.language = 'sw'
        THEN ${personalisedSql(write('sw', 'broadcasts.defaultTitle', { product }), name)}
        ELSE ${personalisedSql(write('en', 'broadcasts.defaultTitle', { product }), name)} END`;
  const data = JSON.stringify({ broadcast_id: broadcastId });
  await trx
    .insertInto('notifications')
    .columns(['user_id', 'type', 'title', 'message', 'data'])
    .expression(
      audienceUsers(trx, input).select([
        'users.id as user_id',
        sql<string>`'broadcast'::text`.as('type'),
        title.as('title'),
        personalisedSql(input.body, name).as('message'),
        sql<string>`${data}::jsonb`.as('data'),
      ]),
    )
    .execute();
}

export interface BroadcastRecord {
  id: number;
  channel: BroadcastChannel;
  audience: string;
  status: 'sending' | 'sent' | 'failed';
  subject: string | null;
  body: string;
  recipients: number;
  sms_sent: number;
  emails_sent: number;
  failed: number;
  waiting: number;
  sender: string | null;
  created_at: string;
}

/** The history, newest first, with delivery figures counted from the queue as it stands. */
export async function listBroadcasts(db: Db, page: number): Promise<Paged<BroadcastRecord>> {
  const result = await paginate(
    db
      .selectFrom('broadcasts as b')
      .leftJoin('users as s', 's.id', 'b.sender_id')
      .selectAll('b')
      .select('s.name as sender')
      .orderBy('b.id', 'desc'),
    page,
  );
  const ids = result.data.map((b) => b.id);
  const figures = ids.length
    ? await db
        .selectFrom('broadcast_messages')
        .select((eb) => [
          'broadcast_id',
          eb.fn.countAll<number>().as('total'),
          eb.fn
            .countAll<number>()
            .filterWhere((w) => w.and([w('channel', '=', 'sms'), w('status', '=', 'sent')]))
            .as('sms_sent'),
          eb.fn
            .countAll<number>()
            .filterWhere((w) => w.and([w('channel', '=', 'email'), w('status', '=', 'sent')]))
            .as('emails_sent'),
          eb.fn.countAll<number>().filterWhere('status', '=', 'failed').as('failed'),
          eb.fn
            .countAll<number>()
            .filterWhere('status', 'in', ['waiting', 'sending'])
            .as('waiting'),
        ])
        .where('broadcast_id', 'in', ids)
        .groupBy('broadcast_id')
        .execute()
    : [];
  const byId = new Map(figures.map((f) => [f.broadcast_id, f]));
  return {
    meta: result.meta,
    data: result.data.map((b) => {
      const f = byId.get(b.id);
      const total = Number(f?.total ?? 0);
      const failed = Number(f?.failed ?? 0);
      const waiting = Number(f?.waiting ?? 0);
      return {
        id: b.id,
        channel: b.channel,
        audience: b.audience_label,
        status: waiting > 0 ? 'sending' : total > 0 && failed === total ? 'failed' : 'sent',
        subject: b.subject,
        body: b.body,
        recipients: b.recipients,
        sms_sent: Number(f?.sms_sent ?? 0),
        emails_sent: Number(f?.emails_sent ?? 0),
        failed,
        waiting,
        sender: b.sender,
        created_at: b.created_at.toISOString(),
      };
    }),
  };
}

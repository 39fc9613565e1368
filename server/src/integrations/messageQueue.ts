import { sql } from 'kysely';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { languageOfWord, translate, type Language } from '../i18n/messages.ts';
import { createMessaging, type OutgoingMessage } from './messaging.ts';

// SMS and e-mail that money decisions send (invoices, reminders, suspensions)
// are queued in the transaction that decides them and delivered after it has
// committed, by the message job: a rolled-back invoice sends nothing, and a
// message is never lost because a process stopped.

const MAX_ATTEMPTS = 5;
/** A claimed message not marked sent after this long is tried again. */
const CLAIM_TIMEOUT_SECONDS = 300;

export async function queueMessage(trx: Db, message: OutgoingMessage): Promise<void> {
  await trx
    .insertInto('message_queue')
    .values({
      channel: message.channel,
      recipient: message.to,
      subject: message.subject ?? null,
      body: message.body,
    })
    .execute();
}

/**
 * An SMS to the user's phone and, when they have an address, the same by e-mail,
 * written in the user's language (`fallback` while the account has none). The
 * texts are messages made by `msg`, or texts kept as they are.
 */
export async function queueForUser(
  trx: Db,
  userId: number,
  message: { subject: string; sms: string; email?: string },
  fallback: Language = 'en',
): Promise<void> {
  const user = await trx
    .selectFrom('users')
    .select(['phone', 'email', 'language'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return;
  const language = languageOfWord(user.language) ?? fallback;
  const sms = translate(language, message.sms);
  await queueMessage(trx, { channel: 'sms', to: user.phone, body: sms });
  if (user.email) {
    await queueMessage(trx, {
      channel: 'email',
      to: user.email,
      subject: translate(language, message.subject),
      body: message.email ? translate(language, message.email) : sms,
    });
  }
}

/** Sends what is queued; answers how many went out. Safe to run in several processes at once. */
export async function deliverQueuedMessages(
  ctx: Pick<AppContext, 'db' | 'config' | 'log'>,
  limit = 50,
): Promise<number> {
  const { rows } = await sql<{
    id: number;
    channel: 'sms' | 'email';
    recipient: string;
    subject: string | null;
    body: string;
  }>`
    UPDATE message_queue SET claimed_at = now(), attempts = attempts + 1
    WHERE id IN (
      SELECT id FROM message_queue
      WHERE sent_at IS NULL AND attempts < ${MAX_ATTEMPTS}
        AND (claimed_at IS NULL OR claimed_at < now() - make_interval(secs => ${CLAIM_TIMEOUT_SECONDS}))
      ORDER BY id LIMIT ${limit}
      FOR UPDATE SKIP LOCKED)
    RETURNING id, channel, recipient, subject, body`.execute(ctx.db);
  if (rows.length === 0) return 0;
  const sender = createMessaging(ctx);
  let sent = 0;
  for (const row of rows.sort((a, b) => Number(a.id) - Number(b.id))) {
    try {
      await sender.send({
        channel: row.channel,
        to: row.recipient,
        body: row.body,
        ...(row.subject ? { subject: row.subject } : {}),
      });
      await ctx.db
        .updateTable('message_queue')
        .set({ sent_at: new Date() })
        .where('id', '=', row.id)
        .execute();
      sent += 1;
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      ctx.log.warn(
        { channel: row.channel, messageId: row.id, reason },
        'queued message not delivered',
      );
      await ctx.db
        .updateTable('message_queue')
        .set({ claimed_at: null, last_error: reason.slice(0, 500) })
        .where('id', '=', row.id)
        .execute();
    }
  }
  return sent;
}

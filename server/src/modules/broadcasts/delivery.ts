import { sql } from 'kysely';
import type { AppContext } from '../../context.ts';
import { createMessaging } from '../../integrations/messaging.ts';
import { personalise } from './personalise.ts';

// Delivers queued broadcast messages in batches. Each batch is claimed with one
// UPDATE over rows locked with SKIP LOCKED and committed before anything is
// sent, so two runs (two processes, or two ticks) never claim the same row. A
// claimed row is never put back: one left "sending" by a process that stopped
// is marked failed rather than sent again, because it may already have gone out.

/** A row still "sending" this long after its claim was interrupted. */
const INTERRUPTED_AFTER_SECONDS = 600;

interface Claimed {
  id: number;
  broadcast_id: number;
  channel: 'sms' | 'email';
  recipient: string;
  recipient_name: string;
}

type DeliveryContext = Pick<AppContext, 'db' | 'config' | 'log'>;

export async function claimBatch(ctx: DeliveryContext, size: number): Promise<Claimed[]> {
  const { rows } = await sql<Claimed>`
    UPDATE broadcast_messages SET status = 'sending', claimed_at = now()
    WHERE id IN (
      SELECT id FROM broadcast_messages WHERE status = 'waiting'
      ORDER BY id LIMIT ${size}
      FOR UPDATE SKIP LOCKED)
    RETURNING id, broadcast_id, channel, recipient, recipient_name`.execute(ctx.db);
  return rows.map((r) => ({ ...r, id: Number(r.id) })).sort((a, b) => a.id - b.id);
}

/** Marks rows whose delivery was cut off (a stopped process) as failed; answers how many. */
export async function failInterrupted(ctx: DeliveryContext): Promise<number> {
  const result = await ctx.db
    .updateTable('broadcast_messages')
    .set({
      status: 'failed',
      last_error: 'Delivery was interrupted; not sent again in case it went out.',
    })
    .where('status', '=', 'sending')
    .where(sql<boolean>`claimed_at < now() - make_interval(secs => ${INTERRUPTED_AFTER_SECONDS})`)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export interface DeliveryOptions {
  batchSize?: number;
  /** Messages sent at the same time within a batch. */
  parallel?: number;
}

/** Claims and sends one batch; answers how many rows it claimed. */
export async function deliverBatch(
  ctx: DeliveryContext,
  { batchSize = 200, parallel = 10 }: DeliveryOptions = {},
): Promise<number> {
  const claimed = await claimBatch(ctx, batchSize);
  if (claimed.length === 0) return 0;
  const templates = new Map(
    (
      await ctx.db
        .selectFrom('broadcasts')
        .select(['id', 'subject', 'body'])
        .where('id', 'in', [...new Set(claimed.map((c) => c.broadcast_id))])
        .execute()
    ).map((b) => [b.id, b]),
  );
  const sender = createMessaging(ctx);
  for (let start = 0; start < claimed.length; start += parallel) {
    const chunk = claimed.slice(start, start + parallel);
    const outcomes = await Promise.all(
      chunk.map(async (row) => {
        const template = templates.get(row.broadcast_id)!;
        try {
          await sender.send({
            channel: row.channel,
            to: row.recipient,
            body: personalise(template.body, row.recipient_name),
            ...(row.channel === 'email' && template.subject
              ? { subject: personalise(template.subject, row.recipient_name) }
              : {}),
          });
          return { id: row.id, error: null };
        } catch (err) {
          const reason = err instanceof Error ? err.message : String(err);
          ctx.log.warn(
            { channel: row.channel, messageId: row.id, reason },
            'broadcast not delivered',
          );
          return { id: row.id, error: reason.slice(0, 500) };
        }
      }),
    );
    const sent = outcomes.filter((o) => o.error === null).map((o) => o.id);
    if (sent.length) {
      await ctx.db
        .updateTable('broadcast_messages')
        .set({ status: 'sent', sent_at: new Date() })
        .where('id', 'in', sent)
        .where('status', '=', 'sending')
        .execute();
    }
    for (const failure of outcomes.filter((o) => o.error !== null)) {
      await ctx.db
        .updateTable('broadcast_messages')
        .set({ status: 'failed', last_error: failure.error })
        .where('id', '=', failure.id)
        .where('status', '=', 'sending')
        .execute();
    }
  }
  return claimed.length;
}

/** Sends batches until the queue is empty or `budgetMs` has passed. */
export async function deliverBroadcasts(
  ctx: DeliveryContext,
  budgetMs = 20_000,
  options?: DeliveryOptions,
): Promise<number> {
  await failInterrupted(ctx);
  const until = Date.now() + budgetMs;
  let total = 0;
  for (;;) {
    const claimed = await deliverBatch(ctx, options);
    total += claimed;
    if (claimed === 0 || Date.now() >= until) return total;
  }
}

import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { languageOfWord, translate, type Language } from '../../i18n/messages.ts';

export interface NewNotification {
  /** Kind of message: trip, order, invoice, payment, suspension, broadcast, account, ... */
  type: string;
  /** A message made by `msg` (written in the recipient's language), or a text kept as it is. */
  title: string;
  message: string;
  /** Extra content the app may read (trip id, invoice id, ...). */
  data?: Record<string, unknown>;
}

/**
 * The language a person reads what is sent to them in: the account's, or, while
 * it has none, `fallback` (the request's when the person is the one asking).
 */
async function recipientLanguage(
  db: Db,
  userId: number,
  fallback: Language = 'en',
): Promise<Language> {
  const user = await db
    .selectFrom('users')
    .select('language')
    .where('id', '=', userId)
    .executeTakeFirst();
  return languageOfWord(user?.language) ?? fallback;
}

/**
 * Stores a notification for a user, written in the user's language: it is kept
 * as its reader sees it, so that listing it writes nothing. Pass the transaction
 * that changes the thing the notification is about, so that both are kept or
 * both are lost.
 */
export async function notify(
  db: Db,
  userId: number,
  n: NewNotification,
  fallback: Language = 'en',
): Promise<void> {
  const language = await recipientLanguage(db, userId, fallback);
  await db
    .insertInto('notifications')
    .values({
      user_id: userId,
      type: n.type,
      title: translate(language, n.title),
      message: translate(language, n.message),
      data: JSON.stringify(n.data ?? {}),
    })
    .execute();
}

/** How many notifications one listing shows. */
export const NOTIFICATION_LIST_SIZE = 100;

export interface NotificationRecord {
  id: number;
  /** The content: the extra data, then title, message and type (which the extra data cannot override). */
  data: Record<string, unknown> & { title: string; message: string; type: string };
  read_at: string | null;
  created_at: string;
}

/** The user's newest notifications, newest first, as they are now (read or not). */
export async function listNotifications(
  db: Db,
  userId: number,
  limit = NOTIFICATION_LIST_SIZE,
): Promise<NotificationRecord[]> {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'type', 'title', 'message', 'data', 'read_at', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    data: { ...row.data, title: row.title, message: row.message, type: row.type },
    read_at: row.read_at?.toISOString() ?? null,
    created_at: row.created_at.toISOString(),
  }));
}

/** Marks the given notifications of the user read; ones already read keep their time. */
export async function markNotificationsRead(db: Db, userId: number, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('notifications')
    .set({ read_at: sql<Date>`now()` })
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .where('read_at', 'is', null)
    .execute();
}

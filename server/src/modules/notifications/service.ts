import type { Db } from '../../db/database.ts';

export interface NewNotification {
  /** Kind of message: trip, order, invoice, payment, suspension, broadcast, account, ... */
  type: string;
  title: string;
  message: string;
  /** Extra content the app may read (trip id, invoice id, ...). */
  data?: Record<string, unknown>;
}

/**
 * Stores a notification for a user. Pass the transaction that changes the thing
 * the notification is about, so that both are kept or both are lost.
 */
export async function notify(db: Db, userId: number, n: NewNotification): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      user_id: userId,
      type: n.type,
      title: n.title,
      message: n.message,
      data: JSON.stringify(n.data ?? {}),
    })
    .execute();
}

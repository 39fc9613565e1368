import type { Db } from '../../db/database.ts';
import { languageOfWord, translate } from '../../i18n/messages.ts';
import { queueMessage } from '../../integrations/messageQueue.ts';
import { notify } from '../notifications/index.ts';

/**
 * Tells a user about an administrator's decision in the app and by SMS, both in
 * the user's language (English while the account has none). Both are written in
 * the caller's transaction; the SMS goes out once it has committed.
 */
export async function tellUser(
  trx: Db,
  userId: number,
  notice: { type: string; title: string; message: string; data?: Record<string, unknown> },
): Promise<void> {
  await notify(trx, userId, notice);
  const user = await trx
    .selectFrom('users')
    .select(['phone', 'language'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return;
  const body = translate(languageOfWord(user.language) ?? 'en', notice.message);
  await queueMessage(trx, { channel: 'sms', to: user.phone, body });
}

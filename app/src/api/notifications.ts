import type { ApiClient } from './apiClient.ts';
import { jsonObject, stringOrNull } from './json.ts';
import type { Answer } from './types.ts';

type NotificationRecord = Answer<'/notifications', 'get'>['data'][number];

/** One notification as the list shows it, with the defaults for what its record lacks. */
export interface NotificationItem {
  id: number | null;
  /** The "title", else the "subject"; null when it has neither. */
  title: string | null;
  /** The "message", else the "body"; empty when it has neither. */
  text: string;
  /** What the kind of notification is told by: its "title" and "type", lower-cased. */
  kindWords: string;
  /** Not read yet: "read_at" is null or absent. */
  unread: boolean;
  createdAt: string | null;
}

export function notificationOf(record: Partial<NotificationRecord>): NotificationItem {
  // Older notifications may carry "subject" and "body" instead of "title" and "message".
  const content = (jsonObject(record.data) ?? {}) as Partial<NotificationRecord['data']>;
  const title = stringOrNull(content.title);
  return {
    id: typeof record.id === 'number' ? record.id : null,
    title: title ?? stringOrNull(content.subject),
    text: stringOrNull(content.message) ?? stringOrNull(content.body) ?? '',
    kindWords: `${title ?? ''} ${stringOrNull(content.type) ?? ''}`.toLowerCase(),
    unread: record.read_at === null || record.read_at === undefined,
    createdAt: stringOrNull(record.created_at),
  };
}

/** The newest notifications, newest first; an answer without a list reads as none. */
export async function listNotifications(api: ApiClient): Promise<NotificationItem[]> {
  const answer = (await api.get('/notifications')) as Partial<Answer<'/notifications', 'get'>>;
  return (answer.data ?? []).map(notificationOf);
}

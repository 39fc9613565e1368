import type { Generated } from 'kysely';
import type { CreatedAt, Timestamp } from '../../db/columns.ts';

// Table types of this area; the migration that creates them is 0150.

export type BroadcastChannel = 'sms' | 'email' | 'both';
export type BroadcastAudience = 'all' | 'role' | 'users';
export type DeliveryStatus = 'waiting' | 'sending' | 'sent' | 'failed';

export interface BroadcastsTable {
  id: Generated<number>;
  sender_id: number | null;
  channel: BroadcastChannel;
  audience: BroadcastAudience;
  role: string | null;
  state: string | null;
  audience_label: string;
  subject: string | null;
  /** The text as written, with its "{name}" and "{first_name}" placeholders. */
  body: string;
  recipients: Generated<number>;
  created_at: CreatedAt;
}

export interface BroadcastMessagesTable {
  id: Generated<number>;
  broadcast_id: number;
  user_id: number | null;
  channel: 'sms' | 'email';
  recipient: string;
  /** The name the message is personalised with, as it was when sent. */
  recipient_name: string;
  status: Generated<DeliveryStatus>;
  claimed_at: Timestamp | null;
  sent_at: Timestamp | null;
  last_error: string | null;
}

export interface BroadcastTables {
  broadcasts: BroadcastsTable;
  broadcast_messages: BroadcastMessagesTable;
}

/*
 * These types tell Kysely which tables and columns exist, so a query that names a wrong one fails
 * to compile; nothing here runs or creates a table. CoreTables maps table names to the row types
 * declared here, and DB joins it with the maps of the feature modules. The migrations make the
 * real tables, so a column change needs both a migration and an edit to its type, and
 * tableTypes.test.ts compares the two.
 */
import type { ColumnType, Generated, JSONColumnType } from 'kysely';
import type { CreatedAt, Timestamp } from './columns.ts';

export type { CreatedAt, Timestamp };

/**
 * An account has exactly one role, and requireRole looks for that very role in its list: an admin
 * does not pass a check that names only 'driver'.
 */
export type Role = 'customer' | 'driver' | 'merchant' | 'admin';

export interface UsersTable {
  id: Generated<number>;
  name: Generated<string>;
  phone: string;
  email: string | null;
  role: Role;
  password_hash: string;
  /**
   * Null means unverified: `authenticate` then refuses the user on each route that does not set
   * allowUnverified.
   */
  verified_at: Timestamp | null;
  is_active: Generated<boolean>;
  avatar_url: string | null;
  gender: 'male' | 'female' | 'other' | null;
  date_of_birth: string | null;
  city: string | null;
  address: string | null;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
  theme: 'light' | 'dark' | 'system' | null;
  language: 'en' | 'sw' | null;
  rating_sum: Generated<number>;
  rating_count: Generated<number>;
  created_at: CreatedAt;
  /**
   * Read as a Date. An insert may leave it out, but the type does not oblige an update to set it.
   */
  updated_at: ColumnType<Date, Date | string | undefined, Date | string>;
}

export interface ApiTokensTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  /**
   * Looked up by the sha256 of the bearer token, so a row holding any other form of the token is
   * never found.
   */
  token_hash: string;
  /**
   * While this is null, the token lookup counts the idle time from created_at: a token never used
   * stops working 90 days after its issue.
   */
  last_used_at: Timestamp | null;
  created_at: CreatedAt;
}

export interface AttemptCountersTable {
  key: string;
  hits: number;
  window_start: ColumnType<Date, Date | string | undefined, Date | string>;
}

export interface OneTimeCodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: 'verify' | 'reset';
  channel: 'sms' | 'email';
  destination: string;
  code_hash: string;
  attempts: Generated<number>;
  expires_at: Timestamp;
  consumed_at: Timestamp | null;
  created_at: CreatedAt;
}

export interface OutboxMessagesTable {
  id: Generated<number>;
  channel: 'sms' | 'email';
  recipient: string;
  subject: string | null;
  body: string;
  created_at: CreatedAt;
}

/** SMS and e-mail queued in the transaction that decides them, sent after it commits (integrations/messageQueue.ts). */
export interface MessageQueueTable {
  id: Generated<number>;
  channel: 'sms' | 'email';
  recipient: string;
  subject: string | null;
  body: string;
  attempts: Generated<number>;
  claimed_at: Timestamp | null;
  sent_at: Timestamp | null;
  last_error: string | null;
  created_at: CreatedAt;
}

export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  title: string;
  message: Generated<string>;
  /**
   * Reads give an object, but writes take a string, so the caller serializes it first. An insert
   * may leave it out.
   */
  data: JSONColumnType<Record<string, unknown>, string | undefined, string>;
  read_at: Timestamp | null;
  created_at: CreatedAt;
}

export interface SettingsTable {
  key: string;
  value: JSONColumnType<object, string, string>;
  updated_at: ColumnType<Date, Date | string | undefined, Date | string>;
}

export interface WalletsTable {
  user_id: number;
  /**
   * With held and updated_at also optional on insert, a wallet row needs only its user_id.
   */
  balance: Generated<number>;
  /** Fares held for booked wallet trips; never more than the balance. */
  held: Generated<number>;
  updated_at: ColumnType<Date, Date | string | undefined, Date | string>;
}

export interface WalletEntriesTable {
  id: Generated<number>;
  user_id: number;
  type: 'credit' | 'debit';
  amount: number;
  balance_after: number;
  description: string;
  /** What moved the money: topup, trip_payment, trip_earnings, withdrawal, invoice, refund, ... */
  kind: string;
  ref_type: string | null;
  /**
   * Text, so a numeric id must be converted before it is stored or compared.
   */
  ref_id: string | null;
  created_at: CreatedAt;
}

export interface CoreTables {
  users: UsersTable;
  api_tokens: ApiTokensTable;
  attempt_counters: AttemptCountersTable;
  one_time_codes: OneTimeCodesTable;
  outbox_messages: OutboxMessagesTable;
  message_queue: MessageQueueTable;
  notifications: NotificationsTable;
  settings: SettingsTable;
  wallets: WalletsTable;
  wallet_entries: WalletEntriesTable;
  poll_versions: PollVersionsTable;
  idempotency_keys: IdempotencyKeysTable;
}

/** Commands' keys and their first answers (see http/idempotency.ts). */
export interface IdempotencyKeysTable {
  user_id: number;
  method: string;
  path: string;
  key: string;
  fingerprint: string;
  claim: string | null;
  claimed_at: ColumnType<Date, Date | string | undefined, Date | string>;
  status: number | null;
  content_type: string | null;
  body: string | null;
  created_at: CreatedAt;
}

/** Versions of what the polled answers show, bumped by triggers (see migration 0170). */
export interface PollVersionsTable {
  /**
   * The token lookup in http/auth.ts reads four keys: the user's id, -1 minus that id for the
   * position, 0 for the requests and -1 for what is shared. User 7 thus reads 7, -8, 0 and -1.
   * User ids must start at 1, since an id of 0 would collide with both shared keys. A key without
   * a row reads as version 0.
   */
  key: number;
  version: number;
}

import type { AuditTables } from '../modules/audit/tables.ts';
import type { BroadcastTables } from '../modules/broadcasts/tables.ts';
import type { DriverTables } from '../modules/driver/tables.ts';
import type { MoneyTables } from '../modules/money/tables.ts';
import type { StoresTables } from '../modules/stores/tables.ts';
import type { SystemSettingsTables } from '../modules/systemSettings/tables.ts';
import type { TripsTables } from '../modules/trips/tables.ts';
import type { PlacesTables } from '../modules/places/tables.ts';
import type { PromosTables } from '../modules/promos/tables.ts';
import type { VehicleTypesTables } from '../modules/vehicleTypes/tables.ts';

/** The whole database as Kysely sees it. */
export type DB = CoreTables &
  TripsTables &
  VehicleTypesTables &
  PromosTables &
  PlacesTables &
  DriverTables &
  MoneyTables &
  StoresTables &
  AuditTables &
  BroadcastTables &
  SystemSettingsTables;

import { sql, type Kysely } from 'kysely';

// Accounts, sign-in tokens, throttling, one-time codes, messages, notifications,
// settings and wallets: the ground every module stands on.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE users (
      id serial PRIMARY KEY,
      name text NOT NULL DEFAULT '',
      phone text NOT NULL UNIQUE,
      email text,
      role text NOT NULL CHECK (role IN ('customer', 'driver', 'merchant', 'admin')),
      password_hash text NOT NULL,
      verified_at timestamptz,
      is_active boolean NOT NULL DEFAULT true,
      avatar_url text,
      gender text CHECK (gender IN ('male', 'female', 'other')),
      date_of_birth date,
      city text,
      address text,
      emergency_contact_name text,
      emergency_contact_phone text,
      theme text CHECK (theme IN ('light', 'dark', 'system')),
      rating_sum integer NOT NULL DEFAULT 0,
      rating_count integer NOT NULL DEFAULT 0,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE UNIQUE INDEX users_email_lower ON users (lower(email))`.execute(db);
  await sql`CREATE INDEX users_role ON users (role, created_at DESC)`.execute(db);

  await sql`
    CREATE TABLE api_tokens (
      id serial PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name text NOT NULL,
      token_hash text NOT NULL UNIQUE,
      last_used_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX api_tokens_user ON api_tokens (user_id)`.execute(db);

  // Failed attempts per key (a login, an address, an account and purpose) in a sliding window.
  await sql`
    CREATE TABLE throttle_events (
      id bigserial PRIMARY KEY,
      key text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX throttle_events_key ON throttle_events (key, created_at)`.execute(db);

  await sql`
    CREATE TABLE one_time_codes (
      id serial PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      purpose text NOT NULL CHECK (purpose IN ('verify', 'reset')),
      channel text NOT NULL CHECK (channel IN ('sms', 'email')),
      destination text NOT NULL,
      code_hash text NOT NULL,
      attempts integer NOT NULL DEFAULT 0,
      expires_at timestamptz NOT NULL,
      consumed_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX one_time_codes_user ON one_time_codes (user_id, purpose, created_at DESC)`.execute(
    db,
  );

  await sql`
    CREATE TABLE outbox_messages (
      id bigserial PRIMARY KEY,
      channel text NOT NULL CHECK (channel IN ('sms', 'email')),
      recipient text NOT NULL,
      subject text,
      body text NOT NULL,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX outbox_messages_recipient ON outbox_messages (recipient, created_at DESC)`.execute(
    db,
  );

  await sql`
    CREATE TABLE notifications (
      id bigserial PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type text NOT NULL,
      title text NOT NULL,
      message text NOT NULL DEFAULT '',
      data jsonb NOT NULL DEFAULT '{}'::jsonb,
      read_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX notifications_user ON notifications (user_id, created_at DESC)`.execute(
    db,
  );
  await sql`CREATE INDEX notifications_unread ON notifications (user_id) WHERE read_at IS NULL`.execute(
    db,
  );

  await sql`
    CREATE TABLE settings (
      key text PRIMARY KEY,
      value jsonb NOT NULL,
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);

  await sql`
    CREATE TABLE wallets (
      user_id integer PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      balance bigint NOT NULL DEFAULT 0 CHECK (balance >= 0),
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);

  await sql`
    CREATE TABLE wallet_entries (
      id bigserial PRIMARY KEY,
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type text NOT NULL CHECK (type IN ('credit', 'debit')),
      amount bigint NOT NULL CHECK (amount > 0),
      balance_after bigint NOT NULL CHECK (balance_after >= 0),
      description text NOT NULL,
      kind text NOT NULL,
      ref_type text,
      ref_id text,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX wallet_entries_user ON wallet_entries (user_id, id DESC)`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

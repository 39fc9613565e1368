import { sql, type Kysely } from 'kysely';

// Broadcast messages: one row per broadcast an administrator sent, and one row
// per recipient and channel that the delivery job claims, sends and marks.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE broadcasts (
      id serial PRIMARY KEY,
      sender_id integer REFERENCES users(id) ON DELETE SET NULL,
      channel text NOT NULL CHECK (channel IN ('sms', 'email', 'both')),
      audience text NOT NULL CHECK (audience IN ('all', 'role', 'users')),
      role text,
      state text,
      audience_label text NOT NULL,
      subject text,
      body text NOT NULL,
      recipients integer NOT NULL DEFAULT 0,
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX broadcasts_newest ON broadcasts (id DESC)`.execute(db);

  // "waiting" until a job claims it, "sending" while claimed, then "sent" or
  // "failed". A row is claimed once and never goes back to "waiting". The rows
  // are a delivery log written tens of thousands at a time, so they carry no
  // foreign keys (whose per-row checks would double the time of a large send):
  // broadcasts are never deleted, and a row outlives a deleted user harmlessly.
  await sql`
    CREATE TABLE broadcast_messages (
      id bigserial PRIMARY KEY,
      broadcast_id integer NOT NULL,
      user_id integer,
      channel text NOT NULL CHECK (channel IN ('sms', 'email')),
      recipient text NOT NULL,
      recipient_name text NOT NULL,
      status text NOT NULL DEFAULT 'waiting' CHECK (status IN ('waiting', 'sending', 'sent', 'failed')),
      claimed_at timestamptz,
      sent_at timestamptz,
      last_error text
    )`.execute(db);
  await sql`CREATE INDEX broadcast_messages_waiting ON broadcast_messages (id) WHERE status = 'waiting'`.execute(
    db,
  );
  await sql`CREATE INDEX broadcast_messages_sending ON broadcast_messages (claimed_at) WHERE status = 'sending'`.execute(
    db,
  );
  await sql`CREATE INDEX broadcast_messages_figures ON broadcast_messages (broadcast_id, channel, status)`.execute(
    db,
  );
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

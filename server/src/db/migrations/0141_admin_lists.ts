import { sql, type Kysely } from 'kysely';

// What the administrators' dashboard and lists read, kept fast with a million
// trips; and the state of a withdrawal's payout once an administrator approved it.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Today's completed trips, their value and commission, read from the index alone.
  await sql`
    CREATE INDEX trips_completed_at ON trips (completed_at) INCLUDE (total, commission)
    WHERE status = 'completed'`.execute(db);
  await sql`CREATE INDEX trips_service ON trips (service_type, id DESC)`.execute(db);
  // Reference search by prefix ("RVK-7F3").
  await sql`CREATE INDEX trips_reference_prefix ON trips (reference text_pattern_ops)`.execute(db);
  await sql`CREATE INDEX invoices_paid_at ON invoices (paid_at) INCLUDE (amount) WHERE status = 'paid'`.execute(
    db,
  );
  await sql`CREATE INDEX driver_profiles_online ON driver_profiles (id) WHERE is_online`.execute(
    db,
  );

  // "sending" from approval until the provider answers, then "sent" or "failed".
  await sql`
    ALTER TABLE withdrawals
      ADD COLUMN payout_status text CHECK (payout_status IN ('sending', 'sent', 'failed')),
      ADD COLUMN payout_gateway text CHECK (payout_gateway IN ('sandbox', 'http')),
      ADD COLUMN payout_after timestamptz`.execute(db);
  await sql`CREATE INDEX withdrawals_payout_sending ON withdrawals (payout_after) WHERE payout_status = 'sending'`.execute(
    db,
  );
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

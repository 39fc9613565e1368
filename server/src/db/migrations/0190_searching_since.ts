import { sql, type Kysely } from 'kysely';

// When a trip went back to "searching" after its driver was suspended, the
// search for another driver starts again from that moment: the expiry of
// searches counts from searching_since when it is set, else from the booking.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`ALTER TABLE trips ADD COLUMN searching_since timestamptz`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

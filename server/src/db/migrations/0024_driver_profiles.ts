/*
 * Creates driver_profiles, which joins a user to a vehicle type and carries review status, online
 * flag and last position in one row. Table checks tie the online flag to approval, and indexes
 * serve position search and review lists.
 */
import { sql, type Kysely } from 'kysely';

// One driver profile per driver account: review status, documents, the vehicle
// and the last position the driver reported.
export async function up(db: Kysely<unknown>): Promise<void> {
  // An online driver must be approved, so an update that suspends one has to clear is_online in
  // the same statement or it fails. A vehicle type that a profile uses can't be deleted, as its
  // reference has no delete action.
  await sql`
    CREATE TABLE driver_profiles (
      id serial PRIMARY KEY,
      user_id integer NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      status text NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected', 'suspended')),
      is_online boolean NOT NULL DEFAULT false,
      license_number text NOT NULL,
      national_id text NOT NULL,
      vehicle_type_id integer NOT NULL REFERENCES vehicle_types(id),
      plate_number text NOT NULL,
      make text NOT NULL,
      model text NOT NULL,
      color text NOT NULL,
      year integer,
      lat double precision,
      lng double precision,
      location_at timestamptz,
      approved_at timestamptz,
      submitted_at timestamptz NOT NULL DEFAULT now(),
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now(),
      CHECK ((lat IS NULL) = (lng IS NULL)),
      CHECK (NOT is_online OR status = 'approved')
    )`.execute(db);
  // Uniqueness ignores status, so a rejected profile still occupies its plate.
  await sql`CREATE UNIQUE INDEX driver_profiles_plate ON driver_profiles (plate_number)`.execute(
    db,
  );
  // Online drivers near a point (supply for the demand factor).
  await sql`
    CREATE INDEX driver_profiles_online_position ON driver_profiles (lat, lng)
    WHERE is_online AND status = 'approved'`.execute(db);
  await sql`CREATE INDEX driver_profiles_status ON driver_profiles (status, created_at DESC)`.execute(
    db,
  );
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

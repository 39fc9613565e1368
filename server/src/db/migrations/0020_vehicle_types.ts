/*
 * Creates the vehicle_types table. The driver_profiles and trips tables of later migrations hold
 * foreign keys to it, so it has to run before them. The migration goes one way, because rolling
 * back throws.
 */
import { sql, type Kysely } from 'kysely';

// Vehicle types and their fare rules. Amounts are whole shillings; each type
// serves some of the services ride, parcel, food and freight.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The services check needs both halves, since an empty array is contained in any array and would
  // pass <@ alone. seats and max_weight_kg may be null, because a check that yields null passes,
  // but zero is refused. commission_percent keeps two decimals, so 12.345 is stored as 12.35.
  await sql`
    CREATE TABLE vehicle_types (
      id serial PRIMARY KEY,
      name text NOT NULL UNIQUE,
      icon text NOT NULL DEFAULT '',
      services text[] NOT NULL CHECK (
        cardinality(services) > 0 AND services <@ ARRAY['ride', 'parcel', 'food', 'freight']::text[]
      ),
      seats integer CHECK (seats > 0),
      max_weight_kg integer CHECK (max_weight_kg > 0),
      base_fare bigint NOT NULL CHECK (base_fare >= 0),
      per_km bigint NOT NULL CHECK (per_km >= 0),
      per_minute bigint NOT NULL CHECK (per_minute >= 0),
      minimum_fare bigint NOT NULL CHECK (minimum_fare >= 0),
      speed_kmh integer NOT NULL CHECK (speed_kmh BETWEEN 5 AND 150),
      helper_fee bigint NOT NULL DEFAULT 0 CHECK (helper_fee >= 0),
      cancellation_fee bigint NOT NULL DEFAULT 0 CHECK (cancellation_fee >= 0),
      commission_percent numeric(5, 2) NOT NULL CHECK (commission_percent BETWEEN 0 AND 100),
      sort_order integer NOT NULL DEFAULT 0,
      is_active boolean NOT NULL DEFAULT true,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

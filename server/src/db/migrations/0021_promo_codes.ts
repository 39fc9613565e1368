/*
 * Creates promo_codes, which holds each code with its discount rules and running use count, and
 * promo_redemptions, which ties a use of a code to a user and a trip. The trips table does not
 * exist yet at this point, so trip_id starts as a plain integer and migration 0025 adds its
 * foreign key.
 */
import { sql, type Kysely } from 'kysely';

// Promo codes and each use of one by a trip. A code is stored upper case.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A percent discount stops at 100 while a fixed one may exceed it: 'percent' with 150 is
  // refused, 'fixed' with 5000 is accepted. With usage_limit 10, an update taking used_count from
  // 10 to 11 fails, even when requests race. A null limit leaves the count unbounded.
  await sql`
    CREATE TABLE promo_codes (
      id serial PRIMARY KEY,
      code text NOT NULL UNIQUE CHECK (code = upper(code) AND code <> ''),
      description text NOT NULL DEFAULT '',
      discount_type text NOT NULL CHECK (discount_type IN ('percent', 'fixed')),
      discount_value integer NOT NULL CHECK (discount_value > 0),
      max_discount bigint CHECK (max_discount > 0),
      min_amount bigint NOT NULL DEFAULT 0 CHECK (min_amount >= 0),
      -- Empty means every service.
      services text[] NOT NULL DEFAULT '{}',
      starts_at timestamptz,
      ends_at timestamptz,
      usage_limit integer CHECK (usage_limit > 0),
      per_user_limit integer CHECK (per_user_limit > 0),
      used_count integer NOT NULL DEFAULT 0 CHECK (used_count >= 0),
      is_active boolean NOT NULL DEFAULT true,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now(),
      CHECK (discount_type <> 'percent' OR discount_value <= 100),
      CHECK (usage_limit IS NULL OR used_count <= usage_limit)
    )`.execute(db);

  // The unique trip_id lets a trip redeem one code at most.
  await sql`
    CREATE TABLE promo_redemptions (
      id serial PRIMARY KEY,
      promo_code_id integer NOT NULL REFERENCES promo_codes(id) ON DELETE CASCADE,
      user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      trip_id integer NOT NULL UNIQUE,
      discount bigint NOT NULL CHECK (discount >= 0),
      created_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  await sql`CREATE INDEX promo_redemptions_user ON promo_redemptions (promo_code_id, user_id)`.execute(
    db,
  );
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

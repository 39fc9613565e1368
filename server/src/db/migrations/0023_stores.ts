/*
 * Creates merchants and then products, in that order because a product references its merchant.
 * Deleting a user removes the store, which in turn removes its products.
 */
import { sql, type Kysely } from 'kysely';

// Stores (one per merchant account) and their products. Prices are whole shillings.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique user_id is what limits an account to one store. A store may lack a position, but
  // lat and lng are set or cleared together, so code that finds one can rely on the other.
  await sql`
    CREATE TABLE merchants (
      id serial PRIMARY KEY,
      user_id integer NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
      name text NOT NULL,
      slug text NOT NULL UNIQUE,
      category text NOT NULL DEFAULT 'restaurant',
      phone text,
      address text NOT NULL DEFAULT '',
      lat double precision,
      lng double precision,
      description text,
      prep_time_minutes integer NOT NULL DEFAULT 20 CHECK (prep_time_minutes BETWEEN 1 AND 600),
      is_open boolean NOT NULL DEFAULT false,
      is_approved boolean NOT NULL DEFAULT false,
      approved_at timestamptz,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now(),
      CHECK ((lat IS NULL) = (lng IS NULL))
    )`.execute(db);
  // Holds approved stores only, so a query must itself filter on is_approved for the planner to
  // use it.
  await sql`CREATE INDEX merchants_listed ON merchants (category, name) WHERE is_approved`.execute(
    db,
  );

  await sql`
    CREATE TABLE products (
      id serial PRIMARY KEY,
      merchant_id integer NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
      name text NOT NULL,
      description text,
      price bigint NOT NULL CHECK (price >= 0),
      category text,
      is_available boolean NOT NULL DEFAULT true,
      sort_order integer NOT NULL DEFAULT 0,
      created_at timestamptz NOT NULL DEFAULT now(),
      updated_at timestamptz NOT NULL DEFAULT now()
    )`.execute(db);
  // Returns a store's products in display order, with id breaking ties between equal sort_order
  // values.
  await sql`CREATE INDEX products_merchant ON products (merchant_id, sort_order, id)`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

/*
 * Creates trips, the table that joins customers, drivers, stores, vehicle types and promo codes,
 * and then trip_items for order lines. Checks on trips keep status, service and payment columns
 * consistent with one another, and partial indexes cover the states that are searched often. The
 * last statement links promo_redemptions to trips, which is possible only now that both tables
 * exist.
 */
import { sql, type Kysely } from 'kysely';

// Trips (rides, parcels, freight moves and food orders) and the lines of food orders.
// Amounts are whole shillings; every status change stamps its own time.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Three checks at the end tie columns together. A payment provider is present exactly for
  // mobile_money, and a merchant exactly for food. A driver is required from 'accepted' through
  // 'completed', while a cancelled trip may have one or not, so accepting a trip must set
  // driver_id and status in one update. The numeric columns round on write: a distance of 12.34
  // becomes 12.3 and a surge of 1.25 becomes 1.3. References to users, merchants, vehicle types
  // and promo codes have no delete action, so a row that a trip points to can't be deleted.
  await sql`
    CREATE TABLE trips (
      id serial PRIMARY KEY,
      reference text NOT NULL UNIQUE,
      tracking_token text NOT NULL UNIQUE,
      service_type text NOT NULL CHECK (service_type IN ('ride', 'parcel', 'food', 'freight')),
      status text NOT NULL CHECK (
        status IN ('pending', 'searching', 'accepted', 'arrived', 'in_progress', 'completed', 'cancelled')
      ),
      customer_id integer NOT NULL REFERENCES users(id),
      driver_id integer REFERENCES users(id),
      merchant_id integer REFERENCES merchants(id),
      vehicle_type_id integer NOT NULL REFERENCES vehicle_types(id),

      pickup_address text NOT NULL,
      pickup_lat double precision NOT NULL,
      pickup_lng double precision NOT NULL,
      dropoff_address text NOT NULL,
      dropoff_lat double precision NOT NULL,
      dropoff_lng double precision NOT NULL,
      distance_km numeric(8, 1) NOT NULL,
      duration_min integer NOT NULL,

      fare bigint NOT NULL CHECK (fare >= 0),
      items_total bigint NOT NULL DEFAULT 0 CHECK (items_total >= 0),
      discount bigint NOT NULL DEFAULT 0 CHECK (discount >= 0),
      total bigint NOT NULL CHECK (total >= 0),
      commission bigint NOT NULL CHECK (commission >= 0),
      driver_earnings bigint NOT NULL CHECK (driver_earnings >= 0),
      cancellation_fee bigint NOT NULL DEFAULT 0 CHECK (cancellation_fee >= 0),
      surge_multiplier numeric(3, 1) NOT NULL DEFAULT 1,
      promo_code_id integer REFERENCES promo_codes(id),

      payment_method text NOT NULL CHECK (payment_method IN ('cash', 'wallet', 'mobile_money')),
      payment_provider text CHECK (payment_provider IN ('mpesa', 'mixx', 'airtel_money', 'halopesa')),
      payment_status text NOT NULL DEFAULT 'pending',

      start_pin text,
      delivery_code text,
      notes text,
      package_description text,
      recipient_name text,
      recipient_phone text,
      weight_kg integer,
      helpers integer NOT NULL DEFAULT 0 CHECK (helpers BETWEEN 0 AND 4),

      cancelled_by text CHECK (cancelled_by IN ('customer', 'driver', 'store', 'admin', 'system')),
      cancellation_reason text,
      rating smallint CHECK (rating BETWEEN 1 AND 5),

      requested_at timestamptz NOT NULL DEFAULT now(),
      merchant_accepted_at timestamptz,
      ready_at timestamptz,
      accepted_at timestamptz,
      arrived_at timestamptz,
      started_at timestamptz,
      completed_at timestamptz,
      cancelled_at timestamptz,
      rated_at timestamptz,
      updated_at timestamptz NOT NULL DEFAULT now(),

      CHECK ((payment_method = 'mobile_money') = (payment_provider IS NOT NULL)),
      CHECK (status IN ('pending', 'searching', 'cancelled') OR driver_id IS NOT NULL),
      CHECK ((service_type = 'food') = (merchant_id IS NOT NULL))
    )`.execute(db);

  // The descending id gives a customer's newest trips first, and lets a list continue below the
  // last id it showed.
  await sql`CREATE INDEX trips_customer ON trips (customer_id, id DESC)`.execute(db);
  // Trips without a driver are left out, which keeps requests still waiting for one from taking
  // space here.
  await sql`CREATE INDEX trips_driver ON trips (driver_id, id DESC) WHERE driver_id IS NOT NULL`.execute(
    db,
  );
  // Covers food orders alone, since the table check gives no other service a merchant.
  await sql`CREATE INDEX trips_merchant ON trips (merchant_id, id DESC) WHERE merchant_id IS NOT NULL`.execute(
    db,
  );
  await sql`CREATE INDEX trips_status ON trips (status, id DESC)`.execute(db);
  // A driver holds at most one trip at a time; the database refuses a second.
  await sql`
    CREATE UNIQUE INDEX trips_one_current_per_driver ON trips (driver_id)
    WHERE status IN ('accepted', 'arrived', 'in_progress')`.execute(db);
  // Requests waiting for a driver, found by vehicle type and a box around the driver.
  await sql`
    CREATE INDEX trips_searching_pickup ON trips (vehicle_type_id, pickup_lat, pickup_lng)
    WHERE status = 'searching'`.execute(db);
  // Demand near a pickup, whatever the vehicle type.
  await sql`CREATE INDEX trips_searching_area ON trips (pickup_lat, pickup_lng) WHERE status = 'searching'`.execute(
    db,
  );
  // Earnings per driver by completion time.
  await sql`
    CREATE INDEX trips_driver_completed ON trips (driver_id, completed_at)
    WHERE status = 'completed'`.execute(db);

  // name and unit_price are stored on the line itself, and deleting a product only nulls
  // product_id, so an old order still shows what was bought and at what price. Deleting the trip
  // deletes its lines.
  await sql`
    CREATE TABLE trip_items (
      id serial PRIMARY KEY,
      trip_id integer NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
      product_id integer REFERENCES products(id) ON DELETE SET NULL,
      name text NOT NULL,
      unit_price bigint NOT NULL CHECK (unit_price >= 0),
      quantity integer NOT NULL CHECK (quantity BETWEEN 1 AND 50),
      line_total bigint NOT NULL CHECK (line_total >= 0)
    )`.execute(db);
  await sql`CREATE INDEX trip_items_trip ON trip_items (trip_id, id)`.execute(db);

  // Adding the constraint also checks the rows already present, so the migration fails if a
  // redemption names a trip that doesn't exist. From here on, deleting a trip deletes its
  // redemption too, but it leaves used_count on the promo code unchanged.
  await sql`
    ALTER TABLE promo_redemptions
    ADD CONSTRAINT promo_redemptions_trip FOREIGN KEY (trip_id) REFERENCES trips(id) ON DELETE CASCADE`.execute(
    db,
  );
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

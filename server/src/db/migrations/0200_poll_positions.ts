import { sql, type Kysely } from 'kysely';

// A driver's position gets a version of its own, under the key -1 - the driver's
// id (keys below -1 are positions): a position report changes only the answers
// that show where the driver is: the driver's profile and the requests near the
// driver (both tagged by it), and the trips the driver carries (their driver's
// and customers' own versions). The driver's other answers (earnings, billing,
// a current trip when there is none) stay as the app holds them. A store's
// answers leave the driver's position out: they change only with the vehicle
// (0196's rule, kept here).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE OR REPLACE FUNCTION poll_bump_driver() RETURNS trigger
    LANGUAGE plpgsql AS $$
    DECLARE
      driver integer := CASE WHEN TG_OP = 'DELETE' THEN OLD.user_id ELSE NEW.user_id END;
      position_only constant text[] := ARRAY['lat', 'lng', 'location_at', 'updated_at'];
      carried integer[] := ARRAY(
        SELECT customer_id FROM trips
        WHERE driver_id = driver AND status IN ('accepted', 'arrived', 'in_progress'));
      stores integer[] := ARRAY[]::integer[];
    BEGIN
      IF TG_OP = 'UPDATE' AND OLD.user_id = NEW.user_id
         AND to_jsonb(OLD) - position_only = to_jsonb(NEW) - position_only THEN
        PERFORM bump_poll_versions(
          ARRAY[-1 - driver]
          || CASE WHEN cardinality(carried) > 0 THEN driver || carried ELSE ARRAY[]::integer[] END);
      ELSE
        IF TG_OP <> 'UPDATE'
          OR (OLD.make, OLD.model, OLD.color, OLD.plate_number)
            IS DISTINCT FROM (NEW.make, NEW.model, NEW.color, NEW.plate_number) THEN
          stores := poll_store_owners_of(driver);
        END IF;
        PERFORM bump_poll_versions(ARRAY[driver, -1 - driver] || carried || stores);
      END IF;
      RETURN NULL;
    END $$`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

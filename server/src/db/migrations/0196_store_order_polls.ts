import { sql, type Kysely } from 'kysely';

// A store's orders are polled while its Orders tab is open, with the store
// owner's poll version as the answer's tag. So every change an order list
// shows bumps the owner's version, in the same transaction:
//   - the order itself (a trip with the store's merchant_id), at every move;
//   - while an order is under way: the name, phone or rating of its customer or
//     driver, and the driver's vehicle (not the driver's position, which the
//     store's answer leaves out, so a moving driver costs the store nothing).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE OR REPLACE FUNCTION poll_store_owner(store integer) RETURNS integer
    LANGUAGE sql STABLE AS $$
      SELECT user_id FROM merchants WHERE id = store
    $$`.execute(db);

  await sql`
    CREATE OR REPLACE FUNCTION poll_bump_trip() RETURNS trigger
    LANGUAGE plpgsql AS $$
    DECLARE
      ids integer[] := ARRAY[]::integer[];
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        ids := ids || ARRAY[OLD.customer_id, OLD.driver_id, poll_store_owner(OLD.merchant_id)];
        IF OLD.status = 'searching' THEN ids := ids || 0; END IF;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        ids := ids || ARRAY[NEW.customer_id, NEW.driver_id, poll_store_owner(NEW.merchant_id)];
        IF NEW.status = 'searching' THEN ids := ids || 0; END IF;
      END IF;
      PERFORM bump_poll_versions(ids);
      RETURN NULL;
    END $$`.execute(db);

  // The owners of the stores whose orders under way name this account.
  await sql`
    CREATE OR REPLACE FUNCTION poll_store_owners_of(account integer) RETURNS integer[]
    LANGUAGE sql STABLE AS $$
      SELECT coalesce(array_agg(DISTINCT m.user_id), ARRAY[]::integer[])
      FROM trips t JOIN merchants m ON m.id = t.merchant_id
      WHERE (t.customer_id = account OR t.driver_id = account)
        AND t.merchant_id IS NOT NULL
        AND t.status IN ('pending', 'searching', 'accepted', 'arrived', 'in_progress')
    $$`.execute(db);

  await sql`
    CREATE OR REPLACE FUNCTION poll_bump_account() RETURNS trigger
    LANGUAGE plpgsql AS $$
    DECLARE
      account integer := CASE WHEN TG_OP = 'DELETE' THEN OLD.id ELSE NEW.id END;
    BEGIN
      IF poll_notices_on() THEN
        PERFORM pg_notify('rovika_changes', 'u:' || account);
      END IF;
      PERFORM bump_poll_versions(
        ARRAY[account] || ARRAY(
          SELECT CASE WHEN customer_id = account THEN driver_id ELSE customer_id END FROM trips
          WHERE (customer_id = account OR driver_id = account)
            AND status IN ('accepted', 'arrived', 'in_progress'))
        || poll_store_owners_of(account));
      RETURN NULL;
    END $$`.execute(db);

  await sql`
    CREATE OR REPLACE FUNCTION poll_bump_driver() RETURNS trigger
    LANGUAGE plpgsql AS $$
    DECLARE
      driver integer := CASE WHEN TG_OP = 'DELETE' THEN OLD.user_id ELSE NEW.user_id END;
      stores integer[] := ARRAY[]::integer[];
    BEGIN
      IF TG_OP <> 'UPDATE'
        OR (OLD.make, OLD.model, OLD.color, OLD.plate_number)
          IS DISTINCT FROM (NEW.make, NEW.model, NEW.color, NEW.plate_number) THEN
        stores := poll_store_owners_of(driver);
      END IF;
      PERFORM bump_poll_versions(
        ARRAY[driver] || ARRAY(
          SELECT customer_id FROM trips
          WHERE driver_id = driver AND status IN ('accepted', 'arrived', 'in_progress'))
        || stores);
      RETURN NULL;
    END $$`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

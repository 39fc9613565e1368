import { sql, type Kysely } from 'kysely';

// Versions of what the polled answers show, bumped by triggers in the same
// transaction as every change, so a version read with the signed-in user's token
// tells whether an answer the app already holds is still current (conditional
// requests), and whether a process's copy of the open requests is.
//   key > 0: a user's own answers (profile, current trip, earnings, subscription)
//   key  0: the requests waiting for a driver (searching trips, their stores and
//           vehicle types)
//   key -1: settings every answer may depend on (billing settings, vehicle types)
// A session that sets rovika.notify to 'on' (the embedded database's one session)
// is also told of each new version, each changed account and each deleted token, through NOTIFY on the
// channel rovika_changes, so its process can keep them in memory.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE TABLE poll_versions (
      key integer PRIMARY KEY,
      version bigint NOT NULL
    )`.execute(db);

  // Bumps the given keys in ascending order, so that two transactions bumping the
  // same keys take their row locks in the same order.
  await sql`
    CREATE FUNCTION bump_poll_versions(keys integer[]) RETURNS void
    LANGUAGE plpgsql AS $$
    DECLARE
      bumped record;
    BEGIN
      FOR bumped IN
        INSERT INTO poll_versions AS p (key, version)
        SELECT DISTINCT k, 1 FROM unnest(keys) AS k WHERE k IS NOT NULL ORDER BY k
        ON CONFLICT (key) DO UPDATE SET version = p.version + 1
        RETURNING p.key, p.version
      LOOP
        IF current_setting('rovika.notify', true) = 'on' THEN
          PERFORM pg_notify('rovika_changes', 'v:' || bumped.key || ':' || bumped.version);
        END IF;
      END LOOP;
    END $$`.execute(db);

  // A signed-out device: its token must stop working at once.
  await sql`
    CREATE FUNCTION poll_token_gone() RETURNS trigger
    LANGUAGE plpgsql AS $$
    BEGIN
      IF current_setting('rovika.notify', true) = 'on' THEN
        PERFORM pg_notify('rovika_changes', 't:' || OLD.token_hash);
      END IF;
      RETURN NULL;
    END $$`.execute(db);
  await sql`
    CREATE TRIGGER api_tokens_gone AFTER DELETE OR UPDATE OF token_hash, user_id ON api_tokens
    FOR EACH ROW EXECUTE FUNCTION poll_token_gone()`.execute(db);

  // A row naming one user (its column given as the trigger's argument).
  await sql`
    CREATE FUNCTION poll_bump_user() RETURNS trigger
    LANGUAGE plpgsql AS $$
    DECLARE
      col text := TG_ARGV[0];
      ids integer[] := ARRAY[]::integer[];
    BEGIN
      IF TG_OP <> 'INSERT' THEN ids := ids || (to_jsonb(OLD) ->> col)::integer; END IF;
      IF TG_OP <> 'DELETE' THEN ids := ids || (to_jsonb(NEW) ->> col)::integer; END IF;
      PERFORM bump_poll_versions(ids);
      RETURN NULL;
    END $$`.execute(db);

  // A shared row: the open requests and the settings.
  await sql`
    CREATE FUNCTION poll_bump_shared() RETURNS trigger
    LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM bump_poll_versions(ARRAY[-1, 0]);
      RETURN NULL;
    END $$`.execute(db);

  // A trip shows in its customer's and driver's answers, and while it is searching
  // in the open requests. A driver's position shows in the trip the driver carries.
  await sql`
    CREATE FUNCTION poll_bump_trip() RETURNS trigger
    LANGUAGE plpgsql AS $$
    DECLARE
      ids integer[] := ARRAY[]::integer[];
    BEGIN
      IF TG_OP <> 'INSERT' THEN
        ids := ids || ARRAY[OLD.customer_id, OLD.driver_id];
        IF OLD.status = 'searching' THEN ids := ids || 0; END IF;
      END IF;
      IF TG_OP <> 'DELETE' THEN
        ids := ids || ARRAY[NEW.customer_id, NEW.driver_id];
        IF NEW.status = 'searching' THEN ids := ids || 0; END IF;
      END IF;
      PERFORM bump_poll_versions(ids);
      RETURN NULL;
    END $$`.execute(db);

  await sql`
    CREATE FUNCTION poll_bump_driver() RETURNS trigger
    LANGUAGE plpgsql AS $$
    DECLARE
      driver integer := CASE WHEN TG_OP = 'DELETE' THEN OLD.user_id ELSE NEW.user_id END;
    BEGIN
      PERFORM bump_poll_versions(
        ARRAY[driver] || ARRAY(
          SELECT customer_id FROM trips
          WHERE driver_id = driver AND status IN ('accepted', 'arrived', 'in_progress')));
      RETURN NULL;
    END $$`.execute(db);

  // A user's name and phone show in the trips under way with them.
  await sql`
    CREATE FUNCTION poll_bump_account() RETURNS trigger
    LANGUAGE plpgsql AS $$
    DECLARE
      account integer := CASE WHEN TG_OP = 'DELETE' THEN OLD.id ELSE NEW.id END;
    BEGIN
      IF current_setting('rovika.notify', true) = 'on' THEN
        PERFORM pg_notify('rovika_changes', 'u:' || account);
      END IF;
      PERFORM bump_poll_versions(
        ARRAY[account] || ARRAY(
          SELECT CASE WHEN customer_id = account THEN driver_id ELSE customer_id END FROM trips
          WHERE (customer_id = account OR driver_id = account)
            AND status IN ('accepted', 'arrived', 'in_progress')));
      RETURN NULL;
    END $$`.execute(db);

  // Deferred to the commit: the bump then takes its row lock after every lock the
  // transaction's own work took, so it never waits inside a transaction that
  // holds a wallet or a trip another one is waiting for.
  const onRow = (table: string, fn: string) => sql`
    CREATE CONSTRAINT TRIGGER ${sql.raw(`${table}_poll_versions`)}
    AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
    DEFERRABLE INITIALLY DEFERRED
    FOR EACH ROW EXECUTE FUNCTION ${sql.raw(fn)}`;
  await onRow('users', 'poll_bump_account()').execute(db);
  await onRow('control_numbers', "poll_bump_user('user_id')").execute(db);
  await onRow('wallets', "poll_bump_user('user_id')").execute(db);
  await onRow('invoices', "poll_bump_user('user_id')").execute(db);
  await onRow('provider_billing', "poll_bump_user('user_id')").execute(db);
  await onRow('trips', 'poll_bump_trip()').execute(db);
  await onRow('driver_profiles', 'poll_bump_driver()').execute(db);
  for (const table of ['vehicle_types', 'merchants', 'billing_settings', 'settings'])
    await onRow(table, 'poll_bump_shared()').execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

import { sql, type Kysely } from 'kysely';

// Every session now tells of each new poll version, changed account and deleted
// token on the channel rovika_changes (until now only a session that set
// rovika.notify to 'on' did), so every server process on the database can keep
// them in memory whoever made the change: another process, a job, or someone at
// psql. A session may still set rovika.notify to 'off' (a bulk load).
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    CREATE OR REPLACE FUNCTION poll_notices_on() RETURNS boolean
    LANGUAGE sql STABLE AS $$
      SELECT coalesce(current_setting('rovika.notify', true), '') <> 'off'
    $$`.execute(db);

  await sql`
    CREATE OR REPLACE FUNCTION bump_poll_versions(keys integer[]) RETURNS void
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
        IF poll_notices_on() THEN
          PERFORM pg_notify('rovika_changes', 'v:' || bumped.key || ':' || bumped.version);
        END IF;
      END LOOP;
    END $$`.execute(db);

  await sql`
    CREATE OR REPLACE FUNCTION poll_token_gone() RETURNS trigger
    LANGUAGE plpgsql AS $$
    BEGIN
      IF poll_notices_on() THEN
        PERFORM pg_notify('rovika_changes', 't:' || OLD.token_hash);
      END IF;
      RETURN NULL;
    END $$`.execute(db);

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
            AND status IN ('accepted', 'arrived', 'in_progress')));
      RETURN NULL;
    END $$`.execute(db);
}

export async function down(): Promise<void> {
  throw new Error('Irreversible migration');
}

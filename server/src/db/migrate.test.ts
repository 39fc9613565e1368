import { sql, type Kysely, type Migration } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/helpers.ts';
import { migrate, SchemaNewerThanCode, type Database } from './database.ts';
import { migrations } from './migrations/index.ts';

// A migration the server's code gained after the database was last migrated.
const later: Migration = {
  async up(db: Kysely<unknown>) {
    await sql`create table later_notes (id int primary key)`.execute(db);
  },
};

const tableExists = async (database: Database, name: string) => {
  const { rows } = await sql<{ present: boolean }>`
    select to_regclass(${name}) is not null as present`.execute(database.db);
  return rows[0]!.present;
};

describe('migrating a database at start', () => {
  let database: Database | undefined;
  afterEach(async () => {
    await database?.close();
    database = undefined;
  });

  it('applies a migration added since the last start, once, and then finds nothing to do', async () => {
    database = await freshDatabase();
    await migrate(database.db);
    expect(await tableExists(database, 'later_notes')).toBe(false);

    const withLater = { ...migrations, '9999_later_notes': later };
    await migrate(database.db, withLater);
    expect(await tableExists(database, 'later_notes')).toBe(true);
    // Run again: the migration is recorded, so it is not applied a second time.
    await migrate(database.db, withLater);
    const { rows } = await sql<{ name: string }>`
      select name from kysely_migration where name = '9999_later_notes'`.execute(database.db);
    expect(rows).toHaveLength(1);
  });

  it('refuses a database migrated by a newer server, naming what it does not know', async () => {
    database = await freshDatabase();
    await sql`insert into kysely_migration (name, timestamp) values ('9999_from_newer', now())`.execute(
      database.db,
    );
    const refusal = migrate(database.db);
    await expect(refusal).rejects.toThrow(SchemaNewerThanCode);
    await expect(refusal).rejects.toThrow(/9999_from_newer/);
  });
});

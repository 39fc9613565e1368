/*
 * Reads the columns of a freshly migrated database from PostgreSQL's catalog and compares them
 * with the declared table types. The comparison, `drift`, touches no database: it takes both sides
 * as data and returns one message per difference, so an empty list means they agree. The first
 * test gives it the real tables, the second a small made-up pair that checks the wording and order
 * of the messages.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/helpers.ts';
import { declaredTables, type DeclaredTable, type ValueKind } from '../../test/tableTypes.ts';
import type { Database } from './database.ts';

// The table types are written by hand (each area's tables.ts, joined in
// schema.ts's DB). This holds them to the schema the migrations make, on each
// engine the suite runs on: the same tables, the same columns, the same
// nullability and the same kind of value.

interface MigratedColumn {
  table_name: string;
  column_name: string;
  is_nullable: 'YES' | 'NO';
  /**
   * PostgreSQL's internal type name: int4 for an integer, and a leading underscore for an array,
   * as in _text.
   */
  udt_name: string;
  /**
   * typtype from pg_type: 'b' for a base type, 'e' for an enum.
   */
  type_kind: string;
  has_default: boolean;
}

/** How the database driver hands each column type to the code (see database.ts's parsers). */
const KIND_OF: Record<string, ValueKind> = {
  int2: 'number',
  int4: 'number',
  int8: 'number',
  numeric: 'number',
  float4: 'number',
  float8: 'number',
  text: 'string',
  varchar: 'string',
  bpchar: 'string',
  uuid: 'string',
  date: 'string',
  bool: 'boolean',
  timestamptz: 'Date',
  timestamp: 'Date',
  bytea: 'bytes',
  json: 'json',
  jsonb: 'json',
};

/**
 * Used only to word the suggested fix; the comparison itself works on the kinds.
 */
const TS_OF: Record<ValueKind, string> = {
  number: 'number',
  string: 'string',
  boolean: 'boolean',
  Date: 'Timestamp',
  bytes: 'Uint8Array',
  json: 'JSONColumnType<…>',
  array: '…[]',
  unclear: 'unknown',
};

/**
 * Arrays are told by name first, because their typtype is 'b' like a plain type's. An enum carries
 * its own type name, which KIND_OF cannot list, so its typtype decides. A type found by neither
 * becomes 'unclear' instead of failing here.
 */
const kindOf = (column: MigratedColumn): ValueKind =>
  column.udt_name.startsWith('_')
    ? 'array'
    : column.type_kind === 'e'
      ? 'string'
      : (KIND_OF[column.udt_name] ?? 'unclear');

/** The type to write for a column the types lack. */
function suggestion(column: MigratedColumn): string {
  // The null goes inside Generated: a nullable text column with a default gives `Generated<string
  // | null>`, and an int4 NOT NULL without one gives `number`.
  const type = TS_OF[kindOf(column)] + (column.is_nullable === 'YES' ? ' | null' : '');
  return column.has_default ? `Generated<${type}>` : type;
}

/** Every way the declared tables and the migrated ones differ, each said with its fix. */
function drift(declared: Map<string, DeclaredTable>, migrated: MigratedColumn[]): string[] {
  const problems: string[] = [];
  const byTable = new Map<string, MigratedColumn[]>();
  for (const column of migrated)
    byTable.set(column.table_name, [...(byTable.get(column.table_name) ?? []), column]);
  // Tables known only to the types are found here, since the next loop walks the migrated tables
  // and would never meet them.
  for (const [table, { where }] of declared) {
    if (!byTable.has(table))
      problems.push(
        `${table} (${where}) is not made by any migration: remove it from DB, or add its migration.`,
      );
  }
  for (const [table, columns] of byTable) {
    const types = declared.get(table);
    if (!types) {
      problems.push(
        `${table} is made by the migrations but has no table type: add an interface for it to its area's tables.ts and list it in DB (src/db/schema.ts).`,
      );
      // One message covers the whole table; its columns are not listed one by one.
      continue;
    }
    const { where } = types;
    for (const column of columns) {
      const name = `${table}.${column.column_name}`;
      const typed = types.columns.get(column.column_name);
      const nullable = column.is_nullable === 'YES';
      // Reads like the column's SQL, for example `int4 NOT NULL with a default`.
      const made = `${column.udt_name}${nullable ? '' : ' NOT NULL'}${column.has_default ? ' with a default' : ''}`;
      if (!typed) {
        problems.push(
          `${name} is made by the migrations (${made}) but ${where} lacks it: add \`${column.column_name}: ${suggestion(column)}\`.`,
        );
        continue;
      }
      // The three checks below are independent, so one column can yield several messages.
      const kind = kindOf(column);
      if (typed.kind !== kind)
        problems.push(
          `${name}: the migrations make it ${made}, read as ${kind}, but ${where} reads it as ${typed.kind}: write \`${suggestion(column)}\`.`,
        );
      if (typed.nullable !== nullable)
        problems.push(
          `${name}: the migrations make it ${made}, but ${where} ${typed.nullable ? 'adds' : 'lacks'} \`| null\`.`,
        );
      // Leaving out a nullable column stores null and leaving out one with a default stores that,
      // so only a NOT NULL column without a default makes such an insert fail.
      if (typed.optionalOnInsert && !nullable && !column.has_default)
        problems.push(
          `${name}: ${where} lets an insert leave it out, but the migrations give it no default: drop Generated (or the \`| undefined\` of its insert type), or give it a default.`,
        );
    }
    // The opposite direction: columns the types declare and the table lacks. It runs after the
    // table's other checks, so these messages come last for each table.
    for (const column of types.columns.keys()) {
      if (!columns.some((c) => c.column_name === column))
        problems.push(
          `${table}.${column} is in ${where} but not made by the migrations: remove it, or add it in a migration.`,
        );
    }
  }
  return problems;
}

let database: Database;
let migrated: MigratedColumn[];
beforeAll(async () => {
  database = await freshDatabase();
  // Views and Kysely's own migration tables are left out, as they have no declared type. Identity
  // columns have no column_default, so is_identity is tested too; otherwise their ids would seem
  // to need a value on insert.
  const { rows } = await sql<MigratedColumn>`
    SELECT c.table_name, c.column_name, c.is_nullable, c.udt_name, ty.typtype AS type_kind,
           (c.column_default IS NOT NULL OR c.is_identity = 'YES') AS has_default
    FROM information_schema.columns c
    JOIN information_schema.tables t
      ON t.table_schema = c.table_schema AND t.table_name = c.table_name
    JOIN pg_type ty ON ty.typname = c.udt_name
    WHERE c.table_schema = 'public' AND t.table_type = 'BASE TABLE'
      AND c.table_name NOT LIKE 'kysely_migration%'
    ORDER BY c.table_name, c.ordinal_position`.execute(database.db);
  migrated = rows;
});
afterAll(async () => database.close());

describe('the table types', () => {
  it('match the tables the migrations make: columns, nullability and kinds of value', () => {
    // Two empty sides would also agree, so this first makes sure that the query found columns.
    expect(migrated.length).toBeGreaterThan(0);
    expect(drift(declaredTables(), migrated)).toEqual([]);
  });

  it('name the table, the column and the fix when they drift', () => {
    const declared = new Map<string, DeclaredTable>([
      [
        'places',
        {
          where: 'PlacesTable (src/modules/places/tables.ts)',
          file: 'src/modules/places/tables.ts',
          columns: new Map([
            ['id', { kind: 'number', nullable: false, optionalOnInsert: true }],
            ['label', { kind: 'string', nullable: false, optionalOnInsert: false }],
            ['gone', { kind: 'string', nullable: false, optionalOnInsert: false }],
          ]),
        },
      ],
    ]);
    // Builds a row as the catalog query returns it, always for `places` and always of a base type.
    const column = (name: string, udt: string, nullable: boolean, hasDefault = false) => ({
      table_name: 'places',
      column_name: name,
      is_nullable: nullable ? ('YES' as const) : ('NO' as const),
      udt_name: udt,
      type_kind: 'b',
      has_default: hasDefault,
    });
    // `id` agrees on every check and yields nothing. `label` is nullable only in the database,
    // `lat` exists only there, and `gone` only in the types. The array is compared in order, so
    // reordering the checks in `drift` breaks this test.
    expect(
      drift(declared, [
        column('id', 'int4', false, true),
        column('label', 'text', true),
        column('lat', 'float8', false),
      ]),
    ).toEqual([
      'places.label: the migrations make it text, but PlacesTable (src/modules/places/tables.ts) lacks `| null`.',
      'places.lat is made by the migrations (float8 NOT NULL) but PlacesTable (src/modules/places/tables.ts) lacks it: add `lat: number`.',
      'places.gone is in PlacesTable (src/modules/places/tables.ts) but not made by the migrations: remove it, or add it in a migration.',
    ]);
  });
});

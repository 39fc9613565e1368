import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { declaredTables } from './tableTypes.ts';

// A module writes only its own tables (the ones its tables.ts declares) and asks
// the owner, through its front door and in the same transaction, for the rest.
// This reads every server source with the TypeScript compiler and finds each
// write: Kysely's insertInto, updateTable, deleteFrom and mergeInto, and INSERT
// INTO, UPDATE and DELETE FROM in sql templates and sql.raw. Tests and the
// modules' fixtures (testing.ts) arrange rows as they need; migrations make the
// schema, so neither is held to it.

const serverDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

interface TableWrite {
  /** The file, from the server's folder, and the line of the write. */
  file: string;
  line: number;
  table: string;
  how: string;
}

const BUILDER_WRITES = new Set(['insertInto', 'updateTable', 'deleteFrom', 'mergeInto']);

/** "trips as t" and "public.trips" are the table trips. */
const tableName = (text: string) => text.trim().split(/\s+/)[0]!.split('.').pop()!;

/** The statements that write, in SQL text; a row lock (FOR UPDATE) and an upsert's DO UPDATE write nothing more. */
function sqlWrites(text: string): { table: string; how: string }[] {
  const found: { table: string; how: string }[] = [];
  for (const match of text.matchAll(
    /\b(insert\s+into|update|delete\s+from)\s+([a-z_][\w.]*|\$)/gi,
  )) {
    const before = text.slice(0, match.index).trimEnd().split(/\s+/).pop()?.toLowerCase();
    if (before === 'for' || before === 'key' || before === 'do') continue;
    const how = match[1]!.replace(/\s+/g, ' ').toUpperCase();
    // "$" stands for a value put into the template: a table named at run time.
    if (match[2] === '$') found.push({ table: '?', how: `${how} a table named at run time` });
    else found.push({ table: tableName(match[2]!), how });
  }
  return found;
}

const templateText = (template: ts.TemplateLiteral) =>
  ts.isNoSubstitutionTemplateLiteral(template)
    ? template.text
    : [template.head.text, ...template.templateSpans.map((span) => ` $ ${span.literal.text}`)].join(
        '',
      );

/** Every write in one source text. */
function writesIn(file: string, source: string): TableWrite[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true);
  const writes: TableWrite[] = [];
  const add = (node: ts.Node, table: string, how: string) =>
    writes.push({
      file,
      line: tree.getLineAndCharacterOfPosition(node.getStart(tree)).line + 1,
      table,
      how,
    });
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression)) {
      const method = node.expression.name.text;
      const [first] = node.arguments;
      if (BUILDER_WRITES.has(method) && first) {
        if (ts.isStringLiteralLike(first)) add(node, tableName(first.text), method);
        else add(node, '?', `${method} of a table named at run time`);
      }
      const raw =
        method === 'raw' &&
        ts.isIdentifier(node.expression.expression) &&
        node.expression.expression.text === 'sql';
      if (raw && first && ts.isStringLiteralLike(first)) {
        for (const write of sqlWrites(first.text)) add(node, write.table, write.how);
      }
    }
    if (
      ts.isTaggedTemplateExpression(node) &&
      ts.isIdentifier(node.tag) &&
      node.tag.text === 'sql'
    ) {
      for (const write of sqlWrites(templateText(node.template))) add(node, write.table, write.how);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return writes;
}

/** The module a server file belongs to, or null outside server/src/modules. */
const moduleOf = (file: string) => /^src\/modules\/([^/]+)\//.exec(file)?.[1] ?? null;

/** The module whose tables.ts declares each table (tables of db/schema.ts have no owner). */
function tableOwners(): Map<string, string> {
  const owners = new Map<string, string>();
  for (const [table, { file }] of declaredTables()) {
    const owner = /^src\/modules\/([^/]+)\/tables\.ts$/.exec(file)?.[1];
    if (owner) owners.set(table, owner);
  }
  return owners;
}

/** The sources held to the rule: the server's own code, without tests, fixtures and migrations. */
function heldSources(): string[] {
  return readdirSync(path.join(serverDir, 'src'), { recursive: true, encoding: 'utf8' })
    .map((file) => `src/${file.split(path.sep).join('/')}`)
    .filter(
      (file) =>
        file.endsWith('.ts') &&
        !file.endsWith('.test.ts') &&
        !/^src\/modules\/[^/]+\/testing\.ts$/.test(file) &&
        !file.startsWith('src/db/migrations/'),
    );
}

/** Each write into a table of another module, said with what to do instead. */
function foreignWrites(writes: TableWrite[], owners: Map<string, string>): string[] {
  return writes.flatMap(({ file, line, table, how }) => {
    if (table === '?') return [`${file}:${line}: ${how}; name the table so its owner is known.`];
    const owner = owners.get(table);
    if (!owner || owner === moduleOf(file)) return [];
    return [
      `${file}:${line}: ${how} ${table}, a table of the ${owner} module. Ask ${owner} to do it: ` +
        `a function on its front door (modules/${owner}/index.ts) that takes the transaction.`,
    ];
  });
}

describe('table writes', () => {
  it('are found in every form: the query builder and INSERT, UPDATE, DELETE in SQL', () => {
    const source = `await trx.insertInto('trips').values(row).execute();
      await trx.updateTable('trips as t').set({ status }).execute();
      await db.deleteFrom('trips').where('id', '=', id).execute();
      await trx.mergeInto('trips').using('x', 'x.id', 'trips.id').execute();
      await sql\`INSERT INTO trips (id) VALUES (\${id})\`.execute(trx);
      await sql<{ id: number }>\`
        update trips SET payment_status = 'paid' WHERE id = \${id}\`.execute(trx);
      await sql\`DELETE FROM public.trips WHERE id = \${id}\`.execute(trx);
      await sql.raw('delete from trips').execute(trx);
      await trx.updateTable(name).set({}).execute();
      await sql\`UPDATE \${sql.table(name)} SET x = 1\`.execute(trx);
      await sql\`SELECT id FROM trips WHERE id = \${id} FOR UPDATE SKIP LOCKED\`.execute(trx);
      await sql\`SELECT id FROM trips FOR NO KEY UPDATE\`.execute(trx);
      await sql\`INSERT INTO payments (id) VALUES (1) ON CONFLICT (id) DO UPDATE SET id = 2\`.execute(trx);
      await trx.selectFrom('trips').selectAll().execute();
    `;
    const found = writesIn('src/modules/driver/x.ts', source).map((w) => `${w.how} ${w.table}`);
    expect(found).toEqual([
      'insertInto trips',
      'updateTable trips',
      'deleteFrom trips',
      'mergeInto trips',
      'INSERT INTO trips',
      'UPDATE trips',
      'DELETE FROM trips',
      'DELETE FROM trips',
      'updateTable of a table named at run time ?',
      'UPDATE a table named at run time ?',
      'INSERT INTO payments',
    ]);
    const owners = new Map([
      ['trips', 'trips'],
      ['payments', 'money'],
    ]);
    expect(foreignWrites(writesIn('src/modules/trips/x.ts', source), owners)).toEqual([
      'src/modules/trips/x.ts:10: updateTable of a table named at run time; name the table so its owner is known.',
      'src/modules/trips/x.ts:11: UPDATE a table named at run time; name the table so its owner is known.',
      'src/modules/trips/x.ts:14: INSERT INTO payments, a table of the money module. Ask money to do it: a function on its front door (modules/money/index.ts) that takes the transaction.',
    ]);
  });

  it('stay inside the module whose tables.ts declares the table', () => {
    const owners = tableOwners();
    expect(owners.get('trips')).toBe('trips');
    const writes = heldSources().flatMap((file) =>
      writesIn(file, readFileSync(path.join(serverDir, file), 'utf8')),
    );
    // The scan reads the real sources: the booking's own insert is among them.
    expect(writes).toContainEqual(
      expect.objectContaining({ file: 'src/modules/trips/booking.ts', table: 'trips' }),
    );
    expect(foreignWrites(writes, owners)).toEqual([]);
  });
});

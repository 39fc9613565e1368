import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

// Reads the hand-written table types (the `DB` type of src/db/schema.ts, which
// joins every area's tables.ts) with the TypeScript compiler, so that a test can
// hold them to the schema the migrations make.

/** How a column reads in TypeScript, in the terms a database column can be compared in. */
export type ValueKind =
  'number' | 'string' | 'boolean' | 'Date' | 'bytes' | 'json' | 'array' | 'unclear';

export interface DeclaredColumn {
  kind: ValueKind;
  /** Reads as null too. */
  nullable: boolean;
  /** An insert may leave it out. */
  optionalOnInsert: boolean;
}

export interface DeclaredTable {
  /** The interface, and the file it is written in, for messages. */
  where: string;
  /** The file the interface is written in, from the server's folder (src/modules/trips/tables.ts). */
  file: string;
  columns: Map<string, DeclaredColumn>;
}

const here = path.dirname(fileURLToPath(import.meta.url));
const schemaFile = path.join(here, '..', 'src', 'db', 'schema.ts');

function kindOf(parts: readonly ts.Type[], checker: ts.TypeChecker): ValueKind {
  const kinds = new Set<ValueKind>(
    parts.map((part): ValueKind => {
      const flags = part.getFlags();
      if (flags & ts.TypeFlags.NumberLike) return 'number';
      if (flags & ts.TypeFlags.StringLike) return 'string';
      if (flags & ts.TypeFlags.BooleanLike) return 'boolean';
      const name = part.getSymbol()?.getName();
      if (name === 'Date') return 'Date';
      if (name === 'Uint8Array' || name === 'Buffer') return 'bytes';
      if (checker.isArrayType(part)) return 'array';
      if (flags & (ts.TypeFlags.Object | ts.TypeFlags.Unknown | ts.TypeFlags.NonPrimitive))
        return 'json';
      return 'unclear';
    }),
  );
  return kinds.size === 1 ? [...kinds][0]! : 'unclear';
}

const partsOf = (type: ts.Type) => (type.isUnion() ? type.types : [type]);

/**
 * The parts of a column's type as Kysely reads or writes it: ColumnType<Select,
 * Insert, Update> (and Generated, JSONColumnType) by its side, a plain type as it is.
 */
function side(type: ts.Type, key: '__select__' | '__insert__', checker: ts.TypeChecker) {
  return partsOf(type).flatMap((part) => {
    const property = part.getProperty(key);
    return property ? partsOf(checker.getTypeOfSymbol(property)) : [part];
  });
}

/** Every table of `DB`, by name, with its columns as the types declare them. */
export function declaredTables(): Map<string, DeclaredTable> {
  const program = ts.createProgram([schemaFile], {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    allowImportingTsExtensions: true,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    module: ts.ModuleKind.ESNext,
    target: ts.ScriptTarget.ES2022,
  });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(schemaFile)!;
  const alias = source.statements.find(
    (statement): statement is ts.TypeAliasDeclaration =>
      ts.isTypeAliasDeclaration(statement) && statement.name.text === 'DB',
  );
  if (!alias) throw new Error('src/db/schema.ts has no DB type');
  const tables = new Map<string, DeclaredTable>();
  for (const table of checker.getPropertiesOfType(checker.getTypeAtLocation(alias.name))) {
    const tableType = checker.getTypeOfSymbol(table);
    const declaration = tableType.getSymbol()?.declarations?.[0];
    const file = declaration
      ? path.relative(path.join(here, '..'), declaration.getSourceFile().fileName)
      : '?';
    const columns = new Map<string, DeclaredColumn>();
    for (const column of checker.getPropertiesOfType(tableType)) {
      const type = checker.getTypeOfSymbol(column);
      const read = side(type, '__select__', checker);
      const written = side(type, '__insert__', checker);
      columns.set(column.getName(), {
        kind: kindOf(
          read.filter((part) => !(part.getFlags() & ts.TypeFlags.Null)),
          checker,
        ),
        nullable: read.some((part) => part.getFlags() & ts.TypeFlags.Null),
        optionalOnInsert:
          written.length === 0 ||
          written.some((part) => part.getFlags() & (ts.TypeFlags.Undefined | ts.TypeFlags.Never)),
      });
    }
    tables.set(table.getName(), {
      where: `${tableType.getSymbol()?.getName()} (${file})`,
      file,
      columns,
    });
  }
  return tables;
}

import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from '../../db/database.ts';
import { prepareStatement } from '../../db/statements.ts';

/** Stands for one named value while a prepared query is built and compiled. */
class Slot {
  constructor(readonly name: string) {}
  // The values are bound as query parameters; JavaScript arithmetic on them would
  // silently be compiled into the SQL as a wrong constant.
  valueOf(): never {
    throw new Error(`"${this.name}" is a query parameter: compute with it in SQL`);
  }
  toString(): never {
    return this.valueOf();
  }
}

interface Shape<R> {
  compiled: CompiledQuery<R>;
  /** For each parameter: the name of the value to bind, or the constant the builder gave. */
  binds: ({ name: string } | { constant: unknown })[];
}

/**
 * A query built and compiled once per database handle, then run with new values
 * (on PostgreSQL as a named prepared statement, planned once per connection).
 * Building a Kysely query with dozens of columns and joins takes longer than
 * PostgreSQL takes to run it, so the hot polls compile their shape once: `build`
 * is called with stand-ins for the values, each becoming a bound parameter, and
 * later runs only swap the parameters. `build` must pass every value straight to
 * Kysely (`where`, `sql` templates), never compute with it in JavaScript, and must
 * not pass one to `in` (a list's length is part of the SQL; use `= ANY(...)`).
 */
export function prepared<P extends Record<string, unknown>, R>(
  build: (db: Db, values: P) => Compilable<R>,
): (db: Db, values: P) => Promise<R[]> {
  const shapes = new WeakMap<Db, Shape<R>>();
  const shapeFor = (db: Db): Shape<R> => {
    let shape = shapes.get(db);
    if (!shape) {
      const slots = new Proxy({} as P, {
        get: (_target, name) => (typeof name === 'string' ? new Slot(name) : undefined),
      });
      const compiled = build(db, slots).compile();
      prepareStatement(compiled.sql);
      shape = {
        compiled,
        binds: compiled.parameters.map((p) =>
          p instanceof Slot ? { name: p.name } : { constant: p },
        ),
      };
      shapes.set(db, shape);
    }
    return shape;
  };
  return async (db, values) => {
    const { compiled, binds } = shapeFor(db);
    const parameters = binds.map((b) => ('name' in b ? values[b.name] : b.constant));
    const result = await db.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  };
}

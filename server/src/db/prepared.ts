import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './schema.ts';

interface Entry {
  compiled: CompiledQuery;
  /** Per bound parameter: the index of the argument it takes, or a value fixed by the query. */
  slots: ({ arg: number } | { value: unknown })[];
}

/**
 * A query that is built and compiled once per database and then run with fresh arguments. For the
 * few queries every request runs (the session check, the unread-count poll): there, building and
 * compiling cost more than SQLite's own work. `build` gets marker arguments that must only be
 * bound as values; where they land in the SQL does not matter.
 */
export function prepared<Args extends unknown[], Row>(build: (db: Db, ...args: Args) => Compilable<Row>) {
  const cache = new WeakMap<Db, Entry>();
  return async (db: Db, ...args: Args): Promise<Row[]> => {
    let entry = cache.get(db);
    if (!entry) {
      const markers = args.map((_, i) => `\u0000prepared-argument-${i}\u0000`);
      const compiled = build(db, ...(markers as Args)).compile();
      const slots = compiled.parameters.map((p) => {
        const arg = markers.indexOf(p as string);
        return arg >= 0 ? { arg } : { value: p };
      });
      if (markers.some((_, i) => !slots.some((s) => 'arg' in s && s.arg === i))) {
        throw new Error('prepared query: an argument is not bound as a parameter');
      }
      entry = { compiled, slots };
      cache.set(db, entry);
    }
    const parameters = entry.slots.map((s) => ('arg' in s ? args[s.arg] : s.value));
    const result = await db.executeQuery<Row>({ ...(entry.compiled as CompiledQuery<Row>), parameters });
    return result.rows;
  };
}

import { sql, type Compilable, type CompiledQuery } from 'kysely'
import { directConnection } from './connect.ts'
import type { Db } from './schema.ts'

interface Entry {
  compiled: CompiledQuery
  /** Per bound parameter: the index of the argument it takes, or a value fixed by the query. */
  slots: ({ arg: number } | { value: unknown })[]
}

/** A query's SQL, compiled once per database, and its parameters for `args`. */
function compiling<Args extends unknown[], Row>(build: (db: Db, ...args: Args) => Compilable<Row>) {
  // Keyed by the database's adapter, which its transactions share, so they reuse the compiled query.
  const cache = new WeakMap<object, Entry>()
  return (db: Db, args: Args): { compiled: CompiledQuery<Row>; parameters: unknown[] } => {
    const key = db.getExecutor().adapter
    let entry = cache.get(key)
    if (!entry) {
      const markers = args.map((_, i) => `\u0000prepared-argument-${i}\u0000`)
      const compiled = build(db, ...(markers as Args)).compile()
      const slots = compiled.parameters.map((p) => {
        const arg = markers.indexOf(p as string)
        return arg >= 0 ? { arg } : { value: p }
      })
      if (markers.some((_, i) => !slots.some((s) => 'arg' in s && s.arg === i))) {
        throw new Error('prepared query: an argument is not bound as a parameter')
      }
      entry = { compiled, slots }
      cache.set(key, entry)
    }
    const parameters = entry.slots.map((s) => ('arg' in s ? args[s.arg] : s.value))
    return { compiled: entry.compiled as CompiledQuery<Row>, parameters }
  }
}

/** A prepared query: its rows, and `now`, the rows at once where the statement can run at once, else null. */
export type Prepared<Args extends unknown[], Row> = ((db: Db, ...args: Args) => Promise<Row[]>) & {
  now(db: Db, ...args: Args): Row[] | null
}

/**
 * A query that is built and compiled once per database and then run with fresh arguments. For the
 * few queries every request runs (the session check, the unread-count poll): there, building and
 * compiling cost more than SQLite's own work. `build` gets marker arguments that must only be
 * bound as values; where they land in the SQL does not matter.
 */
export function prepared<Args extends unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): Prepared<Args, Row> {
  const compile = compiling(build)
  // On SQLite the statement runs at once where it may: Kysely's driver would take the
  // connection, run the same statement and hand it back over several awaits, which cost more
  // than the statement itself on the calls every request makes.
  const now = (db: Db, ...args: Args): Row[] | null => {
    const direct = directConnection(db)
    if (!direct) return null
    const { compiled, parameters } = compile(db, args)
    const statement = direct.prepare(compiled.sql)
    if (statement.reader) return statement.all(parameters) as Row[]
    statement.run(parameters)
    return []
  }
  const run = async (db: Db, ...args: Args): Promise<Row[]> => {
    const rows = now(db, ...args)
    if (rows) return rows
    const { compiled, parameters } = compile(db, args)
    const result = await db.executeQuery<Row>({ ...compiled, parameters })
    return result.rows
  }
  return Object.assign(run, { now })
}

/**
 * An insert of fixed columns as a prepared query, taking a row object; answers the new row's `id`.
 * For the inserts of the busiest writes, where building the statement costs more than running it.
 * On SQLite the id is the connection's last row id: a RETURNING clause makes SQLite collect the
 * row in a table of its own first, about a tenth of a report add's time in SQLite.
 */
export function preparedInsert<Row extends Record<string, unknown>>(
  table: string,
  columns: readonly (keyof Row & string)[],
) {
  const insert = (db: Db, values: unknown[]) =>
    db.insertInto(table as never).values(Object.fromEntries(columns.map((c, i) => [c, values[i]])) as never)
  const plain = compiling((db: Db, ...values: unknown[]) => insert(db, values) as unknown as Compilable<never>)
  const returning = prepared(
    (db: Db, ...values: unknown[]) =>
      insert(db, values).returning('id' as never) as unknown as Compilable<{ id: number }>,
  )
  return async (db: Db, row: Row): Promise<number> => {
    const values = columns.map((c) => row[c])
    const direct = directConnection(db)
    if (direct) {
      const { compiled, parameters } = plain(db, values)
      return Number(direct.prepare(compiled.sql).run(parameters).lastInsertRowid)
    }
    const [inserted] = await returning(db, ...values)
    return inserted.id
  }
}

/** A fixed statement without parameters or rows (a savepoint), run the same way as a prepared query. */
export function statement(text: string) {
  const query = sql.raw(text)
  return async (db: Db): Promise<void> => {
    const direct = directConnection(db)
    if (direct) direct.prepare(text).run()
    else await query.execute(db)
  }
}

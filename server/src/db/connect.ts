import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import pg from 'pg'
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type Dialect,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely'
import type { Database } from './schema.ts'

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string }

/** DATABASE_URL → which database: a postgres URL, `file:PATH`, `:memory:` or a plain path. */
export function parseDatabaseUrl(url: string): DatabaseTarget {
  if (/^postgres(ql)?:\/\//i.test(url)) return { kind: 'postgres', url }
  let file = url
  if (file.startsWith('file://')) file = file.slice('file://'.length)
  else if (file.startsWith('file:')) file = file.slice('file:'.length)
  if (file === '') file = 'data/qiyan.db'
  return { kind: 'sqlite', file }
}

const INT8_OID = 20

/**
 * Rows as objects of one fixed shape, made by an object literal. The driver builds each row key by
 * key, and past a dozen columns V8 keeps such an object as a dictionary: every read of it is a
 * lookup and every copy (`{ ...row }`) takes microseconds, on every request that reads a user.
 * Column names come from the app's own SQL; a `__proto__` column takes the plain path.
 */
function rowBuilder(names: string[]): (values: unknown[]) => Record<string, unknown> {
  if (names.includes('__proto__')) {
    return (values) => {
      const row: Record<string, unknown> = Object.create(null)
      names.forEach((name, i) => (row[name] = values[i]))
      return row
    }
  }
  const literal = names.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ')
  return new Function('v', `return { ${literal} }`) as (values: unknown[]) => Record<string, unknown>
}

/** A compiled statement whose rows come as fixed-shape objects. */
export class RowStatement implements SqliteStatement {
  readonly reader: boolean
  readonly #statement: BetterSqlite3.Statement
  readonly #row: ((values: unknown[]) => Record<string, unknown>) | null

  constructor(statement: BetterSqlite3.Statement) {
    this.reader = statement.reader
    this.#statement = statement
    this.#row = statement.reader ? rowBuilder(statement.columns().map((c) => c.name)) : null
    if (statement.reader) statement.raw(true)
  }

  all(parameters: ReadonlyArray<unknown> = []): Record<string, unknown>[] {
    const rows = this.#statement.all(...parameters) as unknown[][]
    const row = this.#row!
    for (let i = 0; i < rows.length; i++) (rows as unknown[])[i] = row(rows[i])
    return rows as unknown as Record<string, unknown>[]
  }

  run(parameters: ReadonlyArray<unknown> = []): BetterSqlite3.RunResult {
    return this.#statement.run(...parameters)
  }

  *iterate(parameters: ReadonlyArray<unknown> = []): IterableIterator<Record<string, unknown>> {
    const row = this.#row!
    for (const values of this.#statement.iterate(...parameters) as IterableIterator<unknown[]>) yield row(values)
  }
}

/**
 * better-sqlite3 compiles a statement on every prepare, and Kysely prepares on every query; the
 * app's statements are few and repeat (the unread-count poll above all), so keep them compiled.
 * Safe on one connection: Kysely runs one query at a time on it.
 */
export function cachingStatements(sqlite: BetterSqlite3.Database, size = 256): SqliteDatabase & StatementSource {
  const cache = new Map<string, RowStatement>()
  return {
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql: string) {
      let statement = cache.get(sql)
      if (statement) {
        // Most recently used last, so the oldest goes first when the cache is full.
        cache.delete(sql)
      } else {
        statement = new RowStatement(sqlite.prepare(sql))
        if (cache.size >= size) cache.delete(cache.keys().next().value!)
      }
      cache.set(sql, statement)
      return statement
    },
    close() {
      cache.clear()
      sqlite.close()
    },
  }
}

/** The SQLite connection under a Kysely instance, for the statements that skip Kysely's driver. */
export interface StatementSource {
  readonly inTransaction: boolean
  prepare(sql: string): RowStatement
}

// Keyed by the database's adapter, which its transactions share.
const sqliteOf = new WeakMap<object, StatementSource>()

/**
 * The connection of an embedded database for a statement to run on at once: in a transaction of
 * it, which holds the one connection until it ends, or outside any transaction while none is open.
 * Null on PostgreSQL, and for a query outside a transaction while one is open on the connection:
 * Kysely's driver then makes the query wait for it, so it never reads uncommitted rows.
 */
export function directConnection(db: Pick<Kysely<Database>, 'isTransaction' | 'getExecutor'>): StatementSource | null {
  const source = sqliteOf.get(db.getExecutor().adapter)
  if (!source) return null
  return db.isTransaction || !source.inTransaction ? source : null
}

function createDialect(target: DatabaseTarget): { dialect: Dialect; sqlite?: StatementSource } {
  if (target.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: 10,
      // Epoch-ms columns are bigint; they fit a JS number, so read them as one.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID
            ? (v: string) => Number(v)
            : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
    })
    return { dialect: new PostgresDialect({ pool }) }
  }
  const memory = target.file === ':memory:'
  if (!memory) mkdirSync(dirname(resolve(target.file)), { recursive: true })
  const sqlite = new BetterSqlite3(target.file)
  if (!memory) {
    sqlite.pragma('journal_mode = WAL')
    // In WAL mode NORMAL syncs at checkpoints only: a committed transaction survives a crash of
    // the process; a power cut may lose the last ones, never the file's consistency.
    sqlite.pragma('synchronous = NORMAL')
  }
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const database = cachingStatements(sqlite)
  return { dialect: new SqliteDialect({ database }), sqlite: database }
}

/** Whether the database (or a transaction of it) is PostgreSQL; the rest is SQLite. */
export const isPostgres = (db: Pick<Kysely<Database>, 'getExecutor'>) =>
  db.getExecutor().adapter instanceof PostgresAdapter

export function openDatabase(url: string): Kysely<Database> {
  const { dialect, sqlite } = createDialect(parseDatabaseUrl(url))
  const db = new Kysely<Database>({ dialect })
  if (sqlite) sqliteOf.set(db.getExecutor().adapter, sqlite)
  return db
}

import { sql } from 'kysely'
import { isPostgres } from './connect.ts'
import type { Db } from './schema.ts'

/**
 * Takes the lock of one key (a phone, a pair of users) until the transaction ends, on PostgreSQL,
 * so that the check and the write of that key run one request after another on every instance.
 * One 64-bit key, apart from the (project, phone) pairs of the report add. SQLite needs none: the
 * caller runs in a write job or a transaction, and SQLite runs one at a time.
 */
export async function lockKey(db: Db, ...key: (string | number)[]): Promise<void> {
  if (isPostgres(db)) await sql`select pg_advisory_xact_lock(hashtextextended(${key.join(':')}, 0))`.execute(db)
}

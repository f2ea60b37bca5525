/*
 * Brings a database to the newest schema by running the imported migrations through Kysely's
 * Migrator.
 */
import { Migrator, type Kysely } from 'kysely'
import type { Database } from './schema.ts'
import { migrations } from './migrations/index.ts'

export function migrator(db: Kysely<Database>): Migrator {
  return new Migrator({ db, provider: { getMigrations: async () => migrations } })
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  // Kysely returns a failure in this result instead of throwing, so ignoring it would hide it.
  const { error, results } = await migrator(db).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed`, { cause: error })
  }
}

import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import type { Database } from './schema.ts'
import { openDatabase, parseDatabaseUrl } from './connect.ts'
import { startCheckpoints } from './checkpoints.ts'
import { migrateToLatest } from './migrate.ts'
import { WriteBatcher } from './batch.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>
    /** Short writes of concurrent requests, committed together. */
    writes: WriteBatcher
  }
}

/** Opens the database named by the URL, brings it to the latest migration, closes it with the app. */
export const dbPlugin = fp<{ databaseUrl: string }>(
  async (app, { databaseUrl }) => {
    const db = openDatabase(databaseUrl)
    try {
      await migrateToLatest(db)
    } catch (err) {
      await db.destroy()
      throw err
    }
    const writes = new WriteBatcher(db)
    const target = parseDatabaseUrl(databaseUrl)
    const checkpoints =
      target.kind === 'sqlite' && target.file !== ':memory:'
        ? startCheckpoints(db, target.file, (msg) => app.log.warn({ reason: msg }, 'checkpoint failed'))
        : null
    app.decorate('db', db)
    app.decorate('writes', writes)
    app.addHook('onClose', async () => {
      await writes.idle()
      await checkpoints?.stop()
      await db.destroy()
    })
  },
  { name: 'db' },
)

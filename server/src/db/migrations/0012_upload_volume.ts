import type { Kysely } from 'kysely'

// Frozen: never edit once shipped; add a new numbered file instead.

export async function up(db: Kysely<any>): Promise<void> {
  // The bytes of each picture, for the hourly volume per user; pictures stored before count 0.
  await db.schema
    .alterTable('uploads')
    .addColumn('bytes', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute()
  // When housekeeping first found no record naming the picture; null while one does.
  await db.schema.alterTable('uploads').addColumn('unreferenced_since', 'bigint').execute()
  await db.schema.createIndex('uploads_user_time').on('uploads').columns(['user_id', 'created_at']).execute()
  await db.schema.createIndex('uploads_time').on('uploads').column('created_at').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('uploads_time').execute()
  await db.schema.dropIndex('uploads_user_time').execute()
  await db.schema.alterTable('uploads').dropColumn('unreferenced_since').execute()
  await db.schema.alterTable('uploads').dropColumn('bytes').execute()
}

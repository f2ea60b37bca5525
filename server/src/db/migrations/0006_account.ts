import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: never edit once shipped; add a new numbered file instead.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const idType = pg ? 'serial' : 'integer'
  const id = (col: any) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement())

  // Applications of the join form, each with the signed-in user who sent it.
  await db.schema
    .createTable('join_applications')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('userName', 'text', (col) => col.notNull())
    .addColumn('userPhone', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('join_applications_company_created')
    .on('join_applications')
    .columns(['company_id', 'created_at'])
    .execute()

  // The monthly ranking counts a company's site visits and signings by their own dates.
  await db.schema.createIndex('daikan_company_visit').on('daikan').columns(['company_id', 'dfDate']).execute()
  await db.schema.createIndex('qianyue_company_signed').on('qianyue').columns(['company_id', 'qyDate']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('qianyue_company_signed').execute()
  await db.schema.dropIndex('daikan_company_visit').execute()
  await db.schema.dropTable('join_applications').execute()
}

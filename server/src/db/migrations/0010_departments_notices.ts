/*
 * Adds departments, posts and typed notices, then widens users with what a registration decision
 * records. The new tables come first because department_id and post_id refer to them, and the rows
 * already in users are filled in only once the columns exist. Going down runs the other way:
 * index, user columns, then tables.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely'
import { chineseToPinYin } from '../../../../contracts/pinyin.ts'

// Frozen: never edit once shipped; add a new numbered file instead.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // The key type and its builder go together: serial numbers itself, while SQLite needs integer
  // with autoincrement.
  const idType = pg ? 'serial' : 'integer'
  const id = (col: any) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement())

  // The company's department tree; a top-level department has no parent.
  await db.schema
    .createTable('departments')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('parent_id', 'integer', (col) => col.references('departments.id').onDelete('restrict'))
    .addColumn('bmming', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // Reads the children of one department within a company. The restrict rule on parent_id refuses
  // to delete a department that still has children.
  await db.schema.createIndex('departments_company_parent').on('departments').columns(['company_id', 'parent_id']).execute()

  // Posts an approved user is given: a label only, the role flags stay as they are.
  await db.schema
    .createTable('posts')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('remark', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // Must exist before notices, whose type_id refers to it; a type still used by a notice cannot be
  // deleted.
  await db.schema
    .createTable('notice_types')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('lxming', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('notices')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('type_id', 'integer', (col) => col.notNull().references('notice_types.id'))
    .addColumn('author_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('ggbiaoti', 'text', (col) => col.notNull())
    // sanitised HTML
    .addColumn('ggneirong', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('notices_company_updated').on('notices').columns(['company_id', 'updated_at']).execute()

  // What a registration decision writes beside what registration stored.
  const userColumns: [string, string, (col: any) => any][] = [
    ['registered', 'integer', (col) => col.notNull().defaultTo(0)],
    ['pinyinjs', 'text', (col) => col.notNull().defaultTo('')],
    ['ygbianhao', 'text', (col) => col.notNull().defaultTo('')],
    ['department_id', 'integer', (col) => col.references('departments.id').onDelete('set null')],
    ['post_id', 'integer', (col) => col.references('posts.id').onDelete('set null')],
    ['xingbie', 'integer', (col) => col.notNull().defaultTo(0)],
    ['gongke', 'integer', (col) => col.notNull().defaultTo(0)],
    ['reviewer_id', 'integer', (col) => col.references('users.id').onDelete('set null')],
    ['reviewed_at', 'text', (col) => col],
    ['review_remark', 'text', (col) => col.notNull().defaultTo('')],
  ]
  // One statement per column, since SQLite's ALTER TABLE adds a single column at a time. Users may
  // already hold rows, so each not-null column carries a default and the references stay nullable.
  for (const [name, type, build] of userColumns) {
    await db.schema.alterTable('users').addColumn(name, type as any, build).execute()
  }
  // the search key of the accounts made before it had a column
  const named = await db.selectFrom('users').select(['id', 'user_name']).execute()
  // The key is computed in JavaScript, not SQL, so each account gets its own update; until then it
  // holds the empty default.
  for (const u of named) {
    await db
      .updateTable('users')
      .set({ pinyinjs: chineseToPinYin(u.user_name) })
      .where('id', '=', u.id)
      .execute()
  }
  // Accounts still waiting or refused can only have come through registration.
  await sql`update users set registered = 1 where status <> 'approved'`.execute(db)
  // After the update above, pending and rejected accounts hold 1 and approved ones keep 0, so this
  // index picks out a company's registered accounts.
  await db.schema.createIndex('users_company_registered').on('users').columns(['company_id', 'registered']).execute()
}

/**
 * Running up again does not restore what this removes: departments, posts, notices and review
 * details are gone, and an account approved since then comes back with registered 0.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // SQLite refuses to drop a column that an index still uses, so the index goes before registered.
  await db.schema.dropIndex('users_company_registered').execute()
  for (const name of [
    'review_remark',
    'reviewed_at',
    'reviewer_id',
    'gongke',
    'xingbie',
    'post_id',
    'department_id',
    'ygbianhao',
    'pinyinjs',
    'registered',
  ]) {
    await db.schema.alterTable('users').dropColumn(name).execute()
  }
  // Notices refer to notice_types and so go first; posts and departments can follow because the
  // user columns pointing at them are already dropped.
  await db.schema.dropTable('notices').execute()
  await db.schema.dropTable('notice_types').execute()
  await db.schema.dropTable('posts').execute()
  await db.schema.dropTable('departments').execute()
}

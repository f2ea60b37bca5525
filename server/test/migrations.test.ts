/*
 * Checks that accounts stored before the pinyin column existed get their key when the database is
 * migrated. It stops the schema at an older migration, inserts a user as it was then, runs the
 * remaining migrations and reads the key. A user made afterwards through createUser shows that new
 * accounts get theirs as well.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sql, type Kysely } from 'kysely'
import { openDatabase } from '../src/db/connect.ts'
import { migrateToLatest, migrator } from '../src/db/migrate.ts'
import type { Database } from '../src/db/schema.ts'
import { createUser } from '../src/data/users.ts'
import { testDatabaseUrl } from './testDatabase.ts'

let db: Kysely<Database> | undefined
afterEach(async () => {
  await db?.destroy()
  // Cleared so that a later test that fails before opening its own database does not destroy this
  // one again.
  db = undefined
})

describe('migrations', () => {
  it('gives the accounts made before the pinyin key had a column their key', async () => {
    db = openDatabase(await testDatabaseUrl())
    // Stops here on purpose: at this step users has no pinyinjs, so the row below can be inserted
    // in its old form.
    const { error } = await migrator(db).migrateTo('0008_attendance_vehicles')
    expect(error).toBeUndefined()
    await db.insertInto('companies').values({ id: 1, name: '公司1' }).execute()
    // as an account of that time was stored: no pinyin column yet
    await sql`insert into users (company_id, user_name, phone, password_hash, status, created_at)
      values (1, '张三丰', '13900000001', 'x', 'approved', '2025-01-01 00:00:00')`.execute(db)
    // Runs the migrations that are left, which add the column and fill it for the row already
    // there.
    await migrateToLatest(db)
    const before = await db
      .selectFrom('users')
      .select('pinyinjs')
      .where('phone', '=', '13900000001')
      .executeTakeFirstOrThrow()
    expect(before.pinyinjs).toBe('zhangsanfeng')
    // and every account made since takes its key from its name
    const id = await createUser(db, {
      company_id: 1,
      user_name: '李四',
      phone: '13900000002',
      password_hash: 'x',
      status: 'approved',
      created_at: '2025-01-01 00:00:00',
    })
    const after = await db.selectFrom('users').select('pinyinjs').where('id', '=', id).executeTakeFirstOrThrow()
    expect(after.pinyinjs).toBe('lisi')
  })
})

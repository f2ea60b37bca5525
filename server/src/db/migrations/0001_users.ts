/*
 * Creates the account tables on either SQLite or PostgreSQL: companies, their users, and the
 * records behind sessions, SMS codes and failed logins. A table that others reference is made
 * before them, and the way down drops them in the opposite order.
 */
import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen: never edit once shipped; add a new numbered file instead.

export async function up(db: Kysely<any>): Promise<void> {
  // PostgreSQL numbers rows through a serial column. SQLite accepts autoincrement only on a column
  // typed exactly integer, and then never hands out a deleted row's id again.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = pg ? 'serial' : 'integer';
  const id = (col: any) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement());

  // The id is not generated on PostgreSQL, so an insert has to supply it.
  await db.schema
    .createTable('companies')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .execute();

  // A phone is unique within one company only, so the same number can hold an account in two. Null
  // wechat_openid values don't collide. Status has no default, so each insert must name one of the
  // three.
  await db.schema
    .createTable('users')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('user_name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('gly', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('zc', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('jf', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('jjr', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('mendian', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('broker_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('wechat_openid', 'text', (col) => col.unique())
    .addColumn('avatar', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('status', 'text', (col) =>
      col.notNull().check(sql`status in ('pending', 'approved', 'rejected')`),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('users_company_phone_unique', ['company_id', 'phone'])
    .execute();

  // Times in milliseconds, such as 1,700,000,000,000, overflow PostgreSQL's 32-bit integer, hence
  // bigint.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('last_used_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', idType, id)
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute();

  // No foreign key here, so a failure can be stored for a company or phone that matches no
  // account.
  await db.schema
    .createTable('login_failures')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('login_failures_phone')
    .on('login_failures')
    .columns(['company_id', 'phone', 'at'])
    .execute();

  // One row per company and phone, so renewing a lock must update the existing row; a second plain
  // insert fails.
  await db.schema
    .createTable('login_locks')
    .addColumn('company_id', 'integer', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('locked_until', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('login_locks_pk', ['company_id', 'phone'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go first: sessions before users, users before companies.
  for (const table of ['login_locks', 'login_failures', 'sms_codes', 'sessions', 'users', 'companies']) {
    await db.schema.dropTable(table).execute();
  }
}

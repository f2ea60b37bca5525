import { type Kysely } from 'kysely'

// Frozen: never edit once shipped; add a new numbered file instead.

export async function up(db: Kysely<any>): Promise<void> {
  // Pictures this server stored, so a picture address is accepted only for a file it made.
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()

  // Failed sign-ins per phone and client address, and per address across phones: one counter row
  // each, bumped in one statement before the password is checked.
  await db.schema
    .createTable('login_attempts')
    .addColumn('company_id', 'integer', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('login_attempts_pk', ['company_id', 'phone', 'address'])
    .execute()
  await db.schema
    .createTable('login_address_attempts')
    .addColumn('address', 'text', (col) => col.primaryKey())
    .addColumn('window_start', 'bigint', (col) => col.notNull())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .execute()
  await db.schema.dropTable('login_locks').execute()
  await db.schema.dropTable('login_failures').execute()

  // A WeChat open id the server verified, waiting to be bound by SMS code; used once.
  await db.schema
    .createTable('bind_tickets')
    .addColumn('ticket_hash', 'text', (col) => col.primaryKey())
    .addColumn('company_id', 'integer', (col) => col.notNull())
    .addColumn('openid', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .execute()

  // The session a push id was registered under, so signing out removes it.
  await db.schema.alterTable('push_clients').addColumn('token_hash', 'text').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('push_clients').dropColumn('token_hash').execute()
  await db.schema.dropTable('bind_tickets').execute()
  await db.schema.dropTable('login_address_attempts').execute()
  await db.schema.dropTable('login_attempts').execute()
  await db.schema.dropTable('uploads').execute()
  await db.schema
    .createTable('login_failures')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('company_id', 'integer', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema
    .createTable('login_locks')
    .addColumn('company_id', 'integer', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('locked_until', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('login_locks_pk', ['company_id', 'phone'])
    .execute()
}

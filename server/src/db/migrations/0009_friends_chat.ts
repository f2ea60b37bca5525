import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: never edit once shipped; add a new numbered file instead.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  const idType = pg ? 'serial' : 'integer'
  const id = (col: any) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement())
  const user = (col: any) => col.notNull().references('users.id').onDelete('cascade')

  // One row per pair of friends, the lower id first, so a friendship is mutual and stored once.
  await db.schema
    .createTable('friendships')
    .addColumn('user_low', 'integer', user)
    .addColumn('user_high', 'integer', user)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('friendships_pk', ['user_low', 'user_high'])
    .execute()
  await db.schema.createIndex('friendships_high').on('friendships').column('user_high').execute()

  // Pending requests only: accepting one removes it. The pair key lets one request per pair
  // wait, in either direction.
  await db.schema
    .createTable('friend_requests')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('from_id', 'integer', user)
    .addColumn('to_id', 'integer', user)
    .addColumn('pair_low', 'integer', (col) => col.notNull())
    .addColumn('pair_high', 'integer', (col) => col.notNull())
    .addColumn('ctime', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('friend_requests_pair')
    .on('friend_requests')
    .columns(['pair_low', 'pair_high'])
    .unique()
    .execute()
  await db.schema.createIndex('friend_requests_to').on('friend_requests').column('to_id').execute()

  // Messages between two friends; a conversation is read by its pair key in the order stored.
  await db.schema
    .createTable('chat_messages')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('sender_id', 'integer', user)
    .addColumn('receiver_id', 'integer', user)
    .addColumn('pair_low', 'integer', (col) => col.notNull())
    .addColumn('pair_high', 'integer', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('con_type', 'integer', (col) => col.notNull())
    .addColumn('ctime', 'text', (col) => col.notNull())
    .addColumn('is_read', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute()
  await db.schema
    .createIndex('chat_messages_pair')
    .on('chat_messages')
    .columns(['pair_low', 'pair_high', 'id'])
    .execute()
  await db.schema
    .createIndex('chat_messages_unread')
    .on('chat_messages')
    .columns(['receiver_id', 'is_read', 'sender_id'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('chat_messages').execute()
  await db.schema.dropTable('friend_requests').execute()
  await db.schema.dropTable('friendships').execute()
}

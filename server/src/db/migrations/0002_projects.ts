/*
 * Creates the projects table and the tables around it: viewed projects, banners, daily prices,
 * push clients and reminders. They hang on the companies and users of the earlier migration, so
 * that one must have run. Mostly, rows that belong to a user go with him, while rows he merely
 * made or is named on stay with an empty reference.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen: never edit once shipped; add a new numbered file instead.

// Project fields as the app names them on the wire, misspellings included; all free text.
const PROJECT_TEXT = [
  'entryName', 'pinyinSearch', 'entryAddress', 'saleAddress', 'averagePrice', 'openDate', 'deliverDate',
  'area', 'developer', 'saleNo', 'region', 'coordinates', 'brokerName', 'brokerPhone', 'paymentRatio',
  'paymentMethod', 'certificates', 'consultationPhone', 'reportProtectionPeriod', 'lookProtectionPeriod',
  'reportRules', 'lookRules', 'hxImage', 'gxImage', 'space', 'architectureSpace', 'property', 'propertyFee',
  'carPlaceRatio', 'renovation', 'greenRate', 'height', 'totalHeight', 'buildingSpacing', 'tighubi',
  'hydropower', 'heat', 'publicStall', 'number', 'plotRatio', 'discount', 'propertyTerm', 'type',
  'bulidTotalNum', 'pepoleTotalNum', 'education', 'medicalCare', 'park', 'tradeArea', 'traffic',
  'projectPoints', 'label', 'yongJin', 'jiangLi', 'remark',
];

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = pg ? 'serial' : 'integer';
  const id = (col: any) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement());

  // The company reference has no delete action, so a company that still has projects can't be
  // deleted while foreign keys are enforced.
  let projects = db.schema
    .createTable('projects')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'));
  // Kysely's builders are immutable: addColumn returns a new one, and without the reassignment the
  // column would be lost.
  for (const name of PROJECT_TEXT) {
    // A field left out of an insert reads as an empty string, but an explicit null is refused.
    // Kysely quotes these mixed-case names; hand-written PostgreSQL must too, or entryName is
    // folded to entryname.
    projects = projects.addColumn(name, 'text', (col) => col.notNull().defaultTo(''));
  }
  // Deleting the broker's user row keeps the project and clears this column, so readers must
  // expect null.
  await projects
    .addColumn('brokerId', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('featured', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('projects_company_created').on('projects').columns(['company_id', 'created_at']).execute();

  // The key allows one row per user and project: viewing project 7 twice has to update viewed_at,
  // since a second plain insert fails. The row disappears with either its user or its project.
  await db.schema
    .createTable('footprints')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('project_id', 'integer', (col) => col.notNull().references('projects.id').onDelete('cascade'))
    .addColumn('viewed_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('footprints_pk', ['user_id', 'project_id'])
    .execute();
  // Lets one user's views be read in time order without sorting them.
  await db.schema.createIndex('footprints_user_viewed').on('footprints').columns(['user_id', 'viewed_at']).execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('imgurl', 'text', (col) => col.notNull())
    .addColumn('sort_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_by', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // Not unique: two banners of a company may share a sort_order, 0 by default, and their relative
  // order is then undefined unless a query adds a tiebreaker.
  await db.schema.createIndex('banners_company').on('banners').columns(['company_id', 'sort_order']).execute();

  // One row per company and day. The average is text, so arithmetic on it needs a conversion
  // first.
  await db.schema
    .createTable('price_index')
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('average_price', 'text', (col) => col.notNull())
    .addColumn('deals', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('price_index_pk', ['company_id', 'day'])
    .execute();

  // The cid alone is the key, so it belongs to one user at a time, while a user may have several.
  // Moving a cid to another user means changing its row.
  await db.schema
    .createTable('push_clients')
    .addColumn('cid', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('updated_at', 'bigint', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('push_clients_user').on('push_clients').column('user_id').execute();

  // Deleting the recipient deletes the reminder; deleting the sender only empties sender_id.
  await db.schema
    .createTable('reminders')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('recipient_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('msg_type', 'text', (col) => col.notNull())
    .addColumn('bb_number', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('title', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('is_read', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  // The unread badge polls this every few seconds per signed-in user.
  await db.schema.createIndex('reminders_recipient_read').on('reminders').columns(['recipient_id', 'is_read']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Footprints must go before projects, which it references; the others point only at tables of
  // the earlier migration.
  for (const table of ['reminders', 'push_clients', 'price_index', 'banners', 'footprints', 'projects']) {
    await db.schema.dropTable(table).execute();
  }
}

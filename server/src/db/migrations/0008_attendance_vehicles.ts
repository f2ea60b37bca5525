/*
 * Sets up daily clock-ins and reviewed vehicle requests, each row tied to a company and a user.
 * Both tables point at companies and users, which must therefore exist first. Deleting a user
 * removes his clock-ins, while his vehicle requests stay with an empty user_id and the name and
 * phone copied into them.
 */
import { PostgresAdapter, type Kysely } from 'kysely'

// Frozen: never edit once shipped; add a new numbered file instead.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter
  // SQLite accepts autoincrement only on a column typed exactly integer; on PostgreSQL serial
  // brings its own sequence, so the key needs nothing more.
  const idType = pg ? 'serial' : 'integer'
  const id = (col: any) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement())

  // One clock-in record per user and company day; the range flag and address text as the phone sent them.
  await db.schema
    .createTable('attendance')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('sign_at', 'text', (col) => col.notNull())
    .addColumn('sign_scope', 'integer', (col) => col.notNull())
    .addColumn('sign_address', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('out_at', 'text')
    .addColumn('out_scope', 'integer')
    .addColumn('out_address', 'text')
    .execute()
  // A second clock-in by user 7 for the same day breaks this index and is refused, so a sign-out
  // has to update the existing row, whose out_ columns are null until then.
  await db.schema.createIndex('attendance_user_day').on('attendance').columns(['user_id', 'day']).unique().execute()

  // A request for a vehicle and its review; the applicant's name, phone and store as they stood.
  await db.schema
    .createTable('vehicle_requests')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('sqType', 'text', (col) => col.notNull())
    .addColumn('cfDate', 'text', (col) => col.notNull())
    .addColumn('mudi', 'text', (col) => col.notNull())
    .addColumn('img', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('beizhu', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sqName', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sqPhone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('deptName', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sqDate', 'text', (col) => col.notNull())
    .addColumn('sqContent', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('shStatus', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('reviewer_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('shName', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('shPhone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('shDept', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('shDate', 'text')
    .addColumn('shContent', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  // sqDate is text, so ranges and order here follow string comparison, which matches time order
  // only while the dates are written year first at fixed width.
  await db.schema
    .createIndex('vehicle_requests_company_date')
    .on('vehicle_requests')
    .columns(['company_id', 'sqDate'])
    .execute()
  // Finds one applicant's requests; a row whose user_id was set to null is reached through the
  // company index instead.
  await db.schema.createIndex('vehicle_requests_user_date').on('vehicle_requests').columns(['user_id', 'sqDate']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // Dropping a table takes its indexes with it, and neither table refers to the other.
  await db.schema.dropTable('vehicle_requests').execute()
  await db.schema.dropTable('attendance').execute()
}

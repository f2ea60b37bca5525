/*
 * Creates the reports, a table for each later stage of a report, the reviews of both, and the
 * counter behind report numbers. The stage tables are generated from one map, which also drives
 * the way down, so the two can't drift apart. Stage records and reviews reference a report and are
 * deleted with it.
 */
import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen: never edit once shipped; add a new numbered file instead.

// Fields of a report and of every stage record, named as on the wire; all free text.
const HEADER = [
  'bbNumber', 'bbXiaoqu', 'khName', 'khPhone', 'jjrName', 'jjrDept', 'jjrPhone', 'jfName', 'jfPhone',
  'zcName', 'zcPhone', 'bbDate', 'bbshDate', 'dfDate',
];

/**
 * Each key becomes a table name, and its list holds the columns added to the shared ones. A name
 * already in HEADER, or img or beizhu, would make the create fail on a duplicate column.
 */
const STAGE_FIELDS: Record<string, string[]> = {
  daikan: ['khPingjia'],
  renchou: ['rcFanghao', 'rcDate', 'zyName', 'zyPhone'],
  rengou: ['rgDate', 'rgFanghao', 'rgMianji', 'rgZongjia', 'zyName', 'zyPhone'],
  qianyue: ['rgDate', 'qyDate', 'rgFanghao', 'rgMianji', 'qyZongjia', 'sfJine', 'zyName', 'zyPhone'],
  wangqian: ['rgDate', 'qyDate', 'rgFanghao', 'rgMianji', 'qyZongjia', 'sfJine', 'zyName', 'zyPhone', 'wqDate'],
  fangkuan: ['rgDate', 'qyDate', 'rgFanghao', 'rgMianji', 'qyZongjia', 'sfJine', 'zyName', 'zyPhone', 'wqDate', 'fkDate'],
  jieyong: [
    'rgDate', 'qyDate', 'rgFanghao', 'rgMianji', 'qyZongjia', 'sfJine', 'zyName', 'zyPhone', 'wqDate', 'fkDate',
    'jyDate', 'jyJine',
  ],
};

const REPORT_TEXT = [
  'bbNumber', 'bbXiaoqu', 'khName', 'khPhone', 'khSex', 'dfDate', 'img', 'beizhu', 'jjrDept', 'jjrName',
  'jjrPhone', 'jfName', 'jfPhone', 'zcName', 'zcPhone', 'bbJindu', 'rcFanghao', 'insertDate', 'bbDate',
];

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = pg ? 'serial' : 'integer';
  const id = (col: any) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement());

  // Report numbers are "BB", the local date and a per-day sequence; this holds the last one used.
  await db.schema
    .createTable('report_numbers')
    .addColumn('company_id', 'integer', (col) => col.notNull())
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('last', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('report_numbers_pk', ['company_id', 'day'])
    .execute();

  // Neither xiaoqu nor user_id has a delete action, so a project or user with reports can't be
  // deleted while foreign keys are enforced.
  let reports = db.schema
    .createTable('reports')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('xiaoqu', 'integer', (col) => col.notNull().references('projects.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'));
  for (const name of REPORT_TEXT) reports = reports.addColumn(name, 'text', (col) => col.notNull().defaultTo(''));
  // A new report starts at shStatus 1 with a null shDate, the one column here that tells "not set"
  // apart from empty text.
  await reports
    .addColumn('shStatus', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('shDate', 'text')
    .execute();
  // Stops two reports of a company from sharing a number. Because bbNumber defaults to an empty
  // string, a second report saved without a number in the same company is refused too.
  await db.schema
    .createIndex('reports_company_number_unique')
    .unique()
    .on('reports')
    .columns(['company_id', 'bbNumber'])
    .execute();
  // insertDate is text, so ranges and sorting compare it character by character; this follows time
  // only if the values are written in one fixed, year-first format.
  await db.schema.createIndex('reports_company_inserted').on('reports').columns(['company_id', 'insertDate']).execute();
  await db.schema.createIndex('reports_user_inserted').on('reports').columns(['user_id', 'insertDate']).execute();
  // The duplicate check of every new report.
  await db.schema.createIndex('reports_company_phone').on('reports').columns(['company_id', 'khPhone', 'xiaoqu']).execute();

  // Entries come in the order written above, daikan first. No stage table references another, so
  // that order is not essential.
  for (const [stage, own] of Object.entries(STAGE_FIELDS)) {
    // Unlike a report's, this user_id may be null: the record outlives the user who is deleted.
    let table = db.schema
      .createTable(stage)
      .addColumn('id', idType, id)
      .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
      .addColumn('report_id', 'integer', (col) => col.notNull().references('reports.id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'));
    // For daikan this makes 14 header columns, khPingjia, img and beizhu: 17 text columns. The
    // header values are copies, so a later change to the report does not reach them by itself.
    for (const name of [...HEADER, ...own, 'img', 'beizhu']) {
      table = table.addColumn(name, 'text', (col) => col.notNull().defaultTo(''));
    }
    await table
      .addColumn('shDate', 'text')
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
    // Index names share one namespace across tables in both databases, hence the stage prefix, as
    // in daikan_report. The index isn't unique, so a report may have several records in one stage.
    await db.schema.createIndex(`${stage}_report`).on(stage).column('report_id').execute();
    await db.schema.createIndex(`${stage}_company_created`).on(stage).columns(['company_id', 'created_at']).execute();
  }

  // record_id has no foreign key because its target table depends on shType. The database
  // therefore doesn't check it, and deleting a stage record alone leaves its review behind; only
  // report_id cascades.
  await db.schema
    .createTable('reviews')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('shType', 'integer', (col) => col.notNull())
    .addColumn('shStatus', 'integer', (col) => col.notNull().defaultTo(1))
    // The report (type 1) or stage record (types 2 to 8) under review.
    .addColumn('record_id', 'integer', (col) => col.notNull())
    .addColumn('report_id', 'integer', (col) => col.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('applicant_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('reviewer_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('khName', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('bbNumber', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sqName', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('lxPhone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sqDept', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sqDate', 'text', (col) => col.notNull())
    .addColumn('sqContent', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('shName', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('shPhone', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('shDept', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('shDate', 'text')
    .addColumn('shContent', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  // Serves a company's reviews of one status in sqDate order.
  await db.schema.createIndex('reviews_company_status').on('reviews').columns(['company_id', 'shStatus', 'sqDate']).execute();
  // Record ids repeat across tables, so a lookup needs shType as well: record 5 of type 1 and
  // record 5 of type 2 are different rows.
  await db.schema.createIndex('reviews_record').on('reviews').columns(['shType', 'record_id']).execute();
  await db.schema.createIndex('reviews_report').on('reviews').column('report_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Reviews and stage tables reference reports, so they must be dropped before it.
  for (const table of ['reviews', ...Object.keys(STAGE_FIELDS).reverse(), 'reports', 'report_numbers']) {
    await db.schema.dropTable(table).execute();
  }
}

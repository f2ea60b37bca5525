import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen: never edit once shipped; add a new numbered file instead.

const STAGES = ['daikan', 'renchou', 'rengou', 'qianyue', 'wangqian', 'fangkuan', 'jieyong'];

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const idType = pg ? 'serial' : 'integer';
  const id = (col: any) => (pg ? col.primaryKey() : col.primaryKey().autoIncrement());

  // On-site feedback on a report; the writer's name is kept as it stood when he wrote.
  await db.schema
    .createTable('feedback')
    .addColumn('id', idType, id)
    .addColumn('company_id', 'integer', (col) => col.notNull().references('companies.id'))
    .addColumn('report_id', 'integer', (col) => col.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('fkName', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('fkContent', 'text', (col) => col.notNull())
    .addColumn('fkDate', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('feedback_report').on('feedback').columns(['report_id', 'id']).execute();

  // The poster's own records, the my-records lists.
  for (const stage of STAGES) {
    await db.schema.createIndex(`${stage}_user_created`).on(stage).columns(['user_id', 'created_at']).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const stage of STAGES) await db.schema.dropIndex(`${stage}_user_created`).execute();
  await db.schema.dropTable('feedback').execute();
}

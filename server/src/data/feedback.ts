/*
 * Stores feedback on reports and lists it per report. Each row keeps the writer's name as it was
 * when written, so listing needs no join with users.
 */
import type { Db, ReportRow, User } from '../db/schema.ts'

export async function insertFeedback(
  db: Db,
  report: ReportRow,
  writer: User,
  fkContent: string,
  at: string,
): Promise<number> {
  // The company comes from the report, not from the writer.
  const { id } = await db
    .insertInto('feedback')
    .values({
      company_id: report.company_id,
      report_id: report.id,
      user_id: writer.id,
      fkName: writer.user_name,
      fkContent,
      fkDate: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** The report's feedback, newest first. */
export function listFeedback(db: Db, reportId: number) {
  return db
    .selectFrom('feedback')
    .select(['id', 'fkName', 'fkContent', 'fkDate'])
    .where('report_id', '=', reportId)
    .orderBy('id', 'desc')
    .execute()
}

/*
 * Stores one application per call under the given company and user, and returns the new row's id.
 */
import type { Db } from '../db/schema.ts'

export interface JoinApplication {
  userName: string
  userPhone: string
  address: string
}

export async function insertJoinApplication(
  db: Db,
  companyId: number,
  userId: number,
  application: JoinApplication,
  at: string,
): Promise<number> {
  // The application's keys are spread in as column names.
  const row = await db
    .insertInto('join_applications')
    .values({ company_id: companyId, user_id: userId, ...application, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

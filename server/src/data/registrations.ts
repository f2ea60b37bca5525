// Registrations: accounts made through the sign-up call (`register` of contracts/api/login.ts), listed for the administrators' review.
import { sql } from 'kysely'
import type { Db, UserStatus } from '../db/schema.ts'
import { textMatches } from '../db/textMatch.ts'

/** The list's and the detail's status numbers: 1 passed, 2 rejected, 3 pending. */
export const STATUS_CODE: Record<UserStatus, number> = { approved: 1, rejected: 2, pending: 3 }
const STATUS_OF_CODE: Record<string, UserStatus> = { 1: 'approved', 2: 'rejected', 3: 'pending' }
export const statusOfCode = (code: string): UserStatus | undefined => STATUS_OF_CODE[code]

export interface RegistrationFilter {
  text?: string
  from?: string
  to?: string
  status?: UserStatus
  /** the department and those below it; undefined: any */
  departmentIds?: number[]
}

const SUGGESTIONS = 20

function registrations(db: Db, companyId: number) {
  return db
    .selectFrom('users as u')
    .leftJoin('users as r', 'r.id', 'u.reviewer_id')
    .where('u.company_id', '=', companyId)
    .where('u.registered', '=', 1)
}

/** One page of the company's registrations, newest first. */
export async function listRegistrations(
  db: Db,
  companyId: number,
  filter: RegistrationFilter,
  page: { limit: number; offset: number },
) {
  if (filter.departmentIds && filter.departmentIds.length === 0) return []
  let query = registrations(db, companyId).select([
    'u.id',
    'u.user_name as ygmingcheng',
    'u.phone as dianhua',
    'u.created_at as addtime',
    'u.status',
  ])
  const text = filter.text?.trim()
  if (text) {
    // the applicant's or the reviewer's name or phone
    query = query.where((eb) => textMatches(eb, ['u.user_name', 'u.phone', 'r.user_name', 'r.phone'], text))
  }
  if (filter.from) query = query.where('u.created_at', '>=', filter.from)
  if (filter.to) query = query.where('u.created_at', '<=', filter.to)
  if (filter.status) query = query.where('u.status', '=', filter.status)
  if (filter.departmentIds) query = query.where('u.department_id', 'in', filter.departmentIds)
  const rows = await query
    .orderBy('u.created_at', 'desc')
    .orderBy('u.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  return rows.map(({ status, ...row }) => ({ ...row, status: STATUS_CODE[status] }))
}

/** Applicants' names holding `text`, for the list's suggestions. */
export function suggestRegistrations(db: Db, companyId: number, text: string) {
  let query = registrations(db, companyId).select(['u.id', 'u.user_name as ygmingcheng'])
  if (text.trim()) {
    query = query.where((eb) => textMatches(eb, ['u.user_name'], text.trim()))
  }
  return query.orderBy('u.created_at', 'desc').orderBy('u.id', 'desc').limit(SUGGESTIONS).execute()
}

/** One registration with its recommender and reviewer, as the detail and the review form show it. */
export async function findRegistration(db: Db, companyId: number, id: number) {
  const row = await registrations(db, companyId)
    .leftJoin('users as t', 't.id', 'u.broker_id')
    .leftJoin('departments as rd', 'rd.id', 'r.department_id')
    .select([
      'u.id',
      'u.user_name as ygmingcheng',
      'u.phone as dianhua',
      'u.created_at as addtime',
      'u.status',
      'u.pinyinjs',
      'u.xingbie',
      'u.review_remark as remark',
      'u.reviewed_at',
      sql<string>`coalesce(t.user_name, '')`.as('tuijianren'),
      sql<string>`coalesce(r.user_name, '')`.as('shren'),
      sql<string>`coalesce(r.phone, '')`.as('shrdh'),
      sql<string>`coalesce(rd.bmming, '')`.as('shrbm'),
    ])
    .where('u.id', '=', id)
    .executeTakeFirst()
  if (!row) return undefined
  const { status, reviewed_at, ...rest } = row
  return { ...rest, status: STATUS_CODE[status], shshijian: reviewed_at ?? '', pending: status === 'pending' }
}

export type Decision =
  | { status: 'rejected'; remark: string }
  | {
      status: 'approved'
      remark: string
      ygbianhao: string
      gongke: 0 | 1
      pinyinjs: string
      departmentId: number
      postId: number
      xingbie: 1 | 2
      /** null: the recommender registration stored stays */
      recommenderId: number | null
    }

/**
 * Decides a pending registration, once: the update takes only a row still pending, so of two
 * decisions at once one is stored. False when it was no longer pending.
 */
export async function decideRegistration(
  db: Db,
  companyId: number,
  id: number,
  decision: Decision,
  reviewer: { id: number; at: string },
): Promise<boolean> {
  const common = {
    status: decision.status,
    review_remark: decision.remark,
    reviewer_id: reviewer.id,
    reviewed_at: reviewer.at,
  }
  const set =
    decision.status === 'approved'
      ? {
          ...common,
          ygbianhao: decision.ygbianhao,
          gongke: decision.gongke,
          pinyinjs: decision.pinyinjs,
          department_id: decision.departmentId,
          post_id: decision.postId,
          xingbie: decision.xingbie,
          ...(decision.recommenderId !== null ? { broker_id: decision.recommenderId } : {}),
        }
      : common
  const result = await db
    .updateTable('users')
    .set(set)
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .where('registered', '=', 1)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return result.numUpdatedRows > 0n
}

import type { Db, User } from '../db/schema.ts'
import { Refusal } from '../errors.ts'
import { textMatches } from '../db/textMatch.ts'
import { departmentName } from './users.ts'
import { REVIEW_PENDING } from '../../../contracts/review.ts'
import { VEHICLE_TYPES } from '../../../contracts/vehicle.ts'

/** The trip in one text: the review detail shows no other field of the request. */
export function tripSummary(r: { sqType: string; cfDate: string; mudi: string; beizhu: string }): string {
  const lines = [`用车类型：${VEHICLE_TYPES[r.sqType]}`, `出发时间：${r.cfDate}`, `目的地：${r.mudi}`]
  if (r.beizhu) lines.push(`备注：${r.beizhu}`)
  return lines.join('\n')
}

export interface NewVehicleRequest {
  sqType: string
  cfDate: string
  mudi: string
  img: string
  beizhu: string
  sqContent: string
}

export async function insertVehicleRequest(db: Db, applicant: User, request: NewVehicleRequest, at: string) {
  const row = await db
    .insertInto('vehicle_requests')
    .values({
      ...request,
      company_id: applicant.company_id,
      user_id: applicant.id,
      sqName: applicant.user_name,
      sqPhone: applicant.phone,
      deptName: await departmentName(db, applicant),
      sqDate: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export interface VehicleFilter {
  /** matched against `fields` */
  text?: string
  fields: readonly ('sqName' | 'mudi')[]
  shStatus?: number
  /** bounds of the request day, "YYYY-MM-DD", inclusive */
  from?: string | null
  to?: string | null
}

const ROW_FIELDS = ['id', 'sqType', 'shStatus', 'sqName', 'sqPhone', 'sqDate', 'mudi'] as const

/** Requests newest first: the company's, or one applicant's own. */
export function listVehicleRequests(db: Db, whose: { companyId: number; userId?: number }, filter: VehicleFilter) {
  let query = db.selectFrom('vehicle_requests').select(ROW_FIELDS).where('company_id', '=', whose.companyId)
  if (whose.userId !== undefined) query = query.where('user_id', '=', whose.userId)
  const text = filter.text?.trim()
  if (text) {
    query = query.where((eb) => textMatches(eb, filter.fields, text))
  }
  if (filter.shStatus !== undefined) query = query.where('shStatus', '=', filter.shStatus)
  if (filter.from) query = query.where('sqDate', '>=', filter.from)
  if (filter.to) query = query.where('sqDate', '<=', `${filter.to} 23:59:59`)
  return query.orderBy('sqDate', 'desc').orderBy('id', 'desc').execute()
}

/**
 * One request for its applicant or an administrator of its company; undefined for anyone else,
 * as for a missing one. Both detail pages read it, each under its own names of the applicant.
 */
export async function findVehicleRequest(db: Db, reader: User, id: number) {
  const row = await db
    .selectFrom('vehicle_requests')
    .selectAll()
    .where('company_id', '=', reader.company_id)
    .where('id', '=', id)
    .executeTakeFirst()
  if (!row || (row.user_id !== reader.id && reader.gly !== 1)) return undefined
  return {
    id: row.id,
    sqType: row.sqType,
    cfDate: row.cfDate,
    mudi: row.mudi,
    img: row.img,
    beizhu: row.beizhu,
    sqName: row.sqName,
    sqPhone: row.sqPhone,
    lxPhone: row.sqPhone,
    deptName: row.deptName,
    sqDept: row.deptName,
    sqDate: row.sqDate,
    sqContent: row.sqContent,
    shStatus: row.shStatus,
    shName: row.shName,
    shPhone: row.shPhone,
    shDept: row.shDept,
    shDate: row.shDate ?? '',
    shContent: row.shContent,
  }
}

/**
 * Decides a pending request. Claiming it and writing the decision are one statement, so of two
 * decisions at once only the first finds it pending.
 */
export async function decideVehicleRequest(
  db: Db,
  reviewer: User,
  decision: { id: number; shStatus: number; shContent: string },
  at: string,
): Promise<void> {
  const claimed = await db
    .updateTable('vehicle_requests')
    .set({
      shStatus: decision.shStatus,
      reviewer_id: reviewer.id,
      shName: reviewer.user_name,
      shPhone: reviewer.phone,
      shDept: await departmentName(db, reviewer),
      shDate: at,
      shContent: decision.shContent,
    })
    .where('company_id', '=', reviewer.company_id)
    .where('id', '=', decision.id)
    .where('shStatus', '=', REVIEW_PENDING)
    .returning('id')
    .executeTakeFirst()
  if (claimed) return
  const row = await db
    .selectFrom('vehicle_requests')
    .select('id')
    .where('company_id', '=', reviewer.company_id)
    .where('id', '=', decision.id)
    .executeTakeFirst()
  throw new Refusal(row ? '该申请已审核，不能重复审核' : '用车申请不存在')
}

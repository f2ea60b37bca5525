import { PROGRESS } from '../../../contracts/report.ts'
import { REVIEW_PASSED, REVIEW_PENDING, REVIEW_REJECTED } from '../../../contracts/review.ts'
import { isPostgres } from '../db/connect.ts'
import { prepared, preparedInsert } from '../db/prepared.ts'
import { REMINDER_STAGES, STAGES, type Db, type NewReminder, type User } from '../db/schema.ts'
import { Refusal } from '../errors.ts'
import { textMatches } from '../db/textMatch.ts'
import { pausePoint } from '../pausePoints.ts'
import { REPORT_REVIEW } from './reports.ts'

/** Positions 0 to 8 are the waiting values and "完成"; each rejection sits at its stage's position. */
export function progressPosition(progress: string): number {
  const i = (PROGRESS as readonly string[]).indexOf(progress)
  if (i < 0) return -1
  return i <= 8 ? i : i - 9
}

/**
 * The report's progress after a decision of a review of type `shType` (1 the report, 2 to 8 the
 * stages), or null when it stays. A pass moves on to the value after the stage only forward, so a
 * late pass never sets progress back; a rejection counts only while the report waits for that stage.
 */
export function progressAfter(shType: number, passed: boolean, current: string): string | null {
  const at = shType - 1
  if (passed) {
    const next = PROGRESS[at + 1]
    return progressPosition(next) > progressPosition(current) ? next : null
  }
  return current === PROGRESS[at] ? PROGRESS[at + 9] : null
}

/** The stage's name in reminders and their type filter: "报备" for the report itself. */
export const reviewStageName = (shType: number) => REMINDER_STAGES[shType - 1]

// ---- listing ----

export interface ReviewFilter {
  sousuo?: string
  shStatus?: number
  shType?: number
  /** Bounds of the submission day, "YYYY-MM-DD", inclusive. */
  from?: string | null
  to?: string | null
}

const ROW_FIELDS = ['id', 'khName', 'bbNumber', 'shType', 'shStatus', 'sqName', 'lxPhone', 'sqDate'] as const

/** The company's review items, newest submission first. */
export function listReviews(db: Db, companyId: number, filter: ReviewFilter) {
  let query = db.selectFrom('reviews').select(ROW_FIELDS).where('company_id', '=', companyId)
  const text = filter.sousuo?.trim()
  if (text) {
    query = query.where((eb) => textMatches(eb, ['bbNumber', 'lxPhone', 'sqName', 'khName'], text))
  }
  if (filter.shStatus !== undefined) query = query.where('shStatus', '=', filter.shStatus)
  if (filter.shType !== undefined) query = query.where('shType', '=', filter.shType)
  if (filter.from) query = query.where('sqDate', '>=', filter.from)
  if (filter.to) query = query.where('sqDate', '<=', `${filter.to} 23:59:59`)
  return query.orderBy('sqDate', 'desc').orderBy('id', 'desc').execute()
}

const DETAIL_FIELDS = [
  'id',
  'shType',
  'shStatus',
  'khName',
  'bbNumber',
  'sqName',
  'lxPhone',
  'sqDept',
  'sqDate',
  'sqContent',
  'shName',
  'shPhone',
  'shDept',
  'shDate',
  'shContent',
] as const

export async function findReview(db: Db, companyId: number, id: number) {
  const row = await db
    .selectFrom('reviews')
    .select(DETAIL_FIELDS)
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst()
  return row && { ...row, shDate: row.shDate ?? '' }
}

// ---- deciding ----

// Taking the item and writing the decision are one statement, so of two decisions on one item
// only the first finds it pending.
const claimReview = prepared(
  (
    db: Db,
    companyId: number,
    id: number,
    shStatus: number,
    reviewer: number,
    name: string,
    phone: string,
    dept: string,
    at: string,
    content: string,
  ) =>
    db
      .updateTable('reviews')
      .set({
        shStatus,
        reviewer_id: reviewer,
        shName: name,
        shPhone: phone,
        shDept: dept,
        shDate: at,
        shContent: content,
      })
      .where('company_id', '=', companyId)
      .where('id', '=', id)
      .where('shStatus', '=', REVIEW_PENDING)
      .returning(['shType', 'record_id', 'report_id']),
)

const reviewStatus = prepared((db: Db, companyId: number, id: number) =>
  db.selectFrom('reviews').select('shStatus').where('company_id', '=', companyId).where('id', '=', id),
)

const reportForDecisionQuery = (db: Db, id: number) =>
  db
    .selectFrom('reports')
    .innerJoin('projects', 'projects.id', 'reports.xiaoqu')
    .select([
      'reports.id',
      'reports.bbNumber',
      'reports.bbXiaoqu',
      'reports.khName',
      'reports.bbJindu',
      'reports.user_id',
      'projects.brokerId',
    ])
    .where('reports.id', '=', id)
const reportForDecision = prepared(reportForDecisionQuery)
// PostgreSQL: two decisions on one report (a pledge and a subscription) wait for each other, so
// each moves progress from the other's result. SQLite runs one transaction at a time anyway.
const reportForDecisionLocked = prepared((db: Db, id: number) => reportForDecisionQuery(db, id).forUpdate('reports'))

const passReport = prepared((db: Db, id: number, shStatus: number, shDate: string | null) =>
  db.updateTable('reports').set({ shStatus, shDate }).where('id', '=', id),
)
const moveProgress = prepared((db: Db, id: number, bbJindu: string) =>
  db.updateTable('reports').set({ bbJindu }).where('id', '=', id),
)
const stampRecord = Object.fromEntries(
  STAGES.map((stage) => [
    stage,
    prepared((db: Db, id: number, at: string) =>
      db
        .updateTable(stage as 'daikan')
        .set({ shDate: at })
        .where('id', '=', id),
    ),
  ]),
) as Record<string, (db: Db, id: number, at: string) => Promise<unknown>>

const REMINDER_COLUMNS = [
  'company_id',
  'recipient_id',
  'sender_id',
  'msg_type',
  'bb_number',
  'title',
  'content',
  'created_at',
] as const
const insertReminder = preparedInsert<Required<Pick<NewReminder, (typeof REMINDER_COLUMNS)[number]>>>(
  'reminders',
  REMINDER_COLUMNS,
)

/** A customer's name as reminders show it: the family name only. */
const masked = (name: string) => (name ? `${[...name][0]}**` : '')

export interface Decision {
  id: number
  passed: boolean
  shContent: string
}

export interface Decided {
  reportId: number
  bbJindu: string
  reminderIds: number[]
}

/**
 * Decides one pending review item: the item, the report or stage record under review, the
 * report's progress and the reminders to the report's broker and its project's on-site staff.
 * Run it in one transaction; a Refusal leaves nothing changed.
 */
export async function decideReview(db: Db, reviewer: User, decision: Decision, at: string): Promise<Decided> {
  const shStatus = decision.passed ? REVIEW_PASSED : REVIEW_REJECTED
  const [claimed] = await claimReview(
    db,
    reviewer.company_id,
    decision.id,
    shStatus,
    reviewer.id,
    reviewer.user_name,
    reviewer.phone,
    reviewer.mendian,
    at,
    decision.shContent,
  )
  if (!claimed) {
    const [row] = await reviewStatus(db, reviewer.company_id, decision.id)
    throw new Refusal(row ? '该审核已处理，不能重复审核' : '审核记录不存在')
  }
  const lookup = isPostgres(db) ? reportForDecisionLocked : reportForDecision
  const [report] = await lookup(db, claimed.report_id)
  // Reports are never deleted while their review items stand (the items cascade with them).
  if (!report) throw new Error(`review ${decision.id}: report ${claimed.report_id} missing`)

  if (claimed.shType === REPORT_REVIEW) {
    await passReport(db, report.id, shStatus, decision.passed ? at : null)
  } else if (decision.passed) {
    await stampRecord[STAGES[claimed.shType - 2]](db, claimed.record_id, at)
  }
  // A rejected stage record keeps shDate null; its review item carries the rejection.
  const next = progressAfter(claimed.shType, decision.passed, report.bbJindu)
  if (next !== null) await moveProgress(db, report.id, next)

  const stage = reviewStageName(claimed.shType)
  const verdict = decision.passed ? '已通过' : '已驳回'
  const opinion = decision.shContent ? `审核意见：${decision.shContent}` : ''
  const content = `客户 ${masked(report.khName)}（${report.bbXiaoqu}）的${stage}审核${verdict}，报备编号 ${report.bbNumber}。${opinion}`
  const recipients = [...new Set([report.user_id, report.brokerId].filter((id): id is number => id !== null))]
  const reminderIds: number[] = []
  for (const recipient of recipients) {
    reminderIds.push(
      await insertReminder(db, {
        company_id: reviewer.company_id,
        recipient_id: recipient,
        sender_id: reviewer.id,
        msg_type: stage,
        bb_number: report.bbNumber,
        title: `${stage}审核${verdict}`,
        content,
        created_at: at,
      }),
    )
  }
  await pausePoint('review-decision')
  return { reportId: report.id, bbJindu: next ?? report.bbJindu, reminderIds }
}

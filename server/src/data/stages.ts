import type { Progress } from '../../../contracts/report.ts'
import { STAGE_NAMES } from '../../../contracts/stage.ts'
import { isPostgres } from '../db/connect.ts'
import { prepared, preparedInsert } from '../db/prepared.ts'
import {
  REPORT_HEADER_FIELDS,
  STAGE_FIELDS,
  STAGES,
  type Db,
  type ReportRow,
  type Stage,
  type User,
} from '../db/schema.ts'
import { Refusal } from '../errors.ts'
import { textMatches } from '../db/textMatch.ts'
import { pausePoint } from '../pausePoints.ts'
import { pictures } from './uploads.ts'
import { findVisibleReport, insertReviewRow, MAX_PICTURES, stageReviewType, stageTextFields } from './reports.ts'

export interface StageInfo {
  /** The stage's name as users read it. */
  name: string
  /** The stage's own date, entered on its form. */
  dateField: string
  dateLabel: string
  /** Asked for when the date is missing; the form's own wording. */
  dateMsg: string
  /** Progress values at which the stage may be recorded: the report detail offers its form at these. */
  allowedAt: readonly Progress[]
}

export const STAGE_INFO: Record<Stage, StageInfo> = {
  daikan: {
    name: STAGE_NAMES.daikan,
    dateField: 'dfDate',
    dateLabel: '到访时间',
    dateMsg: '请输入到访时间',
    allowedAt: ['待带看'],
  },
  renchou: {
    name: STAGE_NAMES.renchou,
    dateField: 'rcDate',
    dateLabel: '认筹时间',
    dateMsg: '请输入认筹时间',
    allowedAt: ['待认筹'],
  },
  // A subscription may be recorded without a pledge.
  rengou: {
    name: STAGE_NAMES.rengou,
    dateField: 'rgDate',
    dateLabel: '认购时间',
    dateMsg: '请输入认购时间',
    allowedAt: ['待认筹', '待认购'],
  },
  qianyue: {
    name: STAGE_NAMES.qianyue,
    dateField: 'qyDate',
    dateLabel: '签约时间',
    dateMsg: '请选择签约时间',
    allowedAt: ['待签约'],
  },
  wangqian: {
    name: STAGE_NAMES.wangqian,
    dateField: 'wqDate',
    dateLabel: '网签时间',
    dateMsg: '请选择网签时间',
    allowedAt: ['待网签'],
  },
  fangkuan: {
    name: STAGE_NAMES.fangkuan,
    dateField: 'fkDate',
    dateLabel: '放款时间',
    dateMsg: '请选择放款时间',
    allowedAt: ['待放款'],
  },
  jieyong: {
    name: STAGE_NAMES.jieyong,
    dateField: 'jyDate',
    dateLabel: '结佣时间',
    dateMsg: '请选择结佣时间',
    allowedAt: ['待结佣'],
  },
}

export const stageAllowed = (stage: Stage, progress: string) =>
  (STAGE_INFO[stage].allowedAt as readonly string[]).includes(progress)

/** Header fields the record takes from its report, whatever the form posts. */
export const FIXED_HEADER = ['bbNumber', 'bbXiaoqu', 'khPhone', 'bbDate', 'bbshDate', 'dfDate'] as const
/** Header fields the staff may correct on a form; each record keeps them as posted, an empty one as carried. */
export const EDITABLE_HEADER = REPORT_HEADER_FIELDS.filter((f) => !(FIXED_HEADER as readonly string[]).includes(f))

/** The header fields and the earlier stages' dates a record repeats; an empty one is taken as carried. */
function carriedFields(stage: Stage): string[] {
  const own = STAGE_INFO[stage].dateField
  const dates = (STAGE_FIELDS[stage] as readonly string[]).filter((f) => f.endsWith('Date') && f !== own)
  return [...EDITABLE_HEADER, ...dates]
}

type Fields = Record<string, string>

/** The report the number names, when the user may see it; a refusal or 403 otherwise. */
export async function visibleReport(db: Db, user: User, bbNumber: string): Promise<ReportRow> {
  if (!bbNumber) throw new Refusal('请输入报备编号')
  const report = await findVisibleReport(db, user, { bbNumber })
  if (!report) throw new Refusal('报备不存在')
  return report
}

/** The latest record of the stage for the report, with every column. */
export async function latestRecord(
  db: Db,
  stage: Stage,
  reportId: number,
): Promise<(Fields & { id: number }) | undefined> {
  const row = await db
    .selectFrom(stage as 'daikan')
    .selectAll()
    .where('report_id', '=', reportId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  return row as unknown as (Fields & { id: number }) | undefined
}

/** The visit date once the site visit has a record; null before. */
async function visitDate(db: Db, reportId: number): Promise<string | null> {
  const visit = await latestRecord(db, 'daikan', reportId)
  return visit ? visit.dfDate : null
}

/** What the report itself fixes in every record's header; the visit date only once the site visit holds it. */
async function fixedHeader(db: Db, report: ReportRow): Promise<Fields> {
  const fixed: Fields = {
    bbNumber: report.bbNumber,
    bbXiaoqu: report.bbXiaoqu,
    khPhone: report.khPhone,
    bbDate: report.bbDate,
    bbshDate: report.shDate ?? '',
  }
  const visit = await visitDate(db, report.id)
  if (visit !== null) fixed.dfDate = visit
  return fixed
}

const pick = (from: Record<string, unknown>, keys: readonly string[]) =>
  Object.fromEntries(keys.map((k) => [k, from[k] ?? ''])) as Fields

/**
 * The prefill of a stage's form. The site visit gets the report's header with its approval time
 * as `shDate`; a later stage gets the header and the fields of the nearest earlier stage that has
 * a record, so a subscription without a pledge prefills from the site visit.
 */
export async function prefill(db: Db, stage: Stage, report: ReportRow): Promise<Fields> {
  if (stage === 'daikan') {
    const { dfDate: _visit, ...header } = pick(report, REPORT_HEADER_FIELDS)
    return { ...header, bbshDate: report.shDate ?? '', shDate: report.shDate ?? '' }
  }
  const fixed = await fixedHeader(db, report)
  for (let i = STAGES.indexOf(stage) - 1; i >= 0; i--) {
    const earlier = await latestRecord(db, STAGES[i], report.id)
    if (earlier) {
      return { ...pick(earlier, EDITABLE_HEADER), dfDate: '', ...fixed, ...pick(earlier, STAGE_FIELDS[STAGES[i]]) }
    }
  }
  return { ...pick(report, EDITABLE_HEADER), dfDate: '', ...fixed }
}

// ---- adding ----

const openReviewOf = prepared((db: Db, reportId: number, shType: number) =>
  db
    .selectFrom('reviews')
    .select(['id', 'shStatus'])
    .where('report_id', '=', reportId)
    .where('shType', '=', shType)
    .where('shStatus', 'in', [1, 2])
    .orderBy('id', 'desc')
    .limit(1),
)

/**
 * The report's row, read under a lock held until the transaction ends on PostgreSQL, where a
 * decision takes the same lock: two submits of one stage cannot both find no open record, and
 * the progress is the one the last decision wrote. SQLite writes one transaction at a time anyway.
 */
export async function lockReport(db: Db, reportId: number): Promise<ReportRow> {
  const query = db.selectFrom('reports').selectAll().where('id', '=', reportId)
  return (isPostgres(db) ? query.forUpdate() : query).executeTakeFirstOrThrow()
}

/** The stage's record of the report that is pending (1) or passed (2), if any; a rejected one does not count. */
export async function openStageReview(db: Db, stage: Stage, reportId: number) {
  const [row] = await openReviewOf(db, reportId, stageReviewType(stage))
  return row
}

const inserts = Object.fromEntries(
  STAGES.map((stage) => [
    stage,
    preparedInsert<Record<string, unknown>>(stage, [
      'company_id',
      'report_id',
      'user_id',
      ...stageTextFields(stage),
      'shDate',
      'created_at',
    ]),
  ]),
) as Record<Stage, (db: Db, row: Record<string, unknown>) => Promise<number>>

/**
 * Stores a stage record with its pending review item. `posted` holds the form's fields; the header
 * fields the report fixes are taken from the report instead.
 */
export async function insertStageRecord(
  db: Db,
  stage: Stage,
  report: ReportRow,
  poster: User,
  posted: Fields,
  at: string,
): Promise<{ id: number; shid: number }> {
  const fixed = await fixedHeader(db, report)
  // The site visit is where the visit date is entered.
  if (stage === 'daikan') fixed.dfDate = posted.dfDate ?? ''
  const record = { ...pick(posted, stageTextFields(stage)), ...fixed }
  // A form whose prefill failed posts an empty header and empty earlier dates; the record still
  // names its people and dates.
  const fill = carriedFields(stage)
  if (fill.some((f) => !record[f])) {
    const carried = await prefill(db, stage, report)
    for (const f of fill) record[f] ||= carried[f] ?? ''
  }
  const id = await inserts[stage](db, {
    company_id: report.company_id,
    report_id: report.id,
    user_id: poster.id,
    ...record,
    shDate: null,
    created_at: at,
  })
  const shid = await insertReviewRow(db, {
    company_id: report.company_id,
    shType: stageReviewType(stage),
    shStatus: 1,
    record_id: id,
    report_id: report.id,
    applicant_id: poster.id,
    khName: record.khName,
    bbNumber: report.bbNumber,
    sqName: poster.user_name,
    lxPhone: poster.phone,
    sqDept: poster.mendian,
    sqDate: at,
    sqContent: `添加${STAGE_INFO[stage].name} ${record.khName}（${report.bbXiaoqu}）`,
    shDate: null,
  })
  return { id, shid }
}

// ---- reading ----

export async function findRecord(db: Db, stage: Stage, companyId: number, id: number) {
  const row = await db
    .selectFrom(stage as 'daikan')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst()
  return row as unknown as (Fields & { id: number; report_id: number; shDate: string | null }) | undefined
}

/** The record's latest review item. */
export function reviewOfRecord(db: Db, stage: Stage, recordId: number) {
  return db
    .selectFrom('reviews')
    .select(['id', 'shStatus'])
    .where('shType', '=', stageReviewType(stage))
    .where('record_id', '=', recordId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** The record as its page reads it; `rbacsh` tells whether the asking user may decide its review now. */
export function toRecord(
  stage: Stage,
  row: Fields & { id: number; shDate: string | null },
  review: { id: number; shStatus: number } | undefined,
  viewer: User,
) {
  return {
    id: row.id,
    ...pick(row, stageTextFields(stage)),
    shDate: row.shDate,
    shid: review?.id ?? null,
    rbacsh: viewer.gly === 1 && review?.shStatus === 1,
  }
}

export interface OwnFilter {
  sousuo?: string
  /** Bounds of the stage's own date, "YYYY-MM-DD", inclusive. */
  from?: string | null
  to?: string | null
}

/** The user's own records of the stage, newest first. */
export function listOwnRecords(db: Db, stage: Stage, user: User, filter: OwnFilter) {
  const dateField = STAGE_INFO[stage].dateField as 'dfDate'
  let query = db
    .selectFrom(stage as 'daikan')
    .select(['id', 'bbNumber', 'khName', 'bbXiaoqu', 'dfDate', dateField])
    .where('company_id', '=', user.company_id)
    .where('user_id', '=', user.id)
  const text = filter.sousuo?.trim()
  if (text) {
    query = query.where((eb) => textMatches(eb, ['bbNumber', 'khName', 'khPhone', 'bbXiaoqu'], text))
  }
  if (filter.from) query = query.where(dateField, '>=', filter.from)
  // a stage date may carry a time: the last day counts whole
  if (filter.to) query = query.where(dateField, '<=', `${filter.to} 23:59:59`)
  return query.orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
}

// ---- pictures of the photo pages ----

/**
 * Adds a stored picture to the end of a record's picture list; false when the list is full. The
 * list is read under the record's lock on PostgreSQL, so pictures sent at once each find the one
 * before them; SQLite writes one transaction at a time.
 */
export async function appendPicture(
  db: Db,
  stage: 'daikan' | 'renchou',
  recordId: number,
  url: string,
): Promise<boolean> {
  const query = db
    .selectFrom(stage as 'daikan')
    .select('img')
    .where('id', '=', recordId)
  const row = await (isPostgres(db) ? query.forUpdate() : query).executeTakeFirstOrThrow()
  const list = pictures(row.img)
  if (list.length >= MAX_PICTURES) return false
  await pausePoint('stage-picture')
  await db
    .updateTable(stage as 'daikan')
    .set({ img: [...list, url].join(',') })
    .where('id', '=', recordId)
    .execute()
  return true
}

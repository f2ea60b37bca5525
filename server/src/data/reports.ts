import { sql, type ExpressionBuilder } from 'kysely'
import type { BrokerContact } from '../../../contracts/report.ts'
import { stageTextFields } from '../../../contracts/stage.ts'
import {
  REPORT_TEXT_FIELDS,
  STAGES,
  type Db,
  type NewReport,
  type NewReview,
  type ProjectRow,
  type ReportRow,
  type ReportTextField,
  type Stage,
  type Database,
  type User,
} from '../db/schema.ts'
import { prepared, preparedInsert } from '../db/prepared.ts'
import { isPostgres } from '../db/connect.ts'
import type { WriteBatcher } from '../db/batch.ts'
import { Refusal } from '../errors.ts'
import { DAY, formatDateTime, parseDateTime } from '../time.ts'
import { periodDays } from '../fields.ts'
import { textMatches } from '../db/textMatch.ts'

/** Review types: 1 the report itself, then one per stage in pipeline order. */
export const REPORT_REVIEW = 1
export const stageReviewType = (stage: Stage) => STAGES.indexOf(stage) + 2

/** At most this many pictures on one report or record. */
export const MAX_PICTURES = 30

// ---- people ----

const userContact = prepared((db: Db, id: number) =>
  db.selectFrom('users').select(['user_name', 'phone']).where('id', '=', id),
)

/** The user's own contact block with his broker-service contact (his recommender). */
export async function brokerContact(db: Db, user: User): Promise<BrokerContact> {
  const [jf] = user.broker_id === null ? [] : await userContact(db, user.broker_id)
  return {
    jjrDept: user.mendian,
    jjrName: user.user_name,
    jjrPhone: user.phone,
    jfName: jf?.user_name ?? '',
    jfPhone: jf?.phone ?? '',
  }
}

export type StaffedProject = ProjectRow & { zcName: string; zcPhone: string }

/** Projects of the company by id, in the order asked, with their on-site staff's current name and phone. */
export async function projectsByIds(db: Db, companyId: number, ids: number[]): Promise<StaffedProject[]> {
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('projects')
    .leftJoin('users', 'users.id', 'projects.brokerId')
    .selectAll('projects')
    .select(['users.user_name as staffName', 'users.phone as staffPhone'])
    .where('projects.company_id', '=', companyId)
    .where('projects.id', 'in', ids)
    .execute()
  const byId = new Map(rows.map((row) => [row.id, withStaff(row)]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

function withStaff<P extends { brokerName: string; brokerPhone: string }>({
  staffName,
  staffPhone,
  ...p
}: P & { staffName: string | null; staffPhone: string | null }) {
  return { ...p, zcName: staffName ?? p.brokerName, zcPhone: staffPhone ?? p.brokerPhone }
}

const reportProjectQuery = (db: Db, companyId: number, id: number) =>
  db
    .selectFrom('projects')
    .leftJoin('users', 'users.id', 'projects.brokerId')
    .select([
      'projects.id',
      'projects.entryName',
      'projects.reportProtectionPeriod',
      'projects.lookProtectionPeriod',
      'projects.brokerName',
      'projects.brokerPhone',
      'users.user_name as staffName',
      'users.phone as staffPhone',
    ])
    .where('projects.company_id', '=', companyId)
    .where('projects.id', '=', id)
const reportProject = prepared(reportProjectQuery)

export type ReportProject = ReturnType<typeof withStaff<Awaited<ReturnType<typeof reportProject>>[number]>>

/** What a new report takes of its projects, in the order asked; a project missing is left out. */
async function projectsForReport(db: Db, companyId: number, ids: number[]): Promise<ReportProject[]> {
  const found: ReportProject[] = []
  for (const id of ids) {
    const [row] = await reportProject(db, companyId, id)
    if (row) found.push(withStaff(row))
  }
  return found
}

// ---- report protection ----

const WAITING_AFTER_VISIT = new Set<string>(['待认购', '待签约', '待网签', '待放款', '待结佣', '完成'])

/**
 * Whether a report still holds its customer at its project: while under review; while its report
 * protection period runs after approval; while its site-visit protection period runs after the
 * visit's approval; and from then on to the end of the deal. Rejected reports hold nothing.
 */
export function isLive(
  report: { bbJindu: string; shDate: string | null },
  visitApprovedAt: string | null,
  project: { reportProtectionPeriod: string; lookProtectionPeriod: string },
  now: number,
  timeZone: string,
): boolean {
  const runs = (from: string | null, days: number) => {
    const start = parseDateTime(from, timeZone)
    // An approval whose time is not readable is taken as just given rather than as long over.
    return start === null || now < start + days * DAY
  }
  if (report.bbJindu === '待审核') return true
  if (report.bbJindu === '待带看') return runs(report.shDate, periodDays(project.reportProtectionPeriod))
  if (report.bbJindu === '待认筹') return runs(visitApprovedAt, periodDays(project.lookProtectionPeriod))
  return WAITING_AFTER_VISIT.has(report.bbJindu)
}

const reportsOfPhone = prepared((db: Db, companyId: number, projectId: number, phone: string) =>
  db
    .selectFrom('reports')
    .select(['id', 'bbJindu', 'shDate'])
    .select((eb) =>
      eb
        .selectFrom('daikan')
        .select('daikan.shDate')
        .whereRef('daikan.report_id', '=', 'reports.id')
        .where('daikan.shDate', 'is not', null)
        .orderBy('daikan.id', 'desc')
        .limit(1)
        .as('visitApprovedAt'),
    )
    .where('company_id', '=', companyId)
    .where('khPhone', '=', phone)
    .where('xiaoqu', '=', projectId),
)

/**
 * The first of the projects at which the phone already has a live report, or null. Run it in the
 * transaction that inserts: on PostgreSQL it takes a lock on each (project, phone) pair for the
 * rest of that transaction, so two adds of one customer at one project wait for each other while
 * other customers go on. SQLite runs one write transaction at a time anyway.
 */
async function protectedProject<P extends ReportProject>(
  db: Db,
  companyId: number,
  projects: P[],
  phone: string,
  now: number,
  timeZone: string,
): Promise<P | null> {
  if (isPostgres(db)) {
    // In one order everywhere, so two adds of overlapping projects cannot deadlock.
    for (const id of projects.map((p) => p.id).sort((a, b) => a - b)) {
      await sql`select pg_advisory_xact_lock(${id}::int, hashtext(${phone}))`.execute(db)
    }
  }
  for (const project of projects) {
    const rows = await reportsOfPhone(db, companyId, project.id, phone)
    if (rows.some((r) => isLive(r, r.visitApprovedAt ?? null, project, now, timeZone))) return project
  }
  return null
}

// ---- creating ----

const bumpReportNumber = prepared((db: Db, companyId: number, day: string) =>
  db
    .insertInto('report_numbers')
    .values({ company_id: companyId, day, last: 1 })
    .onConflict((oc) =>
      oc.columns(['company_id', 'day']).doUpdateSet((eb) => ({ last: eb('report_numbers.last', '+', 1) })),
    )
    .returning('last'),
)

/**
 * The next report number of the company's day, "BB" + YYYYMMDD + a sequence of at least four
 * digits. On PostgreSQL call it outside the add's transaction: as its own statement it holds the
 * counter's row for that statement only, not for the whole add, and a number of an add refused
 * later is simply skipped.
 */
export async function nextReportNumber(db: Db, companyId: number, day: string): Promise<string> {
  const [row] = await bumpReportNumber(db, companyId, day)
  return `BB${day}${String(row.last).padStart(4, '0')}`
}

/** The numbers of `count` new reports of the company made at `now`: taken ahead on PostgreSQL, else null. */
async function numbersAhead(db: Db, companyId: number, count: number, now: number, timeZone: string) {
  if (!isPostgres(db)) return null
  const day = formatDateTime(now, timeZone).slice(0, 10).replaceAll('-', '')
  const numbers: string[] = []
  for (let i = 0; i < count; i++) numbers.push(await nextReportNumber(db, companyId, day))
  return numbers
}

const REPORT_COLUMNS = [
  'company_id',
  'xiaoqu',
  'user_id',
  'bbNumber',
  'bbXiaoqu',
  'khName',
  'khPhone',
  'khSex',
  'dfDate',
  'img',
  'beizhu',
  'jjrDept',
  'jjrName',
  'jjrPhone',
  'jfName',
  'jfPhone',
  'zcName',
  'zcPhone',
  'bbJindu',
  'shStatus',
  'shDate',
  'insertDate',
  'bbDate',
] as const
const REVIEW_COLUMNS = [
  'company_id',
  'shType',
  'shStatus',
  'record_id',
  'report_id',
  'applicant_id',
  'khName',
  'bbNumber',
  'sqName',
  'lxPhone',
  'sqDept',
  'sqDate',
  'sqContent',
  'shDate',
] as const
const insertReportRow = preparedInsert<Required<Pick<NewReport, (typeof REPORT_COLUMNS)[number]>>>(
  'reports',
  REPORT_COLUMNS,
)
/** One pending review item; the report's and every stage record's. */
export const insertReviewRow = preparedInsert<Required<Pick<NewReview, (typeof REVIEW_COLUMNS)[number]>>>(
  'reviews',
  REVIEW_COLUMNS,
)

export interface NewCustomerReport {
  khName: string
  khPhone: string
  khSex: string
  dfDate: string
  img: string
  beizhu: string
}

/** One report of the customer at the project with its pending review item; returns its number. */
async function insertReport(
  db: Db,
  broker: User,
  contact: BrokerContact,
  project: ReportProject,
  customer: NewCustomerReport,
  now: number,
  timeZone: string,
  takenNumber?: string,
): Promise<{ id: number; bbNumber: string }> {
  const insertDate = formatDateTime(now, timeZone)
  const bbDate = insertDate.slice(0, 10)
  const bbNumber = takenNumber ?? (await nextReportNumber(db, broker.company_id, bbDate.replaceAll('-', '')))
  const id = await insertReportRow(db, {
    company_id: broker.company_id,
    xiaoqu: project.id,
    user_id: broker.id,
    bbNumber,
    bbXiaoqu: project.entryName,
    ...customer,
    ...contact,
    zcName: project.zcName,
    zcPhone: project.zcPhone,
    bbJindu: '待审核',
    shStatus: 1,
    shDate: null,
    insertDate,
    bbDate,
  })
  await insertReviewRow(db, {
    company_id: broker.company_id,
    shType: REPORT_REVIEW,
    shStatus: 1,
    record_id: id,
    report_id: id,
    applicant_id: broker.id,
    khName: customer.khName,
    bbNumber,
    sqName: contact.jjrName,
    lxPhone: contact.jjrPhone,
    sqDept: contact.jjrDept,
    sqDate: insertDate,
    sqContent: `报备客户 ${customer.khName}（${project.entryName}）`,
    shDate: null,
  })
  return { id, bbNumber }
}

/**
 * One report of the customer at each project, checked and inserted as one unit: a refused add
 * leaves nothing behind, and two adds of one customer cannot both pass the check. The numbers
 * PostgreSQL gives are taken first, outside the add's transaction.
 */
export async function addReports(
  db: Db,
  writes: WriteBatcher,
  broker: User,
  ids: number[],
  customer: NewCustomerReport,
  now: number,
  timeZone: string,
): Promise<{ id: number; bbNumber: string }[]> {
  const numbers = await numbersAhead(db, broker.company_id, ids.length, now, timeZone)
  return writes.run(async (trx) => {
    // Read here, before any lock: on SQLite a read inside the open transaction skips the file
    // lock a read of its own takes.
    const contact = await brokerContact(trx, broker)
    const projects = await projectsForReport(trx, broker.company_id, ids)
    if (projects.length !== ids.length) throw new Refusal('所选项目不存在')
    const held = await protectedProject(trx, broker.company_id, projects, customer.khPhone, now, timeZone)
    if (held) throw new Refusal(`该客户已在「${held.entryName}」报备，仍在保护期内，不能重复报备`)
    const made = []
    for (const project of projects)
      made.push(await insertReport(trx, broker, contact, project, customer, now, timeZone, numbers?.[made.length]))
    return made
  })
}

// ---- reading ----

/**
 * Who reads which report: administrators every report of their company; on-site staff those of
 * the projects they staff; broker-service staff those of the brokers they serve; a broker his own.
 * A role adds to what the others allow.
 */
export function visibleTo(user: User) {
  return (eb: ExpressionBuilder<Database, 'reports'>) => {
    const company = eb('reports.company_id', '=', user.company_id)
    if (user.gly === 1) return company
    const allowed = [eb('reports.user_id', '=', user.id)]
    if (user.zc === 1) {
      const staffed = eb.selectFrom('projects').select('projects.id').where('projects.brokerId', '=', user.id)
      allowed.push(eb('reports.xiaoqu', 'in', staffed))
    }
    if (user.jf === 1) {
      const served = eb.selectFrom('users').select('users.id').where('users.broker_id', '=', user.id)
      allowed.push(eb('reports.user_id', 'in', served))
    }
    return eb.and([company, eb.or(allowed)])
  }
}

/** The report by id or number when the user may read it; a report he may not read is as missing. */
export function findVisibleReport(db: Db, user: User, key: { id: number } | { bbNumber: string }) {
  let query = db.selectFrom('reports').selectAll().where(visibleTo(user))
  query = 'id' in key ? query.where('id', '=', key.id) : query.where('bbNumber', '=', key.bbNumber)
  return query.executeTakeFirst()
}

export interface ReportFilter {
  sousuo?: string
  shStatus?: number
  bbJindu?: string
  /** Report-date bounds, "YYYY-MM-DD", both inclusive. */
  from?: string | null
  to?: string | null
}

// A list may hold thousands of rows: only what the list screens read, and the codes they filter on.
const ROW_FIELDS = ['id', 'bbNumber', 'khName', 'bbXiaoqu', 'zcName', 'bbJindu', 'shStatus', 'insertDate'] as const

/** Report rows the user may read, or only his own, newest first. */
export function listReports(db: Db, user: User, filter: ReportFilter, own = false) {
  let query = db.selectFrom('reports').select(ROW_FIELDS).where(visibleTo(user))
  if (own) query = query.where('user_id', '=', user.id)
  const text = filter.sousuo?.trim()
  if (text) {
    query = query.where((eb) => textMatches(eb, ['bbNumber', 'khName', 'khPhone'], text))
  }
  if (filter.shStatus !== undefined) query = query.where('shStatus', '=', filter.shStatus)
  if (filter.bbJindu !== undefined) query = query.where('bbJindu', '=', filter.bbJindu)
  if (filter.from) query = query.where('bbDate', '>=', filter.from)
  if (filter.to) query = query.where('bbDate', '<=', filter.to)
  return query.orderBy('insertDate', 'desc').orderBy('id', 'desc').execute()
}

export type Report = Pick<ReportRow, 'id' | 'xiaoqu' | 'shStatus' | 'shDate'> & {
  userId: number
} & Record<ReportTextField, string>

/** The report as the app reads it: the stored fields under their own names, the broker as `userId`. */
export function toReport(row: ReportRow): Report {
  const report = {
    id: row.id,
    xiaoqu: row.xiaoqu,
    shStatus: row.shStatus,
    shDate: row.shDate,
    userId: row.user_id,
  } as Report
  for (const field of REPORT_TEXT_FIELDS) report[field] = row[field]
  return report
}

/** The latest record of each stage of the report, under the stage's key; null where there is none. */
export async function stageRecords(db: Db, reportId: number) {
  const records = await Promise.all(
    STAGES.map(async (stage) => {
      const row = await db
        .selectFrom(stage)
        .select(['id', 'shDate', ...stageTextFields(stage)] as never[])
        .where('report_id', '=', reportId)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return [stage, (row as Record<string, unknown> | undefined) ?? null] as const
    }),
  )
  return Object.fromEntries(records) as Record<Stage, Record<string, unknown> | null>
}

export { stageTextFields }

export const RECENT_VISIT_DAYS = 7

/** Site visits recorded at the project within the last seven days. */
export async function recentVisits(db: Db, projectId: number, now: number, timeZone: string): Promise<number> {
  const since = formatDateTime(now - RECENT_VISIT_DAYS * DAY, timeZone)
  const row = await db
    .selectFrom('daikan')
    .innerJoin('reports', 'reports.id', 'daikan.report_id')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('reports.xiaoqu', '=', projectId)
    .where('daikan.created_at', '>=', since)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

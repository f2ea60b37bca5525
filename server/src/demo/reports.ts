/*
 * Turns a table of sample reports into database rows, with all dates counted back from the seeding
 * time. For each report it inserts the report, its review item, then each stage record followed by
 * that stage's review item, because later rows need the ids of earlier ones. The highest sequence
 * number of each day is stored at the end, so reports numbered afterwards can continue from it.
 * The insertion of a single report is shared with the ranking seed, which gets its numbers
 * elsewhere. Users and projects must already be seeded.
 */
import type { Transaction } from 'kysely'
import { REPORT_REVIEW, stageReviewType } from '../data/reports.ts'
import { DAY, formatDateTime } from '../time.ts'
import type { Database, Stage } from '../db/schema.ts'
import type { DemoProjectRef } from './projects.ts'
import type { DemoUsers } from './users.ts'

export interface ReportSeed {
  companyId: number
  now: number
  timeZone: string
  users: DemoUsers
  /** Project ids and names in the order of the demo catalogue. */
  projects: DemoProjectRef[]
}

/**
 * Column names with their values; a value of the form 'D-<days>' is replaced by a date on
 * insertion.
 */
export type StageValues = Record<string, string>

export interface DemoReport {
  broker: 'jjr' | 'jjr2'
  /**
   * Position in `ReportSeed.projects`, not a database id. REPORTS uses positions up to 7, so the
   * catalogue needs at least eight projects, and reordering it moves reports to other projects.
   */
  project: number
  khName: string
  khPhone: string
  khSex: '0' | '1'
  /** Days before seeding when the report came in; its sequence number within that day. */
  entered: number
  /**
   * Must be unique among reports entered on the same day, since day and sequence together form the
   * report number.
   */
  seq: number
  /** Days before seeding of the report's decision; absent while it waits. */
  decided?: number
  /**
   * Set it only together with `decided`: without a decision the status stays waiting, but the
   * review text would already be the refusal.
   */
  rejected?: boolean
  /**
   * Stored as given, not worked out from `stages`, so the two must be kept in step by hand.
   */
  bbJindu: string
  rcFanghao?: string
  beizhu?: string
  /** Stage records in pipeline order: days before seeding of entry and approval, and own fields. */
  stages?: { stage: Stage; entered: number; approved: number; fields: StageValues }[]
}

const zy = { zyName: '何佳', zyPhone: '13957120001' }
/**
 * Fields shared by the stages from signing onwards. `extra` is spread last, so it can add dates
 * such as `wqDate` or replace a default. The area, room and price repeat those of the same
 * report's `rengou` stage and should change with them.
 */
const contract = (extra: StageValues = {}) => ({
  rgDate: 'D-50',
  qyDate: 'D-45',
  rgFanghao: '3-1-502',
  rgMianji: '98',
  qyZongjia: '2695000',
  sfJine: '808500',
  ...zy,
  ...extra,
})

// The broker's reminders of the demo name reports BB…0003 (two days ago), BB…0011 (six) and BB…0007 (nine).
const REPORTS: DemoReport[] = [
  {
    broker: 'jjr',
    project: 0,
    khName: '张伟',
    khPhone: '13957100001',
    khSex: '0',
    entered: 2,
    seq: 3,
    decided: 1.98,
    bbJindu: '待带看',
    beizhu: '客户周末有空，意向三房。',
  },
  {
    broker: 'jjr',
    project: 3,
    khName: '李娜',
    khPhone: '13957100002',
    khSex: '1',
    entered: 6,
    seq: 11,
    decided: 5.9,
    bbJindu: '待认筹',
    stages: [
      { stage: 'daikan', entered: 2, approved: 1, fields: { dfDate: 'D-2', khPingjia: '喜欢运河景观，关注学区。' } },
    ],
  },
  {
    broker: 'jjr',
    project: 1,
    khName: '陈静',
    khPhone: '13957100003',
    khSex: '1',
    entered: 9,
    seq: 7,
    decided: 8.9,
    bbJindu: '待签约',
    stages: [
      { stage: 'daikan', entered: 8, approved: 8, fields: { dfDate: 'D-8', khPingjia: '看中江景户型。' } },
      {
        stage: 'rengou',
        entered: 4,
        approved: 3,
        fields: {
          rgDate: 'D-4',
          rgFanghao: '2-2801',
          rgMianji: '143',
          rgZongjia: '7436000',
          zyName: '许诺',
          zyPhone: '13957120002',
        },
      },
    ],
  },
  {
    broker: 'jjr',
    project: 2,
    khName: '刘洋',
    khPhone: '13957100004',
    khSex: '0',
    entered: 0.08,
    seq: 1,
    bbJindu: '待审核',
  },
  {
    broker: 'jjr',
    project: 4,
    khName: '赵敏',
    khPhone: '13957100005',
    khSex: '1',
    entered: 12.1,
    seq: 1,
    decided: 11,
    rejected: true,
    bbJindu: '已驳回',
  },
  {
    broker: 'jjr',
    project: 6,
    khName: '孙浩',
    khPhone: '13957100006',
    khSex: '0',
    entered: 60.1,
    seq: 1,
    decided: 60,
    bbJindu: '完成',
    rcFanghao: '3-1-502',
    stages: [
      { stage: 'daikan', entered: 58, approved: 58, fields: { dfDate: 'D-58', khPingjia: '总价合适，准备认筹。' } },
      { stage: 'renchou', entered: 55, approved: 55, fields: { rcFanghao: '3-1-502', rcDate: 'D-55', ...zy } },
      {
        stage: 'rengou',
        entered: 50,
        approved: 49,
        fields: { rgDate: 'D-50', rgFanghao: '3-1-502', rgMianji: '98', rgZongjia: '2695000', ...zy },
      },
      { stage: 'qianyue', entered: 45, approved: 44, fields: contract() },
      { stage: 'wangqian', entered: 40, approved: 39, fields: contract({ wqDate: 'D-40' }) },
      { stage: 'fangkuan', entered: 30, approved: 29, fields: contract({ wqDate: 'D-40', fkDate: 'D-30' }) },
      {
        stage: 'jieyong',
        entered: 10,
        approved: 9,
        fields: contract({ wqDate: 'D-40', fkDate: 'D-30', jyDate: 'D-10', jyJine: '26950' }),
      },
    ],
  },
  {
    broker: 'jjr2',
    project: 7,
    khName: '吴磊',
    khPhone: '13957100007',
    khSex: '0',
    entered: 15.1,
    seq: 1,
    decided: 15,
    bbJindu: '待认购',
    stages: [
      { stage: 'daikan', entered: 14, approved: 13, fields: { dfDate: 'D-14', khPingjia: '在比较两个楼盘。' } },
      {
        stage: 'renchou',
        entered: 10,
        approved: 9,
        fields: { rcFanghao: '5-1203', rcDate: 'D-10', zyName: '许诺', zyPhone: '13957120002' },
      },
    ],
  },
  // Approved twenty days ago at a project with a fifteen-day report protection period: over.
  {
    broker: 'jjr2',
    project: 4,
    khName: '郑爽',
    khPhone: '13957100008',
    khSex: '1',
    entered: 20.1,
    seq: 1,
    decided: 20,
    bbJindu: '待带看',
  },
]

/** The demo company's reports at several progress values, with their stage records and review items. */
export async function seedReports(trx: Transaction<Database>, ctx: ReportSeed): Promise<void> {
  // Highest sequence number used per day, keyed by "YYYYMMDD".
  const lastOfDay = new Map<string, number>()
  for (const r of REPORTS) {
    const stamp = demoDay(ctx, r.entered).replaceAll('-', '')
    // The maximum keeps the result independent of table order when two reports fall on one day.
    // This can happen: 0.08 days is just under two hours, so seeding shortly after midnight puts
    // that report on the previous day.
    lastOfDay.set(stamp, Math.max(lastOfDay.get(stamp) ?? 0, r.seq))
    await insertDemoReport(trx, ctx, r, `BB${stamp}${String(r.seq).padStart(4, '0')}`)
  }
  // The report from six days ago has sequence 11, so its day is stored with `last` 11.
  // `seedRanking` takes its numbers from `nextReportNumber` after this.
  for (const [stamp, last] of lastOfDay) {
    await trx.insertInto('report_numbers').values({ company_id: ctx.companyId, day: stamp, last }).execute()
  }
}

/** The date `daysAgo` days before seeding, "YYYY-MM-DD" in the zone. */
export const demoDay = (ctx: ReportSeed, daysAgo: number) =>
  formatDateTime(ctx.now - daysAgo * DAY, ctx.timeZone).slice(0, 10)

/** One demo report under its number, with its review item, stage records and their review items. */
export async function insertDemoReport(
  trx: Transaction<Database>,
  ctx: ReportSeed,
  r: Omit<DemoReport, 'seq'>,
  bbNumber: string,
): Promise<void> {
  const { companyId: company_id, now, timeZone } = ctx
  const at = (daysAgo: number) => formatDateTime(now - daysAgo * DAY, timeZone)
  const day = (daysAgo: number) => at(daysAgo).slice(0, 10)
  // 'D-8' in the table above is the date eight days before seeding.
  const dated = (fields: StageValues) =>
    Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, /^D-\d+$/.test(v) ? day(Number(v.slice(2))) : v]))

  const broker = ctx.users[r.broker]
  const project = ctx.projects[r.project]
  const insertDate = at(r.entered)
  const bbDate = insertDate.slice(0, 10)
  const approved = r.decided !== undefined && !r.rejected
  // Stays null for a refused report as well as a waiting one; the time of a refusal is found only
  // in the review item, for example 11 days back for 赵敏.
  const shDate = approved ? at(r.decided!) : null
  // Copied into the report and each stage record, so their names and phones agree.
  const header = {
    bbNumber,
    bbXiaoqu: project.name,
    khName: r.khName,
    khPhone: r.khPhone,
    jjrName: broker.name,
    jjrDept: broker.mendian,
    jjrPhone: broker.phone,
    jfName: ctx.users.jf.name,
    jfPhone: ctx.users.jf.phone,
    zcName: ctx.users.zc.name,
    zcPhone: ctx.users.zc.phone,
  }
  // Status is 1 while undecided, 3 when rejected and 2 when approved. The planned visit is three
  // days after entry, so a report entered 2 days ago has `day(-1)`, tomorrow at 10:00.
  const { id: reportId } = await trx
    .insertInto('reports')
    .values({
      company_id,
      xiaoqu: project.id,
      user_id: broker.id,
      ...header,
      khSex: r.khSex,
      dfDate: `${day(r.entered - 3)} 10:00:00`,
      img: '',
      beizhu: r.beizhu ?? '',
      bbJindu: r.bbJindu,
      shStatus: r.decided === undefined ? 1 : r.rejected ? 3 : 2,
      shDate,
      rcFanghao: r.rcFanghao ?? '',
      insertDate,
      bbDate,
    })
    .returning('id')
    .executeTakeFirstOrThrow()

  // Builds a review item for the report or for one of its stages; `recordId` is the id of the
  // reviewed row, while `report_id` is the report in both cases. A null `decidedAt` leaves the
  // reviewer empty, otherwise the on-site user is the reviewer.
  const review = (shType: number, recordId: number, sqDate: string, decidedAt: string | null, status: number) => ({
    company_id,
    shType,
    shStatus: status,
    record_id: recordId,
    report_id: reportId,
    applicant_id: broker.id,
    reviewer_id: decidedAt ? ctx.users.zc.id : null,
    khName: r.khName,
    bbNumber,
    sqName: broker.name,
    lxPhone: broker.phone,
    sqDept: broker.mendian,
    sqDate,
    sqContent: `报备客户 ${r.khName}（${project.name}）`,
    shName: decidedAt ? ctx.users.zc.name : '',
    shPhone: decidedAt ? ctx.users.zc.phone : '',
    shDept: decidedAt ? ctx.users.zc.mendian : '',
    shDate: decidedAt,
    shContent: r.rejected ? '客户已由其他渠道登记，报备无效。' : decidedAt ? '信息无误，同意。' : '',
  })
  await trx
    .insertInto('reviews')
    .values(
      review(
        REPORT_REVIEW,
        reportId,
        insertDate,
        r.decided === undefined ? null : at(r.decided),
        r.decided === undefined ? 1 : r.rejected ? 3 : 2,
      ),
    )
    .execute()

  // Carries the visit date into later stages, whose own fields have no `dfDate`. The `daikan`
  // stage must therefore come first, or the stages before it get an empty date.
  let visitDate = ''
  for (const s of r.stages ?? []) {
    const fields = dated(s.fields)
    if (s.stage === 'daikan') visitDate = fields.dfDate
    // The stage name is also the table name. The casts switch off type checks on the values, so a
    // misspelled field in the table is not caught by the compiler. Order matters as well: `fields`
    // overrides the defaults above it, but not `shDate` and `created_at` below it.
    const { id } = await trx
      .insertInto(s.stage as 'daikan')
      .values({
        company_id,
        report_id: reportId,
        user_id: s.stage === 'daikan' ? broker.id : ctx.users.zc.id,
        ...header,
        bbDate,
        bbshDate: shDate ?? '',
        dfDate: visitDate,
        img: '',
        beizhu: '',
        ...fields,
        shDate: at(s.approved),
        created_at: at(s.entered),
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow()
    // Stage records in the demo tables are approved ones, hence the fixed status 2 and a decision
    // time. The applicant is the broker, even where the on-site user owns the record.
    await trx
      .insertInto('reviews')
      .values(review(stageReviewType(s.stage), id, at(s.entered), at(s.approved), 2))
      .execute()
  }
}

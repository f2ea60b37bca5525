// The report detail: the report details reply as the screen keeps it, the code
// texts of a report and the lines of its eight tabs.
import { SH_STATUS } from '../../../contracts/review.ts'
import { PIPELINE_NAMES } from '../../../contracts/stage.ts'
import { splitPictures } from './pictures'
import { isRecord, textOf } from './replies'
import { countdowns, whichStrip, type Countdowns, type Strip } from './protection'

export type Rec = Record<string, unknown>

/** the reply's members of the seven stage records, in tab order */
export const STAGE_KEYS = ['daikan', 'renchou', 'rengou', 'qianyue', 'wangqian', 'fangkuan', 'jieyong'] as const

export const TAB_TITLES = PIPELINE_NAMES

export { SH_STATUS }

export const KH_SEX: Readonly<Record<string, string>> = { 0: '男', 1: '女' }

/** a code's text, compared by value (2 and "2" alike); any other value shown as it came */
export function codeText(table: Readonly<Record<string, string>>, code: unknown): string {
  const key = textOf(code)
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : key
}

export interface DetailState {
  baobei: Rec
  /** the seven stage records in tab order; null where the stage has no record */
  stages: (Rec | null)[]
  loupan: Rec
  dkNum: string
  /** picture lists: the report's first, then each stage's */
  pictures: string[][]
  strip: Strip
  countdowns: Countdowns
}

/** before the reply: every tab shows its lines with empty values, no strip, no stage action */
export function emptyDetail(): DetailState {
  return {
    baobei: {},
    stages: STAGE_KEYS.map(() => ({})),
    loupan: {},
    dkNum: '',
    pictures: TAB_TITLES.map(() => []),
    strip: null,
    countdowns: {},
  }
}

/**
 * The screen's state from a detail reply, its times read on the clock of `zone`; null when the
 * reply holds no report, which changes nothing.
 */
export function readDetail(reply: unknown, nowMs: number, zone: string): DetailState | null {
  // the report, a stage record or the project counts as absent when it is null, '' or no record
  if (!isRecord(reply) || !isRecord(reply.bb)) return null
  const bb = reply.bb
  const baobei: Rec = { ...bb, shStatus: codeText(SH_STATUS, bb.shStatus), khSex: codeText(KH_SEX, bb.khSex) }
  const stages = STAGE_KEYS.map((k) => (isRecord(reply[k]) ? (reply[k] as Rec) : null))
  const loupan = isRecord(reply.lp) ? reply.lp : {}
  const protection = {
    reportApproved: bb.shDate,
    visit: stages[0],
    pledge: stages[1],
    subscription: stages[2],
    reportPeriod: loupan.reportProtectionPeriod,
    visitPeriod: loupan.lookProtectionPeriod,
  }
  return {
    baobei,
    stages,
    loupan,
    dkNum: textOf(reply.dkNum),
    pictures: [baobei, ...stages].map((r) => (r ? splitPictures(r.img) : [])),
    strip: whichStrip(protection),
    // without a project record the periods are missing, so no value is computed
    countdowns: isRecord(reply.lp) ? countdowns(protection, nowMs, zone) : {},
  }
}

export const NO_INFO = '暂无信息'
export const REPORT_NOTE = '图片时间（上传图片）应与到访时间一致'

export interface Line {
  label: string
  value: string
  /** what a tap does; only set when there is something to open or dial */
  link?: 'project' | 'phone'
  /** drawn in red */
  red?: boolean
}

type Field = [label: string, field: string]

const STAGE_EXTRA: readonly (readonly Field[])[] = [
  [['客户评价:', 'khPingjia']],
  [
    ['认筹房号:', 'rcFanghao'],
    ['认筹时间:', 'rcDate'],
    ['置业顾问:', 'zyName'],
    ['置业电话:', 'zyPhone'],
  ],
  [
    ['认购房号:', 'rgFanghao'],
    ['认购时间:', 'rgDate'],
    ['认购面积:', 'rgMianji'],
    ['认购总价:', 'rgZongjia'],
    ['置业顾问:', 'zyName'],
    ['置业电话:', 'zyPhone'],
  ],
  [
    ['认购时间:', 'rgDate'],
    ['签约时间:', 'qyDate'],
    ['认购房号:', 'rgFanghao'],
    ['签约总价:', 'qyZongjia'],
    ['首付金额:', 'sfJine'],
    ['置业顾问:', 'zyName'],
    ['置业电话:', 'zyPhone'],
  ],
  [
    ['认购时间:', 'rgDate'],
    ['签约时间:', 'qyDate'],
    ['网签时间:', 'wqDate'],
    ['认购房号:', 'rgFanghao'],
    ['认购面积:', 'rgMianji'],
    ['签约总价:', 'qyZongjia'],
    ['首付金额:', 'sfJine'],
    ['置业顾问:', 'zyName'],
    ['置业电话:', 'zyPhone'],
  ],
  [
    ['认购时间:', 'rgDate'],
    ['签约时间:', 'qyDate'],
    ['网签时间:', 'wqDate'],
    ['放款时间:', 'fkDate'],
    ['认购房号:', 'rgFanghao'],
    ['认购面积:', 'rgMianji'],
    ['签约总价:', 'qyZongjia'],
    ['首付金额:', 'sfJine'],
    ['置业顾问:', 'zyName'],
    ['置业电话:', 'zyPhone'],
  ],
  [
    ['认购时间:', 'rgDate'],
    ['签约时间:', 'qyDate'],
    ['网签时间:', 'wqDate'],
    ['放款时间:', 'fkDate'],
    ['结佣时间:', 'jyDate'],
    ['结佣金额:', 'jyJine'],
    ['认购房号:', 'rgFanghao'],
    ['认购面积:', 'rgMianji'],
    ['签约总价:', 'qyZongjia'],
    ['首付金额:', 'sfJine'],
    ['置业顾问:', 'zyName'],
    ['置业电话:', 'zyPhone'],
  ],
]

const plain = (rec: Rec, [label, field]: Field): Line => ({ label, value: textOf(rec[field]) })
const orNoInfo = (label: string, value: string): Line => ({ label, value: value || NO_INFO })

function projectLine(project: Rec): Line {
  const name = textOf(project.entryName)
  return name ? { label: '项目名称:', value: name, link: 'project' } : { label: '项目名称:', value: NO_INFO }
}

function phoneLine(rec: Rec): Line {
  const phone = textOf(rec.khPhone)
  return phone ? { label: '客户电话:', value: phone, link: 'phone', red: true } : { label: '客户电话:', value: NO_INFO }
}

function contacts(rec: Rec): Line[] {
  return (
    [
      ['经纪人门店:', 'jjrDept'],
      ['经纪人姓名:', 'jjrName'],
      ['经纪人电话:', 'jjrPhone'],
      ['经服:', 'jfName'],
      ['经服电话:', 'jfPhone'],
      ['驻场:', 'zcName'],
      ['驻场电话:', 'zcPhone'],
    ] as Field[]
  ).map((f) => plain(rec, f))
}

/** the "基本信息" lines of a tab; null when its record is absent (the tab then shows nothing) */
export function tabLines(tab: number, s: DetailState): Line[] | null {
  if (tab === 0) {
    const bb = s.baobei
    return [
      plain(bb, ['报备编号:', 'bbNumber']),
      projectLine(s.loupan),
      plain(bb, ['客户姓名:', 'khName']),
      plain(bb, ['客户性别:', 'khSex']),
      phoneLine(bb),
      ...contacts(bb),
      plain(bb, ['预计到访时间:', 'dfDate']),
      plain(bb, ['报备进度:', 'bbJindu']),
      orNoInfo('选择房间:', textOf(bb.rcFanghao)),
      { label: '最近7天:', value: `${s.dkNum}次带看` },
      plain(bb, ['审核状态:', 'shStatus']),
      { label: '备注:', value: REPORT_NOTE },
    ]
  }
  const rec = s.stages[tab - 1]
  if (!rec) return null
  return [
    plain(rec, ['报备编号:', 'bbNumber']),
    projectLine(s.loupan),
    plain(rec, ['客户姓名:', 'khName']),
    phoneLine(rec),
    ...contacts(rec),
    plain(rec, ['报备日期:', 'bbDate']),
    orNoInfo('报备审核通过时间:', textOf(rec.bbshDate)),
    plain(rec, ['到访时间:', 'dfDate']),
    ...STAGE_EXTRA[tab - 1].map((f) => plain(rec, f)),
  ]
}

/** the record a tab shows (the report on tab 0), null when absent */
export function tabRecord(tab: number, s: DetailState): Rec | null {
  return tab === 0 ? s.baobei : (s.stages[tab - 1] ?? null)
}

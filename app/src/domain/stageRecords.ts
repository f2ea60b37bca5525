// The seven stage record pages: the lines each draws from the bare record of its stage's details
// call, and whether it offers the way to the review decision.
import { splitPictures } from './pictures'
import { textOf } from './replies'

export type Rec = Record<string, unknown>

export type StageKey = 'daikan' | 'renchou' | 'rengou' | 'qianyue' | 'wangqian' | 'fangkuan' | 'jieyong'

export const NO_DATA = '暂无数据'

interface LineSpec {
  label: string
  field: string
  /** drawn after the value, also when the value is empty */
  unit?: string
  /** shown in place of an empty value */
  orNoData?: boolean
}

export interface StagePage {
  /** review type handed to the decision page; null where the page has no "审核" entry */
  reviewType: number | null
  lines: readonly LineSpec[]
  /** the site visit's own section between the lines and the pictures */
  comment: boolean
  remarkHeading: string
}

const l = (label: string, field: string, more: Partial<LineSpec> = {}): LineSpec => ({ label, field, ...more })

function header(nameFirst: boolean, approvedLabel: string): LineSpec[] {
  const broker = [l('经纪人电话：', 'jjrPhone'), l('经纪人姓名：', 'jjrName')]
  return [
    l('报备编号：', 'bbNumber', { orNoData: true }),
    l('项目名称：', 'bbXiaoqu'),
    l('客户姓名：', 'khName'),
    l('客户电话：', 'khPhone'),
    l('经纪人门店：', 'jjrDept'),
    ...(nameFirst ? broker.reverse() : broker),
    l('经服：', 'jfName'),
    l('经服电话：', 'jfPhone'),
    l('驻场：', 'zcName'),
    l('驻场电话：', 'zcPhone'),
    l('报备日期：', 'bbDate'),
    l(approvedLabel, 'bbshDate'),
    l('到访时间：', 'dfDate'),
  ]
}

const HEADER = header(false, '报备审核通过时间：')
const rgDate = l('认购时间：', 'rgDate')
const qyDate = l('签约时间：', 'qyDate')
const wqDate = l('网签时间：', 'wqDate')
const fkDate = l('放款时间：', 'fkDate')
const consultant = [l('置业顾问：', 'zyName'), l('置业电话：', 'zyPhone')]
const contract = (yuan: boolean) => [
  l('认购房号：', 'rgFanghao'),
  l('认购面积：', 'rgMianji'),
  l('签约总价：', 'qyZongjia'),
  l('首付金额：', 'sfJine', yuan ? { unit: '元' } : {}),
  ...consultant,
]

const page = (lines: LineSpec[], more: Partial<StagePage> = {}): StagePage => ({
  reviewType: null,
  lines,
  comment: false,
  remarkHeading: '备注',
  ...more,
})

export const STAGE_PAGES: Readonly<Record<StageKey, StagePage>> = {
  daikan: page(header(true, '报备审核通过日期：'), { comment: true, remarkHeading: '备注：' }),
  renchou: page([
    ...header(true, '报备审核通过时间：'),
    l('认筹房号：', 'rcFanghao'),
    l('认筹时间：', 'rcDate'),
    ...consultant,
  ]),
  rengou: page(
    [
      ...HEADER,
      rgDate,
      l('认购房号：', 'rgFanghao', { orNoData: true }),
      l('认购面积：', 'rgMianji'),
      l('认购总价：', 'rgZongjia'),
      ...consultant,
    ],
    { reviewType: 4 },
  ),
  qianyue: page([...HEADER, rgDate, qyDate, ...contract(false)], { reviewType: 5 }),
  wangqian: page([...HEADER, rgDate, qyDate, wqDate, ...contract(false)], { reviewType: 6 }),
  fangkuan: page([...HEADER, rgDate, qyDate, wqDate, fkDate, ...contract(false)]),
  jieyong: page([
    ...HEADER,
    rgDate,
    qyDate,
    wqDate,
    fkDate,
    l('结佣时间：', 'jyDate'),
    l('结佣金额：', 'jyJine', { unit: '元' }),
    ...contract(true),
  ]),
}

export interface RecordLine {
  label: string
  value: string
}

export function recordLines(stage: StageKey, rec: Rec): RecordLine[] {
  return STAGE_PAGES[stage].lines.map(({ label, field, unit, orNoData }) => {
    const v = textOf(rec[field])
    return { label, value: (v === '' && orNoData ? NO_DATA : v) + (unit ?? '') }
  })
}

/** the record's pictures in order; empty pieces of the text are not drawn */
export function recordPictures(rec: Rec): string[] {
  return splitPictures(rec.img)
}

/** the server's review flag: true, a number other than 0 or a non-empty text */
export function reviewFlagSet(v: unknown): boolean {
  if (v === true) return true
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  return typeof v === 'string' && v !== ''
}

/** whether the page draws its "审核" entry: only the three reviewable stages, while the flag is set */
export function hasReviewEntry(stage: StageKey, rec: Rec): boolean {
  return STAGE_PAGES[stage].reviewType !== null && reviewFlagSet(rec.rbacsh)
}

/** where "审核" leads: the review item (`shid`, not the record's id); null when there is none to open */
export function reviewQuery(stage: StageKey, rec: Rec): { id: string; type: number } | null {
  const type = STAGE_PAGES[stage].reviewType
  const id = textOf(rec.shid)
  return type === null || id === '' || !hasReviewEntry(stage, rec) ? null : { id, type }
}

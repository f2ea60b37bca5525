// The seven deal stages share their calls; only the fields of each stage's form differ. The
// field table here is also the stage tables' columns on the server.
import { str, text } from './contract.ts'

/** The report fields every stage record repeats, as they stood when the stage was entered. */
export const REPORT_HEADER_FIELDS = [
  'bbNumber',
  'bbXiaoqu',
  'khName',
  'khPhone',
  'jjrName',
  'jjrDept',
  'jjrPhone',
  'jfName',
  'jfPhone',
  'zcName',
  'zcPhone',
  'bbDate',
  'bbshDate',
  'dfDate',
] as const

const CONTRACT = ['rgDate', 'qyDate', 'rgFanghao', 'rgMianji', 'qyZongjia', 'sfJine', 'zyName', 'zyPhone'] as const

/** The seven deal stages in pipeline order, each with the fields it adds to the header. */
export const STAGE_FIELDS = {
  daikan: ['khPingjia'],
  renchou: ['rcFanghao', 'rcDate', 'zyName', 'zyPhone'],
  rengou: ['rgDate', 'rgFanghao', 'rgMianji', 'rgZongjia', 'zyName', 'zyPhone'],
  qianyue: CONTRACT,
  wangqian: [...CONTRACT, 'wqDate'],
  fangkuan: [...CONTRACT, 'wqDate', 'fkDate'],
  jieyong: [...CONTRACT, 'wqDate', 'fkDate', 'jyDate', 'jyJine'],
} as const

export type Stage = keyof typeof STAGE_FIELDS
export const STAGES = Object.keys(STAGE_FIELDS) as Stage[]

/** Each stage's name as users read it. */
export const STAGE_NAMES: Record<Stage, string> = {
  daikan: '带看',
  renchou: '认筹',
  rengou: '认购',
  qianyue: '签约',
  wangqian: '网签',
  fangkuan: '放款',
  jieyong: '结佣',
}

/**
 * The report and its stages in pipeline order, by name: the types a reminder may have, the
 * report detail's tabs, and review type n (1 the report) is the n-th.
 */
export const PIPELINE_NAMES: readonly string[] = ['报备', ...STAGES.map((s) => STAGE_NAMES[s])]

/** A text field of the stage's record: the header, the stage's own fields, pictures and remark. */
export type StageTextField<S extends Stage> =
  (typeof REPORT_HEADER_FIELDS)[number] | (typeof STAGE_FIELDS)[S][number] | 'img' | 'beizhu'

export function stageTextFields<S extends Stage>(stage: S): StageTextField<S>[] {
  return [...REPORT_HEADER_FIELDS, ...STAGE_FIELDS[stage], 'img', 'beizhu']
}

/** Fields that hold a number (money, area) or a phone, with the label a refusal names. */
export const NUMBER_FIELDS: Partial<Record<string, string>> = {
  rgMianji: '认购面积',
  rgZongjia: '认购总价',
  qyZongjia: '签约总价',
  sfJine: '首付金额',
  jyJine: '结佣金额',
}
export const PHONE_FIELDS: Partial<Record<string, string>> = { zyPhone: '置业电话' }

const DECIMAL = /^\d+(\.\d+)?$/
const PHONE = /^\+?[\d-]{7,20}$/

/** Why a posted number or phone field is refused, or null; an empty one passes. */
export function numberFieldProblem(field: string, value: string): string | null {
  if (value === '') return null
  const number = NUMBER_FIELDS[field]
  if (number !== undefined) return DECIMAL.test(value) ? null : `${number}须为数字`
  const phone = PHONE_FIELDS[field]
  if (phone !== undefined)
    return PHONE.test(value) && /\d{7}/.test(value.replace(/\D/g, '')) ? null : `${phone}格式不正确`
  return null
}

/** Longer than the 200 characters of every other field. */
const LONG_FIELDS: Partial<Record<string, number>> = { img: 10000, beizhu: 2000, khPingjia: 2000 }

/** The label each field's form shows, the same on every stage's form. */
const TITLES: Record<StageTextField<Stage>, string> = {
  bbNumber: '报备编号',
  bbXiaoqu: '项目名称',
  khName: '客户姓名',
  khPhone: '客户电话',
  jjrName: '经纪人姓名',
  jjrDept: '经纪人门店',
  jjrPhone: '经纪人电话',
  jfName: '经服',
  jfPhone: '经服电话',
  zcName: '驻场',
  zcPhone: '驻场电话',
  bbDate: '报备日期',
  bbshDate: '报备审核通过时间',
  dfDate: '到访时间',
  khPingjia: '客户评价',
  rcFanghao: '认筹房号',
  rcDate: '认筹时间',
  rgDate: '认购时间',
  rgFanghao: '认购房号',
  rgMianji: '认购面积',
  rgZongjia: '认购总价',
  qyDate: '签约时间',
  qyZongjia: '签约总价',
  sfJine: '首付金额',
  zyName: '置业顾问',
  zyPhone: '置业电话',
  wqDate: '网签时间',
  fkDate: '放款时间',
  jyDate: '结佣时间',
  jyJine: '结佣金额',
  img: '上传图片',
  beizhu: '备注',
}

type TextSchema = { readonly type: 'string'; readonly maxLength: number; readonly title: string }

/** The add call's body: every text field of the stage, and the poster. */
export interface AddBody<S extends Stage> {
  readonly type: 'object'
  readonly properties: { readonly [F in StageTextField<S>]: TextSchema } & { readonly userId: typeof str }
}

export function addBody<S extends Stage>(stage: S): AddBody<S> {
  const fields = stageTextFields(stage).map((f) => [f, { ...text(LONG_FIELDS[f] ?? 200), title: TITLES[f] }])
  return { type: 'object', properties: Object.fromEntries([...fields, ['userId', str]]) } as AddBody<S>
}

/** The report's data a new record starts from. */
export const prefillQuery = { type: 'object', properties: { bbNumber: text(40), userId: str } } as const

/** The poster's own records. */
export const ownListQuery = {
  type: 'object',
  properties: { userId: str, sousuo: str, startDate: str, endDate: str },
} as const

/** One record by its id. */
export const detailsQuery = { type: 'object', properties: { id: str, userId: str } } as const

/** The four calls of one stage, the details call under its stage's own name in the module. */
export interface StageContracts<S extends Stage = Stage> {
  getBybbNumber: { readonly method: 'GET'; readonly path: string; readonly query: typeof prefillQuery }
  add: { readonly method: 'POST'; readonly path: string; readonly body: AddBody<S> }
  grList: { readonly method: 'GET'; readonly path: string; readonly query: typeof ownListQuery }
  details: { readonly method: 'GET'; readonly path: string; readonly query: typeof detailsQuery }
}

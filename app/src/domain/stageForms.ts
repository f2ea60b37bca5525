// The seven stage entry forms as data: each form's items in screen order, what its prefill
// copies, what it posts, and the rules that stop a submit.
import {
  NUMBER_FIELDS,
  PHONE_FIELDS,
  REPORT_HEADER_FIELDS,
  STAGES,
  numberFieldProblem,
  type Stage,
} from '../../../contracts/stage.ts'
import { recordOrEmpty, textOf } from './replies'
import { localDateText } from './localDate'

export { REPORT_HEADER_FIELDS, STAGES, type Stage }

/**
 * How an item is drawn: `readonly` shows its value only; `text` is a one-line input;
 * `date` is the stage's own date (a read-only field or plain text, a tap opens the picker);
 * `pictures` is the uploader; `textarea` the remark.
 */
export type ItemKind = 'readonly' | 'text' | 'date-field' | 'date-text' | 'pictures' | 'textarea'

export interface StageItem {
  key: string
  label: string
  kind: ItemKind
  /** the message shown when the item is empty at submit; none means optional */
  rule?: string
  /** drawn without the red "must fill" mark */
  plain?: boolean
  /** the keypad a number or phone field opens (`inputmode`); what is typed stays as typed */
  input?: 'decimal' | 'tel'
}

export interface StageForm {
  stage: Stage
  title: string
  /** the stage's own date field */
  dateKey: string
  /** later stages start on today's date, the first two with none */
  dateToday: boolean
  /** [model field, reply key] in copying order */
  prefill: readonly (readonly [string, string])[]
  /** every item on screen, header first, in screen order */
  items: readonly StageItem[]
  /** exactly the fields the add call posts */
  fields: readonly string[]
}

const HEADER: readonly StageItem[] = [
  { key: 'bbNumber', label: '报备编号', kind: 'readonly', rule: '请输入报备编号' },
  { key: 'bbXiaoqu', label: '项目名称', kind: 'readonly', rule: '请输入项目名称' },
  { key: 'khName', label: '客户姓名', kind: 'text', rule: '请输入客户姓名' },
  { key: 'khPhone', label: '客户电话', kind: 'readonly', rule: '请输入客户电话' },
  { key: 'jjrName', label: '经纪人姓名', kind: 'text', rule: '请输入经纪人姓名' },
  { key: 'jjrDept', label: '经纪人门店', kind: 'text', rule: '请输入经纪人门店' },
  { key: 'jjrPhone', label: '经纪人电话', kind: 'text', rule: '请输入经纪人电话' },
  { key: 'jfName', label: '经服', kind: 'text', rule: '请输入经服姓名' },
  { key: 'jfPhone', label: '经服电话', kind: 'text', rule: '请输入经服电话' },
  { key: 'zcName', label: '驻场', kind: 'text', rule: '请输入驻场姓名' },
  { key: 'zcPhone', label: '驻场电话', kind: 'text', rule: '请输入驻场电话' },
  { key: 'bbDate', label: '报备日期', kind: 'readonly', rule: '请输入报备日期' },
  { key: 'bbshDate', label: '报备审核通过时间', kind: 'readonly', rule: '请输入报备审核通过时间' },
  { key: 'dfDate', label: '到访时间', kind: 'readonly', rule: '请输入到访时间' },
]

const same = (...keys: string[]) => keys.map((k) => [k, k] as const)
const inputOf = (key: string) => (NUMBER_FIELDS[key] ? 'decimal' : PHONE_FIELDS[key] ? 'tel' : undefined)
const item = (key: string, label: string, kind: ItemKind, rule?: string): StageItem => ({
  key,
  label,
  kind,
  rule,
  ...(inputOf(key) && { input: inputOf(key) }),
})
const optional = (key: string, label: string): StageItem => ({
  key,
  label,
  kind: 'text',
  plain: true,
  ...(inputOf(key) && { input: inputOf(key) }),
})
const pictures = (rule?: string): StageItem => ({ key: 'img', label: '上传图片', kind: 'pictures', rule })
const REMARK: StageItem = { key: 'beizhu', label: '备注', kind: 'textarea', plain: true }

// the figures that travel from the signing on, with their rules
const FIGURES: readonly StageItem[] = [
  item('rgFanghao', '认购房号', 'text', '请输入认购房号'),
  item('rgMianji', '认购面积', 'text', '请输入认购面积'),
  item('qyZongjia', '签约总价', 'text', '请输入签约总价'),
  item('sfJine', '首付金额', 'text', '请输入首付金额'),
  item('zyName', '置业顾问', 'text', '请输入置业顾问'),
  optional('zyPhone', '置业电话'),
]
const FIGURE_KEYS = FIGURES.map((i) => i.key)

// what is posted: every field the form shows, and the poster
function form(f: Omit<StageForm, 'fields'>): StageForm {
  return { ...f, fields: [...f.items.map((i) => i.key), 'userId'] }
}

function withDate(items: readonly StageItem[], dateKey: string, kind: ItemKind): StageItem[] {
  return items.map((i) => (i.key === dateKey ? { ...i, kind } : i))
}

export const STAGE_FORMS: Record<Stage, StageForm> = {
  daikan: form({
    stage: 'daikan',
    title: '添加带看',
    dateKey: 'dfDate',
    dateToday: false,
    // the report's review time comes as `shDate`; the visit date is the user's to pick
    prefill: [...same(...REPORT_HEADER_FIELDS.slice(0, 12)), ['bbshDate', 'shDate']],
    items: [
      ...withDate(HEADER, 'dfDate', 'date-field'),
      optional('khPingjia', '客户评价'),
      pictures('请上传图片'),
      REMARK,
    ],
  }),
  renchou: form({
    stage: 'renchou',
    title: '添加认筹',
    dateKey: 'rcDate',
    dateToday: false,
    prefill: same(...REPORT_HEADER_FIELDS),
    items: [
      ...HEADER,
      optional('rcFanghao', '认筹房号'),
      item('rcDate', '认筹时间', 'date-field', '请输入认筹时间'),
      item('zyName', '置业顾问', 'text', '请输入置业顾问'),
      optional('zyPhone', '置业电话'),
      pictures('请选择图片'),
      REMARK,
    ],
  }),
  rengou: form({
    stage: 'rengou',
    title: '添加认购',
    dateKey: 'rgDate',
    dateToday: true,
    prefill: [...same(...REPORT_HEADER_FIELDS), ['rgFanghao', 'rcFanghao'], ...same('zyName', 'zyPhone')],
    items: [
      ...HEADER,
      item('rgDate', '认购时间', 'date-text', '请输入认购时间'),
      item('rgFanghao', '认购房号', 'text', '请输入认购房号'),
      item('rgMianji', '认购面积', 'text', '请输入认购面积'),
      item('rgZongjia', '认购总价', 'text', '请输入认购总价'),
      item('zyName', '置业顾问', 'text', '请输入置业顾问'),
      optional('zyPhone', '置业电话'),
      pictures('请上传图片'),
      REMARK,
    ],
  }),
  qianyue: form({
    stage: 'qianyue',
    title: '添加签约',
    dateKey: 'qyDate',
    dateToday: true,
    // from the signing on the price is the contract total, starting at the subscription's
    prefill: [
      ...same(...REPORT_HEADER_FIELDS, 'rgDate', 'rgFanghao', 'rgMianji'),
      ['qyZongjia', 'rgZongjia'],
      ...same('zyName', 'zyPhone'),
    ],
    items: [
      ...HEADER,
      item('rgDate', '认购时间', 'readonly', '请输入认购时间'),
      item('qyDate', '签约时间', 'date-text', '请选择签约时间'),
      ...FIGURES,
      pictures('请选择图片'),
      REMARK,
    ],
  }),
  wangqian: form({
    stage: 'wangqian',
    title: '添加网签',
    dateKey: 'wqDate',
    dateToday: true,
    prefill: same(...REPORT_HEADER_FIELDS, 'rgDate', 'qyDate', ...FIGURE_KEYS),
    items: [
      ...HEADER,
      item('rgDate', '认购时间', 'readonly', '请输入认购时间'),
      // the signing date may be typed here when the signing record lacks it
      item('qyDate', '签约时间', 'text', '请输入签约时间'),
      item('wqDate', '网签时间', 'date-text', '请选择网签时间'),
      ...FIGURES,
      pictures('请选择图片'),
      REMARK,
    ],
  }),
  fangkuan: form({
    stage: 'fangkuan',
    title: '添加放款',
    dateKey: 'fkDate',
    dateToday: true,
    prefill: same(...REPORT_HEADER_FIELDS, 'rgDate', 'qyDate', 'wqDate', ...FIGURE_KEYS),
    items: [
      ...HEADER,
      item('rgDate', '认购时间', 'readonly', '请输入认购时间'),
      item('qyDate', '签约时间', 'readonly', '请输入签约时间'),
      item('wqDate', '网签时间', 'readonly', '请选择网签时间'),
      item('fkDate', '放款时间', 'date-text', '请选择放款时间'),
      ...FIGURES,
      pictures(),
      REMARK,
    ],
  }),
  jieyong: form({
    stage: 'jieyong',
    title: '添加结佣',
    dateKey: 'jyDate',
    dateToday: true,
    prefill: same(...REPORT_HEADER_FIELDS, 'rgDate', 'qyDate', 'wqDate', 'fkDate', ...FIGURE_KEYS),
    // marked red like the other forms, but only the settlement's own figures are required
    items: [
      ...HEADER.map(({ rule: _, ...i }) => i),
      item('rgDate', '认购时间', 'readonly'),
      item('qyDate', '签约时间', 'readonly'),
      item('wqDate', '网签时间', 'readonly'),
      item('fkDate', '放款时间', 'readonly'),
      item('jyDate', '结佣时间', 'date-text', '请选择结佣时间'),
      optional('jyJine', '结佣金额'),
      ...FIGURES,
      pictures(),
      REMARK,
    ],
  }),
}

export type StageModel = Record<string, string>

/** a new form's record: every field empty, the stage date at its default */
export function newModel(f: StageForm, now: Date = new Date()): StageModel {
  const m: StageModel = {}
  for (const k of f.fields) m[k] = ''
  if (f.dateToday) m[f.dateKey] = localDateText(now)
  return m
}

/**
 * Copies the prefill reply into `model`: every field of the form's prefill list takes its
 * source key's value, a missing one leaving the field empty. A reply that is no record (null,
 * a bare text) lacks every key, so it empties the list, the report number included.
 */
export function applyPrefill(f: StageForm, model: StageModel, reply: unknown): void {
  const record = recordOrEmpty(reply)
  for (const [field, key] of f.prefill) model[field] = textOf(record[key])
}

/**
 * The first failing item's message in screen order; null when the form may be posted. An
 * amount or area that is typed must be a decimal, as the server, which trims it, requires.
 */
export function firstProblem(f: StageForm, model: StageModel): string | null {
  for (const i of f.items) {
    const value = model[i.key] ?? ''
    if (i.rule && value === '') return i.rule
    const problem = i.input === 'decimal' ? numberFieldProblem(i.key, value.trim()) : null
    if (problem) return problem
  }
  return null
}

/** the add call's body: exactly the form's fields, as text */
export function addFields(f: StageForm, model: StageModel): Record<string, string> {
  const out: Record<string, string> = {}
  for (const k of f.fields) out[k] = model[k] ?? ''
  return out
}

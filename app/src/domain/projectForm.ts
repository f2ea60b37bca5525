// The project entry form: its items in screen order, its record, its rules and what it posts.
import type { add } from '../../../contracts/api/loupan.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { PROJECT_RULES, projectRuleProblem } from '../../../contracts/project.ts'
import { isObject } from './replies'

export { BUILDING_TYPE_CODES, RENOVATION_CODES } from '../../../contracts/project.ts'

export type Control = 'text' | 'digits' | 'date' | 'option' | 'pictures' | 'position' | 'multiline'

export interface Item {
  label: string
  field: string
  control: Control
  placeholder: string
  unit: string
}

type Row = [label: string, field: string, placeholder?: string, unit?: string, control?: Control]

const ROWS: Row[] = [
  ['项目名称', 'entryName', '请输入项目名称'],
  ['拼音检索', 'pinyinSearch'],
  ['项目地址', 'entryAddress', '请输入项目地址'],
  ['售楼部地址', 'saleAddress', '请输入售楼部地址'],
  ['均价', 'averagePrice', '请输入均价', '元/m²'],
  ['开盘时间', 'openDate', '', '', 'date'],
  ['交房时间', 'deliverDate', '', '', 'date'],
  ['在售面积', 'area', '请输入在售面积'],
  ['开发商', 'developer', '请输入开发商信息'],
  ['预售证号', 'saleNo', '请选择预售证号'],
  ['所属区域', 'region', '', '', 'option'],
  ['地图坐标', 'coordinates', '请选择地图坐标', '', 'position'],
  ['驻场', 'brokerName'],
  ['首付比例', 'paymentRatio', '请输入首付比例'],
  ['付款方式', 'paymentMethod', '请输入付款方式'],
  ['证件', 'certificates', '请输入证件'],
  ['咨询电话', 'consultationPhone', '请输入咨询电话'],
  ['报备保护期', 'reportProtectionPeriod', '请输入报备保护期', '天', 'digits'],
  ['带看保护期', 'lookProtectionPeriod', '请输入带看保护期', '天', 'digits'],
  ['报备规则', 'reportRules', '请输入报备规则'],
  ['带看规则', 'lookRules', '请输入带看规则'],
  ['上传户型图', 'hxImage', '', '', 'pictures'],
  ['上传广宣图', 'gxImage', '', '', 'pictures'],
  ['占地面积', 'space', '请输入占地面积'],
  ['建筑面积', 'architectureSpace', '请输入建筑面积'],
  ['物业', 'property', '请输入物业'],
  ['物业费', 'propertyFee', '请输入物业费'],
  ['车位配比', 'carPlaceRatio', '请输入车位配比'],
  ['装修', 'renovation', '', '', 'option'],
  ['绿化率', 'greenRate', '请输入绿化率', '%'],
  ['层高', 'height', '请输入层高', '米'],
  ['总高', 'totalHeight', '请输入总高'],
  ['楼间距', 'buildingSpacing', '请输入楼间距', '米'],
  ['梯户比', 'tighubi', '请输入梯户比'],
  ['水电', 'hydropower', '请输入水电'],
  ['供暖', 'heat', '请输入供暖'],
  ['公摊', 'publicStall', '请输入公摊', '%'],
  ['可售户数', 'number', '请输入可售户数', '户'],
  ['容积率', 'plotRatio', '请输入容积率'],
  ['优惠', 'discount', '请输入优惠额度'],
  ['产权年限', 'propertyTerm', '请输入产权年限', '年'],
  ['建筑类型', 'type', '', '', 'option'],
  ['楼栋总数', 'bulidTotalNum', '请输入楼栋总数', '栋'],
  ['总户数', 'pepoleTotalNum', '请输入总户数', '户'],
  ['教育', 'education', '请输入教育'],
  ['医疗', 'medicalCare', '请输入医疗'],
  ['公园', 'park', '请输入公园'],
  ['商圈', 'tradeArea', '请输入商圈'],
  ['交通', 'traffic', '请输入交通'],
  ['项目卖点', 'projectPoints', '请输入项目卖点'],
  ['标签', 'label', '请输入标签'],
  ['佣金', 'yongJin', '请输入佣金'],
  ['奖励说明', 'jiangLi', '请输入奖励说明'],
  ['备注', 'remark', '请输入内容', '', 'multiline'],
]

/** The 54 items, top to bottom. */
export const ITEMS: readonly Item[] = ROWS.map(([label, field, placeholder = '', unit = '', control = 'text']) => ({
  label,
  field,
  control,
  placeholder,
  unit,
}))

const REQUIRED = new Set<string>(PROJECT_RULES.map(([field]) => field))
// drawn red like the required ones, though nothing checks them
const ALSO_RED = new Set(['deliverDate', 'brokerName', 'hxImage', 'gxImage'])
export const isRedLabel = (field: string) => REQUIRED.has(field) || ALSO_RED.has(field)

/** The record: every item but "备注", and the two hidden broker fields; null is unset. */
export type ProjectModel = Record<string, string | number | null>

export function emptyModel(): ProjectModel {
  const model: ProjectModel = {}
  for (const item of ITEMS) if (item.field !== 'remark') model[item.field] = ''
  model.coordinates = null
  model.brokerName = null
  model.brokerId = null
  model.brokerPhone = null
  return model
}

/** The first failing item's message in screen order, or null. */
export const projectFormProblem = (model: ProjectModel) => projectRuleProblem(model)

/** What the profile reply gives the broker fields: only the keys it holds. */
export function profileFields(reply: unknown): ProjectModel {
  const rec = isObject(reply) ? reply : {}
  const out: ProjectModel = {}
  const take = (to: string, from: string) => {
    const v = rec[from]
    if (typeof v === 'string' || typeof v === 'number') out[to] = v
  }
  take('brokerName', 'userName')
  take('brokerPhone', 'phonenumber')
  take('brokerId', 'userId')
  return out
}

/** The body of the add call: every field of the record; unset ones are not sent. */
export function addFields(model: ProjectModel): FieldsOf<typeof add> {
  const out: Record<string, string | number | undefined> = {}
  for (const [k, v] of Object.entries(model)) out[k] = v === null ? undefined : v
  return out as FieldsOf<typeof add>
}

// The project entry form's required fields, in screen order, with their messages: the form checks
// them before it posts and the server checks them again.

export const PROJECT_RULES = [
  ['entryName', '请输入项目名称'],
  ['entryAddress', '请输入项目地址'],
  ['saleAddress', '请输入售楼部地址'],
  ['averagePrice', '请输入均价'],
  ['area', '请输入在售面积'],
  ['developer', '请输入开发商'],
  ['region', '请选择所属区域'],
  ['coordinates', '请选择地图坐标'],
  ['paymentRatio', '请输入首付比例'],
  ['paymentMethod', '请输入付款方式'],
  ['consultationPhone', '请输入咨询电话'],
  ['reportProtectionPeriod', '请输入报备保护期'],
  ['lookProtectionPeriod', '请输入带看保护期'],
  ['reportRules', '请输入报备规则'],
  ['lookRules', '请输入带看规则'],
  ['renovation', '请选择装修类型'],
  ['height', '请输入层高'],
  ['totalHeight', '请输入总高'],
  ['hydropower', '请输入水电'],
  ['heat', '请输入供暖'],
  ['publicStall', '请输入公摊'],
  ['propertyTerm', '请输入产权年限'],
  ['education', '请输入教育'],
  ['medicalCare', '请输入医疗'],
  ['park', '请输入公园'],
  ['tradeArea', '请输入商圈'],
  ['traffic', '请输入交通'],
  ['projectPoints', '请输入项目卖点'],
  ['label', '请输入标签'],
] as const

export type RequiredField = (typeof PROJECT_RULES)[number][0]

/** The message of the first required field that is unset or empty, in screen order; null when all are set. */
export function projectRuleProblem(model: Partial<Record<string, unknown>>): string | null {
  for (const [field, msg] of PROJECT_RULES) {
    const value = model[field]
    if (value === undefined || value === null || value === '') return msg
  }
  return null
}

export const RENOVATION_CODES = [
  { text: '精装', value: 0 },
  { text: '毛坯', value: 1 },
  { text: '简装', value: 2 },
  { text: '豪装', value: 3 },
] as const

export const BUILDING_TYPE_CODES = [
  { text: '高层', value: 0 },
  { text: '别墅', value: 1 },
  { text: '商业', value: 2 },
  { text: '写字楼', value: 3 },
  { text: '小高层', value: 4 },
  { text: '洋房', value: 5 },
  { text: '复式', value: 6 },
  { text: '公寓', value: 7 },
] as const

/** A protection period as whole days: "30" or "30天" → 30; null for anything else. */
export function wholeDays(text: string): number | null {
  const m = /^(\d{1,4})\s*天?$/.exec(text.trim())
  return m ? Number(m[1]) : null
}

/** "longitude,latitude" as two decimal numbers in range, or null. */
export function readCoordinates(text: string): { longitude: number; latitude: number } | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return null
  const longitude = Number(m[1])
  const latitude = Number(m[2])
  return Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90 ? { longitude, latitude } : null
}

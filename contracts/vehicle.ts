// The vehicle request form's codes and rules: the form checks them before it posts and the
// server checks them again.

/** `sqType`: the vehicle asked for */
export const VEHICLE_TYPES: Readonly<Record<string, string>> = { 1: '出租车', 2: '私家车', 3: '公司车辆' }

/** the required fields in screen order, with their messages */
export const VEHICLE_RULES = [
  ['sqType', '请选择车辆'],
  ['cfDate', '请选择时间'],
  ['mudi', '请输入目的地'],
  ['img', '请选择路线图'],
] as const

export type VehicleRequired = (typeof VEHICLE_RULES)[number][0]

const blank = (value: unknown) => value === undefined || value === null || String(value).trim() === ''

/** The message of the first required field that is empty, in screen order; null when all are set. */
export function vehicleRuleProblem(model: Partial<Record<string, unknown>>): string | null {
  for (const [field, msg] of VEHICLE_RULES) if (blank(model[field])) return msg
  return null
}

/** One field's own rule: its message while it is empty, whatever the fields before it hold. */
export function vehicleFieldProblem(model: Partial<Record<string, unknown>>, field: VehicleRequired): string | null {
  const rule = VEHICLE_RULES.find(([f]) => f === field)
  return rule && blank(model[field]) ? rule[1] : null
}

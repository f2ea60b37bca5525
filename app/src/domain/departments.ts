// The department tree as the department picker walks it, and how a host shows its pick.
import { textOf } from './project'

export interface Department {
  id: number | string
  bmming: string
}

/** The picker's pick: the path as shown and the chosen department; null is the empty pick. */
export interface DepartmentPick {
  select: Department[]
  item: Department
}

export const NO_DEPARTMENT = '点击选中部门'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** `data.depts` of a `get_depts` reply; anything else is an empty level. */
export function departmentsOf(body: unknown): Department[] {
  const data = isRecord(body) ? body.data : undefined
  const list = isRecord(data) ? data.depts : undefined
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((d) => ({ id: d.id as number | string, bmming: textOf(d.bmming) }))
}

/** "(" + the chosen name + ")" and the path's names; `NO_DEPARTMENT` with none chosen. */
export function departmentLabel(item: Department | null, path: readonly Department[]): string {
  if (!item) return NO_DEPARTMENT
  return `(${item.bmming})${path.map((d) => d.bmming).join(' > ')}`
}

/** The `bumen` a list or a decision sends: the chosen id, 0 when none. */
export const bumenOf = (item: Department | null): number | string => item?.id ?? 0

// The department tree as the department picker walks it, and how a host shows its pick.
import { dataMember, rowsOrEmpty, textOf } from './replies'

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

/** `data.depts` of a `get_depts` reply; anything else is an empty level. */
export function departmentsOf(body: unknown): Department[] {
  return rowsOrEmpty(dataMember(body, 'depts')).map((d) => ({ id: d.id as number | string, bmming: textOf(d.bmming) }))
}

/** "(" + the chosen name + ")" and the path's names; `NO_DEPARTMENT` with none chosen. */
export function departmentLabel(item: Department | null, path: readonly Department[]): string {
  if (!item) return NO_DEPARTMENT
  return `(${item.bmming})${path.map((d) => d.bmming).join(' > ')}`
}

/** The `bumen` a list or a decision sends: the chosen id, 0 when none. */
export const bumenOf = (item: Department | null): number | string => item?.id ?? 0

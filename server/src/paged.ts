// The fields every paged /mobile list takes: a page of rows, and a department with those below it.
import type { Db } from './db/schema.ts'
import { departmentWithSubs } from './data/departments.ts'
import { Refusal } from './errors.ts'
import { idOf } from './fields.ts'

export const PAGE_ROWS = 12
/** more rows than this in one page are not asked by any list and not served */
export const PAGE_MAX = 50

/** `limit` rows of page `p` (from 1); missing or unreadable values take the defaults */
export function pageOf(q: { limit?: string; p?: string }): { limit: number; offset: number } {
  const limit = Math.min(Math.max(idOf(q.limit) ?? PAGE_ROWS, 1), PAGE_MAX)
  const page = Math.max(idOf(q.p) ?? 1, 1)
  return { limit, offset: (page - 1) * limit }
}

/**
 * The department filter `bumen`: null for none (empty or 0), else the department's id with the
 * ids of every one below it; empty when the company has no such department.
 */
export async function departmentsOf(db: Db, companyId: number, bumen: string | undefined): Promise<number[] | null> {
  const text = bumen?.trim() ?? ''
  if (text === '' || text === '0') return null
  const id = idOf(text)
  if (id === null) throw new Refusal('部门参数错误')
  return departmentWithSubs(db, companyId, id)
}

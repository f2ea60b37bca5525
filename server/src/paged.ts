// What every paged /mobile list reads of its fields: the page, the date range and the department.
import type { Db } from './db/schema.ts'
import { departmentWithSubs } from './data/departments.ts'
import { Refusal } from './errors.ts'
import { idOf, pageOf, rangeOf } from './fields.ts'

export interface PagedFields {
  bumen?: string
  limit?: string
  p?: string
  shijian1?: string
  shijian2?: string
}

/** The page, the date range and the department (with those below it) of a paged list's fields. */
export async function pagedFilter(db: Db, companyId: number, fields: PagedFields) {
  const page = pageOf(fields)
  if (!page) throw new Refusal('分页参数错误')
  const range = rangeOf(fields.shijian1, fields.shijian2)
  if (!range) throw new Refusal('请选择正确的时间')
  const bumen = fields.bumen?.trim() ? idOf(fields.bumen) : 0
  if (bumen === null) throw new Refusal('部门参数错误')
  const departmentIds = bumen ? await departmentWithSubs(db, companyId, bumen) : undefined
  return { page, ...range, departmentIds }
}

// The fields every paged list of the search-and-panel pages sends.
import type { PagedFields } from '../../../../contracts/contract.ts'
import { departmentWithSubs } from '../../data/departments.ts'
import type { Db } from '../../db/schema.ts'
import { Refusal } from '../../errors.ts'
import { filterIdOf, pageOf, rangeOf } from '../../fields.ts'

/**
 * The page (`limit`, `p`), the date range (`shijian1`, `shijian2`, each day whole) and the
 * department with those below it (`bumen`, 0 for any) of a paged list's fields.
 */
export async function pagedFilter(db: Db, companyId: number, fields: PagedFields) {
  const page = pageOf(fields)
  if (!page) throw new Refusal('分页参数错误')
  const range = rangeOf(fields.shijian1, fields.shijian2)
  if (!range) throw new Refusal('请选择正确的时间')
  const bumen = filterIdOf(fields.bumen)
  if (bumen === null) throw new Refusal('部门参数错误')
  const departmentIds = bumen ? await departmentWithSubs(db, companyId, bumen) : undefined
  return { page, ...range, departmentIds }
}

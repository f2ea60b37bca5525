import { sql } from 'kysely'
import type { Db, User } from '../db/schema.ts'
import { textMatches } from '../db/textMatch.ts'
import { visibleTo } from './reports.ts'
import { personColumns } from './users.ts'

/** A site visit as the accompanied-viewing list shows it. */
export interface AccompaniedViewing {
  id: number
  /** the report's id */
  zyid: number
  khxingming: string
  /** the project's name */
  dizhi: string
  /** who recorded the visit, and his phone */
  dkren: string
  dkrdh: string
  shijian: string
  rbackh: number
  rbacdk: number
}

export interface ViewingFilter {
  /** the leader's name, pinyin key or phone */
  text?: string
  /** visit-date bounds, "YYYY-MM-DD", both inclusive */
  from?: string | null
  to?: string | null
  /** only visits led by users of these departments; null: any */
  departments?: readonly number[] | null
  limit: number
  offset: number
}

/**
 * The site visits of reports the user serves as broker-service staff (the broker's `broker_id`)
 * or staffs on site (the project's `brokerId`), newest visit first. Only reports the user may
 * read are listed, so each row's report and record open for him.
 */
export async function accompaniedViewings(db: Db, user: User, filter: ViewingFilter): Promise<AccompaniedViewing[]> {
  if (filter.departments?.length === 0) return []
  // the visit's own date; a record without one counts from its entry
  const visited = sql<string>`coalesce(nullif(${sql.ref('dk.dfDate')}, ''), ${sql.ref('dk.created_at')})`
  let query = db
    .selectFrom('daikan as dk')
    .innerJoin('reports', 'reports.id', 'dk.report_id')
    .innerJoin('projects as pr', 'pr.id', 'reports.xiaoqu')
    .innerJoin('users as b', 'b.id', 'reports.user_id')
    .leftJoin('users as l', 'l.id', 'dk.user_id')
    .select([
      'dk.id',
      'reports.id as zyid',
      'reports.khName as khxingming',
      'pr.entryName as dizhi',
      sql<string>`coalesce(l.user_name, '')`.as('dkren'),
      sql<string>`coalesce(l.phone, '')`.as('dkrdh'),
      visited.as('shijian'),
    ])
    .where('dk.company_id', '=', user.company_id)
    .where((eb) => eb.or([eb('pr.brokerId', '=', user.id), eb('b.broker_id', '=', user.id)]))
    .where(visibleTo(user))
  const text = filter.text?.trim()
  if (text) query = query.where((eb) => textMatches(eb, personColumns('l'), text))
  if (filter.departments) query = query.where('l.department_id', 'in', filter.departments)
  if (filter.from) query = query.where(visited, '>=', filter.from)
  if (filter.to) query = query.where(visited, '<=', `${filter.to} 23:59:59`)
  const rows = await query
    .orderBy(visited, 'desc')
    .orderBy('dk.id', 'desc')
    .limit(filter.limit)
    .offset(filter.offset)
    .execute()
  return rows.map((r) => ({ ...r, rbackh: 1, rbacdk: 1 }))
}

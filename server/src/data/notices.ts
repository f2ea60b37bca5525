// Company notices by type; bodies are stored sanitised.
import { sql } from 'kysely'
import type { Db } from '../db/schema.ts'
import { sanitizeHtml } from '../html.ts'
import { textMatches } from '../db/textMatch.ts'

export function listNoticeTypes(db: Db, companyId: number) {
  return db
    .selectFrom('notice_types')
    .select(['id as lxid', 'lxming'])
    .where('company_id', '=', companyId)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

export interface NoticeFilter {
  text?: string
  from?: string
  to?: string
  typeId?: number
  /** the publisher's department and those below it; undefined: any */
  departmentIds?: number[]
}

/**
 * Shared start of the list and the single read, so both keep to one company and use the aliases
 * `n` and `a`. The left join keeps a notice whose `author_id` is null; its publisher columns then
 * come back null, which callers turn into ''.
 */
function notices(db: Db, companyId: number) {
  return db
    .selectFrom('notices as n')
    .leftJoin('users as a', 'a.id', 'n.author_id')
    .where('n.company_id', '=', companyId)
}

/**
 * One page of the company's notices, last changed first; `new` 2 marks one changed at or after
 * `newSince`, else 1.
 */
export async function listNotices(
  db: Db,
  companyId: number,
  filter: NoticeFilter,
  page: { limit: number; offset: number },
  newSince: string,
) {
  // An empty list means the department filter matched nothing, so no notice can match; undefined
  // skips the filter instead.
  if (filter.departmentIds && filter.departmentIds.length === 0) return []
  let query = notices(db, companyId).select([
    'n.id',
    'n.ggbiaoti',
    'n.updated_at as ggshijian',
    sql<string>`coalesce(a.user_name, '')`.as('ggren'),
    sql<string>`coalesce(a.phone, '')`.as('ggrdh'),
  ])
  // Text of blanks only trims to '' and counts as no filter.
  const text = filter.text?.trim()
  if (text) {
    query = query.where((eb) => textMatches(eb, ['n.ggbiaoti', 'a.user_name', 'a.phone'], text))
  }
  if (filter.from) query = query.where('n.updated_at', '>=', filter.from)
  // Both bounds are inclusive and compared as passed, so they need the format `updated_at` is
  // stored in.
  if (filter.to) query = query.where('n.updated_at', '<=', filter.to)
  if (filter.typeId !== undefined) query = query.where('n.type_id', '=', filter.typeId)
  // A notice without a publisher has a null department here, so this filter drops it.
  if (filter.departmentIds) query = query.where('a.department_id', 'in', filter.departmentIds)
  // The id settles ties between equal times; without it a notice could repeat or go missing
  // between pages.
  const rows = await query
    .orderBy('n.updated_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
  // every user of the company may read every notice
  return rows.map((r) => ({ ...r, new: r.ggshijian >= newSince ? 2 : 1, rbacxq: 1 }))
}

/** One notice with its type's name and its publisher. */
export function findNotice(db: Db, companyId: number, id: number) {
  // The department is reached through the publisher's user row, so it is the one he belongs to
  // now, not when he published.
  return notices(db, companyId)
    .innerJoin('notice_types as t', 't.id', 'n.type_id')
    .leftJoin('departments as d', 'd.id', 'a.department_id')
    .select([
      'n.id',
      't.lxming as ggleibie',
      'n.ggbiaoti',
      'n.updated_at as ggshijian',
      sql<string>`coalesce(a.user_name, '')`.as('ggren'),
      sql<string>`coalesce(a.phone, '')`.as('ggrdh'),
      sql<string>`coalesce(d.bmming, '')`.as('ggrbm'),
      'n.ggneirong',
    ])
    .where('n.id', '=', id)
    .executeTakeFirst()
}

export interface NewNotice {
  company_id: number
  type_id: number
  author_id: number | null
  ggbiaoti: string
  ggneirong: string
  updated_at: string
}

/** Stores a notice, its body sanitised. */
export async function addNotice(db: Db, notice: NewNotice): Promise<number> {
  // The sanitised body must come after the spread, or the raw one would overwrite it.
  const row = await db
    .insertInto('notices')
    .values({ ...notice, ggneirong: sanitizeHtml(notice.ggneirong) })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

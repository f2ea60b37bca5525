import type { Db } from '../db/schema.ts'
import { formatDateTime } from '../time.ts'

export const RANKING_LENGTH = 10

/** The calendar month of `now` in the zone: its first day and the next month's, "YYYY-MM-DD". */
export function monthOf(now: number, timeZone: string): { from: string; until: string } {
  const [year, month] = formatDateTime(now, timeZone).slice(0, 7).split('-').map(Number)
  const [nextYear, nextMonth] = month === 12 ? [year + 1, 1] : [year, month + 1]
  const first = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}-01`
  return { from: first(year, month), until: first(nextYear, nextMonth) }
}

// Names in the order a Chinese reader expects (by pinyin), the same on every database.
const byName = new Intl.Collator('zh-CN')

/**
 * The brokers with the most passed records of the stage dated within the month, counted per
 * broker of the report: most first, equal counts by name, at most RANKING_LENGTH.
 */
export async function rankBrokers(
  db: Db,
  stage: 'daikan' | 'qianyue',
  companyId: number,
  month: { from: string; until: string },
): Promise<{ name: string; count: number }[]> {
  // Each stage's own date: the visit date of a site visit, the signing date of a signing.
  const date = stage === 'daikan' ? 's.dfDate' : ('s.qyDate' as 's.dfDate')
  const rows = await db
    .selectFrom(`${stage} as s` as 'daikan as s')
    .innerJoin('reports', 'reports.id', 's.report_id')
    .innerJoin('users', 'users.id', 'reports.user_id')
    .select(['users.id', 'users.user_name', (eb) => eb.fn.countAll<number | string>().as('n')])
    .where('s.company_id', '=', companyId)
    .where('reports.company_id', '=', companyId)
    // A record's shDate is set when its review passes, and only then.
    .where('s.shDate', 'is not', null)
    .where(date, '>=', month.from)
    .where(date, '<', month.until)
    .groupBy(['users.id', 'users.user_name'])
    .execute()
  return rows
    .map((r) => ({ id: r.id, name: r.user_name, count: Number(r.n) }))
    .sort((a, b) => b.count - a.count || byName.compare(a.name, b.name) || a.id - b.id)
    .slice(0, RANKING_LENGTH)
    .map(({ name, count }) => ({ name, count }))
}

// The monthly ranking: the two lists of the reply, in the order the server sent them.
import { textOf } from './project'

export interface RankingRow {
  ygmingcheng: string
  count: string
}

export interface Ranking {
  bydkph: RankingRow[]
  byqyph: RankingRow[]
}

function rows(list: unknown, countKey: 'daikan' | 'qianyue'): RankingRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null && !Array.isArray(r))
    .map((r) => ({ ygmingcheng: textOf(r.ygmingcheng), count: textOf(r[countKey]) }))
}

/** the reply body's `data` lists; anything else reads as two empty lists */
export function rankingOf(body: unknown): Ranking {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {}
  return { bydkph: rows(d.bydkph, 'daikan'), byqyph: rows(d.byqyph, 'qianyue') }
}

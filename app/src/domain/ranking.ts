// The monthly ranking: the two lists of the reply, in the order the server sent them.
import { isObject, rowsOrEmpty, textOf } from './replies'

export interface RankingRow {
  ygmingcheng: string
  count: string
}

export interface Ranking {
  bydkph: RankingRow[]
  byqyph: RankingRow[]
}

function rows(list: unknown, countKey: 'daikan' | 'qianyue'): RankingRow[] {
  return rowsOrEmpty(list).map((r) => ({ ygmingcheng: textOf(r.ygmingcheng), count: textOf(r[countKey]) }))
}

/** the reply body's `data` lists; anything else reads as two empty lists */
export function rankingOf(body: unknown): Ranking {
  const data = isObject(body) ? body.data : undefined
  const d = isObject(data) ? data : {}
  return { bydkph: rows(d.bydkph, 'daikan'), byqyph: rows(d.byqyph, 'qianyue') }
}

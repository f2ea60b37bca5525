// The batch-report page: the /mobile project rows as tick boxes, and the query it hands on.
import { textOf } from './project'

export interface BatchRow {
  id: string
  xiaoqum: string
  checked: boolean
}

/** the offered rows of a `loupan` reply body (`data.xiaoqu`); [] for anything of another shape */
export function batchRows(body: unknown): BatchRow[] {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : null
  const list = data && typeof data === 'object' ? (data as { xiaoqu?: unknown }).xiaoqu : null
  if (!Array.isArray(list)) return []
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => ({ id: textOf(r.id), xiaoqum: textOf(r.xiaoqum), checked: false }))
}

/** what "确定" sends on: the ticked rows' ids and names, each in list order joined with "," */
export function batchQuery(rows: readonly BatchRow[]): { piliang: string; piliangname: string } {
  const ticked = rows.filter((r) => r.checked)
  return { piliang: ticked.map((r) => r.id).join(','), piliangname: ticked.map((r) => r.xiaoqum).join(',') }
}

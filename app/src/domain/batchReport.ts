// The batch-report page: the /mobile project rows as tick boxes, and the query it hands on.
import { isObject, textOf } from './replies'

export interface BatchRow {
  id: string
  xiaoqum: string
  checked: boolean
}

/** the offered rows of a `loupan` reply body (`data.xiaoqu`); [] for anything of another shape */
export function batchRows(body: unknown): BatchRow[] {
  const data = isObject(body) ? body.data : null
  const list = isObject(data) ? data.xiaoqu : null
  if (!Array.isArray(list)) return []
  return list.filter(isObject).map((r) => ({ id: textOf(r.id), xiaoqum: textOf(r.xiaoqum), checked: false }))
}

/** what "确定" sends on: the ticked rows' ids and names, each in list order joined with "," */
export function batchQuery(rows: readonly BatchRow[]): { piliang: string; piliangname: string } {
  const ticked = rows.filter((r) => r.checked)
  return { piliang: ticked.map((r) => r.id).join(','), piliangname: ticked.map((r) => r.xiaoqum).join(',') }
}

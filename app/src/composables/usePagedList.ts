// The paging of a search-and-panel list: 12 rows a page by `p`, page 1 replacing and later pages
// appending, only the newest load's reply applied, and no reach-bottom load while one is out.
import { ref, shallowRef } from 'vue'
import { ui } from '../platform/ui'
import { LOADING, takePage, type Row } from '../domain/searchPanel'
import { useLatest } from './useLatest'

export interface PagedListOptions {
  /** asks for page `p`; resolves with the reply body */
  fetch: (p: number) => Promise<unknown>
  rowsField: string
  /** after the last load out has settled, whatever its outcome (ends a pull-down) */
  settled?: () => void
}

export function usePagedList({ fetch, rowsField, settled }: PagedListOptions) {
  const p = ref(1)
  const rows = shallowRef<Row[]>([])
  let out = 0

  const latest = useLatest(
    (page: number) => fetch(page),
    (body, page) => takePage(body, rowsField, page),
    (taken) => {
      if (taken.kind === 'rows') {
        rows.value = taken.replace ? taken.rows : [...rows.value, ...taken.rows]
        if (taken.toast) ui.toast(taken.toast, 'none')
      } else if (taken.kind === 'refused') ui.toast(taken.msg, 'none')
    },
  )

  /** the page loader: page `n` when given, else the current `p` */
  async function load(n?: number): Promise<void> {
    if (n !== undefined) p.value = n
    out++
    ui.showLoading(LOADING)
    try {
      await latest.run(p.value)
    } finally {
      out--
      if (out === 0) {
        ui.hideLoading()
        settled?.()
      }
    }
  }

  /** reach-bottom: the next page, unless a load is still out */
  function next(): Promise<void> {
    if (out > 0) return Promise.resolve()
    return load(p.value + 1)
  }

  return {
    p,
    rows,
    load,
    next,
    get loading() {
      return out > 0
    },
  }
}

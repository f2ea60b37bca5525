/*
 * Checks paging in two layers: usePagedList, played through scripted steps against a fetch the
 * test answers by hand, and the pure helpers that build the request fields, compare choices and
 * read a reply. Because the script decides when each reply arrives, it can overlap loads and
 * answer them out of order. The runner records toasts and loading calls through a replaced ui,
 * then returns a snapshot of the requests, rows, page number and counters for comparison.
 */
import { describe, expect, it } from 'vitest'
import { setUiImpl } from '../src/platform/ui'
import { usePagedList } from '../src/composables/usePagedList'
import { listFields, sameChoice, SEARCH_PANEL_MEMBERS, takePage } from '../src/domain/searchPanel'

/** a fetch whose replies the test hands out in any order */
function gated() {
  // Entries stay here after they are answered, so an index means the nth call made, counted from
  // 0, for the whole run.
  const pending: { p: number; resolve: (body: unknown) => void; reject: (e: Error) => void }[] = []
  const fetch = (p: number) => new Promise<unknown>((resolve, reject) => void pending.push({ p, resolve, reject }))
  return { fetch, pending }
}
/**
 * Called without ids it gives a successful reply with an empty list, which is a different case
 * from a reply whose data is null.
 */
const page = (...ids: number[]) => ({ code: 0, data: { zhuce: ids.map((id) => ({ id })) } })

/**
 * The number in 'reply' and 'fail' is the index of the call in pending, while the number in 'load'
 * is a page.
 */
type Step = ['load', number?] | ['bottom'] | ['reply', number, unknown] | ['fail', number]
const ids = (rows: readonly Record<string, unknown>[]) => rows.map((r) => r.id)

async function run(steps: Step[]) {
  const toasts: string[] = []
  const loading: string[] = []
  let settled = 0
  // Shows and hides go into the same array, so their order can be checked as well as their count.
  setUiImpl({
    toast: (m) => void toasts.push(m),
    showLoading: (m) => void loading.push(m),
    hideLoading: () => void loading.push('hide'),
    confirm: async () => true,
  })
  const { fetch, pending } = gated()
  const list = usePagedList({ fetch, rowsField: 'zhuce', settled: () => settled++ })
  // The promises are collected, not awaited in the loop: a load waits for a reply that a later
  // step gives, so awaiting it here would stall the script.
  const runs: Promise<void>[] = []
  for (const step of steps) {
    if (step[0] === 'load') runs.push(list.load(step[1]))
    else if (step[0] === 'bottom') runs.push(list.next())
    else if (step[0] === 'reply') pending[step[1]].resolve(step[2])
    else pending[step[1]].reject(new Error('rejected'))
    // A timer turn lets the promise callbacks of this step finish before the next step runs.
    await new Promise((r) => setTimeout(r))
  }
  // A script has to answer the calls it starts, or a load still waiting on its fetch keeps this
  // from resolving.
  await Promise.all(runs)
  return { asked: pending.map((x) => x.p), rows: ids(list.rows.value), p: list.p.value, toasts, loading, settled }
}

describe('the paged list', () => {
  // The page number moves when a page is asked for, not when it succeeds: in the case of the
  // failed call, page 2 is rejected, the next reach-bottom asks for 3, and p ends at 3. In the
  // late page-2 case the rows go from [1] to [5], and the answer to call 1 then changes neither
  // the rows nor p.
  it.each<[string, Step[], { asked: number[]; rows: unknown[]; p: number; toasts: string[] }]>([
    [
      'page 1 replaces, the next pages append',
      [['load', 1], ['reply', 0, page(1, 2)], ['bottom'], ['reply', 1, page(3)], ['load', 1], ['reply', 2, page(9)]],
      { asked: [1, 2, 1], rows: [9], p: 1, toasts: [] },
    ],
    [
      'an empty page says so each time and p keeps growing',
      [
        ['load', 1],
        ['reply', 0, page(1)],
        ['bottom'],
        ['reply', 1, page()],
        ['bottom'],
        ['reply', 2, page()],
        ['bottom'],
        ['reply', 3, page()],
      ],
      { asked: [1, 2, 3, 4], rows: [1], p: 4, toasts: ['已经全部加载', '已经全部加载', '已经全部加载'] },
    ],
    [
      'an empty page 1 empties the list',
      [
        ['load', 1],
        ['reply', 0, page(1)],
        ['load', 1],
        ['reply', 1, page()],
      ],
      { asked: [1, 1], rows: [], p: 1, toasts: ['已经全部加载'] },
    ],
    [
      'a reach-bottom while a load is out starts nothing',
      [['load', 1], ['bottom'], ['reply', 0, page(1)]],
      { asked: [1], rows: [1], p: 1, toasts: [] },
    ],
    [
      'a superseded page 1 is dropped, whichever order the replies come in',
      [
        ['load', 1],
        ['load', 1],
        ['reply', 1, page(2)],
        ['reply', 0, page(1)],
      ],
      { asked: [1, 1], rows: [2], p: 1, toasts: [] },
    ],
    [
      'a page-2 reply after a newer page 1 is dropped',
      [['load', 1], ['reply', 0, page(1)], ['bottom'], ['load', 1], ['reply', 2, page(5)], ['reply', 1, page(2)]],
      { asked: [1, 2, 1], rows: [5], p: 1, toasts: [] },
    ],
    [
      'a failed call and a reply without rows keep the list, silently',
      [['load', 1], ['reply', 0, page(1)], ['bottom'], ['fail', 1], ['bottom'], ['reply', 2, { code: 0, data: null }]],
      { asked: [1, 2, 3], rows: [1], p: 3, toasts: [] },
    ],
    [
      'a refusal shows its msg and keeps the list',
      [
        ['load', 1],
        ['reply', 0, page(1)],
        ['load', 1],
        ['reply', 1, { code: 1, msg: '没有权限' }],
      ],
      { asked: [1, 1], rows: [1], p: 1, toasts: ['没有权限'] },
    ],
  ])('%s', async (_, steps, expected) => {
    const r = await run(steps)
    expect({ asked: r.asked, rows: r.rows, p: r.p, toasts: r.toasts }).toEqual(expected)
  })

  it('holds the loading indicator until the last load out has settled, then ends the pull-down once', async () => {
    // Two loads overlap. Answering call 0 must not hide the indicator, since call 1 is still out;
    // the single 'hide' comes once call 1 has failed.
    const r = await run([
      ['load', 1],
      ['load', 1],
      ['reply', 0, page(1)],
      ['fail', 1],
    ])
    expect(r.loading).toEqual(['加载中...', '加载中...', 'hide'])
    expect(r.settled).toBe(1)
  })
})

describe('the request of a member', () => {
  it('sends is_ajax, bumen, limit 12, p, then the filters in their order', () => {
    // status stands first in the filters passed but must come last in the request, so the order
    // follows the member and not the object given.
    const fields = listFields(SEARCH_PANEL_MEMBERS.yhzc, 7, 3, { status: 3, sousuo: '王', shijian1: '', shijian2: '' })
    // Compared as entries because toEqual on plain objects ignores the order of keys.
    expect(Object.entries(fields)).toEqual([
      ['is_ajax', 1],
      ['bumen', 7],
      ['limit', 12],
      ['p', 3],
      ['sousuo', '王'],
      ['shijian1', ''],
      ['shijian2', ''],
      ['status', 3],
    ])
    // With isAjax false the key is left out altogether, while a query field without a value still
    // gets its key.
    expect(Object.keys(listFields({ isAjax: false, queryFields: ['sousuo'] }, 0, 1, {}))).toEqual([
      'bumen',
      'limit',
      'p',
      'sousuo',
    ])
  })

  // 0 and '' both count as no choice and match each other; other values match across number and
  // text, so 3 equals '3' but 0 does not equal 3.
  it.each([
    [0, '', true],
    ['', 0, true],
    [3, '3', true],
    [0, 3, false],
    [1, 2, false],
  ])('choice %j lit for the value %j: %s', (a, b, lit) => {
    expect(sameChoice(a, b)).toBe(lit)
  })

  it('takes only object rows under the field', () => {
    // null and 'x' are dropped, leaving one row. Page 2 gives replace false, so the row is to be
    // appended.
    expect(takePage({ data: { zhuce: [{ id: 1 }, null, 'x'] } }, 'zhuce', 2)).toEqual({
      kind: 'rows',
      rows: [{ id: 1 }],
      replace: false,
      toast: '',
    })
    // A reply without rows is 'absent', distinct from an empty list of rows: the first keeps the
    // list, while an empty page 1 clears it.
    expect(takePage(null, 'zhuce', 1)).toEqual({ kind: 'absent' })
  })
})

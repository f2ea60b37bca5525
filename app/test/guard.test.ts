/*
 * Checks who may open which route and whether the page and route tables agree. The guard cases
 * take a route from the table by name and pass the token in directly; one test leaves the token
 * out to exercise the read from `localStorage`. The table tests pin totals and exceptions, so
 * adding a page or route means updating the numbers here.
 */
import { describe, expect, it } from 'vitest'
import { guard, resolve } from '../src/shell/router'
import { routes, routeByName } from '../src/config/routes'
import { windows, pages } from '../src/config/pages'

describe('navigation guard', () => {
  const cases: [target: string, token: string | false, expected: string][] = [
    ['zhengce', false, 'pass'],
    ['xieyi', false, 'pass'],
    ['zhengce', 'tok', 'pass'],
    ['login', false, 'pass'],
    ['login', 'tok', 'index'],
    ['loupan', false, 'login'],
    ['index', false, 'login'],
    ['loupan', 'tok', 'pass'],
    ['index', 'tok', 'pass'],
  ]
  it.each(cases)('%s with token %s → %s', (name, token, expected) => {
    // `false` stands for no token, and passing it keeps storage out of these cases. The redirect
    // is a route name, not a path.
    const a = guard(routeByName(name)!, token)
    expect(a.pass ? 'pass' : a.redirect).toBe(expected)
  })

  it('reads the stored token afresh, and an empty stored token counts as none', () => {
    localStorage.setItem('token', '')
    const a = guard(routeByName('loupan')!)
    expect(a).toEqual({ pass: false, redirect: 'login' })
    localStorage.setItem('token', 'abc')
    expect(guard(routeByName('loupan')!)).toEqual({ pass: true })
    // Nothing else in this file clears storage, so the token is removed by hand.
    localStorage.removeItem('token')
  })

  it('decides a path push as the route the table names for it', () => {
    expect(resolve('/pages/index/shenhe/index')?.route.name).toBe('shenhe')
    // A query parsed from a path holds text, `'7'`, whereas a push by name keeps the number 3 it
    // was given.
    expect(resolve({ path: '/pages/index/baobei/neirong?id=7' })).toMatchObject({
      route: { name: 'khxq' },
      query: { id: '7' },
    })
    expect(resolve({ name: 'khxq', query: { id: 3 } })).toMatchObject({
      route: { path: '/pages/index/baobei/neirong' },
      query: { id: 3 },
    })
    expect(resolve({ name: 'nosuchroute' })).toBeNull()
  })
})

describe('page and route tables', () => {
  it('hold 82 pages and 84 routes with 83 names, every page routed', () => {
    expect(pages).toHaveLength(82)
    expect(pages[0]).toBe('pages/index/index')
    expect(routes).toHaveLength(84)
    // One fewer than the routes because `piliangbaobei` is entered twice, with the same path both
    // times.
    expect(new Set(routes.map((r) => r.name)).size).toBe(83)
    const routed = new Set(routes.map((r) => r.path))
    expect(windows.filter((w) => !routed.has(w.path))).toEqual([])
    expect(routes.filter((r) => r.name === 'piliangbaobei').map((r) => r.path)).toEqual([
      '/pages/index/loupan/piliangbaobei',
      '/pages/index/loupan/piliangbaobei',
    ])
    // The match runs one way only: each page has a route, but the `insert` route points to a path
    // that has no page.
    expect(windows.some((w) => w.path === routeByName('insert')!.path)).toBe(false)
  })

  it('marks 3 tab pages, 27 own bars, 15 pull-down pages and one title-bar button', () => {
    expect(windows.filter((w) => w.tab).map((w) => w.path)).toEqual([
      '/pages/index/index',
      '/pages/index/loupan/baobei',
      '/pages/index/rbac/index',
    ])
    expect(windows.filter((w) => w.ownBar)).toHaveLength(27)
    const pull = windows.filter((w) => w.pullDown).map((w) => w.path.split('/').pop())
    expect(pull).toHaveLength(15)
    expect(pull).toEqual(expect.arrayContaining(['neibutongxunlu', 'zhuce', 'gonggao', 'wodepk']))
    const withButtons = windows.filter((w) => w.buttons)
    expect(withButtons.map((w) => [w.path, w.buttons![0].text])).toEqual([['/pages/index/rbac/kaoqin', '考勤记录']])
    expect(windows.find((w) => w.path === '/pages/index/loupan/addbaobei')!.title).toBe('')
  })
})

// Navigation by route name or page path, decided by the guard before each one.
import { routeByName, routeByPath, type RouteEntry } from '../config/routes'
import { isTabPage, windowOf } from '../config/pages'
import { getToken } from '../platform/token'
import { navigateTo, reLaunch, switchTab } from './navigation'
import { parseUrl } from './url'
import type { Query } from './context'

export type RouteTarget = string | { name?: string; path?: string; query?: Query; params?: Query }

export type GuardAnswer = { pass: true } | { pass: false; redirect: string }

/** the navigation guard: legal pages always pass; no token → login; token → never login */
export function guard(to: RouteEntry, token: string | false = getToken()): GuardAnswer {
  if (to.name === 'zhengce' || to.name === 'xieyi') return { pass: true }
  if (token) return to.name === 'login' ? { pass: false, redirect: 'index' } : { pass: true }
  return to.name === 'login' ? { pass: true } : { pass: false, redirect: 'login' }
}

/**
 * A text target is parsed as a URL. In an object the name chooses the route before the path does,
 * yet a query written in the path is still merged. An unknown route gives null.
 */
export function resolve(to: RouteTarget): { route: RouteEntry; query: Query } | null {
  if (typeof to === 'string') {
    const u = parseUrl(to)
    const route = routeByPath(u.path)
    return route ? { route, query: u.query } : null
  }
  const fromPath = to.path !== undefined ? parseUrl(to.path) : null
  const route = to.name !== undefined ? routeByName(to.name) : fromPath ? routeByPath(fromPath.path) : undefined
  if (!route) return null
  // Later spreads win: a path ending in "?id=1" with params id 2 and query id 3 gives id 3.
  return { route, query: { ...(fromPath?.query ?? {}), ...(to.params ?? {}), ...(to.query ?? {}) } }
}

export const router = {
  /** opens a route above the current page; a tab route shows its tab */
  async push(to: RouteTarget): Promise<void> {
    const r = resolve(to)
    // A missing page only warns and the promise resolves, so a caller gets no rejection to catch.
    if (!r || !windowOf(r.route.path)) {
      console.warn('[router] no page for', typeof to === 'string' ? to : (to.name ?? to.path))
      return
    }
    const answer = guard(r.route)
    if (!answer.pass) {
      // The `!` needs both names the guard can answer, 'index' and 'login', to be in the route
      // table. The refused target's path and query are not passed on.
      const dest = routeByName(answer.redirect)!
      await reLaunch({ url: dest.path })
      return
    }
    if (isTabPage(r.route.path)) await switchTab({ url: r.route.path, query: r.query })
    else await navigateTo({ url: r.route.path, query: r.query })
  },
}

export type Router = typeof router

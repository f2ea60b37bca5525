// The page stack: every open page stays mounted, only the top one shows.
import { markRaw, shallowReactive, type Component } from 'vue'
import { PageContext, type Query } from './context'
import { isTabPage, windowOf, type PageWindow } from '../config/pages'
import { routeByPath } from '../config/routes'
import { loadPage } from './registry'
import { parseUrl, queryText } from './url'

export interface PageEntry {
  ctx: PageContext
  window: PageWindow
  component: Component
}

/** every mounted page, in opening order */
export const alive = shallowReactive<PageEntry[]>([])
/** the open pages, bottom first; the last one shows */
export const stack = shallowReactive<PageEntry[]>([])

let nextKey = 1
let generation = 1
let ignorePops = 0

export function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

/** what the page directly below `ctx` in the stack offers it; null when no page lies below */
export function handleBelow(ctx: PageContext): Record<string, unknown> | null {
  const i = stack.findIndex((e) => e.ctx === ctx)
  return i > 0 ? stack[i - 1].ctx.handle : null
}

function urlOf(e: PageEntry): string {
  return e.ctx.path + queryText(e.ctx.query)
}

interface HistoryState {
  qy: number
  depth: number
}

function record(mode: 'push' | 'replace'): void {
  const t = top()
  if (!t || typeof history === 'undefined') return
  const st: HistoryState = { qy: generation, depth: stack.length - 1 }
  if (mode === 'push') history.pushState(st, '', urlOf(t))
  else history.replaceState(st, '', urlOf(t))
}

async function create(path: string, query: Query): Promise<PageEntry> {
  const window = windowOf(path)
  if (!window) throw new Error(`no page at ${path}`)
  const component = await loadPage(path)
  const name = routeByPath(path)?.name ?? ''
  const ctx = new PageContext(nextKey++, name, path, query, window.title)
  return { ctx, window, component: markRaw(component) }
}

function close(e: PageEntry): void {
  e.ctx.unload()
  const i = alive.indexOf(e)
  if (i >= 0) alive.splice(i, 1)
}

function showTop(): void {
  top()?.ctx.show()
}

// Navigations run one after another, so that a late page chunk never reorders them.
let queue: Promise<unknown> = Promise.resolve()
function serial<T>(job: () => Promise<T>): Promise<T> {
  const p = queue.then(job)
  queue = p.catch(() => undefined)
  return p
}

function target(url: string, query?: Query): { path: string; query: Query } {
  const u = parseUrl(url)
  return { path: u.path, query: { ...u.query, ...(query ?? {}) } }
}

export interface OpenOptions {
  url: string
  /** parameters beyond those in the url; objects are handed over as they are */
  query?: Query
}

export function navigateTo(o: OpenOptions): Promise<void> {
  return serial(async () => {
    const t = target(o.url, o.query)
    if (isTabPage(t.path)) throw new Error(`${t.path} is a tab page`)
    const e = await create(t.path, t.query)
    top()?.ctx.hide()
    alive.push(e)
    stack.push(e)
    e.ctx.show()
    record('push')
  })
}

export function redirectTo(o: OpenOptions): Promise<void> {
  return serial(async () => {
    const t = target(o.url, o.query)
    if (isTabPage(t.path)) throw new Error(`${t.path} is a tab page`)
    const e = await create(t.path, t.query)
    const old = stack.pop()
    if (old) close(old)
    alive.push(e)
    stack.push(e)
    e.ctx.show()
    record('replace')
  })
}

export function reLaunch(o: OpenOptions): Promise<void> {
  return serial(async () => {
    const t = target(o.url, o.query)
    const e = await create(t.path, t.query)
    stack.splice(0)
    for (const p of [...alive].reverse()) close(p)
    generation++
    alive.push(e)
    stack.push(e)
    e.ctx.show()
    record('replace')
  })
}

/** shows a tab page; a query (in the url or beside it) reaches it once, through onTabQuery */
export function switchTab(o: OpenOptions): Promise<void> {
  return serial(async () => {
    const { path, query } = target(o.url, o.query)
    if (!isTabPage(path)) throw new Error(`${path} is not a tab page`)
    let tab = alive.find((p) => p.window.tab && p.ctx.path === path)
    const fresh = !tab
    if (!tab) tab = await create(path, {})
    const before = top()
    if (before !== tab) before?.ctx.hide()
    for (const p of stack.splice(0)) if (!p.window.tab) close(p)
    if (fresh) alive.push(tab)
    stack.push(tab)
    if (Object.keys(query).length > 0) tab.ctx.offer(query)
    tab.ctx.show()
    generation++
    record('replace')
  })
}

function popTo(count: number): number {
  const n = Math.min(count, stack.length - 1)
  if (n <= 0) return 0
  const old = stack.splice(stack.length - n, n)
  for (const p of old.reverse()) {
    if (p.window.tab) p.ctx.hide()
    else close(p)
  }
  showTop()
  return n
}

/** closes `delta` pages from the top, stopping at the first page */
export function navigateBack(o: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    const n = popTo(Math.max(1, Math.floor(o.delta ?? 1)))
    if (n > 0 && typeof history !== 'undefined') {
      ignorePops++
      history.go(-n)
    }
  })
}

function onPopState(ev: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    record('replace')
    return
  }
  const st = ev.state as HistoryState | null
  const depth = stack.length - 1
  if (st && st.qy === generation && st.depth < depth) {
    void serial(async () => void popTo(depth - st.depth))
  } else {
    // an entry from before the last relaunch, or forward: stay on the page that shows
    record('replace')
  }
}

let listening = false
export function listenToHistory(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('popstate', onPopState)
}

/** for tests: close everything */
export function resetStack(): void {
  for (const p of [...alive].reverse()) close(p)
  stack.splice(0)
  generation++
}

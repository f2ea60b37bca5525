// Per-page context: the handlers a page registers and what the shell tells it.
import { inject, ref, type InjectionKey, type Ref } from 'vue'

export type Query = Record<string, unknown>

export interface Hooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  ready: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDown: (() => void)[]
  reachBottom: (() => void)[]
  titleButton: ((e: { index: number; text: string }) => void)[]
  tabQuery: ((query: Query) => void)[]
}

export type HookName = keyof Hooks

export class PageContext {
  readonly hooks: Hooks = {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    pullDown: [],
    reachBottom: [],
    titleButton: [],
    tabQuery: [],
  }
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  /** what the page offers the page opened above it, e.g. a field that page writes back into */
  handle: Record<string, unknown> = {}
  mounted = false
  visible = false
  unloaded = false
  private cleanups: (() => void)[] = []
  private offered: Query | null = null

  constructor(
    readonly key: number,
    readonly name: string,
    readonly path: string,
    readonly query: Query,
    title: string,
  ) {
    this.title = ref(title)
  }

  run<K extends HookName>(name: K, ...args: Parameters<Hooks[K][number]>): void {
    for (const fn of this.hooks[name] as ((...a: unknown[]) => void)[]) {
      try {
        fn(...args)
      } catch (e) {
        console.error(`[page ${this.path}] ${name} handler failed`, e)
      }
    }
  }

  show(): void {
    if (this.visible || this.unloaded) return
    this.visible = true
    if (this.mounted) this.runShow()
  }

  /** the show handlers, after a query offered meanwhile */
  runShow(): void {
    this.takeOffer()
    this.run('show')
  }

  /**
   * A query for a page that stays open under one route (a tab page keeps none of its own):
   * handed once to its tabQuery handlers when it shows, at once when it shows already.
   */
  offer(query: Query): void {
    if (this.unloaded) return
    this.offered = query
    if (this.mounted && this.visible) this.takeOffer()
  }

  private takeOffer(): void {
    const q = this.offered
    this.offered = null
    if (q) this.run('tabQuery', q)
  }

  hide(): void {
    if (!this.visible || this.unloaded) return
    this.visible = false
    if (this.mounted) this.run('hide')
  }

  /** work the page started that must end with it (timers, listeners) */
  addCleanup(fn: () => void): void {
    if (this.unloaded) fn()
    else this.cleanups.push(fn)
  }

  unload(): void {
    if (this.unloaded) return
    this.visible = false
    this.unloaded = true
    if (this.mounted) this.run('unload')
    for (const fn of this.cleanups.splice(0)) fn()
  }
}

export const PAGE_CTX: InjectionKey<PageContext> = Symbol('page')

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CTX, null)
  if (!ctx) throw new Error('page hooks must be registered in a page')
  return ctx
}

// The page lifecycle composables: call them in a page's setup.
import { usePageContext, type Query } from './context'

export const onLoad = (fn: (query: Query) => void) => void usePageContext().hooks.load.push(fn)
export const onShow = (fn: () => void) => void usePageContext().hooks.show.push(fn)
export const onReady = (fn: () => void) => void usePageContext().hooks.ready.push(fn)
export const onHide = (fn: () => void) => void usePageContext().hooks.hide.push(fn)
export const onUnload = (fn: () => void) => void usePageContext().hooks.unload.push(fn)
export const onPullDownRefresh = (fn: () => void) => void usePageContext().hooks.pullDown.push(fn)
export const onReachBottom = (fn: () => void) => void usePageContext().hooks.reachBottom.push(fn)
export const onNavigationBarButtonTap = (fn: (e: { index: number; text: string }) => void) =>
  void usePageContext().hooks.titleButton.push(fn)

/** a tab page's one-time query: the parameters it was switched to with, before its show handlers */
export const onTabQuery = (fn: (query: Query) => void) => void usePageContext().hooks.tabQuery.push(fn)

/** the page's route: its name, path and query */
export function useRoute() {
  const ctx = usePageContext()
  return { name: ctx.name, path: ctx.path, query: ctx.query }
}

/** changes the title bar text of the calling page */
export function useTitle() {
  const ctx = usePageContext()
  return (title: string) => void (ctx.title.value = title)
}

/** ends the pull-down indicator of the calling page */
export function usePullDown() {
  const ctx = usePageContext()
  return { stop: () => void (ctx.refreshing.value = false) }
}

/**
 * One interval for the page's whole life: `arm` starts it unless it already runs (so show and
 * hide can call it freely), and it stops when the page unloads.
 */
export function usePageInterval(fn: () => void, ms: number) {
  const ctx = usePageContext()
  let id: ReturnType<typeof setInterval> | null = null
  const stop = () => {
    if (id !== null) clearInterval(id)
    id = null
  }
  ctx.addCleanup(stop)
  return {
    arm() {
      if (id !== null || ctx.unloaded) return
      id = setInterval(fn, ms)
    },
    stop,
    get running() {
      return id !== null
    },
  }
}

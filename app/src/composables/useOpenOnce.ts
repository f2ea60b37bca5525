// One tap opens one page: a navigation started while another is still under way is dropped.
import { router, type RouteTarget } from '../shell/router'

export function useOpenOnce() {
  let opening = false
  async function once(navigate: () => Promise<unknown>): Promise<void> {
    if (opening) return
    opening = true
    try {
      await navigate()
    } finally {
      opening = false
    }
  }
  return {
    once,
    /** router.push, once */
    go: (target: RouteTarget) => once(() => router.push(target)),
    get opening() {
      return opening
    },
  }
}

// A poll that never overlaps itself: a tick while the last request is out sends nothing, so a
// slow server gets one request at a time and replies arrive in the order they were asked for.
import { usePageContext } from '../shell/context'
import { usePageInterval } from '../shell/lifecycle'

/**
 * Every `period` ms, once `start` is called, sends `request` unless one is out, and hands its
 * reply to `apply`. One timer for the page's life; it ends when the page unloads, and a reply
 * that comes after that is dropped. A failed request is taken silently; the next tick tries again.
 */
export function useSerialPoll<T>(request: () => Promise<T>, apply: (reply: T) => void, period: number) {
  const ctx = usePageContext()
  let out = false
  const timer = usePageInterval(() => {
    if (out) return
    out = true
    request()
      .then(
        (reply) => {
          if (!ctx.unloaded) apply(reply)
        },
        () => {},
      )
      .finally(() => (out = false))
  }, period)
  return { start: () => timer.arm() }
}

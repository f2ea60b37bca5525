// "Apply only the newest reply": lists, searches and blocks that reload show the answer to
// their latest request, and a late reply to an older one is dropped.

export interface Latest<A extends unknown[]> {
  /** sends a request; its reply is applied unless a newer run started (or `drop` came) meanwhile */
  run(...args: A): Promise<void>
  /** drops every reply still on its way */
  drop(): void
}

// the run's arguments as `call` declares them; `read` and `apply` may take fewer
type Same<A> = A extends unknown ? A : never

/**
 * Each run calls `call`, takes the reply with `read` and hands the result to `apply`, both
 * with the run's own arguments. A call that fails without a reply is taken silently: what
 * shows stays as it was.
 */
export function useLatest<A extends unknown[], R, T>(
  call: (...args: A) => Promise<R>,
  read: (reply: R, ...args: Same<A>) => T,
  apply: (taken: T, ...args: Same<A>) => void,
): Latest<A> {
  let seq = 0
  return {
    async run(...args) {
      const n = ++seq
      let reply: R
      try {
        reply = await call(...args)
      } catch {
        return
      }
      if (n === seq) apply(read(reply, ...args), ...args)
    },
    drop() {
      seq++
    },
  }
}

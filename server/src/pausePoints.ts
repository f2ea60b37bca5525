// Named points between a check and the write it allows. Nothing holds them in production, where
// each costs a lookup in an empty map. A test holds one to make a second request run while the
// first waits there, so that the two overlap by design rather than by timing.

interface Hold {
  reached: () => void
  released: Promise<void>
}

const holds = new Map<string, Hold>()

/** Waits here while a test holds `name`; at once otherwise. */
export function pausePoint(name: string): Promise<void> | undefined {
  const hold = holds.get(name)
  if (!hold) return undefined
  // Only the first to arrive waits: the request it races runs on through.
  holds.delete(name)
  hold.reached()
  return hold.released
}

/** Holds the next request that reaches `name` there until `release()`. */
export function holdNext(name: string): { reached: Promise<void>; release: () => void } {
  let reached!: () => void
  let release!: () => void
  const arrived = new Promise<void>((resolve) => (reached = resolve))
  const released = new Promise<void>((resolve) => (release = resolve))
  holds.set(name, { reached, released })
  return {
    reached: arrived,
    release: () => {
      holds.delete(name)
      release()
    },
  }
}

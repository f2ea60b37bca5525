// Frame gaps while a page scrolls 400 px a frame: the benchmarks' measure of a smooth long list.

/** scrolls `scroller` from its top for `frames` frames; the gaps' p95 and worst, and how many `count` it holds */
export function scrollGaps(page, { scroller, count, frames }) {
  return page.evaluate(
    async ([scroller, count, frames]) => {
      const el = document.querySelector(scroller)
      el.scrollTop = 0
      await new Promise((r) => requestAnimationFrame(r))
      const gaps = []
      let last = performance.now()
      for (let f = 0; f < frames; f++) {
        el.scrollTop += 400
        await new Promise((r) => requestAnimationFrame(r))
        const now = performance.now()
        gaps.push(now - last)
        last = now
      }
      gaps.sort((a, b) => a - b)
      return {
        p95: gaps[Math.floor(gaps.length * 0.95)],
        worst: gaps[gaps.length - 1],
        items: el.querySelectorAll(count).length,
      }
    },
    [scroller, count, frames],
  )
}

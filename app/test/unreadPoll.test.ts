import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_CTX, PageContext } from '../src/shell/context'
import { useUnreadPoll } from '../src/components/useUnreadPoll'
import MainTabBar from '../src/components/MainTabBar.vue'
import { setHttpImpl, type HttpRequest } from '../src/platform/http'
import * as msg from '../../contracts/api/msg.ts'

// a tab page reduced to its bar and poll, driven through its lifecycle by hand
function tabPage() {
  const ctx = new PageContext(1, 'index', '/pages/index/index', {}, '首页')
  const Page = defineComponent({
    setup() {
      const count = useUnreadPoll()
      return () => h(MainTabBar, { current: 0, count: count.value })
    },
  })
  const wrapper = mount(Page, { global: { provide: { [PAGE_CTX as symbol]: ctx } } })
  ctx.mounted = true
  ctx.run('load', {})
  ctx.show()
  return { ctx, wrapper }
}

describe('unread poll', () => {
  const sent: { at: number; req: HttpRequest }[] = []
  let reply: () => Promise<unknown>
  let page: { ctx: PageContext; wrapper: VueWrapper }
  const polls = () => sent.filter((s) => s.req.url.endsWith(msg.wdMsg.path))
  const badge = () => {
    const b = page.wrapper.find('[data-tab="2"] [data-testid="tab-badge"]')
    return b.exists() ? b.text() : null
  }

  beforeEach(() => {
    vi.useFakeTimers()
    sent.length = 0
    localStorage.clear()
    localStorage.setItem('userid', '"7"')
    reply = async () => 3
    setHttpImpl({
      async request(req) {
        sent.push({ at: Date.now(), req })
        return { statusCode: 200, data: await reply(), header: {} }
      },
    })
    page = tabPage()
  })
  afterEach(() => {
    page.ctx.unload()
    page.wrapper.unmount()
    vi.useRealTimers()
  })

  it('asks one period after the load, with the user id read at load, and shows the count', async () => {
    const t0 = Date.now()
    localStorage.setItem('userid', '"8"')
    await vi.advanceTimersByTimeAsync(2999)
    expect(polls()).toHaveLength(0)
    expect(badge()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(polls().map((s) => [s.at - t0, s.req.method, s.req.data])).toEqual([[3000, 'GET', { userId: '"7"' }]])
    expect(badge()).toBe('3')
    expect(page.wrapper.find('[data-testid="tab-dot"]').exists()).toBe(false)
  })

  it('re-arming at show and hide adds no timer and keeps the period; it runs while hidden', async () => {
    const t0 = Date.now()
    await vi.advanceTimersByTimeAsync(2000)
    page.ctx.hide()
    page.ctx.show()
    page.ctx.hide()
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(polls().map((s) => s.at - t0)).toEqual([3000, 6000, 9000, 12000])
  })

  it('stops when the page unloads', async () => {
    await vi.advanceTimersByTimeAsync(3000)
    page.ctx.unload()
    await vi.advanceTimersByTimeAsync(30000)
    expect(polls()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([[null], [''], ['5'], [{ code: 1, msg: 'x' }], [[2]], [-1], [2.5]])(
    'a reply %j keeps the last count',
    async (bad) => {
      await vi.advanceTimersByTimeAsync(3000)
      reply = async () => bad
      await vi.advanceTimersByTimeAsync(3000)
      expect(polls()).toHaveLength(2)
      expect(badge()).toBe('3')
    },
  )

  it('a failed request keeps the count; a count of 0 clears the badge', async () => {
    await vi.advanceTimersByTimeAsync(3000)
    reply = () => Promise.reject(new Error('offline'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(badge()).toBe('3')
    reply = async () => 0
    await vi.advanceTimersByTimeAsync(3000)
    expect(badge()).toBeNull()
  })

  it('a late reply to an older tick does not replace a newer count', async () => {
    let releaseFirst!: (v: unknown) => void
    reply = () => new Promise((r) => (releaseFirst = r))
    await vi.advanceTimersByTimeAsync(3000)
    reply = async () => 5
    await vi.advanceTimersByTimeAsync(3000)
    expect(badge()).toBe('5')
    releaseFirst(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(badge()).toBe('5')
  })
})

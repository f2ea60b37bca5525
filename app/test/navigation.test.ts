import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '../src/App.vue'
import { setPageLoader } from '../src/shell/registry'
import {
  alive,
  navigateBack,
  navigateTo,
  redirectTo,
  reLaunch,
  resetStack,
  stack,
  switchTab,
} from '../src/shell/navigation'
import { onHide, onLoad, onShow, onTabQuery, onUnload, usePageInterval, useRoute } from '../src/shell/lifecycle'
import { router } from '../src/shell/router'

const log: string[] = []

/**
 * Builds a loader in the form of a dynamic import, a promise of a module with a default component.
 * The label marks its log lines and its rendered text.
 */
function page(label: string) {
  return async () => ({
    default: defineComponent({
      setup() {
        const route = useRoute()
        // Writing the query as JSON keeps the difference between the number 5 and the text "5"
        // visible in the log.
        onLoad((q) => log.push(`${label} load ${JSON.stringify(q)}`))
        onShow(() => log.push(`${label} show`))
        onTabQuery((q) => log.push(`${label} query ${JSON.stringify(q)}`))
        onHide(() => log.push(`${label} hide`))
        onUnload(() => log.push(`${label} unload`))
        return () => h('p', { class: 'content' }, `${label}:${String(route.query.id ?? '')}`)
      },
    }),
  })
}

const P = {
  home: '/pages/index/index',
  form: '/pages/index/loupan/baobei',
  me: '/pages/index/rbac/index',
  list: '/pages/index/baobei/fkrz',
  detail: '/pages/index/baobei/neirong',
  stage: '/pages/index/baobei/daikan',
}
// Replaces the real pages before App is mounted. The registry is shared by the module, so a test
// that changes a loader has to put it back.
for (const [label, path] of Object.entries(P)) setPageLoader(path, page(label))

let wrapper: VueWrapper
async function settle() {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}
const shown = () => stack.map((e) => e.ctx.path.split('/').slice(-2).join('/'))
/**
 * Returns the text of all visible pages as a list, so a second page left showing by mistake would
 * appear as an extra entry.
 */
const visibleText = () =>
  wrapper
    .findAll('section.qy-page')
    .filter((s) => (s.element as HTMLElement).style.display !== 'none')
    .map((s) => s.text())

beforeEach(async () => {
  localStorage.setItem('token', 't')
  // Navigation changes the browser address, so it is set back to a known start before App mounts.
  history.replaceState(null, '', '/')
  wrapper = mount(App, { attachTo: document.body })
  await reLaunch({ url: P.home })
  await settle()
  // Cleared only after home has loaded and shown, which is why the expected logs begin with home
  // hide or later.
  log.length = 0
})
afterEach(() => {
  resetStack()
  wrapper.unmount()
})

describe('page stack', () => {
  it('push keeps the page below mounted; back shows it again without reloading', async () => {
    await navigateTo({ url: `${P.list}` })
    await navigateTo({ url: P.detail, query: { id: 5 } })
    await settle()
    expect(shown()).toEqual(['index/index', 'baobei/fkrz', 'baobei/neirong'])
    // The page frame adds its title in front of the component's own text.
    expect(visibleText()).toEqual(['报备详情detail:5'])
    expect(location.pathname + location.search).toBe('/pages/index/baobei/neirong?id=5')
    await navigateBack()
    await settle()
    // A push hides the old page before the new one loads. Closing a page logs unload without a
    // hide, and the page below gets only a show, since it was never unmounted.
    expect(log).toEqual([
      'home hide',
      'list load {}',
      'list show',
      'list hide',
      'detail load {"id":5}',
      'detail show',
      'detail unload',
      'list show',
    ])
    expect(alive).toHaveLength(2)
  })

  it('go back N closes N pages and stops at the first page', async () => {
    await navigateTo({ url: P.list })
    await navigateTo({ url: P.detail })
    await navigateTo({ url: P.stage })
    // Four pages are open, so a delta of 2 leaves two. The later delta of 9 is larger than the
    // stack and stops at the first page.
    await navigateBack({ delta: 2 })
    expect(shown()).toEqual(['index/index', 'baobei/fkrz'])
    await navigateBack({ delta: 9 })
    expect(shown()).toEqual(['index/index'])
  })

  it('the back arrow closes the top page, and opens home on a page with nothing below it', async () => {
    // Each mounted page can have its own arrow, so the visible one has to be picked.
    const arrow = () => wrapper.findAll('section.qy-page button[aria-label="返回"]').find((b) => b.isVisible())!
    await navigateTo({ url: P.list })
    await settle()
    await arrow().trigger('click')
    await settle()
    expect(shown()).toEqual(['index/index'])

    await reLaunch({ url: P.list }) // as a deep link or a reload opens it
    await settle()
    await arrow().trigger('click')
    await settle()
    expect(shown()).toEqual(['index/index'])
  })

  it('redirect replaces the top; relaunch closes every page, tabs included', async () => {
    await navigateTo({ url: P.list })
    await redirectTo({ url: P.detail })
    expect(shown()).toEqual(['index/index', 'baobei/neirong'])
    await reLaunch({ url: P.stage })
    await settle()
    expect(shown()).toEqual(['baobei/daikan'])
    expect(alive.map((e) => e.ctx.path)).toEqual([P.stage])
    // Only the presence of the three unloads is checked; their order is left open.
    expect(log.filter((l) => l.endsWith('unload'))).toEqual(
      expect.arrayContaining(['home unload', 'list unload', 'detail unload']),
    )
  })

  it('switch tab closes the other pages and keeps tab pages alive once opened', async () => {
    await navigateTo({ url: P.list })
    await switchTab({ url: P.me })
    await settle()
    expect(shown()).toEqual(['rbac/index'])
    await switchTab({ url: P.home })
    await settle()
    // Home was already hidden when the list was pushed, so switching tabs does not hide it again.
    // Coming back logs only a show, because the tab stayed mounted and needs no second load.
    expect(log).toEqual([
      'home hide',
      'list load {}',
      'list show',
      'list hide',
      'list unload',
      'me load {}',
      'me show',
      'me hide',
      'home show',
    ])
    expect(alive.map((e) => e.ctx.path)).toEqual([P.home, P.me])
  })

  it('a tab page gets the query it is switched to with once, before its show, whether new or alive', async () => {
    await navigateTo({ url: P.list })
    // A router push to a tab path counts as a tab switch. The new page loads with an empty query
    // and gets the real one through onTabQuery.
    await router.push({ path: P.form, query: { piliang: '1,2' } })
    await settle()
    await switchTab({ url: P.home })
    await switchTab({ url: `${P.form}?id=7` })
    await settle()
    // already showing: it takes it at once
    await switchTab({ url: P.form, query: { id: 8 } })
    await switchTab({ url: P.home })
    // A switch without a query must not replay the earlier one: the log shows only hide and show
    // for it.
    await switchTab({ url: P.form })
    await settle()
    expect(log.filter((l) => l.startsWith('form'))).toEqual([
      'form load {}',
      'form query {"piliang":"1,2"}',
      'form show',
      'form hide',
      'form query {"id":"7"}',
      'form show',
      'form query {"id":8}',
      'form hide',
      'form show',
    ])
  })

  it('a routed push of a tab page shows that tab; the browser back button closes one page', async () => {
    await router.push({ name: 'fkrz' })
    // Saves the history state while fkrz is on top; it later tells the popstate handler which page
    // to return to.
    const below = history.state
    await router.push({ name: 'khxq', query: { id: 9 } })
    await settle()
    // what the browser hands over when its back button returns to the entry below
    window.dispatchEvent(new PopStateEvent('popstate', { state: below }))
    await settle()
    expect(shown()).toEqual(['index/index', 'baobei/fkrz'])
    // Being a tab, rbac closes the pages above home and takes its place in the stack.
    await router.push({ name: 'rbac' })
    expect(shown()).toEqual(['rbac/index'])
  })

  it('a page interval runs once however often it is armed and stops at unload', async () => {
    let ticks = 0
    // Takes the interval handle out of setup, so the test can arm it from outside and read running
    // after the page is gone.
    let armer: { arm(): void; running: boolean } | null = null
    setPageLoader(P.stage, async () => ({
      default: defineComponent({
        setup() {
          const t = usePageInterval(() => ticks++, 10)
          armer = t
          onLoad(() => t.arm())
          // Load and show both arm the interval, and the test adds two more calls, four in all.
          onShow(() => t.arm())
          return () => h('p')
        },
      }),
    }))
    await navigateTo({ url: P.stage })
    await settle()
    armer!.arm()
    armer!.arm()
    await new Promise((r) => setTimeout(r, 55))
    expect(ticks).toBeGreaterThanOrEqual(3)
    // One 10 ms timer fires about five times in 55 ms, while four timers would reach about twenty.
    // The lower bound of 3 leaves room for slow timers.
    expect(ticks).toBeLessThanOrEqual(6)
    await navigateBack()
    const after = ticks
    // Waits four more periods, long enough for a timer that survived the unload to change the
    // count.
    await new Promise((r) => setTimeout(r, 40))
    expect(ticks).toBe(after)
    expect(armer!.running).toBe(false)
    // Restores the logging page, since the loader outlives this test.
    setPageLoader(P.stage, page('stage'))
  })
})

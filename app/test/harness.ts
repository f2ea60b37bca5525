// The app mounted with stand-ins for http, ui and the secure store. Call `useAppHarness()` at the
// top of a test file; stand-ins a file needs beyond these it installs in its own beforeEach.
import { afterEach, beforeEach, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '../src/App.vue'
import { NetworkError, setHttpImpl, type Fields, type HttpRequest, type HttpResponse } from '../src/platform/http'
import { setUiImpl, type ToastIcon } from '../src/platform/ui'
import { setSecureStoreImpl } from '../src/platform/secure'
import { navigateBack, navigateTo, reLaunch, resetStack, stack } from '../src/shell/navigation'
import { setPageLoader } from '../src/shell/registry'

/** a reply body, a function of the request's data giving one later, or NETWORK for a request that gets none */
export const NETWORK = Symbol('network')
const STATUS = Symbol('status')
const NO_FALLBACK = Symbol('no fallback')
/** a reply body with an HTTP status other than 200 */
export const withStatus = (statusCode: number, body: unknown) => ({ [STATUS]: statusCode, body })
export type Reply = unknown

export interface Sent {
  path: string
  method: string
  data: Fields | undefined
  header: Record<string, string | number> | undefined
}

export interface AppHarnessOptions {
  /** the token of the signed-in user 42 (ignored when `signIn` is given) */
  token?: string
  /** fills the storage in place of the default signed-in user */
  signIn?: () => void
  /** replies every test starts with */
  replies?: () => Record<string, Reply[]>
  /**
   * the reply to a path with none queued, for the paths a file leaves unanswered on purpose;
   * without one such a path fails the test, naming it
   */
  fallback?: Reply
  /** pages that load as blank stand-ins */
  blank?: string[]
  /** false: leave the stack empty, the test launches its own page */
  launch?: boolean
  /** true: record request data as the caller passed it, undefined fields included */
  rawData?: boolean
  /** true: a secure store that keeps the password in `secret`; else the platform's own */
  secureStore?: boolean
}

export async function settle(ms = 0) {
  await new Promise((r) => setTimeout(r, ms))
  for (let i = 0; i < 5; i++) await nextTick()
}

/** moves the clock on by `ms` (the test has installed fake timers), then lets the pages settle */
export async function elapse(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

export async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await settle(5)
  }
  await settle()
}

export const top = () => stack.at(-1)!.ctx

/** a reply that waits until the test releases it */
export function deferred(body: unknown) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { reply: () => gate.then(() => body), release }
}

export function useAppHarness(options: AppHarnessOptions = {}) {
  const {
    token = 't',
    signIn,
    blank = ['/pages/index/index'],
    launch = true,
    rawData = false,
    secureStore = false,
  } = options
  const h = {
    sent: [] as Sent[],
    /** paths asked with no reply queued and no fallback: each fails the test */
    unanswered: [] as string[],
    /** the reply to a path with none queued, set by a test that leaves paths unanswered on purpose */
    fallback: NO_FALLBACK as Reply,
    /** toasts as `icon:message` */
    toasts: [] as string[],
    /** the same toasts with their duration */
    shown: [] as { msg: string; icon: ToastIcon; duration?: number }[],
    /** replies by path; the last one queued repeats */
    replies: {} as Record<string, Reply[]>,
    /** `answers[path] = reply`: the path gets that reply from then on; `answers[path]`: its next one */
    answers: {} as Record<string, Reply>,
    /** whether the loading toast shows */
    loading: false,
    /** what the next confirm dialog answers */
    confirmAnswer: true,
    /** what the secure store holds */
    secret: '',
    wrapper: null as unknown as VueWrapper,
    calls: (path: string) => h.sent.filter((s) => s.path === path).map((s) => s.data),
    /** the visible page on top (pages of one path may lie on top of each other) */
    page: () =>
      h.wrapper
        .findAll(`section.qy-page[data-page="${top().path}"]`)
        .filter((p) => p.isVisible())
        .at(-1)!,
    /** opens a new page and waits until it has mounted (also over a page of the same path) */
    async open(url: string, query?: Record<string, unknown>) {
      const below = stack.at(-1)?.ctx.key
      await navigateTo({ url, query })
      await until(() => top().key !== below && top().path === url && top().mounted)
    },
    async back() {
      const below = stack.at(-2)?.ctx.key
      await navigateBack()
      await until(() => stack.at(-1)?.ctx.key === below)
    },
    /** opens drop-down `index` of the page's filter bar */
    async openMenu(index: number) {
      await h.page().findAll('.van-dropdown-menu__item')[index].trigger('click')
      await settle()
    },
    async pickOption(menu: number, text: string) {
      await h.openMenu(menu)
      await h
        .page()
        .findAll('.fbl-option')
        .find((o) => o.isVisible() && o.text() === text)!
        .trigger('click')
      await settle()
    },
  }

  h.answers = new Proxy(h.answers, {
    get: (_, path: string) => h.replies[path]?.[0],
    set: (_, path: string, reply: Reply) => {
      h.replies[path] = [reply]
      return true
    },
  })

  beforeEach(async () => {
    localStorage.clear()
    h.secret = ''
    if (signIn) signIn()
    else {
      localStorage.setItem('token', token)
      localStorage.setItem('userid', '42')
    }
    h.sent.length = 0
    h.unanswered.length = 0
    h.fallback = 'fallback' in options ? options.fallback : NO_FALLBACK
    h.toasts.length = 0
    h.shown.length = 0
    h.confirmAnswer = true
    h.loading = false
    // emptied in place so a file may keep `const replies = h.replies`
    for (const k of Object.keys(h.replies)) delete h.replies[k]
    Object.assign(h.replies, options.replies?.())
    setHttpImpl({
      async request(r: HttpRequest): Promise<HttpResponse> {
        const path = new URL(r.url, 'http://x').pathname
        // what goes on the wire: fields left undefined are not sent
        const data = rawData
          ? r.data
          : r.data && Object.fromEntries(Object.entries(r.data).filter(([, v]) => v !== undefined))
        h.sent.push({ path, method: r.method ?? 'GET', data, header: r.header })
        const queue = h.replies[path] ?? []
        if (queue.length === 0 && h.fallback === NO_FALLBACK) h.unanswered.push(path)
        const fallback = h.fallback === NO_FALLBACK ? null : h.fallback
        const next = queue.length > 1 ? queue.shift() : queue[0]
        const body =
          typeof next === 'function'
            ? await (next as (d: Fields | undefined) => Promise<unknown>)(r.data)
            : (next ?? fallback ?? null)
        if (body === NETWORK) throw new NetworkError('offline')
        if (body && typeof body === 'object' && STATUS in body) {
          const { [STATUS]: statusCode, body: data } = body as { [STATUS]: number; body: unknown }
          return { statusCode, data, header: {} }
        }
        return { statusCode: 200, data: body, header: {} }
      },
    })
    setUiImpl({
      toast: (msg, icon = 'none', duration) => {
        h.toasts.push(`${icon}:${msg}`)
        h.shown.push({ msg, icon, duration })
      },
      showLoading: () => void (h.loading = true),
      hideLoading: () => void (h.loading = false),
      confirm: async () => h.confirmAnswer,
    })
    if (secureStore)
      setSecureStoreImpl({
        available: true,
        save: async (_a, s) => void (h.secret = s),
        read: async () => h.secret,
        remove: async () => void (h.secret = ''),
      })
    for (const p of blank) setPageLoader(p, async () => ({ default: { render: () => null } }))
    history.replaceState(null, '', '/')
    h.wrapper = mount(App, { attachTo: document.body })
    if (launch) {
      await reLaunch({ url: '/pages/index/index' })
      await settle()
    }
  })

  afterEach(() => {
    resetStack()
    h.wrapper.unmount()
    document.body.innerHTML = ''
    // a page calling a path the test never answered would otherwise pass on a null reply
    const paths = [...new Set(h.unanswered)]
    if (paths.length) throw new Error(`no reply queued for ${paths.join(', ')}`)
  })

  return h
}

// The app mounted with stand-ins for http, ui, upload, picker and preview, for the pages of the
// deal pipeline. Call `usePageHarness()` at the top of a test file.
import { afterEach, beforeEach } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '../src/App.vue'
import { NetworkError, setHttpImpl, type Fields, type HttpRequest, type HttpResponse } from '../src/platform/http'
import { setUiImpl, type ToastIcon } from '../src/platform/ui'
import { setUploadImpl, type UploadRequest, type UploadResponse } from '../src/platform/upload'
import { setImagePickerImpl, type ChooseImageOptions } from '../src/platform/imagePicker'
import { setPreviewImpl } from '../src/platform/preview'
import { navigateTo, reLaunch, resetStack, stack } from '../src/shell/navigation'
import { setPageLoader } from '../src/shell/registry'

/** a reply body, a function giving one later, or NETWORK for a request that gets none */
export const NETWORK = Symbol('network')
export type Reply = unknown

export interface Sent {
  path: string
  method: string
  data: Fields | undefined
  header: Record<string, string | number> | undefined
}

export interface PendingUpload {
  req: UploadRequest
  answer(res: UploadResponse): void
  fail(): void
}

export async function settle(ms = 0) {
  await new Promise((r) => setTimeout(r, ms))
  for (let i = 0; i < 5; i++) await nextTick()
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

export function usePageHarness() {
  const h = {
    sent: [] as Sent[],
    toasts: [] as { msg: string; icon: ToastIcon; duration?: number }[],
    replies: {} as Record<string, Reply[]>,
    uploads: [] as PendingUpload[],
    chooses: [] as ChooseImageOptions[],
    /** names of the pictures the next picker call hands back */
    picks: [] as string[][],
    previews: [] as { urls: string[]; start: number }[],
    wrapper: null as unknown as VueWrapper,
    calls: (path: string) => h.sent.filter((s) => s.path === path).map((s) => s.data),
    /** the visible page on top */
    page: () => h.wrapper.findAll(`section.qy-page[data-page="${top().path}"]`).filter((p) => p.isVisible()).at(-1)!,
    async open(url: string, query?: Record<string, unknown>) {
      const below = top().key
      await navigateTo({ url, query })
      await until(() => top().key !== below && top().path === url && top().mounted)
    },
  }

  beforeEach(async () => {
    localStorage.clear()
    localStorage.setItem('token', 't-9')
    localStorage.setItem('userid', '42')
    h.sent.length = 0
    h.toasts.length = 0
    h.uploads.length = 0
    h.chooses.length = 0
    h.picks.length = 0
    h.previews.length = 0
    h.replies = {}
    setHttpImpl({
      async request(r: HttpRequest): Promise<HttpResponse> {
        const path = new URL(r.url, 'http://x').pathname
        const data = r.data && Object.fromEntries(Object.entries(r.data).filter(([, v]) => v !== undefined))
        h.sent.push({ path, method: r.method ?? 'GET', data, header: r.header })
        const queue = h.replies[path] ?? []
        const next = queue.length > 1 ? queue.shift() : queue[0]
        const body = typeof next === 'function' ? await (next as () => Promise<unknown>)() : (next ?? null)
        if (body === NETWORK) throw new NetworkError('offline')
        return { statusCode: 200, data: body, header: {} }
      },
    })
    setUiImpl({
      toast: (msg, icon = 'none', duration) => void h.toasts.push({ msg, icon, duration }),
      showLoading: () => {},
      hideLoading: () => {},
      confirm: async () => true,
    })
    setUploadImpl({
      upload: (req) =>
        new Promise((resolve, reject) => {
          h.uploads.push({ req, answer: resolve, fail: () => reject(new NetworkError('offline')) })
        }),
    })
    setImagePickerImpl({
      async choose(o = {}) {
        h.chooses.push(o)
        return (h.picks.shift() ?? []).map((name) => ({ file: new Blob([name], { type: 'image/png' }), name }))
      },
    })
    setPreviewImpl({ show: (urls, start) => void h.previews.push({ urls, start }) })
    setPageLoader('/pages/index/index', async () => ({ default: { render: () => null } }))
    history.replaceState(null, '', '/')
    h.wrapper = mount(App, { attachTo: document.body })
    await reLaunch({ url: '/pages/index/index' })
    await settle()
  })

  afterEach(() => {
    resetStack()
    h.wrapper.unmount()
    document.body.innerHTML = ''
  })

  return h
}

/** a reply that waits until the test releases it */
export function deferred(body: unknown) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  return { reply: () => gate.then(() => body), release }
}

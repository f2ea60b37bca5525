// The app harness plus stand-ins for upload, picker and preview, for the pages of the deal
// pipeline. Call `usePageHarness()` at the top of a test file.
import { beforeEach } from 'vitest'
import { NetworkError } from '../src/platform/http'
import { setUploadImpl, type UploadRequest, type UploadResponse } from '../src/platform/upload'
import { setImagePickerImpl, type ChooseImageOptions } from '../src/platform/imagePicker'
import { setPreviewImpl } from '../src/platform/preview'
import { useAppHarness } from './harness'

export { NETWORK, deferred, elapse, settle, top, until, type Reply, type Sent } from './harness'

/**
 * An upload stays pending until the test settles it. `answer` is the promise's own resolve and
 * `fail` rejects with a `NetworkError`, so the first of the two to be called decides the outcome
 * and later calls have no effect.
 */
export interface PendingUpload {
  req: UploadRequest
  answer(res: UploadResponse): void
  fail(): void
}

export function usePageHarness() {
  const app = useAppHarness({ token: 't-9' })
  const h = {
    sent: app.sent,
    toasts: app.shown,
    replies: app.replies,
    uploads: [] as PendingUpload[],
    chooses: [] as ChooseImageOptions[],
    /** names of the pictures the next picker call hands back */
    picks: [] as string[][],
    previews: [] as { urls: string[]; start: number }[],
    // A getter, so each read takes the app harness's current wrapper rather than the one that
    // existed when `h` was built.
    get wrapper() {
      return app.wrapper
    },
    get fallback() {
      return app.fallback
    },
    // Writes through to the app harness; a plain field would change only this object.
    set fallback(reply: unknown) {
      app.fallback = reply
    },
    calls: app.calls,
    page: app.page,
    open: app.open,
    openMenu: app.openMenu,
    pickOption: app.pickOption,
  }

  beforeEach(() => {
    // Emptied in place, so a reference to the array taken earlier stays valid.
    h.uploads.length = 0
    h.chooses.length = 0
    h.picks.length = 0
    h.previews.length = 0
    setUploadImpl({
      upload: (req) =>
        new Promise((resolve, reject) => {
          h.uploads.push({ req, answer: resolve, fail: () => reject(new NetworkError('offline')) })
        }),
    })
    setImagePickerImpl({
      async choose(o = {}) {
        h.chooses.push(o)
        // Each picker call uses up one entry: with `[['a'], ['b', 'c']]` the first call returns
        // one picture, the second two, a third none.
        return (h.picks.shift() ?? []).map((name) => ({ file: new Blob([name], { type: 'image/png' }), name }))
      },
    })
    setPreviewImpl({ show: (urls, start) => void h.previews.push({ urls, start }) })
  })

  return h
}

// Toasts, the modal dialog and the blocking loading indicator, through the UI kit.
// The kit's pieces load on first use so that pages that draw none never pay for them.

export type ToastIcon = 'none' | 'success'

export interface Ui {
  toast(message: string, icon?: ToastIcon, duration?: number): void
  showLoading(message: string): void
  hideLoading(): void
  confirm(message: string, title?: string): Promise<boolean>
}

type ToastApi = typeof import('./ui-kit')

let kit: Promise<ToastApi> | null = null
function loadKit(): Promise<ToastApi> {
  return (kit ??= import('./ui-kit'))
}

const web: Ui = {
  toast(message, icon = 'none', duration = 1500) {
    void loadKit().then((k) => k.toast(String(message ?? ''), icon, duration))
  },
  showLoading(message) {
    void loadKit().then((k) => k.showLoading(message))
  },
  hideLoading() {
    void loadKit().then((k) => k.hideLoading())
  },
  async confirm(message, title) {
    return (await loadKit()).confirm(message, title)
  },
}

let impl: Ui = web

export const ui: Ui = {
  toast: (m, i, d) => impl.toast(m, i, d),
  showLoading: (m) => impl.showLoading(m),
  hideLoading: () => impl.hideLoading(),
  confirm: (m, t) => impl.confirm(m, t),
}

export function setUiImpl(u: Ui): void {
  impl = u
}

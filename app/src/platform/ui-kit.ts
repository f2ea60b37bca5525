import { showToast, showLoadingToast, closeToast, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ToastIcon } from './ui'

// The kit draws toasts and dialogs as role="dialog" without a name (a dialog's aria-labelledby
// holds its title text, no element's id); an option it does not know reaches the root as an attribute.
const named = (name: string) => ({ 'aria-label': name })

let loading: ReturnType<typeof showLoadingToast> | null = null

export function toast(message: string, icon: ToastIcon, duration: number): void {
  loading = null
  if (icon === 'success') showToast({ type: 'success', message, duration, ...named(message) })
  else showToast({ message, duration, ...named(message) })
}

export function showLoading(message: string): void {
  loading = showLoadingToast({ message, forbidClick: true, duration: 0, ...named(message) })
}

export function hideLoading(): void {
  if (loading) closeToast()
  loading = null
}

export async function confirm(message: string, title?: string): Promise<boolean> {
  try {
    await showConfirmDialog({ message, title, ...named(title || message) })
    return true
  } catch {
    return false
  }
}

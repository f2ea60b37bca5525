/*
 * Shows toasts, the loading indicator and confirm dialogs through vant; `loading` remembers
 * whether the toast on screen is the loading one.
 */
import { showToast, showLoadingToast, closeToast, showConfirmDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ToastIcon } from './ui'

let loading: ReturnType<typeof showLoadingToast> | null = null

export function toast(message: string, icon: ToastIcon, duration: number): void {
  // A plain toast takes the loading toast's place, so a later hideLoading must not close it.
  loading = null
  if (icon === 'success') showToast({ type: 'success', message, duration })
  else showToast({ message, duration })
}

export function showLoading(message: string): void {
  loading = showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  if (loading) closeToast()
  loading = null
}

export async function confirm(message: string, title?: string): Promise<boolean> {
  try {
    await showConfirmDialog({ message, title })
    // Resolves false on cancel, never rejects.
    return true
  } catch {
    return false
  }
}

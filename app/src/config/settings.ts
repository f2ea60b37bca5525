// Deployment settings, fixed at build time (VITE_* variables).

const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

export const settings = {
  /** server base address, no trailing slash; the page's own origin when unset */
  get baseUrl(): string {
    return String(env.VITE_BASE_URL || origin()).replace(/\/+$/, '')
  },
  amapKey: String(env.VITE_AMAP_KEY ?? ''),
  companyId: String(env.VITE_COMPANY_ID || '204'),
}

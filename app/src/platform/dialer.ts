// The phone dialer. The web hands a tel: link to the browser, which asks the phone's dialer.

export interface Dialer {
  dial(phone: string): void
}

/** keeps only what a phone number may hold, so that no other link can be formed */
export function telNumber(phone: string): string {
  return String(phone ?? '').replace(/[^0-9+*#,;]/g, '')
}

const web: Dialer = {
  dial(phone) {
    const n = telNumber(phone)
    if (!n || typeof document === 'undefined') return
    const a = document.createElement('a')
    a.href = `tel:${n}`
    a.click()
  },
}

let impl: Dialer = web

/** the outcome is the dialer's own; callers learn nothing of it */
export function dial(phone: string): void {
  try {
    impl.dial(phone)
  } catch {
    // a refused or missing dialer changes nothing in the app
  }
}

export const dialer: Dialer = { dial }

export function setDialerImpl(d: Dialer): void {
  impl = d
}

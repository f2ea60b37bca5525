// The system clipboard. The web writes through the async Clipboard API where the browser offers
// it (secure pages), and through a hidden text area and the copy command elsewhere.

export interface Clipboard {
  /** resolves true when the text reached the clipboard */
  write(text: string): Promise<boolean>
}

function fallback(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // off screen, so that neither the page nor the keyboard moves
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

const web: Clipboard = {
  async write(text) {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
    if (api && typeof api.writeText === 'function') {
      try {
        await api.writeText(text)
        return true
      } catch {
        // refused (no permission, page not focused): the copy command may still work
      }
    }
    return fallback(text)
  },
}

let impl: Clipboard = web

/** the outcome is reported to the caller only; a failing clipboard never throws */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await impl.write(String(text))
  } catch {
    return false
  }
}

export const clipboard: Clipboard = { write: copyText }

export function setClipboardImpl(c: Clipboard | null): void {
  impl = c ?? web
}

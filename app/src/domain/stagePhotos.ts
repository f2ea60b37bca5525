// The two stage photo pages: the /mobile headers of their upload and what its reply shows.
import * as mBaobei from '../../../contracts/mobile/baobei.ts'
import { isRecord, SERVER_BUSY } from './replies'

export const PHOTO_PATHS = {
  daikanimg: mBaobei.daikanimgPost.path,
  renchouimg: mBaobei.renchouimgPost.path,
} as const

/** the /mobile family's `fixed` headers as texts; the multipart body sets its own Content-Type */
export function photoHeaders(fixed: Record<string, string | number>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(fixed)) if (k.toLowerCase() !== 'content-type') out[k] = String(v)
  return out
}

export type PhotoToast = { icon: 'success' | 'none'; msg: string }

/** `code` 0 (number or text) is success; a body that is not a JSON envelope shows nothing */
export function photoReply(body: string): PhotoToast | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  if (!isRecord(parsed) || !('code' in parsed)) return null
  const { code, msg } = parsed
  const text = typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : ''
  if (code === 0 || code === '0') return text === '' ? null : { icon: 'success', msg: text }
  // a refusal always says something
  return { icon: 'none', msg: text || SERVER_BUSY }
}

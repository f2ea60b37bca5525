// The direct /api call: form-encoded fields, the session token, and the reply body handed
// to the page whatever the HTTP status.
import { http, NetworkError, type Fields } from '../platform/http'
import { settings } from '../config/settings'
import { getToken } from '../platform/token'
import { sessionExpired } from './expired'
import type { Contract, FieldsOf } from '../../../contracts/contract.ts'

export { NetworkError }
export type { Fields }

export const NETWORK_MSG = '网络异常，请稍后重试'

export interface CallOptions {
  /** a request that itself ends the session: its 401 is no expiry to report */
  leaving?: boolean
}

/** The endpoint of `contract` with `fields`; rejects only with NetworkError when no reply came. */
export async function call<T = unknown, C extends Contract = Contract>(
  contract: C,
  fields: FieldsOf<C>,
  options: CallOptions = {},
): Promise<T> {
  const header: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  const token = getToken()
  if (token) header['XX-Token'] = token
  const res = await http.request({
    url: settings.baseUrl + contract.path,
    method: contract.method,
    data: fields as Fields,
    header,
    dataType: 'json',
  })
  if (res.statusCode === 401 && !options.leaving) sessionExpired()
  return res.data as T
}

export function isNetworkError(e: unknown): boolean {
  return e instanceof NetworkError
}

/** the envelope's success: `code` is the number 0 */
export function isOk(reply: unknown): boolean {
  return typeof reply === 'object' && reply !== null && (reply as { code?: unknown }).code === 0
}

/** the reply's `msg` as text, '' when it has none */
export function msgOf(reply: unknown): string {
  const m = typeof reply === 'object' && reply !== null ? (reply as { msg?: unknown }).msg : undefined
  return m === undefined || m === null ? '' : String(m)
}

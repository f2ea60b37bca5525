// The request client of the /mobile family: token and fixed headers, success only on 200.
import { http, NetworkError, type Fields, type HttpResponse } from '../platform/http'
import { settings } from '../config/settings'
import { appConfig } from '../config/pages'
import { getToken } from '../platform/token'
import { sessionExpired } from './expired'

/**
 * Extra keys are copied into the sent request, where interceptors and outcome.config see them, but
 * they are not handed to http.request.
 */
export interface RequestOptions {
  url: string
  method?: string
  data?: Fields
  header?: Record<string, string | number>
  dataType?: string
  baseUrl?: string
  [extra: string]: unknown
}

export interface SentRequest extends RequestOptions {
  requestId: number
}

/**
 * A missing statusCode marks that no reply came, with errMsg saying why; decideRegistration relies
 * on this to throw NetworkError.
 */
export interface Outcome {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
  config: SentRequest
  errMsg?: string
}

type Interceptor<T> = ((v: T) => T | void | null | undefined) | null

const noop = () => {}

/**
 * request() reads baseUrl from here at each call but sets header, data, method and dataType again
 * itself, so the empty token here is not what gets sent.
 */
export const config = {
  baseUrl: settings.baseUrl,
  header: {
    'Content-Type': 'application/x-www-form-urlencoded',
    'XX-Token': '',
    'XX-Device-Type': 'mobile',
    'XX-Api-Version': '1.1.0',
    'XX-TYPE': 1,
  } as Record<string, string | number>,
  data: {} as Fields,
  method: 'GET',
  dataType: 'json',
  responseType: 'text',
  success: noop,
  fail: noop,
  complete: noop,
}

export const interceptor: { request: Interceptor<SentRequest>; response: Interceptor<Outcome> } = {
  request: null,
  response: null,
}

/**
 * Built anew for each request, so a token stored or removed since the last one counts at once.
 */
export function fixedHeaders(): Record<string, string | number> {
  return {
    'Content-Type': 'application/x-www-form-urlencoded',
    'XX-Token': getToken() || '',
    'XX-Device-Type': 'mobile',
    'XX-Api-Version': '1.1.0',
    'XX-TYPE': 1,
  }
}

export function request(options?: RequestOptions): Promise<Outcome> {
  const o = (options ?? {}) as RequestOptions
  const base = o.baseUrl ?? config.baseUrl
  // Order matters: the later keys override both spreads, and the fixed headers come last, so a
  // caller cannot replace the token.
  const sent: SentRequest = {
    ...config,
    ...o,
    baseUrl: base,
    dataType: o.dataType ?? 'json',
    url: base + (o.url ?? ''),
    data: o.data ?? {},
    method: o.method ?? 'GET',
    header: { ...(o.header ?? {}), ...fixedHeaders() },
    requestId: Date.now(),
  }
  // The return value is ignored; an interceptor changes the request by altering this object, whose
  // url already includes the base.
  if (interceptor.request) interceptor.request(sent)
  return http
    .request({
      url: sent.url,
      method: String(sent.method).toUpperCase(),
      data: sent.data,
      header: sent.header,
      dataType: sent.dataType,
      timeout: appConfig.networkTimeout.request,
    })
    .then(
      (r: HttpResponse): Outcome => ({ ...r, config: sent }),
      (e: unknown): Outcome => ({ config: sent, errMsg: e instanceof NetworkError ? e.message : String(e) }),
    )
    .then((outcome) => {
      // Taken before the interceptor runs, so a replaced outcome cannot turn a 500 into a success
      // or hide a 401.
      const status = outcome.statusCode
      let result = outcome
      if (interceptor.response) result = interceptor.response(outcome) || outcome
      if (status === 401) sessionExpired()
      return status === 200 ? result : Promise.reject(result)
    })
}

type Short = (url: string, data?: Fields, options?: Partial<RequestOptions>) => Promise<Outcome>

/**
 * The named arguments follow the spread, so they win over the same keys in options.
 */
function short(method: string): Short {
  return (url, data, options) => request({ ...(options ?? {}), url, data, method })
}

export const get = short('GET')
export const post = short('POST')
export const put = short('PUT')
/**
 * delete is a reserved word and cannot name a const, hence the export under an alias.
 */
const del = short('DELETE')
export { del as delete }

// Form-encoded HTTP with JSON replies, under the app's network time-outs.
import { appConfig } from '../config/pages'

export type FieldValue = string | number | boolean | null | undefined
export type Fields = Record<string, FieldValue>

export interface HttpRequest {
  url: string
  method?: string
  data?: Fields
  header?: Record<string, string | number>
  /** 'json' parses the body, anything else hands the text */
  dataType?: string
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

/** a request that ended without any reply (network failure or time-out) */
export class NetworkError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NetworkError'
  }
}

/**
 * undefined leaves a field out, while null sends it empty: { a: 1, b: undefined, c: null } gives
 * `a=1&c=`.
 */
export function encodeFields(data: Fields | undefined): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue
    p.append(k, v === null ? '' : String(v))
  }
  return p.toString()
}

/**
 * A missing `dataType` counts as 'json'. An empty body stays '', and text that does not parse
 * comes back unchanged, so a caller asking for JSON may still receive a string.
 */
export function parseBody(text: string, dataType: string | undefined): unknown {
  if (dataType !== undefined && dataType !== 'json') return text
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
}

function web(): Http {
  return {
    async request(req) {
      const method = (req.method ?? 'GET').toUpperCase()
      const body = encodeFields(req.data)
      let url = req.url
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(req.header ?? {})) headers[k] = String(v)
      const init: RequestInit = { method, headers }
      if (method === 'GET' || method === 'HEAD') {
        // GET and HEAD cannot carry a body, so the fields join the query: `/a?x=1` with y=2
        // becomes `/a?x=1&y=2`.
        if (body) url += (url.includes('?') ? '&' : '?') + body
      } else {
        init.body = body
      }
      const ctl = new AbortController()
      // The timer is cleared after the body has been read, so the limit covers the whole reply and
      // not just its headers.
      const timer = setTimeout(() => ctl.abort(), req.timeout ?? appConfig.networkTimeout.request)
      init.signal = ctl.signal
      let res: Response
      let text: string
      try {
        res = await fetch(url, init)
        text = await res.text()
      } catch (e) {
        // Nothing but the timer aborts this controller, so an aborted signal means the time-out.
        throw new NetworkError(ctl.signal.aborted ? 'timeout' : (e as Error).message)
      } finally {
        clearTimeout(timer)
      }
      const header: Record<string, string> = {}
      res.headers.forEach((v, k) => (header[k] = v))
      // An error status such as 404 or 500 resolves like any other reply; callers must check
      // `statusCode` themselves.
      return { statusCode: res.status, data: parseBody(text, req.dataType), header }
    },
  }
}

let impl: Http = web()

/**
 * Looks up `impl` on each call, so a later `setHttpImpl` also reaches modules that already
 * imported `http`.
 */
export const http: Http = { request: (r) => impl.request(r) }

export function setHttpImpl(h: Http): void {
  impl = h
}

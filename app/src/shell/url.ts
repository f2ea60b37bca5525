/*
 * Converts between a page URL and its path and query; parsed values are text, so a number 5
 * written out comes back as "5".
 */
import type { Query } from './context'

/** splits "/a/b?x=1&y=2" into its path and query texts */
export function parseUrl(url: string): { path: string; query: Query } {
  const i = url.indexOf('?')
  const path = i < 0 ? url : url.slice(0, i)
  const query: Query = {}
  if (i >= 0) for (const [k, v] of new URLSearchParams(url.slice(i + 1))) query[k] = v
  return { path: path.startsWith('/') ? path : `/${path}`, query }
}

export function queryText(query: Query): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) {
    // Only undefined is left out; null is written as the text "null".
    if (v === undefined) continue
    p.append(k, typeof v === 'string' ? v : JSON.stringify(v))
  }
  const s = p.toString()
  return s ? `?${s}` : ''
}

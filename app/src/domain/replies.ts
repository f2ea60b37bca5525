// Readers of replies whose shape is not trusted: what a value reads as, whatever it is, and the
// texts shown for replies that bring none of their own.

type Rec = Record<string, unknown>

/** shown for a refusal that carries no message of its own */
export const SERVER_BUSY = '服务器繁忙，请稍后重试'

/** an object that is not a list: a record to read members from (null, lists and texts are not) */
export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** any object, lists included; null is none */
export function isObject(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null
}

/** a value shown as text: numbers as written, anything that is not text or a number as '' */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * a record handed over in a page's query: the object itself, or the JSON text of one that the
 * address keeps for a reload; null for anything else
 */
export function queryRecord(v: unknown): Rec | null {
  let value = v
  if (typeof v === 'string') {
    try {
      value = JSON.parse(v)
    } catch {
      return null
    }
  }
  return isRecord(value) ? value : null
}

/** a record as it came; anything else reads as the empty record */
export function recordOrEmpty(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** the records of a list, others left out; [] for anything that is not a list */
export function rowsOrEmpty(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** the records of a list, others left out; null for anything that is not a list */
export function rowsOrNull(v: unknown): Rec[] | null {
  return Array.isArray(v) ? v.filter(isRecord) : null
}

/** the member `name` of a /mobile reply body's `data`; undefined where either is no record */
export function dataMember(body: unknown, name: string): unknown {
  const data = isRecord(body) ? body.data : undefined
  return isRecord(data) ? data[name] : undefined
}

/** a reply's `msg` as text; '' where the reply is no record or says nothing */
export function msgText(reply: unknown): string {
  return isRecord(reply) ? textOf(reply.msg) : ''
}

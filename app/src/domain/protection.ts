// The two protection count-downs of the report detail: the report protection period runs from
// the report's approval, the site-visit protection period from the site visit's approval, each
// a number of days set on the project. Computed once from the detail reply.
import { parseCompanyDateTime } from './datetime'
import { isRecord } from './replies'

export const DAY_SECONDS = 86400

export type Strip = 'report' | 'visit' | null

function hasTime(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

const JSON_NUMBER = /^\s*-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?\s*$/

/** a period in days: a number or a text holding a JSON number; null counts as 0; else undefined */
export function periodDays(v: unknown): number | undefined {
  if (v === null) return 0
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v === 'string' && JSON_NUMBER.test(v)) {
    const n = Number(v)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export interface ProtectionInput {
  /** the report's approval time `shDate` */
  reportApproved: unknown
  /** the site-visit record, the pledge and the subscription record as the reply gives them */
  visit: unknown
  pledge: unknown
  subscription: unknown
  /** the project's `reportProtectionPeriod` and `lookProtectionPeriod` */
  reportPeriod: unknown
  visitPeriod: unknown
}

/** which strip shows: the report's until the visit is approved, then the visit's until pledge and subscription both exist */
export function whichStrip(i: ProtectionInput): Strip {
  const visitApproved = isRecord(i.visit) && hasTime(i.visit.shDate)
  if (visitApproved) return isRecord(i.pledge) && isRecord(i.subscription) ? null : 'visit'
  return hasTime(i.reportApproved) ? 'report' : null
}

export interface Countdowns {
  /** seconds left of the report protection period, with their fraction */
  second?: number
  /** seconds left of the site-visit protection period */
  second1?: number
}

function left(approved: unknown, days: number, nowMs: number, zone: string): number | undefined {
  const start = parseCompanyDateTime(approved, zone)
  if (start === null) return undefined
  const rest = start / 1000 + days * DAY_SECONDS - nowMs / 1000
  return rest > 0 ? rest : undefined
}

/**
 * Both values, whatever strip shows, the approval times read on the clock of `zone`. Neither is
 * computed unless both periods read as days; a period over, or an approval time that is missing
 * or unreadable, leaves its value unset.
 */
export function countdowns(i: ProtectionInput, nowMs: number, zone: string): Countdowns {
  const reportDays = periodDays(i.reportPeriod)
  const visitDays = periodDays(i.visitPeriod)
  if (reportDays === undefined || visitDays === undefined) return {}
  const out: Countdowns = {}
  const second = left(i.reportApproved, reportDays, nowMs, zone)
  if (second !== undefined) out.second = second
  if (isRecord(i.visit)) {
    const second1 = left(i.visit.shDate, visitDays, nowMs, zone)
    if (second1 !== undefined) out.second1 = second1
  }
  return out
}

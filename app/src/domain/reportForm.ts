// The customer report form's rules: what its replies become, its check order, what it sends.
import type { add } from '../../../contracts/api/baobei.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import type { BrokerContact } from '../../../contracts/report.ts'
import type { Project } from './project'
import { msgText, recordOrEmpty, rowsOrEmpty, textOf } from './replies'

export type { BrokerContact }

export const SEX_LIST = [
  { value: '0', text: '男' },
  { value: '1', text: '女' },
] as const

/** the broker's contact block: a record's five texts; anything else reads as the empty block */
export function brokerContact(reply: unknown): BrokerContact {
  const r = recordOrEmpty(reply)
  return {
    jjrDept: textOf(r.jjrDept),
    jjrName: textOf(r.jjrName),
    jjrPhone: textOf(r.jjrPhone),
    jfName: textOf(r.jfName),
    jfPhone: textOf(r.jfPhone),
  }
}

/** the project records of a list reply; [] for anything that is not a list */
export function projectRows(reply: unknown): Project[] {
  return rowsOrEmpty(reply) as Project[]
}

/** a project's id as the form sends it */
export function projectId(p: Project): string {
  return textOf(p.id)
}

/**
 * What the load's project-list reply offers: the projects when there is at least one,
 * else the reply's `msg` to show (null when it has none).
 */
export function offeredOnLoad(reply: unknown): { rows: Project[] } | { toast: string | null } {
  const rows = projectRows(reply)
  if (rows.length > 0) return { rows }
  const msg = msgText(reply)
  return { toast: msg || null }
}

/**
 * The projects another page chose before it opened the form: the batch page's `piliang` (ids
 * joined with ","), else the add-report page's `id`; null when the query names neither.
 */
export function passedProjectIds(query: Record<string, unknown>): string[] | null {
  const raw = query.piliang ?? query.id
  if (raw === undefined || raw === null || typeof raw === 'object') return null
  return String(raw)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '')
}

export interface ReportChecks {
  ids: readonly string[]
  khName: string
  khSex: string
  khPhone: string
}

/** the first failing item in screen order, null when the form may be sent */
export function reportFormProblem(f: ReportChecks): string | null {
  if (f.ids.length === 0) return '请选择项目名称'
  if (f.khName === '') return '请输入客户姓名'
  if (f.khSex === '') return '请选择客户性别'
  if (f.khPhone === '') return '请输入客户电话'
  return null
}

export interface ReportModel {
  khName: string
  khPhone: string
  /** '' until a visit time is picked */
  dfDate: string
  khSex: string
  img: string
  beizhu: string
  userId: string
  ids: readonly string[]
}

/** the eight fields of the report's submission */
export function reportFields(m: ReportModel): FieldsOf<typeof add> {
  return {
    khName: m.khName,
    khPhone: m.khPhone,
    dfDate: m.dfDate,
    khSex: m.khSex,
    img: m.img,
    beizhu: m.beizhu,
    userId: m.userId,
    ids: m.ids.join(','),
  }
}

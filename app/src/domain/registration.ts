// The registration review: the record's codes as texts, the review form's load and the
// decision's checks and fields.
import type { Fields } from '../platform/http'
import type { Department } from './departments'
import { dataMember, isRecord, recordOrEmpty, rowsOrEmpty, textOf } from './replies'

export type Row = Record<string, unknown>

/** A registration's status: 1 passed, 2 rejected, 3 pending (not the business review's numbering). */
export const REGISTRATION_STATUS: Record<string, string> = { 1: '已通过', 2: '已驳回', 3: '待审核' }
export const SEXES = ['未知', '男', '女'] as const
const SEX_TEXT: Record<string, string> = { 0: '未知', 1: '男', 2: '女' }

/** A code's text; a code outside its table stays as it came. */
const named = (table: Record<string, string>, v: unknown) => table[textOf(v)] ?? textOf(v)

/** The detail's record, its codes replaced by their texts; null where the reply holds none. */
export function registrationOf(body: unknown): Row | null {
  const r = dataMember(body, 'zhuce')
  if (!isRecord(r)) return null
  return {
    ...r,
    status: named(REGISTRATION_STATUS, r.status),
    xingbie: named(SEX_TEXT, r.xingbie),
  }
}

export interface RoleOption {
  id: string
  remark: string
}

export interface ReviewLoad {
  role: RoleOption[]
  dianhua: string
  ygmingcheng: string
  /** the record's sex index, null when it is none of 0, 1, 2 */
  xingbie: number | null
  pinyinjs: string
  tuijianren: string
}

export function reviewLoadOf(body: unknown): ReviewLoad {
  const role = dataMember(body, 'role')
  const r = recordOrEmpty(dataMember(body, 'zhuce'))
  const sex = Number(textOf(r.xingbie))
  return {
    role: rowsOrEmpty(role).map((o) => ({ id: textOf(o.id), remark: textOf(o.remark) })),
    dianhua: textOf(r.dianhua),
    ygmingcheng: textOf(r.ygmingcheng),
    xingbie: textOf(r.xingbie) !== '' && [0, 1, 2].includes(sex) ? sex : null,
    pinyinjs: textOf(r.pinyinjs),
    tuijianren: textOf(dataMember(body, 'tuijianren')),
  }
}

export interface DecisionForm {
  id: string
  /** 1 approve, 2 reject */
  status: number | null
  remark: string
  ygbianhao: string
  /** the empty text until the switch is touched */
  gongke: '' | 0 | 1
  pinyinjs: string
  department: Department | null
  role: RoleOption | null
  xingbie: number | null
  /** the picked recommender's id, empty when none was picked */
  tuijianren: string
}

/** The first check that fails, in the form's order; the approval's rows only for an approval. */
export function decisionProblem(f: DecisionForm): string | null {
  if (f.status !== 1 && f.status !== 2) return '请选择审核意见！'
  if (f.status === 1) {
    if (!f.ygbianhao.trim()) return '请输入员工编号！'
    if (!f.department || !f.department.id || f.department.id === '0') return '请选择所属部门！'
    if (!f.role || !f.role.id || f.role.id === '0') return '请选择所属岗位！'
    if (f.xingbie !== 1 && f.xingbie !== 2) return '请选择性别！'
  }
  return null
}

/** The decision's fields in their order, the approval's fields as they stand also for a rejection. */
export function decisionFields(f: DecisionForm): Fields {
  return {
    id: f.id,
    status: f.status ?? '',
    remark: f.remark,
    ygbianhao: f.ygbianhao,
    gongke: f.gongke,
    pinyinjs: f.pinyinjs,
    bumen: f.department?.id ?? 0,
    role_id: f.role?.id ?? 0,
    xingbie: f.xingbie ?? '',
    tuijianren: f.tuijianren,
  }
}

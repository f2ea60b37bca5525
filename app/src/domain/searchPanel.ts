// The search-and-panel lists: one table of members, the request of a page and how its reply is
// taken. Pages: the registration list, the notice list (and the directory and the
// accompanied-viewing list).
import type { Fields } from '../platform/http'
import { dataMember, isRecord, rowsOrNull } from './replies'

export type Row = Record<string, unknown>

export const PAGE_SIZE = 12
export const ALL_LOADED = '已经全部加载'
export const LOADING = '加载中...'

export interface ChoiceOption {
  text: string
  value: string | number
}

/** One filter tab and its panel; choice buttons start with the tab's own text, which stores 0. */
export type PanelTab =
  | { kind: 'date'; title: string }
  | { kind: 'dept'; title: string }
  | { kind: 'choice'; title: string; field: string; options: readonly ChoiceOption[] }

export interface SearchPanelMember {
  /** sends `is_ajax` 1 first */
  isAjax: boolean
  /** the payload member of the rows */
  rowsField: string
  placeholder: string
  /** the payload member of the suggestions, and the field of a suggestion's second line */
  suggestField: string
  suggestInfo: string
  tabs: readonly PanelTab[]
  /** the filter fields in request order, `sousuo` first; each resets to the empty text */
  queryFields: readonly string[]
  emptyText: string
}

const DATE_FIELDS = ['sousuo', 'shijian1', 'shijian2'] as const

export const SEARCH_PANEL_MEMBERS = {
  yhzc: {
    isAjax: true,
    rowsField: 'zhuce',
    placeholder: '搜索注册人名、电话、审核人名、电话',
    suggestField: 'zhuce',
    suggestInfo: 'ygmingcheng',
    tabs: [
      { kind: 'date', title: '注册时间' },
      { kind: 'dept', title: '部门' },
      {
        kind: 'choice',
        title: '审核状态',
        field: 'status',
        options: [
          { text: '已通过', value: 1 },
          { text: '已驳回', value: 2 },
          { text: '待审核', value: 3 },
        ],
      },
    ],
    queryFields: [...DATE_FIELDS, 'status'],
    emptyText: '暂无数据',
  },
  gonggao: {
    isAjax: true,
    rowsField: 'gonggao',
    placeholder: '搜索公告标题、用户姓名、电话',
    suggestField: 'yonghu',
    suggestInfo: 'dianhua',
    // the type buttons come from the types call
    tabs: [
      { kind: 'date', title: '更新时间' },
      { kind: 'dept', title: '部门' },
      { kind: 'choice', title: '公告类型', field: 'ggleibie', options: [] },
    ],
    queryFields: [...DATE_FIELDS, 'ggleibie'],
    emptyText: '暂无数据',
  },
  wodepk: {
    isAjax: false,
    rowsField: 'daikan',
    placeholder: '搜索带看人姓名、拼音检索、电话',
    suggestField: 'yonghu',
    suggestInfo: 'dianhua',
    tabs: [
      { kind: 'date', title: '带看时间' },
      { kind: 'dept', title: '部门' },
    ],
    queryFields: DATE_FIELDS,
    emptyText: '暂无数据',
  },
  neibutongxunlu: {
    isAjax: false,
    rowsField: 'yonghu',
    placeholder: '搜索用户姓名、拼音检索、电话',
    suggestField: 'yonghu',
    suggestInfo: 'dianhua',
    tabs: [{ kind: 'dept', title: '部门' }],
    queryFields: ['sousuo'],
    emptyText: '暂无用户',
  },
} as const satisfies Record<string, SearchPanelMember>

/** The filter record at its reset values: every field the empty text. */
export const emptyQuery = (member: SearchPanelMember): Record<string, string | number> =>
  Object.fromEntries(member.queryFields.map((f) => [f, '']))

/** `is_ajax` where the member sends it, `bumen`, `limit`, `p`, then the filters in their order. */
export function listFields(
  member: Pick<SearchPanelMember, 'isAjax' | 'queryFields'>,
  bumen: number | string,
  p: number,
  query: Record<string, string | number>,
): Fields {
  const fields: Fields = member.isAjax ? { is_ajax: 1 } : {}
  Object.assign(fields, { bumen, limit: PAGE_SIZE, p })
  for (const f of member.queryFields) fields[f] = query[f] ?? ''
  return fields
}

/** A choice button is lit when it holds the field's value; 0 and the empty text are one. */
export function sameChoice(a: unknown, b: unknown): boolean {
  const norm = (v: unknown) => (v === '' || v === undefined || v === null ? '0' : String(v))
  return norm(a) === norm(b)
}

export type PageTaken =
  | { kind: 'rows'; rows: Row[]; replace: boolean; toast: string }
  /** a refusal that says why */
  | { kind: 'refused'; msg: string }
  /** no rows under the field: as a failed call */
  | { kind: 'absent' }

/** The reply body of page `p`: page 1 replaces, later pages append, an empty page says so. */
export function takePage(body: unknown, field: string, p: number): PageTaken {
  const rows = rowsOrNull(dataMember(body, field))
  if (rows) return { kind: 'rows', rows, replace: p === 1, toast: rows.length ? '' : ALL_LOADED }
  const code = isRecord(body) ? body.code : undefined
  const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
  if (code !== undefined && code !== 0 && msg) return { kind: 'refused', msg }
  return { kind: 'absent' }
}

/** The suggestion rows under the member's field; null where the reply holds none. */
export function suggestionsOf(body: unknown, field: string): Row[] | null {
  return rowsOrNull(dataMember(body, field))
}

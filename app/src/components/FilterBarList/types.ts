// The parameters a filter-bar list member gives the shared piece.
import type { Fields } from '../../platform/http'

export type { ReplyRule, Row } from '../../domain/filterList'

/** asks for the list with the request's fields; resolves with the reply body */
export type ListLoader = (fields: Fields) => Promise<unknown>

export interface FilterOption {
  text: string
  /** sent as it is; numbers go as their digits */
  value: string | number
}

export interface OptionList {
  /** the menu title in the filter bar */
  title: string
  /** the request field that carries the picked value */
  field: string
  options: readonly FilterOption[]
  /** height of the open panel in px; it scrolls when the options are longer */
  height?: number
  /** another list for this menu's picks, where a member names one */
  load?: ListLoader
}

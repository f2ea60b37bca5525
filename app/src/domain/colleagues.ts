// Rows of the colleague contacts, the staff directory and the accompanied viewings as their
// cards show them.
import { rowsOrEmpty, textOf } from './replies'
import type { Row } from './filterList'

export interface PersonCard {
  key: string
  avatar: string
  name: string
  /** the post, " - ", the phone */
  line: string
  dept: string
  /** what "拨号" dials; empty: it dials nothing */
  phone: string
}

type Names = Record<'avatar' | 'name' | 'post' | 'phone' | 'dept', string>

const card = (r: Row, i: number, f: Names): PersonCard => ({
  key: `${textOf(r.id) || textOf(r[f.phone]) || '#'}-${i}`,
  avatar: textOf(r[f.avatar]),
  name: textOf(r[f.name]),
  line: `${textOf(r[f.post])} - ${textOf(r[f.phone])}`,
  dept: textOf(r[f.dept]),
  phone: textOf(r[f.phone]).trim(),
})

const COLLEAGUE: Names = {
  avatar: 'avatar',
  name: 'userName',
  post: 'postName',
  phone: 'phonenumber',
  dept: 'deptName',
}
const DIRECTORY: Names = { avatar: 'touxiang', name: 'ygmingcheng', post: 'remark', phone: 'dianhua', dept: 'bmming' }

/** the cards of the colleague-contacts rows (`Colleague`, the reply of the `tongxunlu` call of contracts/api/rbac.ts) */
export const colleagueCards = (rows: unknown): PersonCard[] => rowsOrEmpty(rows).map((r, i) => card(r, i, COLLEAGUE))

/** the card of a directory row (`DirectoryUser`) */
export const directoryCard = (row: Row, index: number): PersonCard => card(row, index, DIRECTORY)

export interface ViewingCard {
  id: string
  /** the report the visit belongs to */
  zyid: string
  khxingming: string
  dizhi: string
  dkren: string
  dkrdh: string
  shijian: string
  /** the customer's name opens the report */
  canOpenReport: boolean
  /** "查看详情" opens the visit's record */
  canOpenRecord: boolean
}

/** a server flag: 1 as a number or as text */
const flag = (v: unknown) => v === 1 || v === '1'

/** an accompanied viewing's card */
export const viewingCard = (r: Row): ViewingCard => ({
  id: textOf(r.id),
  zyid: textOf(r.zyid),
  khxingming: textOf(r.khxingming),
  dizhi: textOf(r.dizhi),
  dkren: textOf(r.dkren),
  dkrdh: textOf(r.dkrdh).trim(),
  shijian: textOf(r.shijian),
  canOpenReport: flag(r.rbackh),
  canOpenRecord: flag(r.rbacdk),
})

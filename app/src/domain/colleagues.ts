// Rows of the colleague contacts and the staff directory as their cards show them.
import { textOf } from './project'
import { rowsOf, type Row } from './filterList'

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

const card = (r: Row, i: number, f: Record<'avatar' | 'name' | 'post' | 'phone' | 'dept', string>): PersonCard => ({
  key: `${textOf(r.id) || textOf(r[f.phone]) || '#'}-${i}`,
  avatar: textOf(r[f.avatar]),
  name: textOf(r[f.name]),
  line: `${textOf(r[f.post])} - ${textOf(r[f.phone])}`,
  dept: textOf(r[f.dept]),
  phone: textOf(r[f.phone]).trim(),
})

/** the cards of "/api/tongxunlu" rows (`Colleague`) */
export const colleagueCards = (rows: unknown): PersonCard[] =>
  rowsOf(rows).map((r, i) =>
    card(r, i, { avatar: 'avatar', name: 'userName', post: 'postName', phone: 'phonenumber', dept: 'deptName' }),
  )

/** the cards of directory rows (`DirectoryUser`) */
export const directoryCards = (rows: unknown): PersonCard[] =>
  rowsOf(rows).map((r, i) =>
    card(r, i, { avatar: 'touxiang', name: 'ygmingcheng', post: 'remark', phone: 'dianhua', dept: 'bmming' }),
  )

// The project record as the app reads it, its code tables and the card rows of the list calls.
import { firstPicture } from './pictures'
import { isRecord, msgText, recordOrEmpty, textOf } from './replies'

// picture lists have one home; the project record's readers keep their import
export { firstPicture, splitPictures } from './pictures'

type Value = string | number | null

export interface Project {
  id?: Value
  entryName?: Value
  pinyinSearch?: Value
  entryAddress?: Value
  saleAddress?: Value
  averagePrice?: Value
  openDate?: Value
  deliverDate?: Value
  area?: Value
  developer?: Value
  saleNo?: Value
  region?: Value
  coordinates?: Value
  brokerName?: Value
  brokerId?: Value
  brokerPhone?: Value
  paymentRatio?: Value
  paymentMethod?: Value
  certificates?: Value
  consultationPhone?: Value
  reportProtectionPeriod?: Value
  lookProtectionPeriod?: Value
  reportRules?: Value
  lookRules?: Value
  hxImage?: Value
  gxImage?: Value
  space?: Value
  architectureSpace?: Value
  property?: Value
  propertyFee?: Value
  carPlaceRatio?: Value
  renovation?: Value
  greenRate?: Value
  height?: Value
  totalHeight?: Value
  buildingSpacing?: Value
  tighubi?: Value
  hydropower?: Value
  heat?: Value
  publicStall?: Value
  number?: Value
  plotRatio?: Value
  discount?: Value
  propertyTerm?: Value
  type?: Value
  bulidTotalNum?: Value
  pepoleTotalNum?: Value
  education?: Value
  medicalCare?: Value
  park?: Value
  tradeArea?: Value
  traffic?: Value
  projectPoints?: Value
  label?: Value
  yongJin?: Value
  jiangLi?: Value
  remark?: Value
  whName?: Value
  beizhu?: Value
}

export const RENOVATION: Readonly<Record<number, string>> = { 0: '精装', 1: '毛坯', 2: '简装', 3: '豪装' }

export const BUILDING_TYPE: Readonly<Record<number, string>> = {
  0: '高层',
  1: '别墅',
  2: '商业',
  3: '写字楼',
  4: '小高层',
  5: '洋房',
  6: '复式',
  7: '公寓',
}

export interface CardModel {
  id: string | number
  cover: string
  title: string
  address: string
  price: string
  commission: string
  reward: string
}

export type CardKind = 'lpList' | 'newOpen' | 'goodLp'

/** one list row as a card; null when the row is not a record */
export function toCard(row: unknown, kind: CardKind): CardModel | null {
  if (!isRecord(row)) return null
  const r = row
  const rawId = kind === 'goodLp' ? r.lpId : r.id
  const list = kind === 'lpList'
  return {
    id: typeof rawId === 'number' && Number.isFinite(rawId) ? rawId : textOf(rawId),
    cover: firstPicture(r.gxImage),
    title: textOf(r.entryName),
    address: textOf(list ? r.entryAddress : r.saleAddress),
    price: textOf(r.averagePrice),
    commission: textOf(list ? r.yongJin : r.yongjin),
    reward: textOf(list ? r.jiangLi : r.jiangli),
  }
}

/** the rows of a list reply as cards; anything but an array counts as no rows */
export function toCards(rows: unknown, kind: CardKind): CardModel[] {
  if (!Array.isArray(rows)) return []
  const out: CardModel[] = []
  for (const row of rows) {
    const card = toCard(row, kind)
    if (card) out.push(card)
  }
  return out
}

/** what a list page does with a reply: new cards to show, and/or a message to toast */
export interface ListOutcome {
  cards?: CardModel[]
  toast?: string
}

/**
 * A list reply. On load and show only a non-empty array replaces the cards; a search or a
 * range filter also takes an empty array (the empty state). Anything else keeps the cards and
 * toasts its `msg` when it has one.
 */
export function readListReply(reply: unknown, kind: CardKind, mode: 'load' | 'search'): ListOutcome {
  if (Array.isArray(reply) && (reply.length > 0 || mode === 'search')) return { cards: toCards(reply, kind) }
  const text = msgText(reply)
  return text ? { toast: text } : {}
}

/** a record reply as a `Project`; anything that is not a record reads as the empty record */
export function asProject(reply: unknown): Project {
  return recordOrEmpty(reply) as Project
}

// Rows of the /mobile project family as the same-price page shows them.
import { isObject } from './replies'

type Value = string | number | null

/** a project as the /mobile family returns it */
export interface LegacyProject {
  id?: Value
  xiaoqum?: Value
  xiaoqudz?: Value
  csjunjia?: Value
  dianhua?: Value
  photo?: { imgxt?: Value }[] | null
  quyu?: Value
  checked?: boolean
}

export interface SamePriceCard {
  key: string
  name: string
  address: string
  /** price with its unit, or the empty text when the row has none */
  price: string
  /** the first picture's address, or the empty text */
  cover: string
  /** the card's own number; empty when the row has none */
  phone: string
}

const text = (v: unknown): string =>
  typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

function card(row: unknown, index: number): SamePriceCard | null {
  if (!isObject(row)) return null
  const r = row as LegacyProject
  const first = Array.isArray(r.photo) ? r.photo[0] : null
  const price = text(r.csjunjia)
  return {
    key: text(r.id) || `#${index}`,
    name: text(r.xiaoqum),
    address: text(r.xiaoqudz),
    price: price ? `${price}元/m²` : '',
    cover: isObject(first) ? text(first.imgxt) : '',
    phone: text(r.dianhua),
  }
}

/** the cards of a project detail reply body (`lpxq`); anything not of that shape gives none */
export function samePriceCards(body: unknown): SamePriceCard[] {
  const data = isObject(body) ? body.data : null
  const list = isObject(data) ? data.same_price : null
  if (!Array.isArray(list)) return []
  return list.map(card).filter((c): c is SamePriceCard => c !== null)
}

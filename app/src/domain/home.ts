// How the home screen and the tab bar read their replies. A reply of another shape than
// expected reads as absent (null), and the block it feeds keeps what it showed.
import { firstPicture } from './project'
import { isRecord, rowsOrNull, textOf } from './replies'

/** the unread reminder count: a bare whole number, anything else is no count */
export function unreadCount(reply: unknown): number | null {
  return typeof reply === 'number' && Number.isInteger(reply) && reply >= 0 ? reply : null
}

export interface PriceIndex {
  /** average price: the text before its first "." */
  loupanzhishu: string
  /** yesterday's deals */
  zuorichengjiao: string
}

export function priceIndex(reply: unknown): PriceIndex | null {
  if (!isRecord(reply)) return null
  return { loupanzhishu: textOf(reply.lpzs).split('.')[0], zuorichengjiao: textOf(reply.zrcjl) }
}

/** banner picture URLs in reply order */
export function bannerUrls(reply: unknown): string[] | null {
  return rowsOrNull(reply)?.map((i) => textOf(i.imgurl)) ?? null
}

export interface StaffContact {
  avatar: string
  userName: string
  phonenumber: string
}

export function staffContacts(reply: unknown): StaffContact[] | null {
  return (
    rowsOrNull(reply)?.map((r) => ({
      avatar: textOf(r.avatar),
      userName: textOf(r.userName),
      phonenumber: textOf(r.phonenumber),
    })) ?? null
  )
}

export interface Footprint {
  lpId: string | number
  entryName: string
  /** first picture of `gxImage`, '' when it has none */
  cover: string
}

export function footprints(reply: unknown): Footprint[] | null {
  return (
    rowsOrNull(reply)?.map((r) => ({
      lpId: typeof r.lpId === 'number' ? r.lpId : textOf(r.lpId),
      entryName: textOf(r.entryName),
      cover: firstPicture(r.gxImage),
    })) ?? null
  )
}

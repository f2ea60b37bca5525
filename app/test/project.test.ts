/*
 * Checks how project rows from three calls become cards, and how the comma-joined picture text is
 * split. The same card shape is filled from different fields depending on the kind of call, and
 * odd input must end as empty texts, null or a skipped row.
 */
import { describe, expect, it } from 'vitest'
import { firstPicture, splitPictures, toCard, toCards } from '../src/domain/project'

describe('splitPictures', () => {
  // Empty pieces are dropped but blanks around a piece are kept; a value that is not a text gives
  // an empty list.
  it.each([
    [null, []],
    [undefined, []],
    [42, []],
    [{}, []],
    ['', []],
    [',', []],
    ['a.jpg', ['a.jpg']],
    ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    [',a.jpg,,b.jpg,', ['a.jpg', 'b.jpg']],
    // no escape in the format: a URL holding "," comes apart
    ['http://h/x.jpg?s=1,2', ['http://h/x.jpg?s=1', '2']],
    [' a.jpg , b.jpg', [' a.jpg ', ' b.jpg']],
  ])('%j → %j', (text, pieces) => {
    expect(splitPictures(text)).toEqual(pieces)
  })

  it('firstPicture agrees with the first piece of the split', () => {
    // For ',,c' both must give 'c'; where the split is empty, firstPicture gives ''.
    for (const t of [null, '', ',', ',,c', 'a,b', ',b,', 'x', 'u?a=1,2']) {
      expect(firstPicture(t)).toBe(splitPictures(t)[0] ?? '')
    }
  })
})

describe('toCard', () => {
  // Holds yongJin and yongjin, jiangLi and jiangli with different values, so the result shows
  // which spelling was read.
  const full = {
    id: 7,
    lpId: 70,
    gxImage: ',/c.jpg,/d.jpg',
    entryName: '栖岩府',
    entryAddress: '项目路1号',
    saleAddress: '售楼路2号',
    averagePrice: 12000,
    yongJin: '3%',
    jiangLi: '成交奖',
    yongjin: '2%',
    jiangli: '带看奖',
  }

  it('reads the id, address and commission fields of each call', () => {
    // The leading comma in gxImage is skipped, so the cover is '/c.jpg', and the number 12000
    // becomes a text.
    expect(toCard(full, 'lpList')).toEqual({
      id: 7,
      cover: '/c.jpg',
      title: '栖岩府',
      address: '项目路1号',
      price: '12000',
      commission: '3%',
      reward: '成交奖',
    })
    expect(toCard(full, 'newOpen')).toEqual({
      id: 7,
      cover: '/c.jpg',
      title: '栖岩府',
      address: '售楼路2号',
      price: '12000',
      commission: '2%',
      reward: '带看奖',
    })
    // Here the id comes from lpId, 70, and not from id, 7.
    expect(toCard(full, 'goodLp')).toMatchObject({ id: 70, address: '售楼路2号', commission: '2%' })
  })

  it('turns missing, null and odd values into empty texts, never "undefined" or "null"', () => {
    for (const kind of ['lpList', 'newOpen', 'goodLp'] as const) {
      const card = toCard({ gxImage: null, entryName: null, averagePrice: undefined, yongJin: {}, jiangli: [] }, kind)!
      expect(card).toEqual({ id: '', cover: '', title: '', address: '', price: '', commission: '', reward: '' })
      expect(JSON.stringify(card)).not.toMatch(/undefined|null/)
    }
  })

  it('keeps a commission of "0" or 0 as a text', () => {
    // 0 is falsy, so a plain truth test would turn these commissions into empty texts.
    expect(toCard({ yongJin: '0' }, 'lpList')!.commission).toBe('0')
    expect(toCard({ yongjin: 0 }, 'newOpen')!.commission).toBe('0')
  })

  it('gives null for a row that is not a record, and toCards skips such rows', () => {
    // An array is an object to typeof, yet it must be refused like the other values.
    for (const row of [null, undefined, 'x', 3, [1]]) expect(toCard(row, 'lpList')).toBeNull()
    expect(toCards([null, { id: 1 }, 'x'], 'lpList').map((c) => c.id)).toEqual([1])
    // The rows must be the reply itself: a list wrapped in data is not unpacked.
    for (const reply of [null, '', {}, { data: [] }]) expect(toCards(reply, 'lpList')).toEqual([])
  })
})

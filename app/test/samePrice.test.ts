/*
 * Covers the same-price cards twice: `samePriceCards` as a plain function on server replies, then
 * the page that draws them from one request. Both halves wrap their rows with `body`, so the
 * function and the page see the same reply shape. For the page, the reply has to be set before
 * `reLaunch`, since the request goes out as the page opens.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { samePriceCards } from '../src/domain/samePrice'
import { setDialerImpl } from '../src/platform/dialer'
import { reLaunch } from '../src/shell/navigation'
import { settle, useAppHarness, withStatus } from './harness'
import * as mLoupan from '../../contracts/mobile/loupan.ts'

/**
 * The estate carries a phone number of its own beside the rows, so a card that dialled it instead
 * of its row's number would be noticed.
 */
const body = (same_price: unknown) => ({ code: 1, data: { xiaoqu: { dianhua: '0571-80000000' }, same_price } })

describe('same-price cards', () => {
  it('reads each row, leaving out what a row lacks', () => {
    // A null row gives no card, while a row with missing or null fields still gives one with empty
    // text. The id becomes a text key, the first photo the cover, and the unit is added only where
    // there is a price.
    expect(
      samePriceCards(
        body([
          {
            id: 7,
            xiaoqum: '湖畔',
            xiaoqudz: '西湖区文三路1号',
            csjunjia: 32000,
            dianhua: '13900000001',
            photo: [{ imgxt: '/u/a.jpg' }, { imgxt: '/u/b.jpg' }],
          },
          { id: 8, xiaoqum: '云栖', xiaoqudz: null, csjunjia: null, photo: null },
          { id: 9, photo: [], csjunjia: '' },
          null,
        ]),
      ),
    ).toEqual([
      {
        key: '7',
        name: '湖畔',
        address: '西湖区文三路1号',
        price: '32000元/m²',
        cover: '/u/a.jpg',
        phone: '13900000001',
      },
      { key: '8', name: '云栖', address: '', price: '', cover: '', phone: '' },
      { key: '9', name: '', address: '', price: '', cover: '', phone: '' },
    ])
  })

  // The last entry has the right shape with no rows; `same_price: {}` is an object where a list is
  // needed.
  it.each([null, '', 'text', {}, { data: null }, { data: { same_price: {} } }, body([])])(
    'a reply of another shape (%j) gives no cards',
    (reply) => expect(samePriceCards(reply)).toEqual([]),
  )
})

describe('same-price page', () => {
  // The tests launch the page themselves, after setting its reply.
  const h = useAppHarness({ launch: false })
  let dialled: string[]

  beforeEach(() => {
    dialled = []
    setDialerImpl({ dial: (p) => void dialled.push(p) })
  })

  it('each card dials its own number and shows no distance', async () => {
    h.replies[mLoupan.neirong.path] = [
      body([
        {
          id: 1,
          xiaoqum: '湖畔',
          xiaoqudz: '文三路1号',
          csjunjia: '30000',
          dianhua: '13900000001',
          photo: [{ imgxt: '/u/a.jpg' }],
        },
        { id: 2, xiaoqum: '云栖', xiaoqudz: '转塘路2号', csjunjia: null, dianhua: '13900000002' },
        { id: 3, xiaoqum: '无号' },
      ]),
    ]
    await reLaunch({ url: '/pages/index/loupan/tongjiaweiloupan', query: { id: '5' } })
    await settle()
    expect(h.sent.map((r) => [r.method, r.path, r.data])).toEqual([['GET', mLoupan.neirong.path, { id: '5' }]])
    const cards = h.wrapper.findAll('.card')
    expect(cards).toHaveLength(3)
    // Tapped in reverse order, so the list of dialled numbers shows which card dialled which.
    await cards[1].find('.call').trigger('click')
    await cards[0].find('.call').trigger('click')
    expect(dialled).toEqual(['13900000002', '13900000001'])
    expect(cards[2].find('.call').exists()).toBe(false)
    expect(cards[0].find('img').attributes('src')).toBe('/u/a.jpg')
    expect(cards[1].find('img').exists()).toBe(false)
    // The null entries mean that the price element is absent, not that it is empty.
    expect(cards.map((c) => (c.find('.price').exists() ? c.find('.price').text() : null))).toEqual([
      '30000元/m²',
      null,
      null,
    ])
    const text = h.wrapper.text()
    expect(text).not.toMatch(/km|undefined|null/)
  })

  it('a failed call leaves the page without cards', async () => {
    h.replies[mLoupan.neirong.path] = [withStatus(500, { code: 500, msg: '服务器繁忙，请稍后重试' })]
    await reLaunch({ url: '/pages/index/loupan/tongjiaweiloupan', query: { id: '5' } })
    await settle()
    expect(h.sent).toHaveLength(1)
    expect(h.wrapper.findAll('.card')).toHaveLength(0)
  })
})

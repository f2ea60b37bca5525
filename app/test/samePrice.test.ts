/*
 * Covers same-price cards at two levels: samePriceCards as a mapping from a raw reply to card
 * records, and the mounted app on the route that draws them. The page tests replace the HTTP and
 * dialer implementations with recorders, so requests collect in sent and phone numbers in dialled.
 * Each page test assigns its own reply before it navigates, because the request goes out during
 * navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '../src/App.vue'
import { samePriceCards } from '../src/domain/samePrice'
import { setHttpImpl, type HttpRequest, type HttpResponse } from '../src/platform/http'
import { setDialerImpl } from '../src/platform/dialer'
import { reLaunch, resetStack } from '../src/shell/navigation'
import * as mLoupan from '../../contracts/mobile/loupan.ts'

/**
 * The project's own number at xiaoqu.dianhua is in every such reply, so a card that fell back to
 * it for a missing phone would fail the expectations below.
 */
const body = (same_price: unknown) => ({ code: 1, data: { xiaoqu: { dianhua: '0571-80000000' }, same_price } })

describe('same-price cards', () => {
  it('reads each row, leaving out what a row lacks', () => {
    // Row 7 has two photos and keeps the first as cover; its numeric id becomes the text key '7'
    // and 32000 becomes '32000元/m²'. The null row is dropped, so four rows give three cards.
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

  it.each([null, '', 'text', {}, { data: null }, { data: { same_price: {} } }, body([])])(
    'a reply of another shape (%j) gives no cards',
    (reply) => expect(samePriceCards(reply)).toEqual([]),
  )
})

describe('same-price page', () => {
  let wrapper: VueWrapper
  let sent: HttpRequest[]
  let dialled: string[]
  let reply: () => Promise<HttpResponse>

  async function settle() {
    // One round lets pending promises finish and then flushes Vue; several rounds cover a reply
    // whose handling starts further renders.
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await nextTick()
    }
  }

  beforeEach(() => {
    sent = []
    dialled = []
    setHttpImpl({
      async request(r) {
        sent.push(r)
        return reply()
      },
    })
    setDialerImpl({ dial: (p) => void dialled.push(p) })
    wrapper = mount(App, { attachTo: document.body })
  })
  afterEach(() => {
    resetStack()
    wrapper.unmount()
  })

  it('each card dials its own number and shows no distance', async () => {
    reply = async () => ({
      statusCode: 200,
      header: {},
      data: body([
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
    })
    await reLaunch({ url: '/pages/index/loupan/tongjiaweiloupan', query: { id: '5' } })
    await settle()
    expect(sent.map((r) => [r.method, new URL(r.url, 'http://x').pathname, r.data])).toEqual([
      ['GET', mLoupan.neirong.path, { id: '5' }],
    ])
    const cards = wrapper.findAll('.card')
    expect(cards).toHaveLength(3)
    // The second card is tapped before the first, so the order in dialled shows that each button
    // carries its own row's number.
    await cards[1].find('.call').trigger('click')
    await cards[0].find('.call').trigger('click')
    expect(dialled).toEqual(['13900000002', '13900000001'])
    expect(cards[2].find('.call').exists()).toBe(false)
    expect(cards[0].find('img').attributes('src')).toBe('/u/a.jpg')
    expect(cards[1].find('img').exists()).toBe(false)
    // null here means the price element is not drawn at all, for a null price as well as an absent
    // one.
    expect(cards.map((c) => (c.find('.price').exists() ? c.find('.price').text() : null))).toEqual([
      '30000元/m²',
      null,
      null,
    ])
    const text = wrapper.text()
    expect(text).not.toMatch(/km|undefined|null/)
  })

  it('a failed call leaves the page without cards', async () => {
    reply = async () => ({ statusCode: 500, header: {}, data: { code: 500, msg: '服务器繁忙，请稍后重试' } })
    await reLaunch({ url: '/pages/index/loupan/tongjiaweiloupan', query: { id: '5' } })
    await settle()
    // Exactly one request proves the call was made and not repeated, so the empty page comes from
    // the failed reply.
    expect(sent).toHaveLength(1)
    expect(wrapper.findAll('.card')).toHaveLength(0)
  })
})

// The coordinate picker: tips through the map proxy, the newest reply only, and the write-back
// through the handle of the page below it.
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { deferred, settle, top, until, useAppHarness } from './harness'
import { inputtips } from '../../contracts/map/v3.ts'
import { readTips } from '../src/domain/inputTips'
import { setLocationImpl } from '../src/platform/location'
import { setMapViewImpl, type LatLng, type MapMarker } from '../src/platform/mapview'
import { usePageContext } from '../src/shell/context'
import { setPageLoader } from '../src/shell/registry'
import { stack } from '../src/shell/navigation'

const PICKER = '/pages/index/rbac/zuobiao'
const FORM = '/pages/index/loupan/loupaninsert'
const TIPS = inputtips.path

const tip = (name: string, location: string) => ({
  name,
  district: '浙江省杭州市西湖区',
  address: `${name}路`,
  location,
})
const reply = (...tips: unknown[]) => ({ status: '1', tips })

describe('tips of a reply', () => {
  it.each([
    [null, []],
    ['', []],
    [{ status: '0', info: 'INVALID_USER_KEY' }, []],
    [{ tips: {} }, []],
    // the service writes a missing field as a list; a row without a position cannot be picked
    [
      {
        tips: [
          { name: '西湖', district: [], address: [], location: '120.1,30.2' },
          { name: '西湖区', location: [] },
          7,
        ],
      },
      [{ name: '西湖', district: '', address: '', location: '120.1,30.2' }],
    ],
  ])('%j → %j', (r, want) => expect(readTips(r)).toEqual(want))
})

describe('coordinate picker', () => {
  const h = useAppHarness()
  let written: string[]
  let device: LatLng | null
  let centres: LatLng[]
  let markers: MapMarker[][]

  beforeEach(() => {
    written = []
    device = { longitude: 120.098761, latitude: 30.151442 }
    centres = []
    markers = []
    setLocationImpl({
      getPosition: async () => {
        if (!device) throw new Error('denied')
        return { ...device, altitude: null, address: null }
      },
      watch: () => () => {},
    })
    setMapViewImpl({
      async create(_el, o) {
        centres.push(o.center)
        const none = () => {}
        return {
          setCenter: (c) => void centres.push(c),
          setZoom: none,
          setMarkers: (m) => void markers.push(m),
          setCircles: none,
          resize: none,
          destroy: none,
        }
      },
    })
    // the entry form, as far as the picker sees it: a page offering the handle
    setPageLoader(FORM, async () => ({
      default: defineComponent({
        setup() {
          usePageContext().handle.setCoordinates = (text: string) => void written.push(text)
          return () => render('div')
        },
      }),
    }))
  })

  const type = async (text: string) => {
    await h.page().find('[data-testid="search"] input').setValue(text)
    await settle()
  }
  const shownTips = () =>
    h
      .page()
      .findAll('[data-testid="tip"]')
      .map((t) => t.find('.zb-name').text())
  const submit = async () => {
    await h.page().find('[data-testid="submit"]').trigger('click')
    await settle()
  }

  it('sends each text with the device position; a chosen tip moves the marker and is written back below', async () => {
    await h.open(FORM)
    await h.open(PICKER)
    await settle()
    h.replies[TIPS] = [reply(tip('云栖小镇', '120.0978,30.1337'), tip('西溪湿地', '120.0633,30.2703'))]
    await type('西')
    await type('西溪')
    expect(h.calls(TIPS)).toEqual([
      { keywords: '西', location: '120.098761,30.151442' },
      { keywords: '西溪', location: '120.098761,30.151442' },
    ])
    expect(h.sent.at(-1)!.header).toEqual({ 'XX-Token': 't' })
    expect(shownTips()).toEqual(['云栖小镇', '西溪湿地'])

    await h.page().findAll('[data-testid="tip"]')[1].trigger('click')
    await settle()
    expect(centres.at(-1)).toEqual({ longitude: 120.0633, latitude: 30.2703 })
    expect(markers.at(-1)).toEqual([{ longitude: 120.0633, latitude: 30.2703, callout: { content: '西溪湿地' } }])
    expect((h.page().find('[data-testid="search"] input').element as HTMLInputElement).value).toBe('西溪湿地')
    expect(shownTips()).toEqual([])
    expect(h.calls(TIPS)).toHaveLength(2)

    // a second tap does not go back past the form
    const button = h.page().find('[data-testid="submit"]')
    void button.trigger('click')
    await button.trigger('click')
    await until(() => top().path === FORM)
    await settle()
    expect(written).toEqual(['120.0633,30.2703'])
    expect(stack.map((e) => e.ctx.path)).toEqual(['/pages/index/index', FORM])
  })

  it('drops tips that answer an older text or arrive after a choice', async () => {
    await h.open(FORM)
    await h.open(PICKER)
    const old = deferred(reply(tip('旧', '120.1,30.1')))
    const late = deferred(reply(tip('迟到', '120.3,30.3')))
    h.replies[TIPS] = [old.reply, reply(tip('新', '120.2,30.2')), late.reply]
    await type('a')
    await type('ab')
    expect(shownTips()).toEqual(['新'])
    old.release()
    await settle()
    expect(shownTips()).toEqual(['新'])

    await type('abc')
    await h.page().find('[data-testid="tip"]').trigger('click')
    await settle()
    late.release()
    await settle()
    expect(shownTips()).toEqual([])
    await submit()
    expect(written).toEqual(['120.2,30.2'])
  })

  it.each([
    ['the device position with no tip chosen', { longitude: 120.5, latitude: 30.5 }, '120.5,30.5'],
    ['the empty text without a device position either', null, ''],
  ])('writes %s', async (_, pos, want) => {
    device = pos
    await h.open(FORM)
    await h.open(PICKER)
    await submit()
    await until(() => top().path === FORM)
    expect(written).toEqual([want])
  })

  it('writes nothing where the page below offers no handle', async () => {
    await h.open(PICKER)
    await submit()
    await until(() => top().path === '/pages/index/index')
    expect(written).toEqual([])
  })
})

/*
 * Follows a position from text to a drawn map: the parsing of a query value, the shift from WGS-84
 * to GCJ-02, the map page, and the Leaflet view. The page tests mount the whole App over a stub
 * map view that records the options it is given, so they check what the page asks for, not what is
 * drawn. The Leaflet test does the reverse and runs the real view on a bare element. Page stack
 * and document outlive a single test, so whatever a test opens or attaches has to be taken away
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import App from '../src/App.vue'
import { parseCoordinates, wgs84ToGcj02 } from '../src/geo/coordinates'
import { setMapViewImpl, type MapOptions } from '../src/platform/mapview'
import { createLeafletView, TILE_ERROR_NOTE } from '../src/platform/mapview-leaflet'
import { settings } from '../src/config/settings'
import { navigateBack, navigateTo, reLaunch, resetStack } from '../src/shell/navigation'

describe('coordinates text', () => {
  // '30.27,120.15' fails because 120.15 is past 90 and so no latitude, while '30.27,80.15' passes
  // as it stands: swapped values are noticed only when they break the range. Number() alone would
  // not do for parsing, since it reads '0x10', '1e2' and 'Infinity' as numbers and the empty piece
  // of '120.15,' as 0.
  it.each([
    ['120.15507,30.274084', { longitude: 120.15507, latitude: 30.274084 }],
    [' 120.1 , 30.2 ', { longitude: 120.1, latitude: 30.2 }],
    ['-73.98,40.75', { longitude: -73.98, latitude: 40.75 }],
    // longitude first, whatever the values look like
    ['30.27,120.15', null],
    ['30.27,80.15', { longitude: 30.27, latitude: 80.15 }],
    ['120.15', null],
    ['120.15,', null],
    [',30.27', null],
    ['120.15,30.27,5', null],
    ['abc,30.27', null],
    ['0x10,20', null],
    ['1e2,20', null],
    ['Infinity,20', null],
    ['', null],
    [undefined, null],
    [12, null],
  ])('%j → %j', (text, pos) => expect(parseCoordinates(text)).toEqual(pos))
})

describe('WGS-84 to GCJ-02', () => {
  // published reference points of the transform
  it.each([
    ['Shanghai', [31.1774276, 121.5272106], [31.17530398364597, 121.531541859215]],
    ['Shenzhen', [22.543847, 113.912316], [22.540796131694766, 113.9171764808363]],
    ['Beijing', [39.911954, 116.377817], [39.91334545536069, 116.38404722455657]],
  ])('%s', (_, [latitude, longitude], [gLat, gLng]) => {
    const g = wgs84ToGcj02({ latitude, longitude })
    // nine digits means a difference below 0.0000000005 degrees, so a slightly different constant
    // in the transform would show
    expect(g.latitude).toBeCloseTo(gLat, 9)
    expect(g.longitude).toBeCloseTo(gLng, 9)
  })

  it.each([
    ['Paris', 48.8566, 2.3522],
    ['New York', 40.75, -73.98],
    ['Moscow', 55.75, 37.62],
    ['Tokyo, past the eastern edge', 35.68, 139.76],
  ])('outside China unchanged: %s', (_, latitude, longitude) => {
    // toEqual is exact here: outside the bounds the position comes back untouched, without even a
    // rounding error
    expect(wgs84ToGcj02({ latitude, longitude })).toEqual({ latitude, longitude })
  })
})

describe('map page', () => {
  let wrapper: VueWrapper
  let created: MapOptions[]
  let destroyed: number

  // each round lets a timer turn and the pending promises run, then Vue's flush; one round might
  // end between two awaits of a page that is still opening
  async function settle() {
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await nextTick()
    }
  }

  beforeEach(() => {
    created = []
    destroyed = 0
    // set before the App is mounted, so that a map page opened later gets this view
    setMapViewImpl({
      async create(_el, options) {
        created.push(options)
        const none = () => {}
        return {
          setCenter: none,
          setZoom: none,
          setMarkers: none,
          setCircles: none,
          resize: none,
          destroy: () => void destroyed++,
        }
      },
    })
    wrapper = mount(App, { attachTo: document.body })
  })
  afterEach(() => {
    // the stack belongs to the navigation module, not to the wrapper, so unmounting alone would
    // leave this test's pages to the next one
    resetStack()
    wrapper.unmount()
  })

  // cuts the options down to what the cases compare, longitude first as in the query; zoom and the
  // rest are left out
  const shown = (o: MapOptions) => ({
    center: [o.center.longitude, o.center.latitude],
    marker: o.markers!.map((m) => [m.longitude, m.latitude, m.callout?.content]),
  })
  // taken from the settings, so a changed default place does not break the cases that fall back to
  // it
  const defaults = {
    center: [settings.mapCenter.longitude, settings.mapCenter.latitude],
    marker: [[settings.mapMarker.longitude, settings.mapMarker.latitude, settings.mapMarkerText]],
  }

  it.each([
    [
      'a position and a name',
      { id: '120.15507,30.274084', name: '栖岩·湖畔' },
      { center: [120.15507, 30.274084], marker: [[120.15507, 30.274084, '栖岩·湖畔']] },
    ],
    ['no name: the callout has no text', { id: '120.1,30.2' }, { center: [120.1, 30.2], marker: [[120.1, 30.2, '']] }],
    ['no id', { name: '栖岩·湖畔' }, defaults],
    ['one piece', { id: '120.1', name: 'x' }, defaults],
    ['pieces that are not numbers', { id: 'a,b', name: 'x' }, defaults],
  ])('%s', async (_, query, want) => {
    await reLaunch({ url: '/pages/map/map', query })
    await settle()
    // a list with one entry also proves that one opening creates one view and does not create a
    // second when the query arrives
    expect(created.map(shown)).toEqual([want])
    expect(created[0].markers![0].callout?.fontSize).toBe(20)
  })

  it('each opening shows only its own project and the view ends with the page', async () => {
    await reLaunch({ url: '/pages/index/jisuanqi/result' })
    await navigateTo({ url: '/pages/map/map', query: { id: '120.1,30.2', name: 'A' } })
    await settle()
    await navigateBack()
    await settle()
    // counted before the second opening, so it is the way back that ends the view and not the next
    // map replacing it
    expect(destroyed).toBe(1)
    await navigateTo({ url: '/pages/map/map', query: { id: '121.4,31.2' } })
    await settle()
    // the second callout is empty, not 'A': a name from the earlier opening must not stay behind
    expect(created.map(shown)).toEqual([
      { center: [120.1, 30.2], marker: [[120.1, 30.2, 'A']] },
      { center: [121.4, 31.2], marker: [[121.4, 31.2, '']] },
    ])
  })
})

describe('Leaflet map view', () => {
  it('draws the marker and its callout as text with no tile reachable', () => {
    const el = document.createElement('div')
    el.style.cssText = 'width:300px;height:300px'
    document.body.append(el)
    const view = createLeafletView(el, {
      center: { latitude: 30.27, longitude: 120.15 },
      zoom: 15,
      markers: [
        { latitude: 30.27, longitude: 120.15, callout: { content: '<b>湖畔</b>', fontSize: 20, bgColor: '#2781fb' } },
      ],
    })
    expect(el.querySelectorAll('.qy-map-pin')).toHaveLength(1)
    const tip = el.querySelector('.qy-map-callout')
    // the tags show up as characters and no b element exists; content set as HTML would fail both
    // checks
    expect(tip?.textContent).toBe('<b>湖畔</b>')
    expect(tip?.querySelector('b')).toBeNull()
    expect((tip?.firstElementChild as HTMLElement).style.fontSize).toBe('20px')
    // setMarkers replaces and does not add: still one pin, and empty content takes the callout
    // away altogether
    view.setMarkers([{ latitude: 30.27, longitude: 120.15, callout: { content: '' } }])
    expect(el.querySelectorAll('.qy-map-pin')).toHaveLength(1)
    expect(el.querySelector('.qy-map-callout')).toBeNull()
    view.setCircles([{ latitude: 30.27, longitude: 120.15, radius: 100 }])
    // a tile that fails shows a note over the map; one that loads again takes it away
    const note = () => el.querySelector<HTMLElement>('.qy-map-note')!
    expect(note().hidden).toBe(true)
    // the events are sent to the image by hand, so the outcome does not hang on a network
    const tile = el.querySelector('img.leaflet-tile')!
    tile.dispatchEvent(new Event('error'))
    expect(note().hidden).toBe(false)
    expect(note().textContent).toBe(TILE_ERROR_NOTE)
    tile.dispatchEvent(new Event('load'))
    expect(note().hidden).toBe(true)
    view.destroy()
    // destroy() empties the view's own drawing; the element belongs to the caller, who removes it
    expect(el.querySelector('.qy-map-pin')).toBeNull()
    el.remove()
  })
})

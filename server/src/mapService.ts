// The public map web service, reached only by the /map proxy: fixed paths and parameter names
// under MAP_SERVICE_URL, the key added here, a time-out. Without MAP_SERVICE_URL a stand-in
// answers from a fixed list of places of the demo city.
import type { FastifyBaseLogger } from 'fastify'
import { Refusal } from './errors.ts'
import type { Settings } from './settings.ts'

/** `tips` rows as the coordinate picker reads them; every field a text */
export interface InputTip {
  id: string
  name: string
  district: string
  address: string
  /** decimal longitude, ",", decimal latitude (GCJ-02) */
  location: string
}

export interface TipsReply {
  status: string
  info: string
  count: string
  tips: InputTip[]
}

/** the walking route as the clock-in page reads it: the first path's length in metres, as text */
export interface WalkingReply {
  status: string
  info: string
  count: string
  route: { paths: { distance: string }[] }
}

export interface MapService {
  inputTips(keywords: string, location: string): Promise<TipsReply>
  /** origin and destination are "longitude,latitude" (GCJ-02); refused unless both are */
  walking(origin: string, destination: string): Promise<WalkingReply>
}

export const MAP_TIMEOUT_MSG = '地图服务响应超时，请稍后重试'
export const MAP_UNAVAILABLE_MSG = '地图服务暂不可用，请稍后重试'
export const NO_WALKING_MSG = '无法获取步行距离，请稍后重试'
export const BAD_POSITION_MSG = '位置不正确'

const INPUTTIPS_PATH = '/v3/assistant/inputtips'
const WALKING_PATH = '/v3/direction/walking'
const POSITION = /^-?\d{1,3}(\.\d{1,10})?,-?\d{1,2}(\.\d{1,10})?$/

function positionsOrRefuse(...positions: string[]): void {
  if (!positions.every((p) => POSITION.test(p))) throw new Refusal(BAD_POSITION_MSG)
}

const walkingReply = (metres: number): WalkingReply => ({
  status: '1',
  info: 'OK',
  count: '1',
  route: { paths: [{ distance: String(metres) }] },
})

// The service writes a missing field as an empty list; the picker expects text.
const textOf = (v: unknown, max = 200) => (typeof v === 'string' ? v.slice(0, max) : '')

function tipOf(raw: unknown): InputTip {
  const t = (raw ?? {}) as Record<string, unknown>
  const location = textOf(t.location)
  return {
    id: textOf(t.id),
    name: textOf(t.name),
    district: textOf(t.district),
    address: textOf(t.address),
    location: POSITION.test(location) ? location : '',
  }
}

const reply = (tips: InputTip[]): TipsReply => ({ status: '1', info: 'OK', count: String(tips.length), tips })

export function httpMapService(baseUrl: string, key: string, timeoutMs: number, log: FastifyBaseLogger): MapService {
  const base = baseUrl.replace(/\/+$/, '')

  // one GET of a fixed path with the key added; the phone's position is passed on, never logged
  async function fetchJson(path: string, params: Record<string, string>): Promise<unknown> {
    const url = new URL(base + path)
    for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value)
    url.searchParams.set('key', key)
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) })
      if (!res.ok) {
        log.warn({ status: res.status }, 'map service refused')
        throw new Refusal(MAP_UNAVAILABLE_MSG)
      }
      return await res.json()
    } catch (e) {
      if (e instanceof Refusal) throw e
      // neither the address (it holds the key) nor the position goes to the log
      const timedOut = e instanceof Error && (e.name === 'TimeoutError' || e.name === 'AbortError')
      log.warn({ reason: timedOut ? 'timeout' : 'unreachable' }, 'map service failed')
      throw new Refusal(timedOut ? MAP_TIMEOUT_MSG : MAP_UNAVAILABLE_MSG)
    }
  }

  // the code only: the upstream's info text may echo the key
  const infocodeOf = (body: unknown) => {
    const code = (body as { infocode?: unknown } | null)?.infocode
    return typeof code === 'string' && /^\d{1,10}$/.test(code) ? code : ''
  }

  return {
    async inputTips(keywords, location) {
      // a position that is not two numbers is left out rather than passed on
      const body = await fetchJson(INPUTTIPS_PATH, POSITION.test(location) ? { keywords, location } : { keywords })
      const tips = (body as { tips?: unknown } | null)?.tips
      if (!Array.isArray(tips)) {
        log.warn({ infocode: infocodeOf(body) }, 'map service answered no tips')
        throw new Refusal(MAP_UNAVAILABLE_MSG)
      }
      return reply(tips.slice(0, 50).map(tipOf))
    },
    async walking(origin, destination) {
      positionsOrRefuse(origin, destination)
      const body = await fetchJson(WALKING_PATH, { origin, destination })
      const paths = (body as { route?: { paths?: unknown } } | null)?.route?.paths
      const distance = Array.isArray(paths) ? Number((paths[0] as { distance?: unknown } | null)?.distance) : NaN
      if (!Number.isFinite(distance) || distance < 0) {
        log.warn({ infocode: infocodeOf(body) }, 'map service answered no walking route')
        throw new Refusal(NO_WALKING_MSG)
      }
      return walkingReply(Math.round(distance))
    },
  }
}

// Places of Hangzhou, the demo company's city (GCJ-02).
const PLACES: Omit<InputTip, 'id'>[] = [
  { name: '西湖风景名胜区', district: '浙江省杭州市西湖区', address: '龙井路1号', location: '120.141148,30.242876' },
  { name: '武林广场', district: '浙江省杭州市拱墅区', address: '武林广场1号', location: '120.164483,30.272917' },
  { name: '杭州东站', district: '浙江省杭州市上城区', address: '天城路1号', location: '120.212600,30.290851' },
  {
    name: '钱江新城市民中心',
    district: '浙江省杭州市上城区',
    address: '解放东路18号',
    location: '120.211800,30.245600',
  },
  { name: '杭州奥体中心', district: '浙江省杭州市滨江区', address: '飞虹路3号', location: '120.233600,30.228800' },
  { name: '滨江区政府', district: '浙江省杭州市滨江区', address: '江汉路1515号', location: '120.211700,30.208300' },
  { name: '云栖小镇', district: '浙江省杭州市西湖区', address: '云栖路', location: '120.097800,30.133700' },
  { name: '西溪湿地', district: '浙江省杭州市西湖区', address: '天目山路518号', location: '120.063300,30.270300' },
  { name: '拱宸桥', district: '浙江省杭州市拱墅区', address: '小河路', location: '120.142000,30.319000' },
  { name: '未来科技城', district: '浙江省杭州市余杭区', address: '文一西路', location: '120.003000,30.288000' },
  { name: '良渚古城遗址公园', district: '浙江省杭州市余杭区', address: '凤山路', location: '120.000000,30.395000' },
  { name: '杭州西站', district: '浙江省杭州市余杭区', address: '良睦路', location: '119.973400,30.301800' },
  { name: '湘湖景区', district: '浙江省杭州市萧山区', address: '湘湖路', location: '120.219800,30.142300' },
  { name: '萧山国际机场', district: '浙江省杭州市萧山区', address: '机场大道', location: '120.434500,30.234400' },
]

const EARTH_RADIUS = 6_371_000

/** metres along the ground between two "longitude,latitude" positions */
export function straightLine(from: string, to: string): number {
  const [lng1, lat1, lng2, lat2] = [...from.split(','), ...to.split(',')].map((v) => (Number(v) * Math.PI) / 180)
  const a = Math.sin((lat2 - lat1) / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin((lng2 - lng1) / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.sqrt(a))
}

/**
 * Tips from the fixed places whose name, district or address holds the keywords; a walking
 * route as long as the straight line.
 */
export function standInMapService(): MapService {
  return {
    async walking(origin, destination) {
      positionsOrRefuse(origin, destination)
      return walkingReply(Math.round(straightLine(origin, destination)))
    },
    async inputTips(keywords) {
      const k = keywords.trim().toLowerCase()
      if (!k) return reply([])
      const hits = PLACES.map((p, i) => ({ id: `Q${i + 1}`, ...p })).filter((p) =>
        [p.name, p.district, p.address].some((f) => f.toLowerCase().includes(k)),
      )
      return reply(hits)
    },
  }
}

export function mapServiceFromSettings(settings: Settings, log: FastifyBaseLogger): MapService {
  return settings.mapServiceUrl
    ? httpMapService(settings.mapServiceUrl, settings.mapServiceKey, settings.mapServiceTimeout, log)
    : standInMapService()
}

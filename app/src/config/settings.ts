// Deployment settings, fixed at build time (VITE_* variables).
import { DEFAULT_TIME_ZONE } from '../../../contracts/time.ts'
import { parseCoordinates, type LatLng } from '../geo/coordinates'

const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

export const DEFAULT_DISTRICTS = ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区', '余杭区'] as const

/** Six names in their given order; any other count keeps the default, which a build should not ship silently. */
export function districtList(text: unknown): string[] {
  const names = typeof text === 'string' ? text.split(',').map((n) => n.trim()) : []
  return names.length === 6 && names.every((n) => n !== '') ? names : [...DEFAULT_DISTRICTS]
}

export const settings = {
  /** server base address, no trailing slash; the page's own origin when unset */
  get baseUrl(): string {
    return String(env.VITE_BASE_URL || origin()).replace(/\/+$/, '')
  },
  /**
   * the map web service's base (VITE_MAP_SERVICE_URL), no trailing slash; default: the server's
   * own proxy, which adds the key, so the app holds none
   */
  get mapServiceUrl(): string {
    return String(env.VITE_MAP_SERVICE_URL || `${this.baseUrl}/map`).replace(/\/+$/, '')
  },
  companyId: String(env.VITE_COMPANY_ID || '204'),
  /**
   * the company's time zone, the server's own TIME_ZONE setting read at build time (default the
   * server's, Asia/Shanghai): the server writes its times on that clock and the app reads them so
   */
  get timeZone(): string {
    return String(env.TIME_ZONE ?? '').trim() || DEFAULT_TIME_ZONE
  },
  /**
   * map tile template for the map view ({x}, {y}, {z}; {s} takes a, b, c). Default: AutoNavi road
   * tiles, which are in GCJ-02 like our positions. Tiles that cannot load leave a blank map;
   * markers and callouts still show.
   */
  mapTileUrl: String(
    env.VITE_MAP_TILE_URL ||
      'https://webrd01.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}',
  ),
  /**
   * map centre before a position is known, "longitude,latitude" (VITE_MAP_CENTER); default the middle
   * of the demo company's projects in Hangzhou, 120.132525,30.235773
   */
  mapCenter: position(env.VITE_MAP_CENTER, { longitude: 120.132525, latitude: 30.235773 }),
  /** the map page's marker before a position is known (VITE_MAP_MARKER); default: the map centre */
  get mapMarker(): LatLng {
    return position(env.VITE_MAP_MARKER, this.mapCenter)
  },
  /** that marker's callout (VITE_MAP_MARKER_TEXT); default "栖岩找房" */
  mapMarkerText: String(env.VITE_MAP_MARKER_TEXT ?? '栖岩找房'),
  /**
   * the fixed attendance point, "longitude,latitude" (VITE_ATTENDANCE_POINT, GCJ-02): the clock-in
   * page's destination and first map centre; default the sales office of the demo company's
   * 栖岩·云栖府 in Hangzhou, 120.0993,30.1519
   */
  attendancePoint: position(env.VITE_ATTENDANCE_POINT, { longitude: 120.0993, latitude: 30.1519 }),
  /** the entry form's district list (VITE_DISTRICTS, six names joined with ","); default the demo city's */
  districts: districtList(env.VITE_DISTRICTS),
}

function position(text: unknown, fallback: LatLng): LatLng {
  return parseCoordinates(text) ?? fallback
}

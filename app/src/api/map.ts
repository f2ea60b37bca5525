// The map web service, at the base address of the settings: by default the server's own proxy,
// which adds the service key (the app holds none) and knows the caller by the session.
import { inputtips, MAP_FAMILY, walking } from '../../../contracts/map/v3.ts'
import type { Contract } from '../../../contracts/contract.ts'
import { settings } from '../config/settings'
import { http, type Fields } from '../platform/http'
import { sessionExpired } from './expired'
import { getToken } from '../platform/token'

// the session token goes to this server's proxy only, never to another host
function header(): Record<string, string> {
  const token = getToken()
  const ownProxy = settings.mapServiceUrl.startsWith(`${settings.baseUrl}/`)
  return token && ownProxy ? { 'XX-Token': token } : {}
}

async function mapCall(contract: Contract, data: Fields): Promise<unknown> {
  const res = await http.request({
    url: settings.mapServiceUrl + contract.path.slice(MAP_FAMILY.length),
    method: 'GET',
    data,
    header: header(),
    dataType: 'json',
  })
  if (res.statusCode === 401) sessionExpired()
  return res.data
}

/** The input-tips query; rejects only when no reply came. */
export const inputTips = (keywords: string, location: string) => mapCall(inputtips, { keywords, location })

/** The walking route between two "longitude,latitude" positions; rejects only when no reply came. */
export const walkingRoute = (origin: string, destination: string) => mapCall(walking, { origin, destination })

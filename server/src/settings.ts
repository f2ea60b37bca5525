/*
 * Settings, all from environment variables:
 *
 *   PORT             8080            port to listen on; 0 picks a free one (the real one is printed)
 *   HOST             127.0.0.1       address to listen on
 *   DATABASE_URL     data/qiyan.db   SQLite file (a path, `file:PATH` or `:memory:`), or a
 *                                    PostgreSQL URL starting with postgres:// or postgresql://
 *   UPLOAD_DIR       data/uploads    where uploaded pictures are stored
 *   STATIC_DIR       dist            the built phone app, served at /
 *   SEED_PASSWORD    (empty)         password of the demo users seeded into an empty database;
 *                                    empty: a random one is made and printed once when seeding
 *   COMPANY_ID       204             the operating company; registrations go into it
 *   TIME_ZONE        Asia/Shanghai   zone of the times shown to users
 *   NODE_ENV         (empty)         `production` refuses to print SMS codes to the console
 *   LOG_FILE         data/requests.log  file the log lines are appended to, warnings and errors
 *                                    shown on standard output too; `-`: all on standard output,
 *                                    the default in production
 *   SMS_WEBHOOK_URL  (empty)         SMS codes are POSTed there as JSON {phone, code}; empty: the
 *                                    code is printed to the console, or refused in production
 *   WECHAT_AUTH_URL  (empty)         WeChat token check (GET ?access_token=&openid=, errcode 0);
 *                                    empty: WeChat sign-in is refused
 *   MAP_SERVICE_URL  (empty)         base address of the map web service
 *   MAP_SERVICE_KEY  (empty)         its key; stays on the server
 *   MAP_SERVICE_TIMEOUT_MS  5000     time-out of one call to it
 *   MAP_TILE_URL     (the app's)     map tile address template; its host is allowed for images
 *   SIGNIN_MAX_FAILURES              10  failed passwords of one phone from one address in the window
 *   SIGNIN_MAX_FAILURES_PER_ADDRESS  50  failed passwords from one address across phones in the window
 *   SIGNIN_WINDOW_MINUTES            15  that window
 *   TRUST_PROXY      (empty)         addresses or CIDRs of the proxies whose X-Forwarded-For is believed
 *   ANON_RATE_LIMIT  30              calls a minute per address to each anonymous endpoint
 *   UPLOAD_MAX_FIELDS       5        form fields beside the picture of one upload
 *   UPLOAD_MAX_FIELD_BYTES  1024     bytes of each such field
 *   UPLOAD_MAX_PARTS        6        parts of one upload, the picture included
 *   UPLOAD_MAX_PER_HOUR     100      pictures one user may upload in any rolling hour
 *   UPLOAD_MAX_MB_PER_HOUR  200      megabytes (MiB) one user may upload in any rolling hour
 *   MAP_RATE_LIMIT   120             calls a minute per signed-in user to the map service proxy
 */

import { timeZoneSetting } from '../../contracts/time.ts'
import { MAX_ID } from './fields.ts'

export interface Settings {
  port: number
  host: string
  databaseUrl: string
  uploadDir: string
  staticDir: string
  seedPassword: string
  companyId: number
  timeZone: string
  nodeEnv: string
  production: boolean
  /** file the log is appended to; empty: standard output */
  logFile: string
  smsWebhookUrl: string
  wechatAuthUrl: string
  mapServiceUrl: string
  mapServiceKey: string
  /** ms */
  mapServiceTimeout: number
  mapTileUrl: string
  /** limits of password attempts */
  signIn: { perPhone: number; perAddress: number; window: number }
  /** proxies whose forwarded client address is believed (Fastify trustProxy); empty: none */
  trustProxy: string[]
  /** calls a minute per client address to each anonymous endpoint */
  anonymousRateLimit: number
  /** limits of one multipart request besides its one picture */
  multipart: { fields: number; fieldSize: number; parts: number }
  /** what one user may upload in any rolling hour, counted in the database */
  uploadVolume: { pictures: number; bytes: number }
  /** calls a minute per signed-in user to the map service proxy, per instance */
  mapRateLimit: number
}

type Env = Record<string, string | undefined>

// The app's own default tile address; the two must name the same host for the CSP to allow it.
const DEFAULT_TILE_URL =
  'https://webrd01.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${raw}"`)
  }
  return value
}

// In development the request lines would scroll the start's own lines away.
function logFile(env: Env, production: boolean): string {
  const file = text(env, 'LOG_FILE', production ? '-' : 'data/requests.log')
  return file === '-' ? '' : file
}

export function loadSettings(env: Env = process.env): Settings {
  const nodeEnv = text(env, 'NODE_ENV', '')
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    databaseUrl: text(env, 'DATABASE_URL', 'data/qiyan.db'),
    uploadDir: text(env, 'UPLOAD_DIR', 'data/uploads'),
    staticDir: text(env, 'STATIC_DIR', 'dist'),
    // Not trimmed: spaces may be part of a password.
    seedPassword: env.SEED_PASSWORD ?? '',
    companyId: integer(env, 'COMPANY_ID', 204, 1, MAX_ID),
    timeZone: timeZoneSetting(env.TIME_ZONE),
    nodeEnv,
    production: nodeEnv === 'production',
    logFile: logFile(env, nodeEnv === 'production'),
    smsWebhookUrl: text(env, 'SMS_WEBHOOK_URL', ''),
    wechatAuthUrl: text(env, 'WECHAT_AUTH_URL', ''),
    mapServiceUrl: text(env, 'MAP_SERVICE_URL', ''),
    mapServiceKey: text(env, 'MAP_SERVICE_KEY', ''),
    mapServiceTimeout: integer(env, 'MAP_SERVICE_TIMEOUT_MS', 5000, 100, 60000),
    mapTileUrl: text(env, 'MAP_TILE_URL', DEFAULT_TILE_URL),
    signIn: {
      perPhone: integer(env, 'SIGNIN_MAX_FAILURES', 10, 1, 1000),
      perAddress: integer(env, 'SIGNIN_MAX_FAILURES_PER_ADDRESS', 50, 1, 100000),
      window: integer(env, 'SIGNIN_WINDOW_MINUTES', 15, 1, 1440) * 60_000,
    },
    trustProxy: text(env, 'TRUST_PROXY', '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean),
    anonymousRateLimit: integer(env, 'ANON_RATE_LIMIT', 30, 1, 100000),
    multipart: {
      fields: integer(env, 'UPLOAD_MAX_FIELDS', 5, 0, 100),
      fieldSize: integer(env, 'UPLOAD_MAX_FIELD_BYTES', 1024, 1, 1048576),
      parts: integer(env, 'UPLOAD_MAX_PARTS', 6, 1, 101),
    },
    uploadVolume: {
      pictures: integer(env, 'UPLOAD_MAX_PER_HOUR', 100, 1, 1000000),
      bytes: integer(env, 'UPLOAD_MAX_MB_PER_HOUR', 200, 1, 1000000) * 1024 * 1024,
    },
    mapRateLimit: integer(env, 'MAP_RATE_LIMIT', 120, 1, 100000),
  }
}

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
 *   SMS_WEBHOOK_URL  (empty)         SMS codes are POSTed there as JSON {phone, code}; empty: the
 *                                    code is printed to the console, or refused in production
 *   WECHAT_AUTH_URL  (empty)         WeChat token check (GET ?access_token=&openid=, errcode 0);
 *                                    empty: WeChat sign-in is refused
 *   MAP_SERVICE_URL  (empty)         base address of the map web service
 *   MAP_SERVICE_KEY  (empty)         its key; stays on the server
 *   MAP_TILE_URL     (empty)         map tile address template handed to the app
 */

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
  smsWebhookUrl: string
  wechatAuthUrl: string
  mapServiceUrl: string
  mapServiceKey: string
  mapTileUrl: string
}

type Env = Record<string, string | undefined>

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

function timeZone(env: Env): string {
  const zone = text(env, 'TIME_ZONE', 'Asia/Shanghai')
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`TIME_ZONE "${zone}" is not a known time zone`)
  }
  return zone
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
    companyId: integer(env, 'COMPANY_ID', 204, 1, 2147483647),
    timeZone: timeZone(env),
    nodeEnv,
    production: nodeEnv === 'production',
    smsWebhookUrl: text(env, 'SMS_WEBHOOK_URL', ''),
    wechatAuthUrl: text(env, 'WECHAT_AUTH_URL', ''),
    mapServiceUrl: text(env, 'MAP_SERVICE_URL', ''),
    mapServiceKey: text(env, 'MAP_SERVICE_KEY', ''),
    mapTileUrl: text(env, 'MAP_TILE_URL', ''),
  }
}

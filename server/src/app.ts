import pino from 'pino'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import rateLimit from '@fastify/rate-limit'
import { authPlugin } from './auth.ts'
import { dbPlugin } from './db/plugin.ts'
import { HttpError, Refusal } from './errors.ts'
import { API_FAMILY, MOBILE_FAMILY } from '../../contracts/contract.ts'
import { apiRoutes } from './routes/api/index.ts'
import { mobileRoutes } from './routes/mobile/index.ts'
import { mapRoutes } from './routes/map/index.ts'
import type { Settings } from './settings.ts'
import type { SmsTransport } from './sms.ts'
import { sendAppShell, staticPlugin, wantsAppShell } from './static.ts'
import { uploadsPlugin } from './uploads.ts'
import { headersPlugin } from './headers.ts'
import { compressPlugin } from './compress.ts'
import { housekeepingPlugin } from './housekeeping.ts'
import { RequestLines, requestLogger } from './requestLogger.ts'
import type { WechatVerifier } from './wechat.ts'

export interface AppOptions {
  settings: Settings
  /** Null: SMS codes are refused ("短信服务未配置"). */
  smsTransport: SmsTransport | null
  /** Null: WeChat sign-in is refused. */
  wechatVerifier: WechatVerifier | null
  /** Clock in epoch ms; tests move it to pass lockouts and expiries. */
  now?: () => number
  logger?: FastifyServerOptions['logger']
}

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings
    now: () => number
    smsTransport: SmsTransport | null
    wechatVerifier: WechatVerifier | null
    /** Every route as registered, for the check that each has its contract. */
    routeList: { method: string; url: string; public: boolean }[]
  }
}

// Lines wait in chunks of this size while the output is behind (a busy pipe); the stream
// measures its last chunk on every line, which at the default 16 KB cost each add microseconds.
const destination = (dest: number | string) => pino.destination({ dest, maxWrite: 4096, mkdir: true, append: true })

/** Standard output; or the log file, with the warnings and errors on standard output as well. */
export function logDestination(settings: Settings, out: pino.DestinationStream = destination(1)) {
  if (!settings.logFile) return out
  return pino.multistream([
    { level: 'debug', stream: destination(settings.logFile) },
    { level: 'warn', stream: out },
  ])
}

/**
 * Logs carry method, path and ids only: no query (phones, codes), no bodies, no token header.
 * Written where `logDestination` says unless `stream` is given.
 */
export function loggerOptions(
  settings: Settings,
  stream?: pino.DestinationStream,
): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    stream: stream ?? logDestination(settings),
    level: settings.production ? 'info' : 'debug',
    redact: {
      paths: ['req.headers["xx-token"]', 'req.headers.authorization', 'req.headers.cookie'],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; id?: string }) => ({
        id: req.id,
        method: req.method,
        path: req.url.split('?')[0],
      }),
    },
  }
}

const SERVER_BUSY = '服务器繁忙，请稍后重试'

interface ValidationIssue {
  keyword: string
  instancePath: string
  schemaPath: string
  params: Record<string, unknown>
}

/** The `title` of the schema an issue's keyword sits in: the label the field's form shows. */
function titleAt(schema: unknown, schemaPath: string): string | undefined {
  const steps = schemaPath.replace(/^#\//, '').split('/').slice(0, -1)
  let node = schema
  for (const step of steps) {
    if (typeof node !== 'object' || node === null) return undefined
    node = (node as Record<string, unknown>)[decodeURIComponent(step).replace(/~1/g, '/').replace(/~0/g, '~')]
  }
  const title = typeof node === 'object' && node !== null ? (node as { title?: unknown }).title : undefined
  return typeof title === 'string' ? title : undefined
}

/**
 * The first schema failure as a readable Chinese message: by the field's label where its schema
 * has a title ("项目地址最多200字", "项目地址格式不正确"), else by its wire name.
 */
export function validationMessage(issues: ValidationIssue[], schema?: unknown): string {
  const issue = issues[0]
  if (!issue) return '请求参数不正确'
  if (issue.keyword === 'required') return `缺少字段 ${String(issue.params.missingProperty)}`
  const title = titleAt(schema, issue.schemaPath)
  if (title) return issue.keyword === 'maxLength' ? `${title}最多${String(issue.params.limit)}字` : `${title}格式不正确`
  const field = issue.instancePath.split('/').filter(Boolean).join('.')
  return field ? `字段 ${field} 格式不正确` : '请求参数格式不正确'
}

const isMobile = (url: string) => url.startsWith(`${MOBILE_FAMILY}/`)

function clientErrorMessage(status: number): string {
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status === 404) return '接口不存在'
  return '请求格式不正确'
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { settings } = options
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLines(),
    ...(options.logger ? { childLoggerFactory: requestLogger } : {}),
    // Behind the TLS proxy every request would otherwise share the proxy's address.
    trustProxy: settings.trustProxy.length ? settings.trustProxy : false,
  })

  app.decorate('settings', settings)
  app.decorate('now', options.now ?? Date.now)
  app.decorate('smsTransport', options.smsTransport)
  app.decorate('wechatVerifier', options.wechatVerifier)
  const routeList: FastifyInstance['routeList'] = []
  app.decorate('routeList', routeList)
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routeList.push({ method, url: route.url, public: route.config?.public === true })
    }
  })

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) {
      request.log.info({ userId: request.user?.id, route: request.routeOptions.url, reason: error.message }, 'refused')
      return reply.code(200).send({ code: error.code, msg: error.message })
    }
    if (error.validation) {
      const part = error.validationContext as 'body' | 'querystring' | undefined
      const schema = part ? (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part] : undefined
      const msg = validationMessage(error.validation as ValidationIssue[], schema)
      // The /mobile request client swallows every non-200 reply, so its pages would show nothing.
      return reply.code(isMobile(request.url) ? 200 : 400).send({ code: 400, msg })
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      const msg = error instanceof HttpError ? error.message : clientErrorMessage(status)
      return reply.code(status).send({ code: status, msg })
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send({ code: 500, msg: SERVER_BUSY })
  })

  app.setNotFoundHandler((request, reply) => {
    if (app.hasAppShell && wantsAppShell(request)) {
      sendAppShell(reply)
      return
    }
    const backend = /^\/(api|mobile|map)(\/|\?|$)/.test(request.url)
    reply.code(404).send({ code: 404, msg: backend ? '接口不存在' : '资源不存在' })
  })

  await app.register(headersPlugin, { staticDir: settings.staticDir, mapTileUrl: settings.mapTileUrl })
  await app.register(compressPlugin)
  // Only routes that ask for it (the anonymous ones) are limited; per instance, in memory.
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, '请求过于频繁，请稍后再试'),
  })
  await app.register(formbody)
  await app.register(dbPlugin, { databaseUrl: settings.databaseUrl })
  await app.register(authPlugin)
  await app.register(housekeepingPlugin)

  await app.register(apiRoutes, { prefix: API_FAMILY })
  await app.register(mobileRoutes, { prefix: MOBILE_FAMILY })
  await app.register(mapRoutes, { prefix: '/map' })
  await app.register(uploadsPlugin, { uploadDir: settings.uploadDir })
  await app.register(staticPlugin, { staticDir: settings.staticDir })

  return app
}

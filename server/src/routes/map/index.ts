import type { FastifyPluginAsync } from 'fastify'
import { protect } from '../../auth.ts'
import { HttpError } from '../../errors.ts'
import { mapV3Routes } from './v3.ts'

// Path step under /map → module.
const modules: Record<string, FastifyPluginAsync> = {
  '/v3': mapV3Routes,
}

export const MAP_RATE_LIMIT_MSG = '地图服务请求过于频繁，请稍后再试'

/** The /map family, the map web-service proxy: for signed-in callers only. */
export const mapRoutes: FastifyPluginAsync = async (app) => {
  protect(app)
  // Every call spends the server's key: one budget per user across the family's calls, counted
  // after the session check (a hook of the scope, so it runs first) has named the caller.
  app.addHook(
    'onRequest',
    app.rateLimit({
      max: app.settings.mapRateLimit,
      timeWindow: 60_000,
      keyGenerator: (request) => `user:${request.callerId ?? request.ip}`,
      errorResponseBuilder: () => new HttpError(429, MAP_RATE_LIMIT_MSG),
    }),
  )
  for (const [prefix, module] of Object.entries(modules)) await app.register(module, { prefix })
}

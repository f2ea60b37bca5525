import type { FastifyPluginAsync } from 'fastify'
import { protect } from '../../auth.ts'
import { mapV3Routes } from './v3.ts'

// Path step under /map → module.
const modules: Record<string, FastifyPluginAsync> = {
  '/v3': mapV3Routes,
}

/** The /map family, the map web-service proxy: for signed-in callers only. */
export const mapRoutes: FastifyPluginAsync = async (app) => {
  protect(app)
  for (const [prefix, module] of Object.entries(modules)) await app.register(module, { prefix })
}

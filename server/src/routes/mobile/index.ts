import type { FastifyPluginAsync } from 'fastify'
import { protect } from '../../auth.ts'
import { ajaxRoutes } from './ajax.ts'
import { mobileBaobeiRoutes } from './baobei.ts'
import { legacyLoupanRoutes } from './loupan.ts'
import { mobileRbacRoutes } from './rbac.ts'
import { xiaoxiRoutes } from './xiaoxi.ts'

// Path step under /mobile → module. Add /mobile/login/, /mobile/xiaoxi/ ... here.
const modules: Record<string, FastifyPluginAsync> = {
  '/ajax': ajaxRoutes,
  '/loupan': legacyLoupanRoutes,
  '/baobei': mobileBaobeiRoutes,
  '/rbac': mobileRbacRoutes,
  '/xiaoxi': xiaoxiRoutes,
}

/** The /mobile family: every operation needs the XX-Token header. */
export const mobileRoutes: FastifyPluginAsync = async (app) => {
  protect(app)
  for (const [prefix, module] of Object.entries(modules)) await app.register(module, { prefix })
}

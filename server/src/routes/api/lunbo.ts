import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { listBanners } from '../../data/home.ts'
import { endpoint } from '../../endpoint.ts'
import * as c from '../../../../contracts/api/lunbo.ts'

/** The home screen's banners, the caller's company's own. */
export const lunboRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, c.select, async (request) => listBanners(app.db, requireUser(request).company_id))
}

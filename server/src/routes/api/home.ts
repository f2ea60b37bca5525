import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { listBanners } from '../../data/home.ts'

const userIdOnly = { querystring: { type: 'object', properties: { userId: { type: 'string' } } } }

/** The home screen's blocks besides the project lists: banners, price index, contacts. */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/lunbo/select', { schema: userIdOnly }, async (request) => {
    const user = requireUser(request)
    return listBanners(db, user.company_id)
  })
}

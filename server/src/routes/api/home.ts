import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { listBanners, listStaffContacts, priceIndex } from '../../data/home.ts'
import { formatDateTime, startOfDay } from '../../time.ts'

const userIdOnly = { querystring: { type: 'object', properties: { userId: { type: 'string' } } } }

/** The home screen's blocks besides the project lists: banners, price index, contacts. */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.get('/lunbo/select', { schema: userIdOnly }, async (request) => {
    const user = requireUser(request)
    return listBanners(db, user.company_id)
  })

  app.get('/loupan/lpzs', { schema: userIdOnly }, async (request) => {
    const user = requireUser(request)
    const zone = app.settings.timeZone
    const yesterday = formatDateTime(startOfDay(app.now(), zone) - 1, zone).slice(0, 10)
    return priceIndex(db, user.company_id, yesterday)
  })

  app.get('/loupan/getJfList', { schema: userIdOnly }, async (request) => {
    const user = requireUser(request)
    return listStaffContacts(db, user.company_id, user.broker_id)
  })
}

import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { monthOf, rankBrokers } from '../../data/ranking.ts'
import { endpoint } from '../../endpoint.ts'
import * as c from '../../../../contracts/mobile/rbac.ts'

/** /mobile/rbac/: the personal centre's calls of the call catalogue. */
export const mobileRbacRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, c.paihangbang, async (request) => {
    const user = requireUser(request)
    const month = monthOf(app.now(), app.settings.timeZone)
    const visits = await rankBrokers(db, 'daikan', user.company_id, month)
    const signings = await rankBrokers(db, 'qianyue', user.company_id, month)
    return {
      code: 0,
      msg: '',
      data: {
        bydkph: visits.map((r) => ({ ygmingcheng: r.name, daikan: r.count })),
        byqyph: signings.map((r) => ({ ygmingcheng: r.name, qianyue: r.count })),
      },
    }
  })
}

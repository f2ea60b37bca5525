import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { normaliseDate } from '../../data/projects.ts'
import { monthOf, rankBrokers } from '../../data/ranking.ts'
import { searchUsers } from '../../data/users.ts'
import { accompaniedViewings } from '../../data/viewings.ts'
import { endpoint } from '../../endpoint.ts'
import { departmentsOf, pageOf } from '../../paged.ts'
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

  endpoint(app, c.tongxunlu, async (request) => {
    const user = requireUser(request)
    const { limit, offset } = pageOf(request.query)
    const departments = await departmentsOf(db, user.company_id, request.query.bumen)
    const yonghu = await searchUsers(db, user.company_id, request.query.sousuo ?? '', { departments, limit, offset })
    return { code: 0, msg: '', data: { yonghu } }
  })

  endpoint(app, c.wodepk, async (request) => {
    const user = requireUser(request)
    const q = request.query
    const daikan = await accompaniedViewings(db, user, {
      ...pageOf(q),
      text: q.sousuo,
      from: normaliseDate(q.shijian1),
      to: normaliseDate(q.shijian2),
      departments: await departmentsOf(db, user.company_id, q.bumen),
    })
    return { code: 0, msg: '', data: { daikan } }
  })
}

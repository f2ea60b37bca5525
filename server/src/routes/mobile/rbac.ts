/*
 * Serves the month's rankings, the contact list and the accompanied viewings. The two lists pass
 * their query through pagedFilter, which refuses bad paging, dates or departments before any
 * search runs. Results are scoped by the signed-in user or the user's company.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { monthOf, rankBrokers } from '../../data/ranking.ts'
import { searchUsers } from '../../data/users.ts'
import { accompaniedViewings } from '../../data/viewings.ts'
import { endpoint } from '../../endpoint.ts'
import { pagedFilter } from './paged.ts'
import * as c from '../../../../contracts/mobile/rbac.ts'

/** /mobile/rbac/: the personal centre's calls of the call catalogue. */
export const mobileRbacRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, c.paihangbang, async (request) => {
    const user = requireUser(request)
    // Worked out once in the configured time zone, so both rankings cover the same month even if
    // it ends between the two queries.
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
    // Only the page and the departments are used here, yet a bad date range in the query is still
    // refused.
    const { page, departmentIds } = await pagedFilter(db, user.company_id, request.query)
    const yonghu = await searchUsers(db, user.company_id, request.query.sousuo ?? '', {
      ...page,
      departments: departmentIds,
    })
    return { code: 0, msg: '', data: { yonghu } }
  })

  endpoint(app, c.wodepk, async (request) => {
    const user = requireUser(request)
    const filter = await pagedFilter(db, user.company_id, request.query)
    // The user itself is passed, not just the company id. A missing date bound stays undefined
    // through `?.`, which leaves that side open.
    const daikan = await accompaniedViewings(db, user, {
      ...filter.page,
      text: request.query.sousuo,
      // a visit's date may come without its time: the bounds go as days
      from: filter.from?.slice(0, 10),
      to: filter.to?.slice(0, 10),
      departments: filter.departmentIds,
    })
    return { code: 0, msg: '', data: { daikan } }
  })
}

/*
 * Answers the small lookups that pickers and the user's own profile need, each wrapped as code,
 * msg and data. Every handler takes the caller from the request and limits its query to that
 * user's company; the profile call answers from the user row alone. The handlers share no state
 * and write nothing.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole, requireUser } from '../../auth.ts'
import { listDepartments } from '../../data/departments.ts'
import { listProjects, toLegacy } from '../../data/projects.ts'
import { suggestRegistrations } from '../../data/registrations.ts'
import { searchUsers } from '../../data/users.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { filterIdOf } from '../../fields.ts'
import * as c from '../../../../contracts/mobile/ajax.ts'

/** Suggestions of the project search picker. */
export const SUGGESTION_LIMIT = 30

/** The `node` of the registration review's recommender picker. */
export const RECOMMENDER_NODE = '1003'

/** /mobile/ajax/: small lookups behind the call catalogue. */
export const ajaxRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, c.get_userinfo, async (request) => {
    const user = requireUser(request)
    // The fields are copied by name, so a column added to the user row does not reach the client
    // by itself.
    return {
      code: 0,
      msg: '',
      data: {
        id: user.id,
        userName: user.user_name,
        phonenumber: user.phone,
        avatar: user.avatar,
        gly: user.gly,
        zc: user.zc,
        jf: user.jf,
        jjr: user.jjr,
        mendian: user.mendian,
      },
    }
  })

  endpoint(app, c.get_loupan, async (request) => {
    const user = requireUser(request)
    const rows = await listProjects(app.db, user.company_id, { name: request.query.txt })
    // The cut comes after the query, so the first 30 rows in the order of `listProjects` are sent,
    // each reduced to three fields.
    const loupan = rows.slice(0, SUGGESTION_LIMIT).map((row) => {
      const { id, xiaoqum, quyu } = toLegacy(row)
      return { id, xiaoqum, quyu }
    })
    return { code: 0, msg: '', data: { loupan } }
  })

  endpoint(app, c.get_depts, async (request) => {
    const user = requireUser(request)
    // Null is refused, 0 asks for the top level and is passed on as a null parent, and another id,
    // say 7, is passed as it is.
    const pid = filterIdOf(request.query.pid)
    if (pid === null) throw new Refusal('部门参数错误')
    // a department of another company has nothing below it here
    const depts = await listDepartments(app.db, user.company_id, pid === 0 ? null : pid)
    return { code: 0, msg: '', data: { depts } }
  })

  endpoint(app, c.get_yonghu, async (request) => {
    const user = requireUser(request)
    const { txt = '', node = '' } = request.query
    // The comparison is on trimmed text: " 1003 " turns the recommender search on, while a missing
    // node leaves it off.
    const yonghu = await searchUsers(app.db, user.company_id, txt, { recommenders: node.trim() === RECOMMENDER_NODE })
    return { code: 0, msg: '', data: { yonghu } }
  })

  // applicants' names: administrators only, as the registrations themselves
  endpoint(app, c.get_zhuce, async (request) => {
    const user = requireRole(request, 'gly')
    const zhuce = await suggestRegistrations(app.db, user.company_id, request.query.txt ?? '')
    return { code: 0, msg: '', data: { zhuce } }
  })
}

import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { listProjects, toLegacy } from '../../data/projects.ts'
import { endpoint } from '../../endpoint.ts'
import * as c from '../../../../contracts/mobile/ajax.ts'

/** Suggestions of the project search picker. */
export const SUGGESTION_LIMIT = 30

/** /mobile/ajax/: small lookups behind the call catalogue. */
export const ajaxRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, c.get_userinfo, async (request) => {
    const user = requireUser(request)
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
    const loupan = rows.slice(0, SUGGESTION_LIMIT).map((row) => {
      const { id, xiaoqum, quyu } = toLegacy(row)
      return { id, xiaoqum, quyu }
    })
    return { code: 0, msg: '', data: { loupan } }
  })
}

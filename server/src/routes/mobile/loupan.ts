import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { findProject, listProjects, listSamePrice, toLegacy } from '../../data/projects.ts'
import { endpoint } from '../../endpoint.ts'
import { idOf } from '../../fields.ts'
import * as c from '../../../../contracts/mobile/loupan.ts'

/** /mobile/loupan/: the older project calls, rows in the `LegacyProject` shape. */
export const legacyLoupanRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, c.index, async (request) => {
    const user = requireUser(request)
    const rows = await listProjects(db, user.company_id)
    return { code: 0, msg: '', data: { xiaoqu: rows.map(toLegacy) } }
  })

  endpoint(app, c.neirong, async (request) => {
    const user = requireUser(request)
    const id = idOf(request.query.id)
    const project = id ? await findProject(db, user.company_id, id) : undefined
    // The page reads data without testing code, so a refusal still carries the empty shapes.
    if (!project) return { code: 1, msg: '楼盘不存在', data: { xiaoqu: {}, same_price: [] } }
    const same = await listSamePrice(db, project)
    return { code: 0, msg: '', data: { xiaoqu: toLegacy(project), same_price: same.map(toLegacy) } }
  })
}

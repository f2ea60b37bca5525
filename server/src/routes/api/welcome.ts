import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { insertJoinApplication } from '../../data/joinApplications.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { formatDateTime } from '../../time.ts'
import * as c from '../../../../contracts/api/welcome.ts'

/** The join form: an application stored with the signed-in user who sent it. */
export const welcomeRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, c.add, async (request) => {
    const user = requireUser(request)
    const userName = request.body.userName?.trim() ?? ''
    const userPhone = request.body.userPhone?.trim() ?? ''
    // Kept as built by the form: "-" alone when neither region nor detail was given.
    const address = request.body.address?.trim() ?? ''
    if (!userName) throw new Refusal('请输入姓名')
    if (!userPhone) throw new Refusal('请输入电话')
    const at = formatDateTime(app.now(), app.settings.timeZone)
    const id = await app.writes.run((trx) =>
      insertJoinApplication(trx, user.company_id, user.id, { userName, userPhone, address }, at),
    )
    request.log.info({ userId: user.id, applicationId: id }, 'join application received')
    return { code: 0, msg: '提交成功' }
  })
}

/*
 * Ties push client ids to the signed-in user: one call stores an id together with the hash of the
 * session it came from, the other removes registrations.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { hashToken } from '../../data/sessions.ts'
import { registerPushClient, removePushClients } from '../../data/pushClients.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import * as c from '../../../../contracts/api/appPush.ts'

/** Push registration of the signed-in user's devices. */
export const appPushRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, c.addCid, async (request) => {
    const user = requireUser(request)
    const value = (request.body.cid ?? '').trim()
    // The web has no push service: its client id comes empty.
    if (!value) throw new Refusal('缺少推送标识')
    // Only the token's hash is handed on; without a token the empty value passes through unhashed.
    await registerPushClient(db, user.id, value, app.now(), request.sessionToken && hashToken(request.sessionToken))
    return { code: 0, msg: '推送登记成功' }
  })

  endpoint(app, c.delCid, async (request) => {
    const user = requireUser(request)
    // A blank id is not refused here, but passed as undefined.
    await removePushClients(db, user.id, request.body.cid?.trim() || undefined)
    return { code: 0, msg: '推送登记已解除' }
  })
}

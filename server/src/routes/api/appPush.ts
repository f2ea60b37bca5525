import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { registerPushClient, removePushClients } from '../../data/pushClients.ts'

const cid = { type: 'string', maxLength: 200 } as const
const userId = { type: 'string' } as const

/** Push registration of the signed-in user's devices. */
export const appPushRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  app.post<{ Body: { userId?: string; cid?: string } }>(
    '/appPush/addCid',
    { schema: { body: { type: 'object', properties: { userId, cid } } } },
    async (request) => {
      const user = requireUser(request)
      const value = (request.body?.cid ?? '').trim()
      // The web has no push service: its client id comes empty.
      if (!value) return { code: 1, msg: '缺少推送标识' }
      await registerPushClient(db, user.id, value, app.now())
      return { code: 0, msg: '推送登记成功' }
    },
  )

  app.post<{ Body: { userId?: string; cid?: string } }>(
    '/appPush/delCid',
    { schema: { body: { type: 'object', properties: { userId, cid } } } },
    async (request) => {
      const user = requireUser(request)
      await removePushClients(db, user.id, request.body?.cid?.trim() || undefined)
      return { code: 0, msg: '推送登记已解除' }
    },
  )
}

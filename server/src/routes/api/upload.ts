import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { receivePicture, storePicture } from '../../uploads.ts'

/** Picture upload: one picture per request in the multipart part "file". */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  app.post('/upload/upload', async (request) => {
    const user = requireUser(request)
    const received = await receivePicture(request)
    if (!received.ok) return { code: 1, msg: received.msg }
    const { picture, type } = received
    const name = await storePicture(app, picture, type, user.id)
    request.log.info({ userId: user.id, name, bytes: picture.length }, 'picture stored')
    return { code: 0, msg: '上传成功', url: `/uploads/${name}` }
  })
}

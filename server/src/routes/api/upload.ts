/*
 * Receives one picture from a signed-in user, stores it and answers with its URL. A refused upload
 * throws before anything is stored.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { acceptPictures, receivePicture, storePicture } from '../../uploads.ts'
import * as c from '../../../../contracts/api/upload.ts'

/** Picture upload: one picture per request in the multipart part "file". */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  // Awaited before the route is added, so the app is ready for pictures when receivePicture runs.
  await acceptPictures(app)
  endpoint(app, c.upload, async (request) => {
    const user = requireUser(request)
    const received = await receivePicture(request)
    if (!received.ok) throw new Refusal(received.msg)
    const { picture, type } = received
    const name = await storePicture(app, picture, type, user.id)
    // Logs the name and byte count, not the picture itself.
    request.log.info({ userId: user.id, name, bytes: picture.length }, 'picture stored')
    return { code: 0, msg: '上传成功', url: `/uploads/${name}` }
  })
}

/*
 * Lists the banners of the caller's company for signed-in users and lets the 'gly' role add one.
 * An added picture must first be accepted by storedPictureList; the row is then written under the
 * caller's company and user id.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole, requireUser } from '../../auth.ts'
import { addBanner, listBanners } from '../../data/home.ts'
import { storedPictureList } from '../../data/uploads.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { formatDateTime } from '../../time.ts'
import * as c from '../../../../contracts/api/lunbo.ts'

/** The home screen's banners, the caller's company's own; administrators add them. */
export const lunboRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, c.select, async (request) => listBanners(db, requireUser(request).company_id))

  endpoint(app, c.add, async (request) => {
    const user = requireRole(request, 'gly')
    const posted = request.body.imgUrl?.trim() ?? ''
    if (!posted) throw new Refusal('请选择图片')
    const imgurl = await storedPictureList(db, posted)
    // A comma would mean several pictures, while a banner holds one.
    if (!imgurl || imgurl.includes(',')) throw new Refusal('图片地址不正确，请重新上传')
    const at = formatDateTime(app.now(), app.settings.timeZone)
    // The company comes from the caller, so a request cannot add to another company's banners.
    const id = await app.writes.run((trx) => addBanner(trx, user.company_id, imgurl, user.id, at))
    request.log.info({ userId: user.id, bannerId: id }, 'banner added')
    return { code: 0, msg: '上传成功' }
  })
}

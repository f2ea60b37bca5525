import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { listStaffContacts, priceIndex } from '../../data/home.ts'
import {
  findProject,
  listFeatured,
  listFootprints,
  listNewOpenings,
  listProjects,
  normaliseDate,
  recordFootprint,
  toProject,
} from '../../data/projects.ts'
import type { ProjectRow } from '../../db/schema.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { formatDateTime, startOfDay } from '../../time.ts'
import * as c from '../../../../contracts/api/loupan.ts'

/** A row of the newest openings and the featured projects: lower-case commission fields. */
const card = (row: ProjectRow) => ({
  gxImage: row.gxImage,
  entryName: row.entryName,
  saleAddress: row.saleAddress,
  averagePrice: row.averagePrice,
  openDate: row.openDate,
  yongjin: row.yongJin,
  jiangli: row.jiangLi,
})

/** Ids come as route text; anything but a plain number names no project. */
const idOf = (text: string | undefined) => (/^\d{1,15}$/.test(text?.trim() ?? '') ? Number(text!.trim()) : null)

/**
 * The project catalogue of the /api family, with the home screen's price index and contacts;
 * every list holds the caller's company only.
 */
export const loupanRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  endpoint(app, c.lpList, async (request) => {
    const user = requireUser(request)
    const { xqName, startDate, endDate } = request.query
    // A bound that is empty or no date leaves that end of the range open.
    const filter = { name: xqName, from: normaliseDate(startDate), to: normaliseDate(endDate) }
    const filtered = Boolean(xqName?.trim() || startDate !== undefined || endDate !== undefined)
    const rows = await listProjects(db, user.company_id, filter)
    // Searches answer an array, empty when nothing matches; the bare list says why it is empty.
    if (rows.length === 0 && !filtered) throw new Refusal('暂无楼盘信息')
    return rows.map(toProject)
  })

  endpoint(app, c.newOpen, async (request) => {
    const user = requireUser(request)
    const today = formatDateTime(app.now(), app.settings.timeZone).slice(0, 10)
    const rows = await listNewOpenings(db, user.company_id, today)
    if (rows.length === 0) throw new Refusal('暂无最新开盘楼盘')
    return rows.map((row) => ({ id: row.id, ...card(row) }))
  })

  endpoint(app, c.goodLp, async (request) => {
    const user = requireUser(request)
    const rows = await listFeatured(db, user.company_id)
    if (rows.length === 0) throw new Refusal('暂无优质楼盘')
    return rows.map((row) => ({ lpId: row.id, ...card(row) }))
  })

  endpoint(app, c.grzj, async (request) => {
    const user = requireUser(request)
    const rows = await listFootprints(db, user.id, user.company_id)
    return rows.map((r) => ({ lpId: r.id, entryName: r.entryName, gxImage: r.gxImage }))
  })

  endpoint(app, c.lpDetails, async (request) => {
    const user = requireUser(request)
    const id = idOf(request.query.id)
    const row = id === null ? undefined : await findProject(db, user.company_id, id)
    if (!row) throw new Refusal('楼盘不存在')
    await recordFootprint(db, user.id, row.id, app.now())
    return { ...toProject(row), whName: row.whName, beizhu: row.remark }
  })

  endpoint(app, c.lpzs, async (request) => {
    const user = requireUser(request)
    const zone = app.settings.timeZone
    const yesterday = formatDateTime(startOfDay(app.now(), zone) - 1, zone).slice(0, 10)
    return priceIndex(db, user.company_id, yesterday)
  })

  endpoint(app, c.getJfList, async (request) => {
    const user = requireUser(request)
    return listStaffContacts(db, user.company_id, user.broker_id)
  })
}

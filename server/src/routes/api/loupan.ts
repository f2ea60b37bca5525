/*
 * Serves the project lists, one project's details, the price index and staff contacts, and lets
 * privileged users add a project. The reading handlers pass the caller's company to the data
 * module and then shape the rows for the client, through toProject or the smaller card. Opening a
 * project's details also records a footprint, which the footprint list later reads back. Adding is
 * the long path: the form's text fields are gathered into one record, checked and partly rewritten
 * in place, and only then combined with server-side values and inserted.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole, requireUser } from '../../auth.ts'
import { listStaffContacts, priceIndex } from '../../data/home.ts'
import {
  findProject,
  insertProject,
  listFeatured,
  listFootprints,
  listNewOpenings,
  listProjects,
  onSiteUserByPhone,
  recordFootprint,
  toProject,
} from '../../data/projects.ts'
import { storedPictureList } from '../../data/uploads.ts'
import { PROJECT_TEXT_FIELDS, type NewProject, type ProjectRow, type ProjectTextField } from '../../db/schema.ts'
import { endpoint } from '../../endpoint.ts'
import { forbidden, Refusal } from '../../errors.ts'
import { idOf, normaliseDate, normalisePhone } from '../../fields.ts'
import { formatDateTime, startOfDay } from '../../time.ts'
import * as c from '../../../../contracts/api/loupan.ts'
import { pinyinSearchKey } from '../../../../contracts/pinyin.ts'
import { projectRuleProblem, readCoordinates, wholeDays } from '../../../../contracts/project.ts'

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

/**
 * Pairs of form field and the label used in its error message. `as const` keeps the field names as
 * literal types, so they can index the fields record.
 */
const PERIODS = [
  ['reportProtectionPeriod', '报备保护期'],
  ['lookProtectionPeriod', '带看保护期'],
] as const
const DATES = [
  ['openDate', '开盘时间'],
  ['deliverDate', '交房时间'],
] as const
/** Longest protection period taken, in days. */
const MAX_PERIOD_DAYS = 3650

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
    // Tells a search from the bare list by which parameters were sent, not by whether they are
    // valid. An empty startDate still counts as a search and may answer [], whereas a blank xqName
    // does not count.
    const filtered = Boolean(xqName?.trim() || startDate !== undefined || endDate !== undefined)
    const rows = await listProjects(db, user.company_id, filter)
    // Searches answer an array, empty when nothing matches; the bare list says why it is empty.
    if (rows.length === 0 && !filtered) throw new Refusal('暂无楼盘信息')
    return rows.map(toProject)
  })

  endpoint(app, c.newOpen, async (request) => {
    const user = requireUser(request)
    // The day is cut from the time in the configured zone, so it changes at local midnight rather
    // than at UTC midnight.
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
    // Recorded only once the project was found in the caller's company, so a refused lookup leaves
    // no footprint.
    await recordFootprint(db, user.id, row.id, app.now())
    return { ...toProject(row), whName: row.whName, beizhu: row.remark }
  })

  endpoint(app, c.lpzs, async (request) => {
    const user = requireUser(request)
    const zone = app.settings.timeZone
    // One step before today's local midnight always falls on the previous day, even where a clock
    // change makes a day 23 or 25 hours long. At 09:00 on 10 May this gives 9 May.
    const yesterday = formatDateTime(startOfDay(app.now(), zone) - 1, zone).slice(0, 10)
    return priceIndex(db, user.company_id, yesterday)
  })

  endpoint(app, c.getJfList, async (request) => {
    const user = requireUser(request)
    return listStaffContacts(db, user.company_id, user.broker_id)
  })

  endpoint(app, c.add, async (request) => {
    const user = requireRole(request, 'gly', 'zc')
    const body = request.body
    // The creator is the caller; another id in the form is not trusted.
    const posted = body.brokerId?.trim() ?? ''
    if (posted !== '' && posted !== String(user.id)) throw forbidden()

    const fields = {} as Record<ProjectTextField, string>
    // Fills the record that the cast above only promised: each listed field gets a trimmed string,
    // with '' for a missing one. The checks below can therefore compare with '' and need no test
    // for undefined.
    for (const field of PROJECT_TEXT_FIELDS) fields[field] = (body[field] ?? '').trim()
    // Checked in the order of the form, with its messages.
    const problem = projectRuleProblem(fields)
    if (problem) throw new Refusal(problem)
    for (const [field, label] of DATES) {
      // Only a filled date has to parse here; an empty one passes this loop.
      if (fields[field] !== '' && normaliseDate(fields[field]) === null) throw new Refusal(`${label}格式不正确`)
    }
    if (!readCoordinates(fields.coordinates)) throw new Refusal('地图坐标格式不正确，请重新选择')
    for (const [field, label] of PERIODS) {
      const days = wholeDays(fields[field])
      // Days from 1 to 3650 pass; 0, 3651 and text that wholeDays reads as null are refused. The
      // field is then rewritten from the number, so the stored text has one plain form.
      if (days === null || days < 1 || days > MAX_PERIOD_DAYS) throw new Refusal(`${label}须为整天数，如 30`)
      fields[field] = String(days)
    }
    if (!/^[0-3]$/.test(fields.renovation)) throw new Refusal('装修类型不正确')
    // The `?` lets the building type stay empty, while renovation above must be exactly one digit.
    // The anchors refuse longer input such as "12".
    if (!/^[0-7]?$/.test(fields.type)) throw new Refusal('建筑类型不正确')
    for (const field of ['hxImage', 'gxImage'] as const) {
      const list = await storedPictureList(db, fields[field])
      // Only null is a refusal. Unlike an avatar or a chat picture, these fields may hold several
      // pictures, so commas are accepted.
      if (list === null) throw new Refusal('图片地址不正确，请重新上传')
      fields[field] = list
    }
    // A search key typed in the form is kept; only a blank one is derived from the project name.
    if (fields.pinyinSearch === '') fields.pinyinSearch = pinyinSearchKey(fields.entryName)

    // The project's on-site staff member: the one whose phone the form carries, else the creator.
    const phone = normalisePhone(fields.brokerPhone)
    const staff = phone === null ? undefined : await onSiteUserByPhone(db, user.company_id, phone)
    // The fields are spread first so that the values below override them. With no brokerName and a
    // phone matching staff member 7, name and id both come from 7; with no match, both come from
    // the caller. A typed name is kept, but the id still follows the phone. `||` is needed for the
    // name because a blank one is '', which `??` would keep.
    const project: NewProject = {
      ...fields,
      brokerName: fields.brokerName || (staff?.user_name ?? user.user_name),
      company_id: user.company_id,
      brokerId: staff?.id ?? user.id,
      created_at: formatDateTime(app.now(), app.settings.timeZone),
    }
    const id = await insertProject(db, project)
    request.log.info({ userId: user.id, projectId: id }, 'project added')
    return { code: 0, msg: '添加成功' }
  })
}

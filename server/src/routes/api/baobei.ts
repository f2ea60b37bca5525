/*
 * Serves the report form, two report lists and the report detail. Each call first requires a
 * signed-in user, then turns the raw text fields into checked values, and only then reaches the
 * data functions, which receive that user or the user's company. Bad input ends in a Refusal, so
 * nothing is written or looked up with a half-valid request.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../../auth.ts'
import { toProject } from '../../data/projects.ts'
import {
  addReports,
  brokerContact,
  findVisibleReport,
  listReports,
  projectsByIds,
  recentVisits,
  stageRecords,
  toReport,
  type ReportFilter,
} from '../../data/reports.ts'
import { Refusal } from '../../errors.ts'
import { idOf, normaliseDate, normaliseDateTime, normalisePhone, parseIds } from '../../fields.ts'
import { endpoint } from '../../endpoint.ts'
import { storedPictureList } from '../../data/uploads.ts'
import * as c from '../../../../contracts/api/baobei.ts'
import type { QueryOf } from '../../../../contracts/contract.ts'

/** At most this many projects in one submission or one look-up. */
const MAX_PROJECTS = 50

type ListQuery = QueryOf<typeof c.bbList>

/** The list filters that are given; a bound that is empty or no date leaves that end open. */
function filterOf(query: ListQuery): ReportFilter | null {
  // An unusable date does not refuse the list, while an unknown status does, through the null
  // below.
  const filter: ReportFilter = {
    sousuo: query.sousuo,
    from: normaliseDate(query.startDate),
    to: normaliseDate(query.endDate),
  }
  const status = query.shStatus?.trim()
  if (status) {
    // Exactly one digit from 1 to 3: "2" becomes the number 2, while "4" or "12" gives null, which
    // both lists turn into a refusal. A blank status sets no filter.
    if (!/^[123]$/.test(status)) return null
    filter.shStatus = Number(status)
  }
  const progress = query.bbJindu?.trim()
  if (progress) filter.bbJindu = progress
  return filter
}

/** The rows; none is the refusal the report lists answer. */
function rowsOrRefusal<T>(rows: T[]): T[] {
  // An empty result is thrown, not returned as an empty array, so callers can pass their rows
  // straight through.
  if (!rows.length) throw new Refusal('暂无报备信息')
  return rows
}

/** Customer reports: the report form's calls, the two report lists and the report detail. */
export const baobeiRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  // Read at each call, so the time zone is the one in the settings at that moment.
  const zone = () => app.settings.timeZone

  endpoint(app, c.add, async (request) => {
    const broker = requireUser(request)
    const body = request.body
    // Checked in the order of the form.
    const ids = parseIds(body.ids)
    // Null means the text could not be parsed, an empty list that nothing was chosen; each has its
    // own message.
    if (ids === null) throw new Refusal('项目编号格式不正确')
    if (ids.length === 0) throw new Refusal('请选择项目名称')
    if (ids.length > MAX_PROJECTS) throw new Refusal(`一次最多报备${MAX_PROJECTS}个项目`)
    const khName = body.khName.trim()
    if (!khName) throw new Refusal('请输入客户姓名')
    const khSex = body.khSex.trim()
    if (khSex !== '0' && khSex !== '1') throw new Refusal('请选择客户性别')
    // A blank phone is caught before parsing, so it gets the message for a missing number and not
    // the one for a malformed number.
    if (!body.khPhone.trim()) throw new Refusal('请输入客户电话')
    const khPhone = normalisePhone(body.khPhone)
    if (khPhone === null) throw new Refusal('客户电话格式不正确')
    // A missing time is parsed as an empty text; only null is refused.
    const dfDate = normaliseDateTime(body.dfDate ?? '')
    if (dfDate === null) throw new Refusal('预计到访时间格式不正确')
    const img = await storedPictureList(db, body.img ?? '')
    if (img === null) throw new Refusal('图片地址不正确，请重新上传')
    const customer = { khName, khPhone, khSex, dfDate, img, beizhu: (body.beizhu ?? '').trim() }

    // Runs once every field has passed, with one customer record for all the chosen projects:
    // three ids share the same name, phone and visit time.
    const created = await addReports(db, app.writes, broker, ids, customer, app.now(), zone())
    request.log.info({ userId: broker.id, reportIds: created.map((r) => r.id) }, 'reports added')
    return { code: 0, msg: '报备成功' }
  })

  endpoint(app, c.getJfJJr, async (request) => brokerContact(db, requireUser(request)))

  endpoint(app, c.getLpById, async (request) => {
    const user = requireUser(request)
    const ids = parseIds(request.query.id ?? '')
    if (ids === null) throw new Refusal('项目编号格式不正确')
    // Unlike the form's submission, an empty id list is let through here.
    if (ids.length > MAX_PROJECTS) throw new Refusal(`一次最多选择${MAX_PROJECTS}个项目`)
    const projects = await projectsByIds(db, user.company_id, ids)
    // The on-site staff shown is the one the report will name.
    return projects.map((p) => ({ ...toProject(p), brokerName: p.zcName, brokerPhone: p.zcPhone }))
  })

  endpoint(app, c.bbList, async (request) => {
    const user = requireUser(request)
    const filter = filterOf(request.query)
    if (!filter) throw new Refusal('审核状态不正确')
    return rowsOrRefusal(await listReports(db, user, filter))
  })

  endpoint(app, c.grList, async (request) => {
    const user = requireUser(request)
    const filter = filterOf(request.query)
    if (!filter) throw new Refusal('审核状态不正确')
    // The last argument is all that sets this list apart from bbList; the filters and the refusal
    // on no rows are the same.
    return rowsOrRefusal(await listReports(db, user, filter, true))
  })

  endpoint(app, c.bbDetails, async (request) => {
    const user = requireUser(request)
    const id = idOf(request.query.id)
    const bbNumber = request.query.bbNumber?.trim() ?? ''
    // Whichever key the opener gave; the record id wins when both come.
    const key = id ? { id } : bbNumber ? { bbNumber } : null
    // With neither key given the look-up is skipped, and the answer is the same as for a report
    // that was not found.
    const report = key && (await findVisibleReport(db, user, key))
    if (!report) throw new Refusal('报备不存在')
    // These wait for the report, since they need its id and project, but not for one another, so
    // they run together.
    const [stages, projects, dkNum] = await Promise.all([
      stageRecords(db, report.id),
      projectsByIds(db, user.company_id, [report.xiaoqu]),
      recentVisits(db, report.xiaoqu, app.now(), zone()),
    ])
    // The report is still shown when its project is not found; `lp` is then null.
    return { bb: toReport(report), ...stages, lp: projects[0] ? toProject(projects[0]) : null, dkNum }
  })
}

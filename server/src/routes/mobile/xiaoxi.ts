/*
 * Serves the administrators' review of registrations and the notices that signed-in users read.
 * Both lists take their page, dates and departments from `pagedFilter` and add their own type or
 * status filter. A review passes through `decisionOf`, which reads the form without touching the
 * database, then through lookups of the rows it names, and last through one write unit that stores
 * the decision. Lookups use the caller's company id, so rows are sought within that company.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole, requireUser } from '../../auth.ts'
import { findDepartment, findPost, listPosts } from '../../data/departments.ts'
import { findNotice, listNotices, listNoticeTypes } from '../../data/notices.ts'
import {
  decideRegistration,
  findRegistration,
  listRegistrations,
  statusOfCode,
  type Decision,
} from '../../data/registrations.ts'
import { deleteUserSessions } from '../../data/sessions.ts'
import { isRecommender } from '../../data/users.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { idOf } from '../../fields.ts'
import { pagedFilter } from './paged.ts'
import { DAY, formatDateTime } from '../../time.ts'
import * as c from '../../../../contracts/mobile/xiaoxi.ts'
import type { BodyOf } from '../../../../contracts/contract.ts'

/** A notice changed within this time carries the mark "NEW". */
export const NEW_NOTICE_AGE = 7 * DAY

/**
 * Text that gives no id gets the same message as an id with no registration behind it.
 */
const registrationId = (text: string | undefined) => {
  const id = idOf(text)
  if (id === null) throw new Refusal('注册记录不存在')
  return id
}

/** The rows an approval names; each must be one of the company's. */
interface NamedRows {
  /**
   * A field left undefined was not read or not given, and the caller skips its lookup.
   */
  departmentId?: number
  postId?: number
  recommenderId?: number
}

/**
 * The review form's decision: null without an opinion; else the decision, or the first field it
 * refuses in the form's order. `named` holds the rows that the fields read up to there name: a row
 * that is none is refused before the fields after it, so the caller checks them first.
 */
export function decisionOf(
  b: NonNullable<BodyOf<typeof c.zhuceshPost>>,
): (({ decision: Decision } | { refusal: string }) & { named: NamedRows }) | null {
  const status = b.status?.trim()
  if (status !== '1' && status !== '2') return null
  const remark = b.remark?.trim() ?? ''
  const named: NamedRows = {}
  // A rejection needs only the remark. It returns before the other fields are read and names no
  // rows, so the caller has nothing to look up.
  if (status === '2') return { decision: { status: 'rejected', remark }, named }
  const refuse = (refusal: string) => ({ refusal, named })
  // the form checks these too; a request may come without the form
  const ygbianhao = b.ygbianhao?.trim() ?? ''
  if (!ygbianhao) return refuse('请输入员工编号！')
  const departmentId = idOf(b.bumen)
  if (!departmentId) return refuse('请选择所属部门！')
  // Recorded at once, so that a later refusal still carries it. With department 5 and no post, the
  // result is the post refusal plus `departmentId` 5, and the caller reports a missing department
  // 5 before the missing post.
  named.departmentId = departmentId
  const postId = idOf(b.role_id)
  if (!postId) return refuse('请选择所属岗位！')
  named.postId = postId
  const xingbie = b.xingbie?.trim()
  if (xingbie !== '1' && xingbie !== '2') return refuse('请选择性别！')
  const recommender = b.tuijianren?.trim() ?? ''
  // Null stands for no recommender given, which is allowed; text that is present but gives no id
  // is refused.
  let recommenderId: number | null = null
  if (recommender) {
    recommenderId = idOf(recommender)
    if (!recommenderId) return refuse('推荐人不存在')
    named.recommenderId = recommenderId
  }
  // a switch never touched sends the empty text
  const gongke = b.gongke?.trim() ?? ''
  // The empty text passes here and is stored as 0 below, the same as "0".
  if (!['', '0', '1'].includes(gongke)) return refuse('公客参数不正确')
  const decision: Decision = {
    status: 'approved',
    remark,
    ygbianhao,
    gongke: gongke === '1' ? 1 : 0,
    pinyinjs: b.pinyinjs?.trim() ?? '',
    departmentId,
    postId,
    xingbie: xingbie === '1' ? 1 : 2,
    recommenderId,
  }
  return { decision, named }
}

/** /mobile/xiaoxi/: the registration review and the notices. */
export const xiaoxiRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  // Registrations show applicants' phones: administrators only.
  endpoint(app, c.zhuce, async (request) => {
    const user = requireRole(request, 'gly')
    const body = request.body ?? {}
    const filter = await pagedFilter(db, user.company_id, body)
    const code = body.status?.trim() ?? ''
    // Empty and "0" both mean any status and leave the filter out; the next line refuses other
    // codes that `statusOfCode` does not know.
    const status = code === '' || code === '0' ? undefined : statusOfCode(code)
    if (code !== '' && code !== '0' && !status) throw new Refusal('审核状态不正确')
    const zhuce = await listRegistrations(
      db,
      user.company_id,
      { text: body.sousuo, from: filter.from, to: filter.to, status, departmentIds: filter.departmentIds },
      filter.page,
    )
    return { code: 0, msg: '', data: { zhuce } }
  })

  endpoint(app, c.zhucexq, async (request) => {
    const user = requireRole(request, 'gly')
    const found = await findRegistration(db, user.company_id, registrationId(request.body?.id))
    if (!found) throw new Refusal('注册记录不存在')
    // `pending` is taken out of the row and sent under the name `rbacsh`, the field the client
    // reads.
    const { pending, ...zhuce } = found
    return { code: 0, msg: '', data: { zhuce: { ...zhuce, rbacsh: pending } } }
  })

  endpoint(app, c.zhuceshGet, async (request) => {
    const user = requireRole(request, 'gly')
    const found = await findRegistration(db, user.company_id, registrationId(request.query.id))
    if (!found) throw new Refusal('注册记录不存在')
    const { pending, ...zhuce } = found
    const role = await listPosts(db, user.company_id)
    return { code: 0, msg: '', data: { role, zhuce: { ...zhuce, rbacsh: pending }, tuijianren: zhuce.tuijianren } }
  })

  endpoint(app, c.zhuceshPost, async (request) => {
    const user = requireRole(request, 'gly')
    const b = request.body ?? {}
    const read = decisionOf(b)
    if (!read) throw new Refusal('请选择审核意见！')
    const id = registrationId(b.id)
    const found = await findRegistration(db, user.company_id, id)
    if (!found) throw new Refusal('注册记录不存在')
    // This answers the common repeat early, before the lookups. It does not settle a race between
    // two reviewers; the result of the write below does.
    if (!found.pending) throw new Refusal('该注册已审核，请勿重复提交')
    const { departmentId, postId, recommenderId } = read.named
    // These lookups follow the form's order and must stay ahead of the `refusal` check, or a later
    // field's message would hide an earlier row that does not exist.
    if (departmentId && !(await findDepartment(db, user.company_id, departmentId))) throw new Refusal('所属部门不存在')
    if (postId && !(await findPost(db, user.company_id, postId))) throw new Refusal('所属岗位不存在')
    if (recommenderId && !(await isRecommender(db, user.company_id, recommenderId))) throw new Refusal('推荐人不存在')
    // Past this line the type narrows to the branch that holds a decision.
    if ('refusal' in read) throw new Refusal(read.refusal)
    const { decision } = read
    const at = formatDateTime(app.now(), app.settings.timeZone)
    const decided = await app.writes.run(async (trx) => {
      // A falsy result means this call decided nothing, for instance because another reviewer was
      // first; it is turned into a refusal once the unit has ended.
      const done = await decideRegistration(trx, user.company_id, id, decision, { id: user.id, at })
      // Runs on the same `trx` as the decision, and only if this call made it. The registration's
      // id serves as the user id here, so a rejected applicant's sessions go.
      if (done && decision.status === 'rejected') await deleteUserSessions(trx, id)
      return done
    })
    if (!decided) throw new Refusal('该注册已审核，请勿重复提交')
    request.log.info({ userId: user.id, registrationId: id, status: decision.status }, 'registration decided')
    return { code: 0, msg: decision.status === 'approved' ? '审核通过' : '已驳回' }
  })

  endpoint(app, c.gonggao, async (request) => {
    const user = requireUser(request)
    const body = request.body ?? {}
    // the page's first call sends nothing and wants the types
    if (body.p === undefined && body.is_ajax === undefined) {
      return { code: 0, msg: '', data: { gonggaolx: await listNoticeTypes(db, user.company_id) } }
    }
    const filter = await pagedFilter(db, user.company_id, body)
    const type = body.ggleibie?.trim() ?? ''
    // Three outcomes: undefined for any type, an id for one type, and null for unreadable text,
    // which the next line refuses.
    const typeId = type === '' || type === '0' ? undefined : idOf(type)
    if (typeId === null) throw new Refusal('公告类型不正确')
    // The limit is formatted as text in the configured zone. With a clock at noon on the 15th, it
    // is noon on the 8th.
    const newSince = formatDateTime(app.now() - NEW_NOTICE_AGE, app.settings.timeZone)
    const gonggao = await listNotices(
      db,
      user.company_id,
      { text: body.sousuo, from: filter.from, to: filter.to, typeId, departmentIds: filter.departmentIds },
      filter.page,
      newSince,
    )
    return { code: 0, msg: '', data: { gonggao } }
  })

  endpoint(app, c.gonggaoxq, async (request) => {
    const user = requireUser(request)
    const id = idOf(request.body?.id)
    // Without a usable id the query is skipped, and the refusal is the same as for an unknown
    // notice.
    const gonggao = id === null ? undefined : await findNotice(db, user.company_id, id)
    if (!gonggao) throw new Refusal('公告不存在')
    return { code: 0, msg: '', data: { gonggao } }
  })
}

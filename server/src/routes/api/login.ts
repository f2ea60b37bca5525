import type { FastifyPluginAsync } from 'fastify'
import { createPasswordSession, createSession, deleteSession, hashToken } from '../../data/sessions.ts'
import { removeSessionPushClients } from '../../data/pushClients.ts'
import { issueBindTicket, spendBindTicket, ticketOpenid } from '../../data/bindTickets.ts'
import type { User } from '../../db/schema.ts'
import { lockoutMessage, releaseAttempt, reserveAttempt } from '../../data/loginGuard.ts'
import { hashPassword, passwordHashForTiming, passwordProblem, verifyPassword } from '../../passwords.ts'
import { checkCode, issueCode, spendCode, withdrawCode } from '../../data/smsCodes.ts'
import {
  bindWechat,
  createUser,
  findUserByOpenid,
  findUserByPhone,
  isRecommender,
  listRecommenders,
} from '../../data/users.ts'
import { endpoint } from '../../endpoint.ts'
import { Refusal } from '../../errors.ts'
import { idOf } from '../../fields.ts'
import { pausePoint } from '../../pausePoints.ts'
import { formatDateTime } from '../../time.ts'
import * as c from '../../../../contracts/api/login.ts'

const PHONE = /^1\d{10}$/

/** Why an account that proved itself may still not sign in, under its sign-in code. */
function statusRefusal(user: User): Refusal | null {
  if (user.status === 'pending') return new Refusal('账号审核中，请等待管理员审核', 'DL04')
  if (user.status === 'rejected') {
    // the reviewer's reason is what the applicant reads
    const reason = user.review_remark.trim()
    return new Refusal(reason ? `账号审核未通过：${reason}` : '账号审核未通过，请联系管理员', 'DL05')
  }
  return null
}

const flag = (value: number) => (value === 1 ? 1 : 0)

/** The sign-in family: password and WeChat sign-in, SMS binding, registration, sign-out. */
export const loginRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  /**
   * A session for an account that proved itself, unless it is under review or refused; by its
   * password when `verifiedHash` is the hash it was checked against, which must still be his.
   */
  async function signedIn(user: User, verifiedHash?: string) {
    const refusal = statusRefusal(user)
    if (refusal) throw refusal
    let token: string | null
    if (verifiedHash === undefined) token = await createSession(db, user.id, app.now())
    else {
      await pausePoint('sign-in')
      token = await createPasswordSession(db, user.id, verifiedHash, app.now())
    }
    // The password changed since it was checked.
    if (token === null) throw new Refusal('账号或密码错误', 'DL01')
    return {
      code: 'DL00',
      msg: '登录成功',
      data: { token, userId: user.id },
      gly: flag(user.gly),
      zc: flag(user.zc),
      jf: flag(user.jf),
      jjr: flag(user.jjr),
    }
  }

  endpoint(app, c.zhucejfList, async (request) => {
    const rows = await listRecommenders(db, request.query.companyId)
    return rows.map((r) => ({ userId: r.id, userName: r.user_name }))
  })

  endpoint(app, c.login, async (request) => {
    const { phone = '', pwd = '', openId = '', accessToken = '', companyId } = request.body
    if (openId && !phone) {
      const verifier = app.wechatVerifier
      if (!verifier) throw new Refusal('微信登录暂未开通，请使用账号密码登录', 'DL07')
      let proven = false
      try {
        proven = await verifier.verify(openId, accessToken)
      } catch (err) {
        request.log.warn({ err }, 'wechat verification failed')
      }
      if (!proven) throw new Refusal('微信授权校验失败', 'DL08')
      const user = await findUserByOpenid(db, companyId, openId)
      if (!user) {
        // Binding by SMS code follows; it may bind this verified open id and no other.
        const bindTicket = await issueBindTicket(db, companyId, openId, app.now())
        return { code: 'DL03', msg: '该微信未绑定账号', data: { bindTicket } }
      }
      return signedIn(user)
    }

    const account = phone.trim()
    if (!account || !pwd) throw new Refusal('用户名或密码不能为空', 'DL02')
    // Not a phone: no account can match, and nothing is stored for it.
    if (!PHONE.test(account)) throw new Refusal('账号或密码错误', 'DL01')
    // Counted before the password is checked, so a burst of parallel tries cannot pass the limit.
    const limits = app.settings.signIn
    const verdict = await reserveAttempt(db, companyId, account, request.ip, app.now(), limits)
    if (verdict !== 'go') throw new Refusal(lockoutMessage(verdict, limits.window), 'DL06')
    const user = await findUserByPhone(db, companyId, account)
    const matches = await verifyPassword(pwd, user?.password_hash ?? (await passwordHashForTiming()))
    if (!user || !matches) {
      request.log.info({ userId: user?.id ?? null }, 'password sign-in refused')
      throw new Refusal('账号或密码错误', 'DL01')
    }
    await releaseAttempt(db, companyId, account, request.ip)
    return signedIn(user, user.password_hash)
  })

  endpoint(app, c.getPhoneCode, async (request) => {
    const phone = (request.query.phone ?? '').trim()
    if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号')
    const transport = app.smsTransport
    if (!transport) throw new Refusal('短信服务未配置')
    const issued = await app.writes.run((trx) => issueCode(trx, phone, app.now(), app.settings.timeZone))
    if ('refused' in issued) {
      throw new Refusal(issued.refused === 'too_soon' ? '请求过于频繁，请1分钟后再试' : '今日验证码次数已用完')
    }
    try {
      await transport.send(phone, issued.code)
    } catch (err) {
      // An unsent code must not count against the phone's allowance.
      request.log.error({ err }, 'sms send failed')
      await withdrawCode(db, issued.id)
      throw new Refusal('短信发送失败，请稍后重试')
    }
    return { code: 0, msg: '验证码已发送' }
  })

  endpoint(app, c.checkSmsCode, async (request) => {
    const phone = (request.query.phone ?? '').trim()
    const code = (request.query.code ?? '').trim()
    const ticket = (request.query.bindTicket ?? '').trim()
    const { companyId } = request.query
    // Only the open id this server verified at sign-in is bound; a posted `openId` is not trusted.
    const openId = await ticketOpenid(db, companyId, ticket, app.now())
    if (!openId) throw new Refusal('微信授权已失效，请重新使用微信登录')
    // The code is checked first: until the phone is proven, say nothing about its account.
    const codeId = PHONE.test(phone) && code ? await checkCode(db, phone, code, app.now()) : null
    if (codeId === null) throw new Refusal('验证码错误或已过期')
    const user = await findUserByPhone(db, companyId, phone)
    if (!user) throw new Refusal('该手机号未注册')
    const refusal = statusRefusal(user)
    // Binding answers with the plain refusal code.
    if (refusal) throw new Refusal(refusal.message)
    const holder = await findUserByOpenid(db, companyId, openId)
    if (holder && holder.id !== user.id) throw new Refusal('该微信已绑定其他账号')
    await pausePoint('wechat-bind')
    let bound: boolean
    try {
      bound = await db.transaction().execute(async (trx) => {
        if (!(await spendCode(trx, codeId, app.now()))) return false
        // Spent once: a second binding with it takes back the code it used too.
        if (!(await spendBindTicket(trx, ticket, app.now()))) throw new Refusal('微信授权已失效，请重新使用微信登录')
        await bindWechat(trx, user.id, openId)
        return true
      })
    } catch (err) {
      // Another account bound the open id meanwhile: its unique index lets one through.
      const taken = !(err instanceof Refusal) && (await findUserByOpenid(db, companyId, openId))
      if (taken && taken.id !== user.id) throw new Refusal('该微信已绑定其他账号')
      throw err
    }
    if (!bound) throw new Refusal('验证码错误或已过期')
    request.log.info({ userId: user.id }, 'wechat bound')
    return { code: 0, msg: '绑定成功' }
  })

  endpoint(app, c.register, async (request) => {
    const body = request.body
    const userName = (body.userName ?? '').trim()
    const password = body.password ?? ''
    const phone = (body.phonenumber ?? '').trim()
    const brokerId = (body.brokerId ?? '').trim()
    const mendian = (body.mendian ?? '').trim()
    if (!userName) throw new Refusal('用户名不能为空')
    if (!password) throw new Refusal('密码不能为空')
    if (!phone) throw new Refusal('手机号不能为空')
    if (!brokerId) throw new Refusal('推荐人不能为空')
    if (!mendian) throw new Refusal('门店不能为空')
    if (!PHONE.test(phone)) throw new Refusal('请输入正确的手机号')
    const weak = passwordProblem(password)
    if (weak) throw new Refusal(weak)

    const companyId = app.settings.companyId
    const recommender = idOf(brokerId)
    if (!recommender || !(await isRecommender(db, companyId, recommender))) throw new Refusal('推荐人不存在')
    if (await findUserByPhone(db, companyId, phone)) throw new Refusal('该手机号已注册')

    const passwordHash = await hashPassword(password)
    try {
      const id = await createUser(db, {
        company_id: companyId,
        user_name: userName,
        phone,
        password_hash: passwordHash,
        jjr: 1,
        mendian,
        broker_id: recommender,
        status: 'pending',
        registered: 1,
        created_at: formatDateTime(app.now(), app.settings.timeZone),
      })
      request.log.info({ userId: id }, 'registration received')
    } catch (err) {
      // Two registrations of one phone at once: the unique index lets one through.
      if (await findUserByPhone(db, companyId, phone)) throw new Refusal('该手机号已注册')
      throw err
    }
    return { code: 0, msg: '注册成功，请等待管理员审核' }
  })

  endpoint(app, c.logOut, async (request) => {
    if (request.sessionToken) {
      // The devices registered under this session stop getting its pushes with it.
      await removeSessionPushClients(db, hashToken(request.sessionToken))
      await deleteSession(db, request.sessionToken)
    }
    return { code: 0, msg: '退出成功' }
  })
}

import type { FastifyPluginAsync } from 'fastify'
import { createSession, deleteSession, hashPassword, passwordHashForTiming, verifyPassword } from '../../auth.ts'
import type { User } from '../../db/schema.ts'
import { lockoutMessage, releaseAttempt, reserveAttempt } from '../../data/loginGuard.ts'
import { checkCode, issueCode, spendCode, withdrawCode } from '../../data/smsCodes.ts'
import {
  bindWechat,
  createUser,
  findUserByOpenid,
  findUserByPhone,
  isRecommender,
  listRecommenders,
} from '../../data/users.ts'
import { formatDateTime } from '../../time.ts'

const PHONE = /^1\d{10}$/
const text = { type: 'string' } as const
const companyId = { type: 'integer' } as const

const refuse = (code: string, msg: string) => ({ code, msg })
const fail = (msg: string) => ({ code: 1, msg })

/** Why an account that proved itself may still not sign in. */
function statusRefusal(user: User) {
  if (user.status === 'pending') return refuse('DL04', '账号审核中，请等待管理员审核')
  if (user.status === 'rejected') return refuse('DL05', '账号审核未通过，请联系管理员')
  return null
}

const flag = (value: number) => (value === 1 ? 1 : 0)

interface LoginBody {
  phone?: string
  pwd?: string
  openId?: string
  accessToken?: string
  companyId: number
}

/** The sign-in family: password and WeChat sign-in, SMS binding, registration, sign-out. */
export const loginRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app

  async function signedIn(user: User) {
    const token = await createSession(db, user.id, app.now())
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

  app.get<{ Querystring: { companyId: number } }>(
    '/zhucejfList',
    {
      config: { public: true },
      schema: { querystring: { type: 'object', required: ['companyId'], properties: { companyId } } },
    },
    async (request) => {
      const rows = await listRecommenders(db, request.query.companyId)
      return rows.map((r) => ({ userId: r.id, userName: r.user_name }))
    },
  )

  app.post<{ Body: LoginBody }>(
    '/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['companyId'],
          properties: { phone: text, pwd: text, openId: text, accessToken: text, companyId },
        },
      },
    },
    async (request) => {
      const { phone = '', pwd = '', openId = '', accessToken = '', companyId } = request.body
      if (openId && !phone) {
        const verifier = app.wechatVerifier
        if (!verifier) return refuse('DL07', '微信登录暂未开通，请使用账号密码登录')
        let proven = false
        try {
          proven = await verifier.verify(openId, accessToken)
        } catch (err) {
          request.log.warn({ err }, 'wechat verification failed')
        }
        if (!proven) return refuse('DL08', '微信授权校验失败')
        const user = await findUserByOpenid(db, companyId, openId)
        if (!user) return refuse('DL03', '该微信未绑定账号')
        return statusRefusal(user) ?? signedIn(user)
      }

      const account = phone.trim()
      if (!account || !pwd) return refuse('DL02', '用户名或密码不能为空')
      // Not a phone: no account can match, and nothing is stored for it.
      if (!PHONE.test(account)) return refuse('DL01', '账号或密码错误')
      const limits = app.settings.signIn
      const verdict = await reserveAttempt(db, companyId, account, request.ip, app.now(), limits)
      if (verdict !== 'go') return refuse('DL06', lockoutMessage(verdict, limits.window))
      const user = await findUserByPhone(db, companyId, account)
      const matches = await verifyPassword(pwd, user?.password_hash ?? (await passwordHashForTiming()))
      if (!user || !matches) {
        request.log.info({ userId: user?.id ?? null }, 'password sign-in refused')
        return refuse('DL01', '账号或密码错误')
      }
      await releaseAttempt(db, companyId, account, request.ip)
      return statusRefusal(user) ?? signedIn(user)
    },
  )

  app.get<{ Querystring: { phone?: string } }>(
    '/getPhoneCode',
    { config: { public: true }, schema: { querystring: { type: 'object', properties: { phone: text } } } },
    async (request) => {
      const phone = (request.query.phone ?? '').trim()
      if (!PHONE.test(phone)) return fail('请输入正确的手机号')
      const transport = app.smsTransport
      if (!transport) return fail('短信服务未配置')
      const issued = await issueCode(db, phone, app.now(), app.settings.timeZone)
      if ('refused' in issued) {
        return fail(issued.refused === 'too_soon' ? '请求过于频繁，请1分钟后再试' : '今日验证码次数已用完')
      }
      try {
        await transport.send(phone, issued.code)
      } catch (err) {
        request.log.error({ err }, 'sms send failed')
        await withdrawCode(db, issued.id)
        return fail('短信发送失败，请稍后重试')
      }
      return { code: 0, msg: '验证码已发送' }
    },
  )

  app.get<{ Querystring: { phone?: string; code?: string; openId?: string; companyId: number } }>(
    '/checkSmsCode',
    {
      config: { public: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['companyId'],
          properties: { phone: text, code: text, openId: text, companyId },
        },
      },
    },
    async (request) => {
      const phone = (request.query.phone ?? '').trim()
      const code = (request.query.code ?? '').trim()
      const openId = (request.query.openId ?? '').trim()
      const { companyId } = request.query
      if (!openId) return fail('请先使用微信登录')
      // The code is checked first: until the phone is proven, say nothing about its account.
      const codeId = PHONE.test(phone) && code ? await checkCode(db, phone, code, app.now()) : null
      if (codeId === null) return fail('验证码错误或已过期')
      const user = await findUserByPhone(db, companyId, phone)
      if (!user) return fail('该手机号未注册')
      const refusal = statusRefusal(user)
      if (refusal) return fail(refusal.msg)
      const holder = await findUserByOpenid(db, companyId, openId)
      if (holder && holder.id !== user.id) return fail('该微信已绑定其他账号')
      const bound = await db.transaction().execute(async (trx) => {
        if (!(await spendCode(trx, codeId, app.now()))) return false
        await bindWechat(trx, user.id, openId)
        return true
      })
      if (!bound) return fail('验证码错误或已过期')
      request.log.info({ userId: user.id }, 'wechat bound')
      return { code: 0, msg: '绑定成功' }
    },
  )

  interface RegisterBody {
    userName?: string
    password?: string
    phonenumber?: string
    brokerId?: string
    mendian?: string
  }

  app.post<{ Body: RegisterBody }>(
    '/register',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          properties: { userName: text, password: text, phonenumber: text, brokerId: text, mendian: text },
        },
      },
    },
    async (request) => {
      const body = request.body ?? {}
      const userName = (body.userName ?? '').trim()
      const password = body.password ?? ''
      const phone = (body.phonenumber ?? '').trim()
      const brokerId = (body.brokerId ?? '').trim()
      const mendian = (body.mendian ?? '').trim()
      if (!userName) return fail('用户名不能为空')
      if (!password) return fail('密码不能为空')
      if (!phone) return fail('手机号不能为空')
      if (!brokerId) return fail('推荐人不能为空')
      if (!mendian) return fail('门店不能为空')
      if (!PHONE.test(phone)) return fail('请输入正确的手机号')
      if (password.length < 6) return fail('密码至少6位')

      const companyId = app.settings.companyId
      const recommender = /^\d{1,9}$/.test(brokerId) ? Number(brokerId) : 0
      if (!recommender || !(await isRecommender(db, companyId, recommender))) return fail('推荐人不存在')
      if (await findUserByPhone(db, companyId, phone)) return fail('该手机号已注册')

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
          created_at: formatDateTime(app.now(), app.settings.timeZone),
        })
        request.log.info({ userId: id }, 'registration received')
      } catch (err) {
        // Two registrations of one phone at once: the unique index lets one through.
        if (await findUserByPhone(db, companyId, phone)) return fail('该手机号已注册')
        throw err
      }
      return { code: 0, msg: '注册成功，请等待管理员审核' }
    },
  )

  app.get('/logOut', { schema: { querystring: { type: 'object', properties: { userId: text } } } }, async (request) => {
    if (request.sessionToken) await deleteSession(db, request.sessionToken)
    return { code: 0, msg: '退出成功' }
  })
}

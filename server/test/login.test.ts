import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { approveUser, findUserByPhone, rejectUser } from '../src/data/users.ts'
import { MINUTE } from '../src/time.ts'
import { get, makeApp, PASSWORD, PHONES, post, signIn, type TestApp } from './helpers.ts'
import * as mAjax from '../../contracts/mobile/ajax.ts'
import * as loginApi from '../../contracts/api/login.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.app.close())

const login = (fields: Record<string, string | number>) =>
  post(t.app, loginApi.login.path, { companyId: 204, ...fields })

describe('password sign-in', () => {
  it('answers DL00 with token and numeric userId in data and every role flag at top level', async () => {
    const { status, body } = await login({ phone: PHONES.zc, pwd: PASSWORD })
    expect(status).toBe(200)
    expect(body).toEqual({
      code: 'DL00',
      msg: '登录成功',
      data: { token: expect.any(String), userId: expect.any(Number) },
      gly: 0,
      zc: 1,
      jf: 0,
      jjr: 0,
    })
    expect(body.data.token.length).toBeGreaterThanOrEqual(32)
  })

  it('gives each sign-in its own token', async () => {
    const a = await signIn(t.app, PHONES.gly)
    const b = await signIn(t.app, PHONES.gly)
    expect(a.token).not.toBe(b.token)
    expect(a.userId).toBe(b.userId)
  })

  it.each([
    ['wrong password', { phone: PHONES.gly, pwd: 'wrong-one' }, 'DL01', '账号或密码错误'],
    ['unknown phone', { phone: '13900000000', pwd: PASSWORD }, 'DL01', '账号或密码错误'],
    ['other company', { phone: PHONES.gly, pwd: PASSWORD, companyId: 999 }, 'DL01', '账号或密码错误'],
    ['no password', { phone: PHONES.gly }, 'DL02', '用户名或密码不能为空'],
    ['empty phone', { phone: '', pwd: PASSWORD }, 'DL02', '用户名或密码不能为空'],
  ])('%s → %s over HTTP 200 without a token', async (_name, fields, code, msg) => {
    const { status, body } = await login(fields)
    expect(status).toBe(200)
    expect(body).toEqual({ code, msg })
  })

  describe('accounts under review', () => {
    async function register(phone: string) {
      const jf = await findUserByPhone(t.app.db, 204, PHONES.jf)
      const { body } = await post(t.app, loginApi.register.path, {
        userName: '赵一鸣',
        password: 'secret-77',
        phonenumber: phone,
        brokerId: jf!.id,
        mendian: '链家城东店',
      })
      expect(body.code).toBe(0)
      return (await findUserByPhone(t.app.db, 204, phone))!.id
    }

    it('pending → DL04, rejected → DL05, approved → DL00 as broker', async () => {
      const pending = await register('13700000001')
      expect((await login({ phone: '13700000001', pwd: 'secret-77' })).body).toEqual({
        code: 'DL04',
        msg: '账号审核中，请等待管理员审核',
      })
      expect(await approveUser(t.app.db, pending)).toBe(true)
      expect(await rejectUser(t.app.db, pending)).toBe(false) // already decided
      const ok = (await login({ phone: '13700000001', pwd: 'secret-77' })).body
      expect(ok).toMatchObject({ code: 'DL00', jjr: 1, gly: 0, zc: 0, jf: 0 })

      const rejected = await register('13700000002')
      expect(await rejectUser(t.app.db, rejected)).toBe(true)
      expect((await login({ phone: '13700000002', pwd: 'secret-77' })).body).toEqual({
        code: 'DL05',
        msg: '账号审核未通过，请联系管理员',
      })
    })

    it('does not reveal review state to a wrong password', async () => {
      await register('13700000003')
      expect((await login({ phone: '13700000003', pwd: 'not-it' })).body.code).toBe('DL01')
    })
  })
})

describe('lockout', () => {
  const fail = () => login({ phone: PHONES.gly, pwd: 'wrong-one' })

  it('refuses even the right password for 15 minutes after 10 failures, then lets it in', async () => {
    for (let i = 0; i < 9; i++) expect((await fail()).body.code).toBe('DL01')
    expect((await login({ phone: PHONES.gly, pwd: PASSWORD })).body.code).toBe('DL00') // 9 is not yet locked
    for (let i = 0; i < 10; i++) expect((await fail()).body.code).toBe('DL01')

    const locked = { code: 'DL06', msg: '密码错误次数过多，请15分钟后再试' }
    expect((await login({ phone: PHONES.gly, pwd: PASSWORD })).body).toEqual(locked)
    t.clock.advance(15 * MINUTE - 1)
    expect((await login({ phone: PHONES.gly, pwd: PASSWORD })).body).toEqual(locked)
    // other accounts are not affected
    expect((await login({ phone: PHONES.zc, pwd: PASSWORD })).body.code).toBe('DL00')

    t.clock.advance(1)
    expect((await login({ phone: PHONES.gly, pwd: PASSWORD })).body.code).toBe('DL00')
  })

  it('counts only failures within 15 minutes', async () => {
    for (let i = 0; i < 9; i++) await fail()
    t.clock.advance(15 * MINUTE)
    await fail()
    expect((await login({ phone: PHONES.gly, pwd: PASSWORD })).body.code).toBe('DL00')
  })

  it('a success resets the count', async () => {
    for (let i = 0; i < 9; i++) await fail()
    await signIn(t.app, PHONES.gly)
    for (let i = 0; i < 9; i++) await fail()
    expect((await login({ phone: PHONES.gly, pwd: PASSWORD })).body.code).toBe('DL00')
  })
})

describe('WeChat sign-in', () => {
  const openId = 'wx-open-1'

  async function withVerifier(valid: (openId: string, token: string) => boolean) {
    await t.app.close()
    t = await makeApp({ wechatVerifier: { verify: async (o, a) => valid(o, a) } })
  }

  it('is refused while no verifier is configured', async () => {
    expect((await login({ openId, accessToken: 'tok' })).body).toEqual({
      code: 'DL07',
      msg: '微信登录暂未开通，请使用账号密码登录',
    })
  })

  it('refuses a proof that fails or throws', async () => {
    await withVerifier((_o, a) => {
      if (a === 'boom') throw new Error('network down')
      return a === 'good'
    })
    for (const accessToken of ['bad', 'boom', '']) {
      expect((await login({ openId, accessToken })).body).toEqual({ code: 'DL08', msg: '微信授权校验失败' })
    }
  })

  it('answers DL03 for an unbound open id and DL00 once it is bound', async () => {
    const seen: [string, string][] = []
    await withVerifier((o, a) => (seen.push([o, a]), a === 'good'))
    expect((await login({ openId, accessToken: 'good' })).body).toEqual({ code: 'DL03', msg: '该微信未绑定账号' })
    expect(seen).toEqual([[openId, 'good']])

    await get(t.app, loginApi.getPhoneCode.path, { phone: PHONES.jf })
    const bind = await get(t.app, loginApi.checkSmsCode.path, {
      phone: PHONES.jf,
      code: t.sent.at(-1)!.code,
      openId,
      companyId: 204,
    })
    expect(bind.body).toEqual({ code: 0, msg: '绑定成功' })

    const { body } = await login({ openId, accessToken: 'good' })
    expect(body).toMatchObject({ code: 'DL00', jf: 1, gly: 0, data: { token: expect.any(String) } })
    const me = await get(t.app, mAjax.get_userinfo.path, {}, { 'xx-token': body.data.token })
    expect(me.body.data.phonenumber).toBe(PHONES.jf)
  })
})

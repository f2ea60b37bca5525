/*
 * Sends sign-ins to a test app and checks the answer codes, the lockout after repeated failures
 * and the binding of a WeChat id to an account. The shared t gets a new app before each test and
 * afterEach closes whatever t holds by then, so a test may swap the app, as withVerifier does.
 * Time is moved by hand through t.clock, which lets the fifteen-minute windows pass without
 * waiting. Some tests also read the attempt tables directly, because a stored or purged counter
 * does not show in an answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { approveUser, findUserByPhone, rejectUser } from '../src/data/users.ts'
import { purgeStale } from '../src/housekeeping.ts'
import { MINUTE } from '../src/time.ts'
import { get, makeApp, PASSWORD, PHONES, post, signIn, type TestApp } from './helpers.ts'
import * as mAjax from '../../contracts/mobile/ajax.ts'
import * as loginApi from '../../contracts/api/login.ts'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})
afterEach(() => t.app.close())

/**
 * The given fields are spread last, so a case can replace the default company, as the one with
 * companyId 999 does.
 */
const login = (fields: Record<string, string | number>) =>
  post(t.app, loginApi.login.path, { companyId: 204, ...fields })

describe('password sign-in', () => {
  it('answers DL00 with token and numeric userId in data and every role flag at top level', async () => {
    const { status, body } = await login({ phone: PHONES.zc, pwd: PASSWORD })
    expect(status).toBe(200)
    // toEqual fails on an additional key with a value, so the role flags have to sit beside data
    // and not inside it.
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

  // A wrong password, an unknown phone and another company share one code and text, so the answer
  // does not tell whether the account exists. Missing and empty fields are both DL02.
  it.each([
    ['wrong password', { phone: PHONES.gly, pwd: 'wrong-one' }, 'DL01', '账号或密码错误'],
    ['unknown phone', { phone: '13900000000', pwd: PASSWORD }, 'DL01', '账号或密码错误'],
    ['other company', { phone: PHONES.gly, pwd: PASSWORD, companyId: 999 }, 'DL01', '账号或密码错误'],
    ['no password', { phone: PHONES.gly }, 'DL02', '用户名或密码不能为空'],
    ['empty phone', { phone: '', pwd: PASSWORD }, 'DL02', '用户名或密码不能为空'],
  ])('%s → %s over HTTP 200 without a token', async (_name, fields, code, msg) => {
    const { status, body } = await login(fields)
    expect(status).toBe(200)
    // The whole body is compared, so a data object with a token in it would fail the case.
    expect(body).toEqual({ code, msg })
  })

  describe('accounts under review', () => {
    // Registers a broker under the seeded jf user, whose id goes in as brokerId, and returns the
    // new account's id, read back by phone because approveUser and rejectUser take an id.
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
      // The decision functions report whether they changed anything: approving a pending account
      // gives true, and rejecting it afterwards gives false and must leave it approved, which the
      // sign-in below confirms with DL00.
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
      // The account is pending, yet the answer is DL01 and not DL04: the review state is told to a
      // caller who knows the password.
      expect((await login({ phone: '13700000003', pwd: 'not-it' })).body.code).toBe('DL01')
    })
  })
})

describe('lockout', () => {
  const fail = () => login({ phone: PHONES.gly, pwd: 'wrong-one' })

  it('refuses even the right password for 15 minutes after 10 failures, then lets it in', async () => {
    // Nine failures and then a success, which clears the count; that is why the next loop needs
    // ten more failures to lock.
    for (let i = 0; i < 9; i++) expect((await fail()).body.code).toBe('DL01')
    expect((await login({ phone: PHONES.gly, pwd: PASSWORD })).body.code).toBe('DL00') // 9 is not yet locked
    // The tenth failure itself is still answered DL01; the lock shows from the try after it.
    for (let i = 0; i < 10; i++) expect((await fail()).body.code).toBe('DL01')

    const locked = { code: 'DL06', msg: '密码错误次数过多，请15分钟后再试' }
    expect((await login({ phone: PHONES.gly, pwd: PASSWORD })).body).toEqual(locked)
    // One step before the end of the window the lock still holds. The refused tries must not
    // prolong it, since the single step further on is enough to be let in.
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
    // Ten failures in all, but the first nine are a full 15 minutes old by now, so the count
    // stands at 1 and the right password passes.
    await fail()
    expect((await login({ phone: PHONES.gly, pwd: PASSWORD })).body.code).toBe('DL00')
  })

  // Injects the request directly in order to set remoteAddress, on which the lock per address
  // depends. The body is form-encoded, and URLSearchParams turns numeric fields into text.
  const from = (address: string, fields: Record<string, string | number>) =>
    t.app
      .inject({
        method: 'POST',
        url: loginApi.login.path,
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ companyId: '204', ...fields } as Record<string, string>).toString(),
      })
      .then((res) => res.json() as { code: string; msg: string })

  it('checks at most the limit of a parallel burst, the right password among them included', async () => {
    // Sixty requests are started together, 59 with wrong passwords and the right one last. A limit
    // that read the count first and raised it only after the password check would let far more
    // than ten through.
    const tries = Array.from({ length: 60 }, (_, i) =>
      from('10.0.0.7', { phone: PHONES.gly, pwd: i === 59 ? PASSWORD : `wrong-${i}` }),
    )
    const codes = (await Promise.all(tries)).map((r) => r.code)
    // a password was checked only for the answers other than the lockout
    expect(codes.filter((c) => c !== 'DL06').length).toBeLessThanOrEqual(10)
    // The same bound seen from the other side: 60 tries less at most 10 checked leaves at least 50
    // refused.
    expect(codes.filter((c) => c === 'DL06').length).toBeGreaterThanOrEqual(50)
  })

  it('locks the phone on the failing address only; one address is capped across phones', async () => {
    for (let i = 0; i < 10; i++) await from('10.0.0.7', { phone: PHONES.gly, pwd: 'wrong' })
    expect((await from('10.0.0.7', { phone: PHONES.gly, pwd: PASSWORD })).code).toBe('DL06')
    // the owner on his own device
    expect((await from('10.0.0.8', { phone: PHONES.gly, pwd: PASSWORD })).code).toBe('DL00')

    // 10 used above; 40 more across phones reach the address cap of 50
    for (let i = 0; i < 40; i++) await from('10.0.0.7', { phone: `1390000${String(i).padStart(4, '0')}`, pwd: 'x' })
    // This phone has not failed from here, so the refusal comes from the address count, 10 + 40 =
    // 50. It has the same code as the phone lock but a text of its own.
    expect(await from('10.0.0.7', { phone: PHONES.zc, pwd: PASSWORD })).toEqual({
      code: 'DL06',
      msg: '登录尝试过于频繁，请15分钟后再试',
    })
    expect((await from('10.0.0.9', { phone: PHONES.zc, pwd: PASSWORD })).code).toBe('DL00')
    // The address cap ends with the same 15-minute window as the phone lock.
    t.clock.advance(15 * MINUTE)
    expect((await from('10.0.0.7', { phone: PHONES.zc, pwd: PASSWORD })).code).toBe('DL00')
  })

  it('stores nothing for an account that is not a phone', async () => {
    // The answer is the ordinary DL01, while the table stays empty: arbitrary text sent as a phone
    // must not create counter rows.
    expect((await login({ phone: "1' or '1'='1", pwd: 'x' })).body).toEqual({ code: 'DL01', msg: '账号或密码错误' })
    expect(await t.app.db.selectFrom('login_attempts').selectAll().execute()).toEqual([])
  })

  it('drops counters once their window has passed', async () => {
    await fail()
    // The failure is still inside its window, so this purge has to leave its row; dropping it
    // early would forget failures that still count.
    await purgeStale(t.app)
    expect(await t.app.db.selectFrom('login_attempts').selectAll().execute()).toHaveLength(1)
    // With the window over, the second purge empties both the phone and the address counters.
    t.clock.advance(15 * MINUTE)
    await purgeStale(t.app)
    expect(await t.app.db.selectFrom('login_attempts').selectAll().execute()).toEqual([])
    expect(await t.app.db.selectFrom('login_address_attempts').selectAll().execute()).toEqual([])
  })

  it('a success resets the count', async () => {
    // Nine failures on either side of a success make 18 within one window. Without the reset the
    // final sign-in would meet a locked account.
    for (let i = 0; i < 9; i++) await fail()
    await signIn(t.app, PHONES.gly)
    for (let i = 0; i < 9; i++) await fail()
    expect((await login({ phone: PHONES.gly, pwd: PASSWORD })).body.code).toBe('DL00')
  })
})

describe('WeChat sign-in', () => {
  const openId = 'wx-open-1'

  // Closes the app from beforeEach and puts one with a verifier into t, so that later calls and
  // afterEach use the new one. Call it before the test sends anything. As verify is async, an
  // exception thrown by valid reaches the server as a rejected promise.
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
    // A false verdict, a failing verifier and an empty token must all look the same to the caller.
    for (const accessToken of ['bad', 'boom', '']) {
      expect((await login({ openId, accessToken })).body).toEqual({ code: 'DL08', msg: '微信授权校验失败' })
    }
  })

  it('answers DL03 for an unbound open id and DL00 once it is bound', async () => {
    const seen: [string, string][] = []
    // The comma expression first records what the verifier was given, then returns the verdict.
    await withVerifier((o, a) => (seen.push([o, a]), a === 'good'))
    const unbound = (await login({ openId, accessToken: 'good' })).body
    expect(unbound).toEqual({ code: 'DL03', msg: '该微信未绑定账号', data: { bindTicket: expect.any(String) } })
    // One call, with the open id first and the access token second.
    expect(seen).toEqual([[openId, 'good']])

    // Binding takes two steps: a code is requested for the phone, then the newest one in t.sent is
    // handed back together with the ticket from the DL03 answer. The ticket ties the phone to the
    // open id that was verified, which this request does not repeat.
    await get(t.app, loginApi.getPhoneCode.path, { phone: PHONES.jf })
    const bind = await get(t.app, loginApi.checkSmsCode.path, {
      phone: PHONES.jf,
      code: t.sent.at(-1)!.code,
      bindTicket: unbound.data.bindTicket,
      companyId: 204,
    })
    expect(bind.body).toEqual({ code: 0, msg: '绑定成功' })

    // The same open id now signs in as the jf account whose phone was confirmed.
    const { body } = await login({ openId, accessToken: 'good' })
    expect(body).toMatchObject({ code: 'DL00', jf: 1, gly: 0, data: { token: expect.any(String) } })
    // The new token is used for a real call, to show that it opens a session of the bound account.
    const me = await get(t.app, mAjax.get_userinfo.path, {}, { 'xx-token': body.data.token })
    expect(me.body.data.phonenumber).toBe(PHONES.jf)
  })
})

/*
 * Tests the road from asking for an SMS code to binding a WeChat open id to the user with that
 * phone. A fresh app and a fresh ticket are made before each test, so limits, codes and bindings
 * start from nothing. The code is read from the messages recorded in t.sent, and time moves only
 * through t.clock, which makes limits and expiry exact. The check helper reads the shared ticket
 * at call time, so a test that needs a second binding first puts a new ticket there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueBindTicket } from '../src/data/bindTickets.ts'
import { findUserByPhone } from '../src/data/users.ts'
import { MINUTE } from '../src/time.ts'
import { get, makeApp, PHONES, type TestApp } from './helpers.ts'
import * as login from '../../contracts/api/login.ts'

let t: TestApp
// The ticket of a WeChat sign-in the server verified for the open id wx-1.
let ticket = ''
// The ticket is issued at the test clock's time, so advancing that clock is what ages it.
beforeEach(async () => {
  t = await makeApp()
  ticket = await issueBindTicket(t.app.db, 204, 'wx-1', t.clock.t)
})
afterEach(() => t.app.close())

const requestCode = (phone: string) => get(t.app, login.getPhoneCode.path, { phone })
/**
 * The given fields are spread last, so a test can replace the phone or the ticket, or add a field
 * such as openId.
 */
const check = (fields: Record<string, string>) =>
  get(t.app, login.checkSmsCode.path, { companyId: 204, bindTicket: ticket, phone: PHONES.jjr, ...fields })
/**
 * Reads the binding from the database instead of a reply, which lets a test prove that a refusal
 * changed nothing.
 */
const openIdOf = async (phone: string) => (await findUserByPhone(t.app.db, 204, phone))!.wechat_openid

describe('getPhoneCode', () => {
  it('sends six random digits and answers 验证码已发送', async () => {
    expect((await requestCode(PHONES.jjr)).body).toEqual({ code: 0, msg: '验证码已发送' })
    // Without this step the per-phone limit would refuse the second request and only one message
    // would be recorded.
    t.clock.advance(MINUTE)
    await requestCode(PHONES.jjr)
    expect(t.sent).toHaveLength(2)
    for (const s of t.sent) {
      expect(s.phone).toBe(PHONES.jjr)
      expect(s.code).toMatch(/^\d{6}$/)
    }
  })

  // Empty, ten digits, twelve digits, a first digit other than 1, and a letter in the last place.
  it.each(['', '1380000000', '138000000011', '23800000001', '1380000000a'])('refuses phone %j', async (phone) => {
    expect((await requestCode(phone)).body).toEqual({ code: 1, msg: '请输入正确的手机号' })
    expect(t.sent).toHaveLength(0)
  })

  it('allows one request a minute per phone', async () => {
    await requestCode(PHONES.jjr)
    t.clock.advance(MINUTE - 1)
    expect((await requestCode(PHONES.jjr)).body).toEqual({ code: 1, msg: '请求过于频繁，请1分钟后再试' })
    expect((await requestCode(PHONES.zc)).body.code).toBe(0)
    // Now exactly one minute after the first request, which is enough. The refused request in
    // between did not restart the wait.
    t.clock.advance(1)
    expect((await requestCode(PHONES.jjr)).body.code).toBe(0)
    expect(t.sent.map((s) => s.phone)).toEqual([PHONES.jjr, PHONES.zc, PHONES.jjr])
  })

  it('allows ten a day, counted per local calendar day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(PHONES.jjr)).body.code).toBe(0)
      t.clock.advance(MINUTE)
    }
    // The loop leaves the clock at 10:10, a minute after the tenth request, so the daily limit
    // refuses here and not the one-minute limit.
    expect((await requestCode(PHONES.jjr)).body).toEqual({ code: 1, msg: '今日验证码次数已用完' })
    // Started 10:00 Shanghai; 13h50 later it is past midnight there.
    t.clock.advance(13 * 60 * MINUTE + 50 * MINUTE)
    // 10:10 plus 13h50 is 00:00, only 14 hours after the first request. A rolling 24-hour window,
    // or a day counted in UTC, would still refuse.
    expect((await requestCode(PHONES.jjr)).body.code).toBe(0)
  })

  it('a failed send does not count and says so', async () => {
    // Closed by hand because t is about to be replaced, and afterEach closes only the app that t
    // holds by then.
    await t.app.close()
    let down = true
    t = await makeApp({
      smsTransport: {
        send: async () => {
          if (down) throw new Error('gateway 502')
        },
      },
    })
    expect((await requestCode(PHONES.jjr)).body).toEqual({ code: 1, msg: '短信发送失败，请稍后重试' })
    down = false
    // The clock has not moved since the failure, so the failed send did not start the one-minute
    // wait either.
    expect((await requestCode(PHONES.jjr)).body.code).toBe(0)
  })

  it('is refused when no transport is configured', async () => {
    await t.app.close()
    t = await makeApp({ smsTransport: null })
    expect((await requestCode(PHONES.jjr)).body).toEqual({ code: 1, msg: '短信服务未配置' })
  })
})

describe('checkSmsCode', () => {
  const wrong = { code: 1, msg: '验证码错误或已过期' }
  // Takes the last message sent, so the request must have gone through. Within a minute of an
  // earlier request for the same phone this would return the older code.
  async function codeFor(phone: string) {
    await requestCode(phone)
    return t.sent.at(-1)!.code
  }
  // Stays at six digits and differs from its input: 000041 gives 000042, and 999999 wraps to
  // 000000.
  const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('binds on a good code, once', async () => {
    const code = await codeFor(PHONES.jjr)
    expect((await check({ code })).body).toEqual({ code: 0, msg: '绑定成功' })
    expect(await openIdOf(PHONES.jjr)).toBe('wx-1')
    // A fresh ticket for another open id, so the refusal below comes from the used code and not
    // from a used ticket.
    ticket = await issueBindTicket(t.app.db, 204, 'wx-2', t.clock.t)
    expect((await check({ code })).body).toEqual(wrong) // reused
    expect(await openIdOf(PHONES.jjr)).toBe('wx-1')
  })

  it("binds nothing on a wrong, expired or other phone's code", async () => {
    const code = await codeFor(PHONES.jjr)
    expect((await check({ code: otherThan(code) })).body).toEqual(wrong)
    expect((await check({ code, phone: PHONES.zc })).body).toEqual(wrong)
    expect((await check({ code: '' })).body).toEqual(wrong)
    t.clock.advance(5 * MINUTE)
    // At most two wrong tries were counted for this phone, fewer than five, so age is the reason:
    // a code is already dead at exactly five minutes.
    expect((await check({ code })).body).toEqual(wrong)
    expect(await openIdOf(PHONES.jjr)).toBeNull()
    expect(await openIdOf(PHONES.zc)).toBeNull()
  })

  it('spends the code after five wrong tries', async () => {
    const code = await codeFor(PHONES.jjr)
    for (let i = 0; i < 4; i++) await check({ code: otherThan(code) })
    expect((await check({ code })).body.code).toBe(0) // four wrong tries leave it usable

    t.clock.advance(MINUTE)
    const next = await codeFor(PHONES.jjr)
    // An open id other than the bound wx-1, so the last check can tell whether the right code
    // still worked after five wrong ones.
    ticket = await issueBindTicket(t.app.db, 204, 'wx-9', t.clock.t)
    for (let i = 0; i < 5; i++) await check({ code: otherThan(next) })
    expect((await check({ code: next })).body).toEqual(wrong)
    expect(await openIdOf(PHONES.jjr)).toBe('wx-1')
  })

  it('only the newest code counts', async () => {
    const first = await codeFor(PHONES.jjr)
    t.clock.advance(MINUTE)
    const second = await codeFor(PHONES.jjr)
    // Two random codes may be equal. The first would then also be the newest and be accepted, so
    // its refusal is checked only when they differ.
    if (first !== second) expect((await check({ code: first })).body).toEqual(wrong)
    expect((await check({ code: second })).body.code).toBe(0)
  })

  it.each([
    ['no ticket', { bindTicket: '' }, '微信授权已失效，请重新使用微信登录'],
    [
      'a made-up ticket with an open id of its choice',
      { bindTicket: 'x', openId: 'wx-evil' },
      '微信授权已失效，请重新使用微信登录',
    ],
    ['unregistered phone', { phone: '13911112222' }, '该手机号未注册'],
  ])('refuses %s', async (_n, fields: Record<string, string>, msg) => {
    // The code is requested for the phone that gets checked, so it is good in each case and the
    // refusal has another cause. An unregistered phone is sent a code too.
    const code = await codeFor(fields.phone ?? PHONES.jjr)
    expect((await check({ code, ...fields })).body).toEqual({ code: 1, msg })
  })

  it('refuses an open id already bound to another user', async () => {
    expect((await check({ code: await codeFor(PHONES.jjr) })).body.code).toBe(0)
    // The first ticket was spent by the binding, so a new one for the same open id is needed to
    // reach the check for an existing binding.
    ticket = await issueBindTicket(t.app.db, 204, 'wx-1', t.clock.t)
    expect((await check({ code: await codeFor(PHONES.zc), phone: PHONES.zc })).body).toEqual({
      code: 1,
      msg: '该微信已绑定其他账号',
    })
    expect(await openIdOf(PHONES.zc)).toBeNull()
  })

  it('binds the verified open id, ignoring a posted one, with a ticket used once and for 10 minutes', async () => {
    expect((await check({ code: await codeFor(PHONES.jjr), openId: 'wx-evil' })).body.code).toBe(0)
    expect(await openIdOf(PHONES.jjr)).toBe('wx-1')
    t.clock.advance(MINUTE)
    // The code and phone are good, but the ticket was spent by the first binding.
    const again = await check({ code: await codeFor(PHONES.zc), phone: PHONES.zc })
    expect(again.body).toEqual({ code: 1, msg: '微信授权已失效，请重新使用微信登录' })

    ticket = await issueBindTicket(t.app.db, 204, 'wx-2', t.clock.t)
    t.clock.advance(10 * MINUTE)
    // The code is requested after the clock moved and is therefore fresh. Only the ticket is old,
    // at exactly ten minutes.
    expect((await check({ code: await codeFor(PHONES.zc), phone: PHONES.zc })).body.code).toBe(1)
    expect(await openIdOf(PHONES.zc)).toBeNull()
  })
})

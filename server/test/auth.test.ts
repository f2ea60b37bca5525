/*
 * Checks sign-in sessions, the rule that a posted userId must be the caller's, role rights and the
 * shape of error replies, by sending requests to a fresh app for each test. The app is built with
 * a few probe routes added by extend, so role checks and a crash can be tried apart from the
 * product's own routes. Most tests sign in for a token, act with it, then ask for the profile
 * through me to see whether the session still lives. Session age is tested by moving the app's
 * clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { protect, requireRole } from '../src/auth.ts'
import { API_FAMILY, MOBILE_FAMILY } from '../../contracts/contract.ts'
import { rejectUser } from '../src/data/users.ts'
import { DAY } from '../src/time.ts'
import { call, get, makeApp, multipart, PHONES, post, signIn, type TestApp } from './helpers.ts'
import * as mAjax from '../../contracts/mobile/ajax.ts'
import * as login from '../../contracts/api/login.ts'
import * as appPush from '../../contracts/api/appPush.ts'
import { pushClientsOf } from '../src/data/pushClients.ts'

// What a later route module looks like: a protected family with role checks, under the api root.
const PROBE = `${API_FAMILY}/probe`
async function extend(app: FastifyInstance) {
  await app.register(
    async (scope) => {
      // Applied to the inner scope, so the routes declared here sit behind the token check unless
      // they are marked public.
      protect(scope)
      scope.get('/review', { schema: { querystring: { type: 'object' } } }, async (request) => {
        const user = requireRole(request, 'gly', 'zc')
        return { code: 0, msg: '', data: user.id }
      })
      // Fastify validates the body before it runs the handler, and the role check is inside the
      // handler. A wrong role is therefore answered with 403 only when the body is valid, which is
      // why the role tests send an id.
      scope.post(
        '/decide',
        {
          schema: {
            body: {
              type: 'object',
              required: ['id'],
              properties: { id: { type: 'integer' }, userId: { type: 'string' } },
            },
          },
        },
        async (request) => {
          requireRole(request, 'gly')
          return { code: 0, msg: '', data: (request.body as { id: number }).id }
        },
      )
      // Public, so the test reaches the error without a token. The message imitates an internal
      // detail that must not appear in the reply.
      scope.get('/crash', { config: { public: true } }, async () => {
        throw new Error('secret detail at /srv/db.ts:42')
      })
    },
    { prefix: PROBE },
  )
}

let t: TestApp
beforeEach(async () => {
  t = await makeApp({ extend })
})
afterEach(() => t.app.close())

const EXPIRED = { code: 401, msg: '登录已过期，请重新登录' }
const NO_RIGHT = { code: 403, msg: '没有权限' }
/**
 * Tells whether a session is alive: 200 with the profile, or 401. A successful call also counts as
 * use and restarts the 30 days, so an extra call in an expiry test changes its result. Without a
 * token the header is left out, not sent empty.
 */
const me = (token?: string) => get(t.app, mAjax.get_userinfo.path, {}, token ? { 'xx-token': token } : {})

describe('session token', () => {
  // A missing token and an unknown one must give the same status and body on both API families.
  it.each([
    [login.logOut.path, undefined],
    [login.logOut.path, 'not-a-token'],
    [mAjax.get_userinfo.path, undefined],
    [mAjax.get_userinfo.path, 'not-a-token'],
  ])('%s with token %j → 401', async (url, token) => {
    const res = await get(t.app, url, {}, token ? { 'xx-token': token } : {})
    expect(res.status).toBe(401)
    expect(res.body).toEqual(EXPIRED)
  })

  it("get_userinfo answers the profile of the token's user", async () => {
    const { token, userId } = await signIn(t.app, PHONES.jjr)
    const res = await me(token)
    expect(res.status).toBe(200)
    expect(res.body).toEqual({
      code: 0,
      msg: '',
      data: {
        id: userId,
        userName: '王思远',
        phonenumber: PHONES.jjr,
        avatar: '',
        gly: 0,
        zc: 0,
        jf: 0,
        jjr: 1,
        mendian: '安居地产滨江店',
      },
    })
  })

  it('lasts 30 days from last use', async () => {
    const { token } = await signIn(t.app, PHONES.gly)
    // Day 29 is inside the limit, and the call that checks it moves the last use to that day. That
    // is why day 58 still passes.
    t.clock.advance(29 * DAY)
    expect((await me(token)).status).toBe(200)
    t.clock.advance(29 * DAY) // 58 days after sign-in, 29 after last use
    expect((await me(token)).status).toBe(200)
    // The last use was on day 58, so this is day 88, exactly 30 days later: the limit itself
    // already counts as expired.
    t.clock.advance(30 * DAY)
    expect((await me(token)).body).toEqual(EXPIRED)
    // Back on day 58 this token was accepted before, so a 401 now means the session was ended for
    // good and not just compared with the clock.
    t.clock.advance(-30 * DAY) // once gone, it stays gone
    expect((await me(token)).status).toBe(401)
  })

  it('logOut ends only that session', async () => {
    const a = await signIn(t.app, PHONES.gly)
    const b = await signIn(t.app, PHONES.gly)
    const out = await get(t.app, login.logOut.path, { userId: a.userId }, { 'xx-token': a.token })
    expect(out.body).toEqual({ code: 0, msg: '退出成功' })
    expect((await me(a.token)).status).toBe(401)
    expect((await me(b.token)).status).toBe(200)
  })

  it('logOut removes the push ids registered under that session only', async () => {
    const a = await signIn(t.app, PHONES.gly)
    const b = await signIn(t.app, PHONES.gly)
    // Both devices are registered for the same user and differ only in the session that sent them.
    // The list read at the end is by user, so it shows which session's id was removed.
    await post(t.app, appPush.addCid.path, { userId: a.userId, cid: 'device-a' }, { 'xx-token': a.token })
    await post(t.app, appPush.addCid.path, { userId: b.userId, cid: 'device-b' }, { 'xx-token': b.token })
    await get(t.app, login.logOut.path, { userId: a.userId }, { 'xx-token': a.token })
    expect(await pushClientsOf(t.app.db, a.userId)).toEqual(['device-b'])
  })

  it('a rejected user loses his sessions', async () => {
    const { token, userId } = await signIn(t.app, PHONES.jjr)
    // The status is changed in the table after the sign-in, so a live session exists when
    // rejectUser runs and the 401 below must come from that call.
    await t.app.db.updateTable('users').set({ status: 'pending' }).where('id', '=', userId).execute()
    await rejectUser(t.app.db, userId)
    expect((await me(token)).status).toBe(401)
  })
})

describe('userId must be the caller', () => {
  it("refuses another user's id in the query or the form body", async () => {
    const gly = await signIn(t.app, PHONES.gly)
    const other = await signIn(t.app, PHONES.zc)
    const h = { 'xx-token': gly.token }
    expect(await get(t.app, login.logOut.path, { userId: other.userId }, h)).toMatchObject({
      status: 403,
      body: NO_RIGHT,
    })
    // An empty userId is refused like a wrong one: once the field is present it must match the
    // caller. Leaving it out is accepted, as the role tests do.
    expect(await get(t.app, login.logOut.path, { userId: '' }, h)).toMatchObject({ status: 403 })
    expect(await post(t.app, `${PROBE}/decide`, { id: 5, userId: other.userId }, h)).toMatchObject({
      status: 403,
      body: NO_RIGHT,
    })
    // The same call with the caller's own id succeeds, so the 403 above was due to the id and not
    // to the role or the body.
    expect(await post(t.app, `${PROBE}/decide`, { id: 5, userId: gly.userId }, h)).toMatchObject({
      status: 200,
      body: { data: 5 },
    })
    expect((await me(gly.token)).status).toBe(200) // the refused logOut ended nothing
  })
})

describe('roles', () => {
  // The numbers are the expected statuses of the two probe routes. The zc row separates them: that
  // role is on the list for review but not for decide.
  it.each([
    ['gly', 200, 200],
    ['zc', 200, 403],
    ['jf', 403, 403],
    ['jjr', 403, 403],
  ] as const)('%s: review %i, decide %i', async (role, review, decide) => {
    const { token } = await signIn(t.app, PHONES[role])
    const r = await get(t.app, `${PROBE}/review`, {}, { 'xx-token': token })
    const d = await post(t.app, `${PROBE}/decide`, { id: 1 }, { 'xx-token': token })
    expect([r.status, d.status]).toEqual([review, decide])
    if (decide === 403) expect(d.body).toEqual(NO_RIGHT)
  })
})

describe('error replies', () => {
  it('schema failures → 400 naming the field', async () => {
    const { token } = await signIn(t.app, PHONES.gly)
    const h = { 'xx-token': token }
    expect(await post(t.app, `${PROBE}/decide`, {}, h)).toMatchObject({
      status: 400,
      body: { code: 400, msg: '缺少字段 id' },
    })
    expect(await post(t.app, `${PROBE}/decide`, { id: 'x7' }, h)).toMatchObject({
      status: 400,
      body: { code: 400, msg: '字段 id 格式不正确' },
    })
    // Sent without a token and still answered with 400 instead of 401, so this call is open to
    // people who have not signed in.
    expect(await get(t.app, login.zhucejfList.path)).toMatchObject({
      status: 400,
      body: { code: 400, msg: '缺少字段 companyId' },
    })
  })

  it('a company id outside the database’s range is a schema refusal on every call that takes one', async () => {
    // The other fields are filled in where the call takes them, so companyId is the one left to
    // fail.
    const calls = [
      [login.login, { phone: PHONES.jjr, pwd: 'x' }],
      [login.zhucejfList, {}],
      [login.checkSmsCode, { phone: PHONES.jjr, code: '123456' }],
    ] as const
    for (const [contract, fields] of calls) {
      // The accepted range is 1 to 2147483647, the largest signed 32-bit integer. 2147483648 is
      // one past the top and 0 one below the bottom; 1e30 reads as a number but is far too large.
      // With three calls and five values this makes 15 checks, so the path and value are given as
      // the failure label.
      for (const companyId of ['99999999999', '1e30', '2147483648', '0', '-1']) {
        expect(await call(t.app, contract, { ...fields, companyId }), `${contract.path} ${companyId}`).toMatchObject({
          status: 400,
          body: { code: 400, msg: '字段 companyId 格式不正确' },
        })
      }
    }
    // the top of the range is still a company id: simply not one that exists
    expect((await call(t.app, login.zhucejfList, { companyId: 2147483647 })).status).toBe(200)
  })

  it('a malformed body keeps its 4xx status', async () => {
    // The JSON stops in the middle, so parsing fails before the schema is looked at. Just the
    // status and the reply's shape are fixed below; the wording is left open.
    const res = await t.app.inject({
      method: 'POST',
      url: login.login.path,
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg: expect.any(String) })
    const odd = await t.app.inject({
      method: 'POST',
      url: login.login.path,
      headers: { 'content-type': 'text/csv' },
      payload: 'a,b',
    })
    expect(odd.statusCode).toBe(415)
    expect(odd.json()).toEqual({ code: 415, msg: '不支持的请求格式' })
    // Form data with parts is taken only by the calls that take a picture.
    const form = multipart([{ name: 'phone', value: PHONES.gly }])
    // A well-formed multipart body, so the 415 is about the format not being taken on this route
    // and not about a broken body.
    const parts = await t.app.inject({
      method: 'POST',
      url: login.login.path,
      headers: { 'content-type': form.contentType },
      payload: form.payload,
    })
    expect(parts.statusCode).toBe(415)
    expect(parts.json()).toEqual({ code: 415, msg: '不支持的请求格式' })
  })

  it('unknown paths under /api and /mobile → 404 JSON, before any token check', async () => {
    // No token is sent, so a token check that ran first would answer 401. The list includes the
    // bare API root, and the POST after the loop covers a request with a body.
    for (const url of [`${API_FAMILY}/nothing`, `${MOBILE_FAMILY}/ajax/nothing`, API_FAMILY]) {
      expect(await get(t.app, url)).toMatchObject({ status: 404, body: { code: 404, msg: '接口不存在' } })
    }
    expect((await post(t.app, `${API_FAMILY}/nothing`, { a: 1 })).status).toBe(404)
  })

  it('other failures → 500 without detail', async () => {
    const res = await t.app.inject({ method: 'GET', url: `${PROBE}/crash` })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后重试' })
    // Searches the raw reply text, so the message would be found in whatever field it leaked
    // through.
    expect(res.body).not.toContain('secret detail')
  })
})

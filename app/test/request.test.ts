/*
 * Exercises the HTTP client, the call catalogue, the direct call helper and the expired-session
 * handler without a network. Before each test a fake transport is installed that records what it
 * is handed in `sent` and answers with whatever `reply` holds at that moment. A test therefore
 * sets `reply` first, makes the call, then reads `sent` and the settled promise. Expected paths
 * come from the contract modules, so a renamed path needs no edit here. The session suite works on
 * freshly loaded modules and localStorage instead of the transport.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setHttpImpl, NetworkError, type HttpRequest, type HttpResponse } from '../src/platform/http'
import { config, interceptor, request } from '../src/api/request'
import { catalogue } from '../src/api/catalogue'
import { call, isOk } from '../src/api/direct'
import * as appPush from '../../contracts/api/appPush.ts'
import * as msg from '../../contracts/api/msg.ts'
import * as mAjax from '../../contracts/mobile/ajax.ts'
import * as mRbac from '../../contracts/mobile/rbac.ts'
import * as mXiaoxi from '../../contracts/mobile/xiaoxi.ts'

const sent: HttpRequest[] = []
/**
 * Read at the moment of each request, so one test can reassign it between calls. An Error is
 * thrown rather than returned, which plays the case of no reply at all.
 */
let reply: HttpResponse | Error

beforeEach(() => {
  // Emptied in place, since the constant array is the one the transport pushes into and the tests
  // index from 0.
  sent.length = 0
  reply = { statusCode: 200, data: { code: 0, msg: '', data: {} }, header: {} }
  setHttpImpl({
    async request(r) {
      sent.push(r)
      if (reply instanceof Error) throw reply
      return reply
    },
  })
  localStorage.setItem('token', 'tok-1')
  // The hooks live on a shared module object, so one left over from an earlier test would alter
  // the next test's traffic.
  interceptor.request = null
  interceptor.response = null
})

describe('request client', () => {
  it('lays the fixed headers over the caller’s and keeps the others', async () => {
    await request({ url: mAjax.get_userinfo.path, header: { 'XX-Token': 'forged', 'X-Other': 'kept' } })
    // An exact comparison: a header lost or added fails it. The stored token beats the caller's
    // `forged`, while `X-Other` survives because no fixed header has that name.
    expect(sent[0].header).toEqual({
      'X-Other': 'kept',
      'Content-Type': 'application/x-www-form-urlencoded',
      'XX-Token': 'tok-1',
      'XX-Device-Type': 'mobile',
      'XX-Api-Version': '1.1.0',
      'XX-TYPE': 1,
    })
  })

  it('sends a bare url as a GET with no fields, appended to the base unchanged', async () => {
    await request({ url: 'nolead' })
    expect(sent[0]).toMatchObject({ url: config.baseUrl + 'nolead', method: 'GET', data: {} })
  })

  it('resolves a 200 whatever its code, rejects other statuses and no reply', async () => {
    reply = { statusCode: 200, data: { code: 1, msg: 'no' }, header: {} }
    await expect(request({ url: '/a' })).resolves.toMatchObject({ statusCode: 200, data: { code: 1 } })
    reply = { statusCode: 500, data: 'boom', header: {} }
    await expect(request({ url: '/a' })).rejects.toMatchObject({ statusCode: 500 })
    reply = new NetworkError('down')
    // A transport failure is turned into an object carrying the message as `errMsg` and the
    // request with its full URL, base included.
    await expect(request({ url: '/a' })).rejects.toMatchObject({
      errMsg: 'down',
      config: { url: config.baseUrl + '/a' },
    })
  })

  it('lets the interceptors see and replace what passes', async () => {
    // The request hook edits the object in place and returns nothing, while the response hook
    // returns a new object that takes the reply's place.
    interceptor.request = (r) => void (r.data = { ...r.data, added: '1' })
    interceptor.response = (o) => ({ ...o, data: 'replaced' })
    const out = await request({ url: '/a', data: { x: 1 } })
    expect(sent[0].data).toEqual({ x: 1, added: '1' })
    expect(out.data).toBe('replaced')
  })
})

describe('call catalogue', () => {
  it('holds 61 operations', () => {
    expect(Object.keys(catalogue)).toHaveLength(61)
  })

  it('takes the method from the caller where the operation has none', async () => {
    await catalogue.zhucesh('get', { id: 7 })
    await catalogue.zhucesh('post', { id: 7, status: 2 })
    // One operation is backed by two contract entries, and the method argument picks between them:
    // `get` goes out as GET to the first path, `post` as POST to the second.
    expect(sent.map((r) => [r.method, r.url, r.data])).toEqual([
      ['GET', config.baseUrl + mXiaoxi.zhuceshGet.path, { id: 7 }],
      ['POST', config.baseUrl + mXiaoxi.zhuceshPost.path, { id: 7, status: 2 }],
    ])
  })

  it('sends fixed-method operations to their own paths with the token headers', async () => {
    await catalogue.paihangbang({})
    // Called without arguments, the operation still sends an empty object as its data.
    await catalogue.yhzc()
    await catalogue.get_yonghu({ txt: '张', node: '' })
    expect(sent.map((r) => [r.method, r.url.slice(config.baseUrl.length), r.data])).toEqual([
      ['GET', mRbac.paihangbang.path, {}],
      ['POST', mXiaoxi.zhuce.path, {}],
      ['GET', mAjax.get_yonghu.path, { txt: '张', node: '' }],
    ])
    expect(sent[0].header).toMatchObject({ 'XX-Token': 'tok-1', 'XX-TYPE': 1 })
  })
})

describe('direct /api call', () => {
  it('hands the page the body whatever the status, with the token header', async () => {
    // The same status would reject through `request`; here the body is handed over and the status
    // is lost to the caller.
    reply = { statusCode: 404, data: '<html>not found</html>', header: {} }
    await expect(call(appPush.addCid, { userId: '42' })).resolves.toBe('<html>not found</html>')
    expect(sent[0]).toMatchObject({ method: 'POST', data: { userId: '42' } })
    // Exact again: the direct call carries these two headers and none of the device, version or
    // type headers that `request` adds.
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', 'XX-Token': 'tok-1' })
  })

  it('rejects with NetworkError only when no reply came', async () => {
    reply = new NetworkError('timeout')
    await expect(call(msg.wdMsg, {})).rejects.toBeInstanceOf(NetworkError)
  })

  it('counts only the number 0 as success', () => {
    // The text '0' fails because the comparison does not convert types, and null or a bare string
    // must give false instead of throwing.
    expect([{ code: 0 }, { code: '0' }, { code: 1 }, null, 'x'].map(isOk)).toEqual([true, false, false, false, false])
  })
})

describe('an expired session', () => {
  it('clears the signed-in state once and relaunches the login page, however many 401s arrive', async () => {
    // Loads new module instances, so nothing remembered from an earlier expiry can suppress the
    // first call. The navigation module is imported and spied on before the handler loads, and
    // both come from the same new registry, so the spy sees the handler's call.
    vi.resetModules()
    const nav = await import('../src/shell/navigation')
    const spy = vi.spyOn(nav, 'reLaunch')
    const { sessionExpired } = await import('../src/api/expired')
    for (const [k, v] of Object.entries({
      token: 't',
      gly: '1',
      userid: '3',
      openid: 'o',
      username: 'u',
      xuanzhong: 'true',
    }))
      localStorage.setItem(k, v)
    sessionExpired()
    sessionExpired()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(spy).toHaveBeenCalledWith({ url: '/pages/index/login/index' })
    expect(['token', 'gly', 'userid', 'openid'].map((k) => localStorage.getItem(k))).toEqual([null, null, null, null])
    expect(localStorage.getItem('username')).toBe('u')
  })
})

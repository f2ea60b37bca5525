/*
 * Sends requests to one in-process app whose anonymous allowance is set to three, and checks that
 * the fourth from an address is refused while another address and signed-in calls still pass. All
 * calls share that app and its counts, so their order matters.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import * as login from '../../contracts/api/login.ts'
import * as msg from '../../contracts/api/msg.ts'
import { makeApp, PHONES, signIn, type TestApp } from './helpers.ts'

let t: TestApp
beforeAll(async () => {
  t = await makeApp({ env: { ANON_RATE_LIMIT: '3' } })
})
afterAll(() => t.app.close())

const from = (remoteAddress: string, url: string, headers = {}) =>
  t.app.inject({ url, remoteAddress, headers }).then((res) => ({ status: res.statusCode, body: res.json() }))

it('limits anonymous calls per client address, and only those', async () => {
  const recommenders = `${login.zhucejfList.path}?companyId=204`
  for (let i = 0; i < 3; i++) expect((await from('10.1.0.1', recommenders)).status).toBe(200)
  expect(await from('10.1.0.1', recommenders)).toEqual({
    status: 429,
    body: { code: 429, msg: '请求过于频繁，请稍后再试' },
  })
  expect((await from('10.1.0.2', recommenders)).status).toBe(200)

  // The address has already used up its allowance, so five passing calls from it with a token show
  // that signed-in traffic is not held to it.
  const { token, userId } = await signIn(t.app, PHONES.jjr)
  for (let i = 0; i < 5; i++) {
    expect((await from('10.1.0.1', `${msg.wdMsg.path}?userId=${userId}`, { 'xx-token': token })).status).toBe(200)
  }
})

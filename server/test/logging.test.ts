// What the server logs of a request: one line at its end with its id, method, path, status and
// caller, never its query or token; nothing for a route whose level is above the line's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, makeApp, PHONES, signIn, type TestApp } from './helpers.ts'
import * as msg from '../../contracts/api/msg.ts'
import * as lunbo from '../../contracts/api/lunbo.ts'

let t: TestApp
/**
 * The tests empty this array in place with length = 0, because makeApp was handed this very array
 * and the lines are read back from it.
 */
const logs: string[] = []
beforeAll(async () => {
  t = await makeApp({ logs, env: { NODE_ENV: 'production' } })
})
afterAll(() => t.app.close())

const lines = () => logs.map((l) => JSON.parse(l) as Record<string, unknown>)

describe('request logs', () => {
  it('are one line per request with its id, method, path, status and caller, and none for the poll', async () => {
    const s = await signIn(t.app, PHONES.jjr)
    // Signing in is a request of its own, so whatever it logged is dropped before the poll is
    // made.
    logs.length = 0
    expect((await get(t.app, msg.wdMsg.path, { userId: s.userId }, { 'xx-token': s.token })).status).toBe(200)
    expect(logs).toEqual([])

    expect((await get(t.app, lunbo.select.path, { userId: s.userId }, { 'xx-token': s.token })).status).toBe(200)
    // The poll above logged nothing, so the array needs no clearing here; more would catch a
    // second line written for the same request.
    const [completed, ...more] = lines()
    expect(more).toEqual([])
    expect(completed).toMatchObject({
      msg: 'request completed',
      req: { method: 'GET', path: lunbo.select.path },
      res: { statusCode: 200 },
      userId: s.userId,
    })
    expect(completed.reqId).toBeTruthy()
    expect(completed.responseTime).toBeGreaterThanOrEqual(0)
    expect(logs.join('')).not.toContain(s.token)
    // The caller's id may stand as a field of its own, as checked above; what must not appear is
    // the query text that carried it.
    expect(logs.join('')).not.toContain(`userId=${s.userId}`)
  })

  it('log a refusal with the caller and the reason under the request’s id', async () => {
    const s = await signIn(t.app, PHONES.jjr2)
    logs.length = 0
    const res = await get(t.app, msg.msgDetails.path, { userId: s.userId, id: '999999' }, { 'xx-token': s.token })
    expect(res.body).toEqual({ code: 1, msg: '提醒不存在' })
    // The order counts: the refusal comes before the completion, and the shared reqId joins the
    // two.
    const [refused, completed] = lines()
    expect(refused).toMatchObject({ msg: 'refused', userId: s.userId, reason: '提醒不存在' })
    expect(completed).toMatchObject({ msg: 'request completed', reqId: refused.reqId })
  })
})

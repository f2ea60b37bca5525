// Clock-in: one record per user and company day, refusals in the caller's words, own records only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, makeApp, signInAll, type Role, type Session, type TestApp } from './helpers.ts'
import * as c from '../../contracts/api/attendance.ts'
import { DAY } from '../src/time.ts'

/**
 * The tests below share this app and build on each other: records stay in the database and the
 * clock is not set back, so they have to run in the order written.
 */
let t: TestApp
let s: Record<Role, Session>
beforeAll(async () => {
  t = await makeApp()
  s = await signInAll(t.app)
})
afterAll(() => t.app.close())

/**
 * Binds the four calls to one role, sending that user's id together with his own headers, and
 * gives back just the reply body. The defaults stand for an accepted range flag and address.
 */
const as = (role: Role) => ({
  state: async () => (await call(t.app, c.selectNowIsSign, { userId: s[role].userId }, s[role].h)).body,
  in: async (isScope = '1', longitude = '浙江省杭州市西湖区云栖路') =>
    (await call(t.app, c.insertSign, { userId: s[role].userId, isScope, longitude }, s[role].h)).body,
  out: async (isScope = '1', longitude = '浙江省杭州市西湖区云栖路') =>
    (await call(t.app, c.insertSignOut, { userId: s[role].userId, isScope, longitude }, s[role].h)).body,
  list: async () => (await call(t.app, c.signList, { userId: s[role].userId }, s[role].h)).body,
})

describe('the day rules', () => {
  it('sign-out first is refused; one sign-in a day; a later sign-out replaces the earlier one', async () => {
    const jf = as('jf')
    expect(await jf.state()).toBe(0)
    expect(await jf.out()).toEqual({ code: 1, msg: '今日尚未签到' })
    expect(await jf.in('0', '杭州市滨江区江汉路')).toEqual({ code: 0, msg: '签到成功' })
    expect(await jf.state()).toBe(1)
    expect(await jf.in()).toEqual({ code: 1, msg: '今日已签到' })
    expect(await jf.out()).toMatchObject({ code: 0 })
    // Moves the clock from 10:00 to 10:30. The second sign-out then shows up in outDate, while
    // signDate has to stay at 10:00.
    t.clock.advance(30 * 60_000)
    expect(await jf.out('0', '杭州市上城区')).toMatchObject({ code: 0 })
    const [today] = await jf.list()
    expect(today).toMatchObject({
      signMonth: 3,
      signDay: 10,
      userName: '陈嘉豪',
      userPhone: '13800000003',
      signDate: '2025-03-10 10:00:00',
      outDate: '2025-03-10 10:30:00',
    })
    // stored as sent: the sign-in's range flag and address, the last sign-out's
    const row = await t.app.db.selectFrom('attendance').selectAll().where('id', '=', today.id).executeTakeFirstOrThrow()
    expect([row.sign_scope, row.sign_address, row.out_scope, row.out_address]).toEqual([
      0,
      '杭州市滨江区江汉路',
      0,
      '杭州市上城区',
    ])
  })

  it('the next company day starts unsigned; two sign-ins at once store one', async () => {
    t.clock.advance(DAY)
    const jf = as('jf')
    expect(await jf.state()).toBe(0)
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // codes are sorted: one 0 for the stored record, one 1 for the refusal.
    const replies = await Promise.all([jf.in(), jf.in()])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    const days = (await jf.list()).map((r: { signDay: number }) => r.signDay)
    // Day 10 comes from the test above. A second 11 here would mean that the losing request had
    // stored a record too.
    expect(days).toEqual([11, 10])
  })

  it('refuses a range flag other than 0 or 1', async () => {
    expect(await as('zc').in('2')).toEqual({ code: 1, msg: '打卡范围不正确' })
  })

  it('lists the caller’s own records only, newest first, an open day with an empty sign-out', async () => {
    const rows = await as('zc').list()
    expect(rows.every((r: { userPhone: string }) => r.userPhone === '13800000002')).toBe(true)
    // the demo week before the seeding day, one day without a sign-out
    expect(rows).toHaveLength(7)
    // Seeding happened on the 10th, so the week runs back from the 9th to the 3rd. The refused
    // sign-in of the test above must have stored nothing, or there would be an eighth row.
    expect(rows.map((r: { signDay: number }) => r.signDay)).toEqual([9, 8, 7, 6, 5, 4, 3])
    expect(rows.filter((r: { outDate: string }) => r.outDate === '')).toHaveLength(1)
    expect(await as('jjr').list()).toEqual([])
  })
})

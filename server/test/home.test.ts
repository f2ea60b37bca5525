/*
 * Reads the demo catalogue, the home screen blocks, the unread count and the push registrations as
 * several signed-in users. All tests share one app, one database and one clock, so those that move
 * the clock put it back in a `finally`, and staff or reminders added by one test remain for the
 * next. Where exact lists or counts matter, the seeded state is checked first and the test's own
 * rows are added after. Data of another company comes from `otherCompany`, with an id and phone of
 * its own per test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from '../src/data/sessions.ts'
import { pushClientsOf } from '../src/data/pushClients.ts'
import { addReminder } from '../src/data/reminders.ts'
import { REMINDER_STAGES } from '../src/db/schema.ts'
import { DAY } from '../src/time.ts'
import { get, makeApp, otherCompany, PHONES, post, signIn, type TestApp } from './helpers.ts'
import * as loupan from '../../contracts/api/loupan.ts'
import * as lunbo from '../../contracts/api/lunbo.ts'
import * as msg from '../../contracts/api/msg.ts'
import * as login from '../../contracts/api/login.ts'
import * as appPush from '../../contracts/api/appPush.ts'

// Against the seeded demo company; the clock stands at 2025-03-10 10:00 in Shanghai.
let t: TestApp
/**
 * Filled in `beforeAll` with four roles; `zc` is not among them, so `call('zc', …)` would throw.
 */
const users: Record<string, { userId: number; h: Record<string, string> }> = {}
beforeAll(async () => {
  t = await makeApp()
  for (const role of ['gly', 'jf', 'jjr', 'jjr2'] as const) {
    const s = await signIn(t.app, PHONES[role])
    users[role] = { userId: s.userId, h: { 'xx-token': s.token } }
  }
})
afterAll(() => t.app.close())

/**
 * A GET as this role. `fields` is spread after `userId`, so a test can replace the id while
 * keeping the role's token.
 */
const call = (role: string, path: string, fields: Record<string, string | number> = {}) =>
  get(t.app, path, { userId: users[role].userId, ...fields }, users[role].h)

describe('the demo catalogue', () => {
  it('holds eight projects of Hangzhou with every field a page shows filled in', async () => {
    const { body } = await call('jjr', loupan.lpList.path)
    expect(body).toHaveLength(8)
    const districts = ['西湖区', '上城区', '拱墅区', '滨江区', '余杭区', '萧山区']
    // Fields a project may leave empty; any other field that is an empty string fails, named by
    // project and field.
    const mayBeEmpty = new Set(['yongJin', 'jiangLi', 'discount', 'remark'])
    for (const p of body) {
      for (const [field, value] of Object.entries(p)) {
        if (!mayBeEmpty.has(field)) expect(value, `${p.entryName}.${field}`).not.toBe('')
      }
      expect(districts).toContain(p.region)
      // Longitude comes first, then latitude; the bounds below enclose Hangzhou, so a swapped pair
      // fails.
      const [lng, lat] = p.coordinates.split(',').map(Number)
      expect(lng).toBeGreaterThan(119.7)
      expect(lng).toBeLessThan(120.5)
      expect(lat).toBeGreaterThan(30.0)
      expect(lat).toBeLessThan(30.5)
      expect(p.reportProtectionPeriod).toMatch(/^\d+$/)
      expect(p.lookProtectionPeriod).toMatch(/^\d+$/)
      // The search key is the pinyin, two spaces and the name itself, which lets one column serve
      // searches in either script.
      expect(p.pinyinSearch.endsWith(`  ${p.entryName}`)).toBe(true)
    }
    // At least one project must have no `yongJin`, so that the demo data includes the empty case.
    expect(body.filter((p: { yongJin: string }) => p.yongJin === '').length).toBeGreaterThan(0)
    expect((await call('jjr', loupan.goodLp.path)).body.length).toBeGreaterThanOrEqual(2)
    expect((await call('jjr', loupan.newOpen.path)).body.length).toBeGreaterThanOrEqual(2)
    expect((await call('jjr', loupan.grzj.path)).body).toHaveLength(3)
  })

  it('serves its pictures from /uploads without a token, and nothing outside the folder', async () => {
    const [project] = (await call('jjr', loupan.lpList.path)).body
    // Two pictures in the comma-separated `gxImage` and one in `hxImage` make the three expected.
    const urls = [...project.gxImage.split(','), project.hxImage]
    expect(urls).toHaveLength(3)
    for (const url of urls) {
      expect(url).toMatch(/^\/uploads\/[0-9a-f]{24}\.svg$/)
      const res = await t.app.inject({ url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
      expect(res.headers['content-security-policy']).toContain("default-src 'none'")
      expect(res.body).toContain('<svg')
    }
    // The folder itself, a hidden file, and a climb out of the folder written plainly and
    // percent-encoded.
    for (const url of ['/uploads/', '/uploads/.hidden', '/uploads/../package.json', '/uploads/%2e%2e/package.json']) {
      expect((await t.app.inject({ url })).statusCode).toBe(404)
    }
  })
})

describe('home screen blocks', () => {
  it('lunbo/select: the company banners as bare {imgurl} items', async () => {
    const { body } = await call('jjr', lunbo.select.path)
    expect(body).toHaveLength(3)
    // Compares the full key list, so an extra field such as an id would fail too.
    for (const b of body) expect(Object.keys(b)).toEqual(['imgurl'])
    const other = await otherCompany(t.app, 305)
    expect((await get(t.app, lunbo.select.path, { userId: other.userId }, other.headers)).body).toEqual([])
  })

  it('lpzs: yesterday’s figures; later the last published price with no deals; else the projects’ average', async () => {
    expect((await call('jjr', loupan.lpzs.path)).body).toEqual({ zrcjl: 26, lpzs: '35815.27' })
    // Three days on, yesterday has no figures: the deals fall to 0 while the last price stays.
    t.clock.advance(3 * DAY)
    try {
      expect((await call('jjr', loupan.lpzs.path)).body).toEqual({ zrcjl: 0, lpzs: '35815.27' })
    } finally {
      t.clock.advance(-3 * DAY)
    }
    const other = await otherCompany(t.app, 307, '13900000307')
    const lpzs = () => get(t.app, loupan.lpzs.path, { userId: other.userId }, other.headers).then((r) => r.body)
    // With neither published figures nor projects the price is the plain string '0', without
    // decimals.
    expect(await lpzs()).toEqual({ zrcjl: 0, lpzs: '0' })
    // 待定 is no number and must be left out: (20000 + 30001) / 2 = 25000.50. Counted as zero it
    // would give 50001 / 3 = 16667.00.
    for (const averagePrice of ['20000', '30001', '待定']) {
      await t.app.db
        .insertInto('projects')
        .values({ company_id: 307, entryName: averagePrice, averagePrice, created_at: '2025-01-01 00:00:00' })
        .execute()
    }
    expect(await lpzs()).toEqual({ zrcjl: 0, lpzs: '25000.50' })
  })

  it('getJfList: approved broker-service staff, the caller’s recommender first', async () => {
    const { body } = await call('jjr', loupan.getJfList.path)
    expect(body).toEqual([{ avatar: '', userName: '陈嘉豪', phonenumber: PHONES.jf }])
    // Adds broker-service staff straight to the table, in the demo company, with the given
    // approval status.
    const add = (user_name: string, phone: string, status: 'approved' | 'pending') =>
      t.app.db
        .insertInto('users')
        .values({
          company_id: 204,
          user_name,
          phone,
          password_hash: 'x',
          jf: 1,
          status,
          avatar: '/uploads/x.png',
          created_at: '2025-01-01 00:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    const second = await add('刘一鸣', '13800000011', 'approved')
    await add('待审人', '13800000012', 'pending')
    // `broker_id` names the recommender. It is set for `jjr2` alone, so the same two people come
    // in a different order for the two callers, and the pending one appears for neither.
    await t.app.db.updateTable('users').set({ broker_id: second.id }).where('phone', '=', PHONES.jjr2).execute()
    const names = async (role: string) =>
      (await call(role, loupan.getJfList.path)).body.map((c: { userName: string }) => c.userName)
    expect(await names('jjr')).toEqual(['陈嘉豪', '刘一鸣'])
    expect(await names('jjr2')).toEqual(['刘一鸣', '陈嘉豪'])
  })
})

describe(msg.wdMsg.path, () => {
  it('answers the bare count of the caller’s own unread reminders', async () => {
    // Uses `inject` and the raw body because the reply is just the digits; `get` would parse them
    // into a number and hide the exact text.
    const count = async (role: string) => {
      const res = await t.app.inject({ url: `${msg.wdMsg.path}?userId=${users[role].userId}`, headers: users[role].h })
      expect(res.statusCode).toBe(200)
      return res.body
    }
    expect(await count('jjr')).toBe('2')
    expect(await count('jjr2')).toBe('0')
    const remind = (role: string, is_read: number) =>
      addReminder(t.app.db, {
        company_id: 204,
        recipient_id: users[role].userId,
        sender_id: null,
        msg_type: REMINDER_STAGES[1],
        bb_number: 'BB202503100099',
        content: '带看已确认',
        is_read,
        created_at: '2025-03-10 09:00:00',
      })
    // Two unread reminders take `jjr2` from 0 to 2, while the one already read leaves `jjr` at 2.
    await remind('jjr2', 0)
    await remind('jjr2', 0)
    await remind('jjr', 1)
    expect(await count('jjr')).toBe('2')
    expect(await count('jjr2')).toBe('2')
    expect(await count('gly')).toBe('0')
  })

  it('refuses another user’s count', async () => {
    // The token belongs to `jjr2` but the id to `jjr`; the mismatch is refused with 403, not
    // answered with either count.
    const res = await get(t.app, msg.wdMsg.path, { userId: users.jjr.userId }, users.jjr2.h)
    expect(res.status).toBe(403)
  })

  it('keeps a session 30 days from its last poll', async () => {
    const s = await signIn(t.app, PHONES.jjr2)
    const poll = async () => (await get(t.app, msg.wdMsg.path, { userId: s.userId }, { 'xx-token': s.token })).status
    const start = t.clock.t
    try {
      // The second 29 days end 58 days after sign-in, so that 200 is possible only if the first
      // poll renewed the session. A gap of exactly 30 days is already too long.
      for (const [days, status] of [
        [29, 200],
        [29, 200],
        [30, 401],
      ] as const) {
        t.clock.advance(days * DAY)
        expect(await poll()).toBe(status)
      }
    } finally {
      // Sets the saved time instead of stepping back, which is right after any number of steps,
      // even when an expectation fails midway.
      t.clock.t = start
    }
  })

  // The poll reads the session in a statement of its own, so it is checked on its own.
  it.each([
    ['signed out', async (token: string) => void (await get(t.app, login.logOut.path, {}, { 'xx-token': token }))],
    [
      'past its expiry',
      (token: string) =>
        t.app.db.updateTable('sessions').set({ expires_at: 0 }).where('token_hash', '=', hashToken(token)).execute(),
    ],
    [
      'of an account no longer approved',
      () => t.app.db.updateTable('users').set({ status: 'rejected' }).where('phone', '=', PHONES.jjr2).execute(),
    ],
  ])('answers 401 to a session %s', async (_case, end) => {
    // Each case signs in anew, since the one before has ended its session.
    const s = await signIn(t.app, PHONES.jjr2)
    const poll = () => get(t.app, msg.wdMsg.path, { userId: s.userId }, { 'xx-token': s.token })
    // The session must work first; otherwise the 401 below would prove nothing about how it ended.
    expect((await poll()).status).toBe(200)
    await end(s.token)
    try {
      expect((await poll()).status).toBe(401)
    } finally {
      // Runs after each case, though only the last one changes the status: later sign-ins of
      // `jjr2` need an approved account.
      await t.app.db.updateTable('users').set({ status: 'approved' }).where('phone', '=', PHONES.jjr2).execute()
    }
  })
})

describe('appPush', () => {
  const add = (role: string, cid: string) =>
    post(t.app, appPush.addCid.path, { userId: users[role].userId, cid }, users[role].h)

  it('registers devices, moves a device to its latest user and removes a user’s own', async () => {
    expect((await add('jjr', '')).body).toEqual({ code: 1, msg: '缺少推送标识' })
    expect(await pushClientsOf(t.app.db, users.jjr.userId)).toEqual([])

    expect((await add('jjr', 'cid-a')).body).toMatchObject({ code: 0 })
    await add('jjr', 'cid-b')
    await add('jjr', 'cid-b') // each home load posts it again
    await add('jjr2', 'cid-c')
    // `cid-b` was posted twice and is listed once.
    expect(await pushClientsOf(t.app.db, users.jjr.userId)).toEqual(['cid-a', 'cid-b'])

    // Another account signed in on the same phone.
    await add('jjr2', 'cid-b')
    expect(await pushClientsOf(t.app.db, users.jjr.userId)).toEqual(['cid-a'])
    // A device belongs to one user at a time. `cid-b` is listed before `cid-c` although `jjr2`
    // registered it later, so the list is not in order of registration.
    expect(await pushClientsOf(t.app.db, users.jjr2.userId)).toEqual(['cid-b', 'cid-c'])

    // No device is named in the call: both of the caller's are removed, and the other user's
    // `cid-a` stays.
    const del = await post(t.app, appPush.delCid.path, { userId: users.jjr2.userId }, users.jjr2.h)
    expect(del.body).toMatchObject({ code: 0 })
    expect(await pushClientsOf(t.app.db, users.jjr2.userId)).toEqual([])
    expect(await pushClientsOf(t.app.db, users.jjr.userId)).toEqual(['cid-a'])
  })

  it('refuses to register or remove for another user', async () => {
    expect((await post(t.app, appPush.addCid.path, { userId: users.jjr.userId, cid: 'x' }, users.jjr2.h)).status).toBe(
      403,
    )
    expect((await post(t.app, appPush.delCid.path, { userId: users.jjr.userId }, users.jjr2.h)).status).toBe(403)
    // Without a token the answer is 401; 403 is for a known user acting for someone else.
    expect((await post(t.app, appPush.delCid.path, { userId: users.jjr.userId })).status).toBe(401)
  })
})

/*
 * Runs two apps on one shared database and sends them conflicting requests at the same moment, to
 * show that the outcome stays single when no process can see the other's memory. One test races
 * reports of the same customer, the other opposite decisions on the same review. Each checks the
 * replies first and then the stored rows, because correct replies alone would not reveal a
 * duplicate or half-written record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as baobei from '../../contracts/api/baobei.ts'
import * as shenhe from '../../contracts/api/shenhe.ts'
import { call, makeApp, PHONES, post, signIn, type Session, type TestApp } from './helpers.ts'
import { onPostgres, testDatabaseUrl } from './testDatabase.ts'

// Several instances on one database are a PostgreSQL deployment only; SQLite serves one process.
describe.skipIf(!onPostgres())('two instances on one PostgreSQL database (runs with TEST_DATABASE_URL)', () => {
  let a: TestApp
  let b: TestApp
  let brokers: Session[]
  let gly: Session
  let projects: { id: number; entryName: string }[]
  let phones = 0

  beforeAll(async () => {
    const databaseUrl = await testDatabaseUrl()
    a = await makeApp({ databaseUrl })
    // Not seeded again, since the first app has already filled this database.
    b = await makeApp({ databaseUrl, seed: false })
    const session = async (t: TestApp, phone: string) => {
      const { userId, token } = await signIn(t.app, phone)
      return { userId, h: { 'xx-token': token } }
    }
    // One broker signs in on each instance, yet both tokens are used on either one, as sessions
    // live in the shared database.
    brokers = [await session(a, PHONES.jjr), await session(b, PHONES.jjr2)]
    gly = await session(b, PHONES.gly)
    projects = await a.app.db.selectFrom('projects').select(['id', 'entryName']).orderBy('id').limit(2).execute()
  })
  afterAll(async () => {
    // The optional chaining covers a setup that failed before both apps existed.
    await b?.app.close()
    await a?.app.close()
  })

  // Gives a fresh customer phone of eleven digits each time, starting at 17100000001, so reports
  // of earlier cases cannot block the next.
  const newPhone = () => `171${String(++phones).padStart(8, '0')}`
  // A left join, so a report without a first review still appears, with itemId null, and can be
  // detected.
  const reportsOf = (khPhone: string) =>
    a.app.db
      .selectFrom('reports')
      .leftJoin('reviews', (j) => j.onRef('reviews.report_id', '=', 'reports.id').on('reviews.shType', '=', 1))
      .select(['reports.id', 'reports.xiaoqu', 'reports.bbNumber', 'reviews.id as itemId'])
      .where('reports.khPhone', '=', khPhone)
      .execute()

  // Each submission names the projects in its own order; the refusal names the first of them.
  it.each([
    { label: 'one project', orders: [[0], [0]] },
    {
      label: 'two projects, listed in opposite orders',
      orders: [
        [0, 1],
        [1, 0],
      ],
    },
  ])('one customer sent many times at once to both instances is accepted once: $label', async ({ orders }) => {
    const khPhone = newPhone()
    // All 24 requests are started before any is awaited. The index spreads them: its lowest bit
    // picks instance and project order, the next bit the broker, so 0 to 3 cover the four
    // combinations of instance and broker.
    const sent = Array.from({ length: 24 }, (_, i) => {
      const ids = orders[i % 2].map((k) => projects[k])
      const broker = brokers[(i >> 1) % 2]
      const fields = {
        khName: '并发客户',
        khPhone,
        khSex: '0',
        ids: ids.map((p) => p.id).join(),
        userId: broker.userId,
      }
      return { first: ids[0], reply: call(i % 2 ? b.app : a.app, baobei.add, fields, broker.h) }
    })
    const replies = await Promise.all(sent.map(async (s) => ({ first: s.first, body: (await s.reply).body })))

    // Exactly one reply may report success, whichever request wins.
    expect(replies.filter((r) => r.body.code === 0).map((r) => r.body)).toEqual([{ code: 0, msg: '报备成功' }])
    for (const r of replies.filter((r) => r.body.code !== 0))
      expect(r.body).toEqual({ code: 1, msg: `该客户已在「${r.first.entryName}」报备，仍在保护期内，不能重复报备` })
    const stored = await reportsOf(khPhone)
    // The winner's projects are all stored, once each, and a refused request left nothing behind,
    // not even the second of its two projects.
    expect(stored.map((r) => r.xiaoqu).sort()).toEqual(orders[0].map((k) => projects[k].id).sort())
    expect(stored.every((r) => r.itemId !== null)).toBe(true)
  })

  it('one review decision posted at once to both instances is stored once', async () => {
    // Several items at once, each decided on both: a pass on one instance, a rejection on the other.
    const items = []
    // The reports are made one after another, so that only the decisions compete.
    for (let i = 0; i < 4; i++) {
      const khPhone = newPhone()
      const fields = { khName: '审核客户', khPhone, khSex: '1', ids: String(projects[0].id), userId: brokers[0].userId }
      expect((await call(a.app, baobei.add, fields, brokers[0].h)).body.code).toBe(0)
      const [report] = await reportsOf(khPhone)
      items.push(report)
    }
    const decide = (t: TestApp, id: number, shStatus: number) =>
      post(t.app, shenhe.updateSh.path, { id, shStatus, shContent: '并发审核', userId: gly.userId }, gly.h)
    const outcomes = await Promise.all(
      items.map(async (item, i) => {
        // Swaps the instances for every other item, so that passing is not always tried on the
        // same one.
        const [first, second] = i % 2 ? [b, a] : [a, b]
        // Status 2 passes the review and 3 rejects it.
        const [pass, reject] = await Promise.all([decide(first, item.itemId!, 2), decide(second, item.itemId!, 3)])
        return { item, pass: pass.body, reject: reject.body }
      }),
    )

    for (const { item, pass, reject } of outcomes) {
      // One success and one refusal, in either order; which of them wins is left open.
      expect([pass, reject]).toContainEqual({ code: 0, msg: '审核成功' })
      expect([pass, reject]).toContainEqual({ code: 1, msg: '该审核已处理，不能重复审核' })
      const passed = pass.code === 0
      const review = await a.app.db
        .selectFrom('reviews')
        .select('shStatus')
        .where('id', '=', item.itemId!)
        .executeTakeFirstOrThrow()
      const report = await a.app.db
        .selectFrom('reports')
        .select(['shStatus', 'bbJindu'])
        .where('id', '=', item.id)
        .executeTakeFirstOrThrow()
      // Review and report must both follow the winning decision; a mixture would mean that the
      // loser had still written something.
      expect(review.shStatus).toBe(passed ? 2 : 3)
      expect(report).toEqual({ shStatus: passed ? 2 : 3, bbJindu: passed ? '待带看' : '已驳回' })
      // The broker and the project's on-site staff, told once.
      const reminders = await a.app.db
        .selectFrom('reminders')
        .select('title')
        .where('bb_number', '=', item.bbNumber)
        .execute()
      // Two reminders in all, with the winner's title, so the refused decision notified nobody.
      expect(reminders).toEqual(Array(2).fill({ title: passed ? '报备审核已通过' : '报备审核已驳回' }))
    }
  })
})

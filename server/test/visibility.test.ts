/*
 * Asks for one and the same report as eight different users, through the detail and through the
 * list, and expects both to agree on whether it is visible. The setup signs in the demo roles,
 * adds three users from outside the report's project, broker or company, and keeps their headers
 * by name for the table of cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as baobei from '../../contracts/api/baobei.ts'
import { createSession } from '../src/data/sessions.ts'
import { call, makeApp, PHONES, signIn, type TestApp } from './helpers.ts'

// Who reads a report of the demo broker 王思远 at a project the demo on-site staff 林晓雯 staffs.
let t: TestApp
const headers: Record<string, Record<string, string>> = {}
let report: { id: number; bbNumber: string }

/**
 * Writes the user and a session directly, without a login, so the password hash need not be a real
 * one. Flags become columns: { zc: 1 } sets zc to 1.
 */
async function extraUser(name: string, phone: string, flags: Record<string, number>, companyId = 204) {
  const { id } = await t.app.db
    .insertInto('users')
    .values({
      company_id: companyId,
      user_name: name,
      phone,
      password_hash: 'x',
      status: 'approved',
      created_at: '2025-01-01 00:00:00',
      ...flags,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { 'xx-token': await createSession(t.app.db, id, t.app.now()) }
}

beforeAll(async () => {
  t = await makeApp()
  for (const role of Object.keys(PHONES) as (keyof typeof PHONES)[]) {
    headers[role] = { 'xx-token': (await signIn(t.app, PHONES[role])).token }
  }
  headers.zcElsewhere = await extraUser('别处驻场', '13900000101', { zc: 1 })
  headers.jfOfNobody = await extraUser('无客经服', '13900000102', { jf: 1 })
  await t.app.db.insertInto('companies').values({ id: 310, name: '他司' }).execute()
  headers.foreignAdmin = await extraUser('他司管理员', '13900000103', { gly: 1 }, 310)
  report = await t.app.db
    .selectFrom('reports')
    .select(['id', 'bbNumber'])
    .where('khName', '=', '张伟')
    .executeTakeFirstOrThrow()
})
afterAll(() => t.app.close())

describe('who reads a report', () => {
  it.each([
    ['gly', 'the administrator of the company', true],
    ['zc', 'the on-site staff of its project', true],
    ['zcElsewhere', 'on-site staff of other projects', false],
    ['jf', 'the broker-service staff of its broker', true],
    ['jfOfNobody', 'broker-service staff of other brokers', false],
    ['jjr', 'its broker', true],
    ['jjr2', 'another broker', false],
    ['foreignAdmin', 'an administrator of another company', false],
  ])('%s, %s: %s', async (who, _relation, sees) => {
    const detail = await call(t.app, baobei.bbDetails, { id: report.id }, headers[who])
    // Without a bb in the answer the whole body is compared, so a hidden report must look like one
    // that does not exist.
    expect(detail.body.bb?.bbNumber ?? detail.body).toEqual(sees ? report.bbNumber : { code: 1, msg: '报备不存在' })
    const list = await call(t.app, baobei.bbList, {}, headers[who])
    // An answer that is not an array counts as an empty list, so a user refused the list outright
    // also passes as not seeing the report.
    const numbers = Array.isArray(list.body) ? list.body.map((r: { bbNumber: string }) => r.bbNumber) : []
    expect(numbers.includes(report.bbNumber)).toBe(sees)
  })
})

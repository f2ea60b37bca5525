// Ids past the 32-bit columns: each call answers its own refusal for them, as for any unknown id,
// where PostgreSQL would refuse the query itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Contract } from '../../contracts/contract.ts'
import { call, makeApp, signInAll, type Session, type TestApp } from './helpers.ts'
import * as baobei from '../../contracts/api/baobei.ts'
import * as clgl from '../../contracts/api/clgl.ts'
import * as loupan from '../../contracts/api/loupan.ts'
import * as msg from '../../contracts/api/msg.ts'
import * as shenhe from '../../contracts/api/shenhe.ts'
import * as mLoupan from '../../contracts/mobile/loupan.ts'
import { STAGE_CALLS } from '../../contracts/stageCalls.ts'

let t: TestApp
let gly: Session
beforeAll(async () => {
  t = await makeApp()
  gly = (await signInAll(t.app)).gly
})
afterAll(() => t.app.close())

/**
 * The usual refusal body; the HTTP status stays 200 and `code` 1 marks the failure.
 */
const refusal = (text: string) => ({ code: 1, msg: text })
/**
 * Fills in the decision fields, so that the unknown id is what the two review calls refuse.
 */
const decision = { shStatus: 2, shContent: '' }

/**
 * Each row holds the endpoint, its whole expected reply and any further fields it needs. `neirong`
 * adds an empty `data` to its refusal, so the rows hold full bodies and not just messages.
 */
const CALLS: [Contract, object, Record<string, string | number>?][] = [
  [baobei.bbDetails, refusal('报备不存在')],
  [clgl.clDetails, refusal('用车申请不存在')],
  ...Object.values(STAGE_CALLS).map((s): [Contract, object] => [s.details, refusal('记录不存在')]),
  [shenhe.shDetails, refusal('审核记录不存在')],
  [msg.msgDetails, refusal('提醒不存在')],
  [loupan.lpDetails, refusal('楼盘不存在')],
  [mLoupan.neirong, { ...refusal('楼盘不存在'), data: { xiaoqu: {}, same_price: [] } }],
  [clgl.sh, refusal('用车申请不存在'), decision],
  [shenhe.updateSh, refusal('审核记录不存在'), decision],
]

// 2147483648 is 2^31, one more than a signed 32-bit column can hold; the second id is far past it.
describe.each(['2147483648', '99999999999'])('id %s', (id) => {
  it.each(CALLS.map(([contract, answer, extra]) => [`${contract.method} ${contract.path}`, contract, answer, extra]))(
    '%s answers its own refusal',
    async (_, contract, answer, extra) => {
      // `id` is spread last, so nothing in the row can replace the value under test.
      const res = await call(t.app, contract, { userId: gly.userId, ...extra, id }, gly.h)
      expect([res.status, res.body]).toEqual([200, answer])
    },
  )
})

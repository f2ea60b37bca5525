/*
 * Opens the ranking page on one canned reply and checks the request sent, the two lists drawn, and
 * what remains when the data is empty, refused or failed. The reply is queued before the page
 * opens, and the text is read after it has settled.
 */
import { describe, expect, it } from 'vitest'
import { settle, useAppHarness, withStatus, type Reply } from './harness'
import * as rbac from '../../contracts/mobile/rbac.ts'

const PAGE = '/pages/index/rbac/paihangbang'

const h = useAppHarness()

/**
 * The name serves both as the field in the reply and as the test id of the rows.
 */
const rows = (list: string) =>
  h
    .page()
    .findAll(`[data-testid="${list}"]`)
    .map((r) => r.text())
const bars = () =>
  h
    .page()
    .findAll('.ph-bar')
    .map((b) => b.text())

async function open(reply: Reply) {
  h.replies[rbac.paihangbang.path] = [reply]
  await h.open(PAGE)
  await settle()
}

describe('ranking', () => {
  it('asks once with no fields and shows both lists in the order received', async () => {
    await open({
      code: 0,
      msg: '',
      data: {
        bydkph: [
          { ygmingcheng: '王经纪', daikan: 5 },
          { ygmingcheng: '李经纪', daikan: 3 },
          { ygmingcheng: '赵经纪', daikan: 3 },
        ],
        byqyph: [{ ygmingcheng: '李经纪', qianyue: 2 }],
      },
    })
    // Filtered by path, so other requests made while opening do not count.
    expect(h.sent.filter((s) => s.path === rbac.paihangbang.path).map((s) => [s.method, s.data])).toEqual([['GET', {}]])
    expect(bars()).toEqual(['本月带看排行', '本月签约排行'])
    // The two rows tied at 3 keep the order of the reply.
    expect(rows('bydkph')).toEqual(['姓名：王经纪带看数：5', '姓名：李经纪带看数：3', '姓名：赵经纪带看数：3'])
    expect(rows('byqyph')).toEqual(['姓名：李经纪签约数：2'])
  })

  it.each([
    ['empty lists', { code: 0, data: { bydkph: [], byqyph: [] } }],
    ['no data', { code: 1, msg: '没有权限' }],
    ['a rejected call', withStatus(500, { code: 500, msg: '服务器繁忙，请稍后重试' })],
  ])('%s: the two bars alone, no toast', async (_, reply) => {
    await open(reply)
    expect(bars()).toEqual(['本月带看排行', '本月签约排行'])
    // The refusal and the 500 both carry a msg, yet neither may reach a toast.
    expect([rows('bydkph'), rows('byqyph'), h.toasts]).toEqual([[], [], []])
  })
})

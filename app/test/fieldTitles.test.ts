// The server names a refused field by its contract's title; the forms show the same words, so a
// label changed on one side only is caught here: the forms drawn from a table by their tables,
// the hand-written ones by the labels their mounted page shows.
import { describe, expect, it } from 'vitest'
import { ITEMS } from '../src/domain/projectForm'
import { STAGE_FORMS, STAGES } from '../src/domain/stageForms'
import { useAppHarness } from './harness'
import { STAGE_CALLS } from '../../contracts/stageCalls.ts'
import * as clgl from '../../contracts/api/clgl.ts'
import * as fankui from '../../contracts/api/fankui.ts'
import * as loupan from '../../contracts/api/loupan.ts'
import * as welcome from '../../contracts/api/welcome.ts'
import * as xiaoxi from '../../contracts/mobile/xiaoxi.ts'

const titles = (properties: object) =>
  Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, (v as { title?: string }).title]))

describe('the contract titles are the labels the forms show', () => {
  it('project entry form', () => {
    const shown = Object.fromEntries(ITEMS.map((i) => [i.field, i.label]))
    expect(titles(loupan.add.body.properties)).toEqual({ ...shown, brokerId: undefined, brokerPhone: undefined })
  })

  it.each(STAGES)('stage form %s', (stage) => {
    const shown = Object.fromEntries(STAGE_FORMS[stage].items.map((i) => [i.key, i.label]))
    expect(titles(STAGE_CALLS[stage].add.body.properties)).toEqual({ ...shown, userId: undefined })
  })
})

describe('the contract titles are the labels the hand-written forms show', () => {
  const h = useAppHarness()
  const named = (properties: object) => Object.values(titles(properties)).filter((t) => t !== undefined)

  it.each([
    ['申请用车', '/pages/index/rbac/businsert', {}, clgl.add.body.properties, []],
    // the picked region is posted in 详细地址's field, before the detail
    ['加入栖岩', '/pages/index/rbac/qiyanxingdong', {}, welcome.add.body.properties, ['所在地区']],
    ['意见反馈', '/pages/index/baobei/fankui', { id: 'BB001' }, fankui.add.body.properties, []],
    // the applicant's own phone and name, shown and not posted
    [
      '注册审核',
      '/pages/index/xiaoxi/zhucesh',
      { id: '7' },
      xiaoxi.zhuceshPost.body.properties,
      ['手机号', '用户姓名'],
    ],
  ])('%s', async (_, url, query, properties, notPosted) => {
    // the labels are drawn before any reply: the pages' own loads (the registration) stay unanswered
    h.fallback = null
    await h.open(url, query)
    const shown = h
      .page()
      .findAll('.van-field__label, .van-cell__title, .pu-label')
      .map((l) => l.text().trim())
    expect(shown.sort()).toEqual([...named(properties), ...notPosted].sort())
  })
})

/*
 * Checks how a report's detail reply becomes display text: codes through a table, and stage
 * records into the tabs' lines and pictures.
 */
import { describe, expect, it } from 'vitest'
import { codeText, KH_SEX, readDetail, SH_STATUS, tabLines } from '../src/domain/reportDetail'

describe('code texts', () => {
  // A code without a text is shown as it is. The 'toString' row demands a lookup of own keys,
  // since a plain object also answers to that inherited name.
  it.each([
    [SH_STATUS, 2, '已通过'],
    [SH_STATUS, '2', '已通过'],
    [SH_STATUS, 1, '待审核'],
    [SH_STATUS, '3', '已驳回'],
    [SH_STATUS, 9, '9'],
    [SH_STATUS, '待审核', '待审核'],
    [SH_STATUS, null, ''],
    [SH_STATUS, undefined, ''],
    [KH_SEX, 0, '男'],
    [KH_SEX, '1', '女'],
    [KH_SEX, 'toString', 'toString'],
  ])('%j %j → %j', (table, code, text) => {
    expect(codeText(table, code)).toBe(text)
  })
})

describe('reading the detail reply', () => {
  it('keeps stage records that are records, and each record’s pictures', () => {
    const s = readDetail(
      {
        bb: { img: '/a.jpg,,/b.jpg' },
        daikan: { img: null },
        renchou: '',
        rengou: { img: '/c.jpg' },
        qianyue: null,
        wangqian: 0,
        fangkuan: [],
        lp: {},
      },
      0,
      'Asia/Shanghai',
    )!
    // The order is daikan, renchou, rengou, qianyue, wangqian, fangkuan, jieyong. An empty text,
    // 0, null, a list and an absent key all become null.
    expect(s.stages.map((r) => r !== null)).toEqual([true, false, true, false, false, false, false])
    // bb comes first here, so pictures[3] belongs to rengou, which is stages[2]. The empty piece
    // between two commas is dropped.
    expect(s.pictures).toEqual([['/a.jpg', '/b.jpg'], [], [], ['/c.jpg'], [], [], [], []])
    expect(tabLines(2, s)).toBeNull()
    expect(
      tabLines(3, s)
        ?.map((l) => l.label)
        .slice(-6),
    ).toEqual(['认购房号:', '认购时间:', '认购面积:', '认购总价:', '置业顾问:', '置业电话:'])
  })

  it('the signing tab has no area line; the three after it have one', () => {
    const rec = { id: 1 }
    const s = readDetail(
      { bb: {}, qianyue: rec, wangqian: rec, fangkuan: rec, jieyong: rec, lp: {} },
      0,
      'Asia/Shanghai',
    )!
    const hasArea = [4, 5, 6, 7].map((t) => tabLines(t, s)!.some((l) => l.label === '认购面积:'))
    expect(hasArea).toEqual([false, true, true, true])
  })
})

/*
 * Checks which stage actions a progress text allows, how the action bar extends them, and that the
 * two filter lists agree. Actions are compared as label and route together.
 */
import { describe, expect, it } from 'vitest'
import { actionBar, MY_PROGRESS_FILTER, PROGRESS_FILTER, stageActions } from '../src/domain/progress'

const routes = (p: unknown) => stageActions(p).map((a) => `${a.label}>${a.route}`)

describe('progress and the stage actions it allows', () => {
  // Waiting for 认筹 is the one stage with two actions, since 认购 is offered there too. A leading
  // blank or a value that is not a text gives none.
  it.each([
    ['待审核', []],
    ['待带看', ['写带看>daikan']],
    ['待认筹', ['认筹>renchou', '认购>rengou']],
    ['待认购', ['认购>rengou']],
    ['待签约', ['签约>qianyue']],
    ['待网签', ['网签>wangqian']],
    ['待放款', ['放款>fangkuan']],
    ['待结佣', ['结佣>jieyong']],
    ['完成', []],
    ['已驳回', []],
    ['带看驳回', []],
    ['认筹驳回', []],
    ['认购驳回', []],
    ['签约驳回', []],
    ['网签驳回', []],
    ['放款驳回', []],
    ['结佣驳回', []],
    // exact text only
    ['', []],
    [' 待带看', []],
    ['待定', []],
    [null, []],
    [undefined, []],
    [3, []],
  ])('%j → %j', (progress, expected) => {
    expect(routes(progress)).toEqual(expected)
  })

  it('covers every value of the filter, and the bar always ends with the two feedback actions', () => {
    for (const p of PROGRESS_FILTER) {
      const bar = actionBar(p)
      expect(bar.slice(-2)).toEqual([
        { label: '驻场反馈', route: 'fankui' },
        { label: '反馈记录', route: 'fkrz' },
      ])
      // With the last two entries fixed above, the length shows that nothing else is added to the
      // stage actions.
      expect(bar).toHaveLength(stageActions(p).length + 2)
    }
    expect(actionBar('').map((a) => a.route)).toEqual(['fankui', 'fkrz'])
  })

  it('the report list offers 17 values with "完成" first; my reports the same without it', () => {
    expect(PROGRESS_FILTER).toHaveLength(17)
    expect(PROGRESS_FILTER[0]).toBe('完成')
    // Dropping the first value removes 完成 because the line above pins it to index 0.
    expect(MY_PROGRESS_FILTER).toEqual(PROGRESS_FILTER.slice(1))
  })
})

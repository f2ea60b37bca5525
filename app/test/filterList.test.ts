/*
 * Runs a table of rule, reply and expected change through `takeReply`; a key absent from the
 * expected object means the reply leaves that part alone.
 */
import { describe, expect, it } from 'vitest'
import { takeReply, type ReplyRule } from '../src/domain/filterList'

const rows = [{ id: 1 }, { id: 2 }]

describe('the shared list takes a reply by its member’s rule', () => {
  // `rowsOnly` judges what is left after non-records are dropped, so `[7]` changes nothing, while
  // `rowsElseToast` turns `[7, 'x']` into empty rows.
  it.each<[ReplyRule, unknown, object]>([
    ['replace', rows, { rows }],
    ['replace', { msg: '暂无' }, { rows: [] }],
    ['replaceToast', { msg: '暂无' }, { rows: [], toast: '暂无' }],
    ['replaceToast', [], { rows: [] }],
    ['rowsOnly', { msg: '暂无' }, {}],
    ['rowsOnly', [7], {}],
    ['rowsElseToast', rows, { rows }],
    ['rowsElseToast', [], {}],
    ['rowsElseToast', { msg: '暂无' }, { toast: '暂无' }],
    // a list that is not empty replaces, even when none of it is a record
    ['rowsElseToast', [7, 'x'], { rows: [] }],
    ['listElseToast', [], { rows: [] }],
    ['listElseToast', { msg: '暂无' }, { toast: '暂无' }],
    ['listElseToast', null, {}],
    ['listElseToast', '', {}],
  ])('%s with %j', (rule, reply, taken) => {
    expect(takeReply(reply, rule)).toEqual(taken)
  })
})

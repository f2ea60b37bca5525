/*
 * Pins how reply values of unknown shape are narrowed before use: records and lists are told
 * apart, texts and rows are read out, and a wrong shape gives an empty value, null or undefined
 * instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  dataMember,
  isObject,
  isRecord,
  msgText,
  recordOrEmpty,
  rowsOrEmpty,
  rowsOrNull,
  textOf,
} from '../src/domain/replies'

/**
 * Its prototype is not Object.prototype, so it shows that a record need not be a plain object
 * literal.
 */
class Point {
  x = 1
}

describe('what a reply value reads as', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['a record', { a: 1 }, true, true],
    ['a class instance', new Point(), true, true],
    ['a date', new Date(0), true, true],
    ['a list', [1], false, true],
    ['an empty list', [], false, true],
    ['null', null, false, false],
    ['undefined', undefined, false, false],
    ['a text', 'x', false, false],
    ['a number', 0, false, false],
    ['a function', () => 1, false, false],
  ])('%s: record %s, object %s', (_, v, record, object) => {
    expect(isRecord(v)).toBe(record)
    expect(isObject(v)).toBe(object)
    // A record comes back as the same object, not a copy.
    if (record) expect(recordOrEmpty(v)).toBe(v)
    else expect(recordOrEmpty(v)).toEqual({})
  })

  it('a list keeps its records only; anything else is [] or null by the reader asked', () => {
    const row = { id: 1 }
    expect(rowsOrEmpty([row, null, [2], 'x', 3])).toEqual([row])
    expect(rowsOrNull([row, null, [2], 'x', 3])).toEqual([row])
    // The object with key 0 looks like a list but is not an array, so its row is not picked up.
    for (const v of [undefined, null, { 0: row }, 'x']) {
      expect(rowsOrEmpty(v)).toEqual([])
      expect(rowsOrNull(v)).toBeNull()
    }
    expect(rowsOrNull([])).toEqual([])
  })

  it('texts: numbers as written, anything else empty', () => {
    expect([textOf('a'), textOf(''), textOf(12.5), textOf(0)]).toEqual(['a', '', '12.5', '0'])
    expect([NaN, Infinity, null, undefined, true, {}, ['a']].map(textOf)).toEqual(['', '', '', '', '', '', ''])
    expect([msgText({ msg: '失败' }), msgText({ msg: 3 }), msgText({}), msgText([]), msgText('失败')]).toEqual([
      '失败',
      '3',
      '',
      '',
      '',
    ])
  })

  it('a member of the body’s data, where both are records', () => {
    expect(dataMember({ code: 0, data: { yonghu: [1] } }, 'yonghu')).toEqual([1])
    // The last body has the member beside code instead of inside data, and it is not found there.
    for (const body of [null, [], { data: null }, { data: [{ yonghu: 1 }] }, { data: 'x' }, { yonghu: 1 }])
      expect(dataMember(body, 'yonghu')).toBeUndefined()
  })
})

/*
 * Checks the conversion of a name to pinyin and the search key built from that pinyin and the
 * name.
 */
import { describe, expect, it } from 'vitest'
import { chineseToPinYin, pinyinSearchKey } from '../src/domain/pinyinKey'

describe('pinyin key', () => {
  // Digits and lower-case ASCII letters stay, while capitals, blanks, punctuation and full-width
  // forms are dropped: '阳光２期ａ' loses both ２ and ａ.
  it.each([
    ['阳光花园2期', 'yangguanghuayuan2qi'],
    ['', ''],
    ['ABC 阳光', 'yangguang'],
    ['AB C, D!', ''],
    ['阳 光-花·园', 'yangguanghuayuan'],
    ['2期b座', '2qibzuo'],
    ['阳光２期ａ', 'yangguangqi'],
    // one reading per character, whatever the word around it
    ['银行', 'yinxing'],
    ['重庆', 'zhongqing'],
    ['绿', 'lv'],
    ['女', 'nv'],
    // outside the common set: dropped, its neighbours join
    ['阳㐀光', 'yangguang'],
    ['阳𠀀光', 'yangguang'],
  ])('%j → %j', (text, key) => {
    expect(chineseToPinYin(text)).toBe(key)
  })

  it('the form’s key is the pinyin, two blanks and the name as typed', () => {
    expect(pinyinSearchKey('阳光花园2期')).toBe('yangguanghuayuan2qi  阳光花园2期')
    expect(pinyinSearchKey('')).toBe('  ')
    // SUN is missing from the pinyin part but survives in the typed part.
    expect(pinyinSearchKey('SUN 阳光')).toBe('yangguang  SUN 阳光')
  })
})

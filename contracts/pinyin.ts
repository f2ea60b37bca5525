// The pinyin search key of a project, shared by the entry form and the server's search.
import { pinyin } from 'pinyin-pro'

const KEPT = /^[a-z0-9]$/
const SYLLABLE = /^[a-z]+$/

/**
 * The toneless pinyin of `text`, one 16-bit unit at a time: each character alone, so a character
 * with several readings always gives the same one. Lowercase a–z and 0–9 stay; anything that has
 * no reading (capitals, blanks, punctuation, full-width forms, halves of astral characters) goes.
 */
export function chineseToPinYin(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const unit = text[i]
    if (KEPT.test(unit)) {
      out += unit
      continue
    }
    const [syllable] = pinyin(unit, { toneType: 'none', type: 'array', v: true })
    if (syllable !== unit && SYLLABLE.test(syllable ?? '')) out += syllable
  }
  return out
}

/** What "拼音检索" holds: the pinyin of the name, two blanks, then the name as typed. */
export const pinyinSearchKey = (name: string) => `${chineseToPinYin(name)}  ${name}`

// The entry form's search key; the server reads the same function.
export { chineseToPinYin, pinyinSearchKey } from '../../../contracts/pinyin.ts'

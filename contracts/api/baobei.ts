// Customer reports: the report form's calls, the two report lists and the report detail.
import { str, text, type Contract } from '../contract.ts'

/**
 * Shared by bbList and grList, so a filter added here widens both lists. Nothing is required: a
 * call without filters validates, and the handler reads each absent one as undefined.
 */
const listQuery = {
  type: 'object',
  properties: { userId: str, sousuo: str, shStatus: str, bbJindu: str, startDate: str, endDate: str },
} as const

/**
 * `required` checks presence only: with no minLength, a khName of "" passes the schema while a
 * missing khName is refused. Each spread builds a new object, so a title never lands on the shared
 * `str`.
 */
export const add = {
  method: 'POST',
  path: '/api/baobei/add',
  body: {
    type: 'object',
    required: ['khName', 'khPhone', 'khSex', 'ids'],
    properties: {
      khName: { ...text(50), title: '客户姓名' },
      khPhone: { ...text(40), title: '客户电话' },
      khSex: { ...str, title: '客户性别' },
      ids: { ...text(1000), title: '项目名称' },
      dfDate: { ...text(40), title: '预计到访时间' },
      img: { ...text(10000), title: '上传图片' },
      beizhu: { ...text(2000), title: '备注' },
      userId: str,
    },
  },
} as const satisfies Contract

export const getJfJJr = {
  method: 'GET',
  path: '/api/baobei/getJfJJr',
  query: { type: 'object', properties: { userId: str } },
} as const satisfies Contract

/**
 * `id` gets the same 1000 characters as `ids` in `add`, not the 200 of `str`.
 */
export const getLpById = {
  method: 'GET',
  path: '/api/baobei/getLpById',
  query: { type: 'object', properties: { id: text(1000), userId: str } },
} as const satisfies Contract

export const bbList = { method: 'GET', path: '/api/baobei/bbList', query: listQuery } as const satisfies Contract

export const grList = { method: 'GET', path: '/api/baobei/grList', query: listQuery } as const satisfies Contract

/**
 * Both `id` and `bbNumber` are optional, so a request with neither still validates.
 */
export const bbDetails = {
  method: 'GET',
  path: '/api/baobei/bbDetails',
  query: { type: 'object', properties: { id: str, bbNumber: text(40), userId: str } },
} as const satisfies Contract

// Messages, reminders, sign-up reviews and notices of the call catalogue.
import { str, text, type Contract } from '../contract.ts'

/** The fields of a paged list of the search-and-panel pages. */
const paged = { is_ajax: str, bumen: str, limit: str, p: str, sousuo: str, shijian1: str, shijian2: str } as const

export const index = { method: 'POST', path: '/mobile/xiaoxi/index' } as const satisfies Contract
export const tixing = { method: 'POST', path: '/mobile/xiaoxi/tixing' } as const satisfies Contract
export const tixingxq = { method: 'POST', path: '/mobile/xiaoxi/tixingxq' } as const satisfies Contract
/** One page of registrations (`yhzc`); `status` 1 passed, 2 rejected, 3 pending, empty or 0 all. */
export const zhuce = {
  method: 'POST',
  path: '/mobile/xiaoxi/zhuce',
  body: { type: 'object', properties: { ...paged, status: str } },
} as const satisfies Contract
export const zhucexq = {
  method: 'POST',
  path: '/mobile/xiaoxi/zhucexq',
  body: { type: 'object', properties: { id: str } },
} as const satisfies Contract
/** The review form's load: the posts, the registration and its recommender's name. */
export const zhuceshGet = {
  method: 'GET',
  path: '/mobile/xiaoxi/zhucesh',
  query: { type: 'object', properties: { id: str } },
} as const satisfies Contract
/** The decision: `status` 1 approve, 2 reject. */
export const zhuceshPost = {
  method: 'POST',
  path: '/mobile/xiaoxi/zhucesh',
  body: {
    type: 'object',
    properties: {
      id: str,
      status: str,
      remark: text(2000),
      ygbianhao: str,
      gongke: str,
      pinyinjs: str,
      bumen: str,
      role_id: str,
      xingbie: str,
      tuijianren: str,
    },
  },
} as const satisfies Contract
/** With no fields the notice types; with the paged fields one page of notices. */
export const gonggao = {
  method: 'POST',
  path: '/mobile/xiaoxi/gonggao',
  body: { type: 'object', properties: { ...paged, ggleibie: str } },
} as const satisfies Contract
export const gonggaoxq = {
  method: 'POST',
  path: '/mobile/xiaoxi/gonggaoxq',
  body: { type: 'object', properties: { id: str } },
} as const satisfies Contract

// Messages, reminders, sign-up reviews and notices of the call catalogue.
import { pagedFields, str, text, type Contract } from '../contract.ts'

export const index = { method: 'POST', path: '/mobile/xiaoxi/index', unserved: true } as const satisfies Contract
export const tixing = { method: 'POST', path: '/mobile/xiaoxi/tixing', unserved: true } as const satisfies Contract
export const tixingxq = { method: 'POST', path: '/mobile/xiaoxi/tixingxq', unserved: true } as const satisfies Contract
/** One page of registrations (`yhzc`); `status` 1 passed, 2 rejected, 3 pending, empty or 0 all. */
export const zhuce = {
  method: 'POST',
  path: '/mobile/xiaoxi/zhuce',
  body: { type: 'object', properties: { ...pagedFields, status: str } },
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
      status: { ...str, title: '审核意见' },
      remark: { ...text(2000), title: '审核内容' },
      ygbianhao: { ...str, title: '员工编号' },
      gongke: { ...str, title: '公客' },
      pinyinjs: { ...str, title: '拼音检索' },
      bumen: { ...str, title: '所属部门' },
      role_id: { ...str, title: '所属岗位' },
      xingbie: { ...str, title: '性别' },
      tuijianren: { ...str, title: '推荐人' },
    },
  },
} as const satisfies Contract
/** With no fields the notice types; with the paged fields one page of notices. */
export const gonggao = {
  method: 'POST',
  path: '/mobile/xiaoxi/gonggao',
  body: { type: 'object', properties: { ...pagedFields, ggleibie: str } },
} as const satisfies Contract
export const gonggaoxq = {
  method: 'POST',
  path: '/mobile/xiaoxi/gonggaoxq',
  body: { type: 'object', properties: { id: str } },
} as const satisfies Contract

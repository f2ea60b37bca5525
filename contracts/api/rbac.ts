// The personal centre: profile, password, avatar and colleague contacts. One-step paths.
import { str, type Contract } from '../contract.ts'

const fields = { type: 'object', properties: { userId: str } } as const

export const parseUserId = { method: 'GET', path: '/api/parseUserId', query: fields } as const satisfies Contract
export const parseUserIdPost = { method: 'POST', path: '/api/parseUserId', body: fields } as const satisfies Contract

export const updatePwd = {
  method: 'POST',
  path: '/api/updatePwd',
  body: {
    type: 'object',
    properties: { Jpassword: { ...str, title: '原始密码' }, Xpassword: { ...str, title: '新密码' }, userId: str },
  },
} as const satisfies Contract

export const changeHeader_action = {
  method: 'POST',
  path: '/api/changeHeader_action',
  body: { type: 'object', properties: { avatar: str, userId: str } },
} as const satisfies Contract

/** The approved colleagues of the caller's company; `sousuo` matches name, pinyin key or phone. */
export const tongxunlu = {
  method: 'GET',
  path: '/api/tongxunlu',
  query: { type: 'object', properties: { userId: str, sousuo: str } },
} as const satisfies Contract

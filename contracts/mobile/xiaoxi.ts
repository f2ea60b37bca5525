// Messages, reminders, sign-up reviews and notices of the call catalogue.
import type { Contract } from '../contract.ts'

export const index = { method: 'POST', path: '/mobile/xiaoxi/index' } as const satisfies Contract
export const tixing = { method: 'POST', path: '/mobile/xiaoxi/tixing' } as const satisfies Contract
export const tixingxq = { method: 'POST', path: '/mobile/xiaoxi/tixingxq' } as const satisfies Contract
export const zhuce = { method: 'POST', path: '/mobile/xiaoxi/zhuce' } as const satisfies Contract
export const zhucexq = { method: 'POST', path: '/mobile/xiaoxi/zhucexq' } as const satisfies Contract
export const zhuceshGet = { method: 'GET', path: '/mobile/xiaoxi/zhucesh' } as const satisfies Contract
export const zhuceshPost = { method: 'POST', path: '/mobile/xiaoxi/zhucesh' } as const satisfies Contract
export const gonggao = { method: 'POST', path: '/mobile/xiaoxi/gonggao' } as const satisfies Contract
export const gonggaoxq = { method: 'POST', path: '/mobile/xiaoxi/gonggaoxq' } as const satisfies Contract

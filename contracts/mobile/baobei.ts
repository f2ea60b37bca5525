// The older report calls: customers, stage forms and records, feedback, and the two stage photo uploads.
import type { Contract } from '../contract.ts'

/**
 * `unserved` means that no route registers the call, so the entry holds only method and path. Its
 * type allows just `true`: a call that becomes served drops the field, as `unserved: false` would
 * not compile.
 */
export const index = { method: 'GET', path: '/mobile/baobei/index', unserved: true } as const satisfies Contract
export const neirong = { method: 'GET', path: '/mobile/baobei/neirong', unserved: true } as const satisfies Contract
/**
 * A path that takes both methods needs two contracts, since each holds a single method. The Get
 * and Post suffixes keep the export names apart; the path itself has no suffix.
 */
export const daikanGet = { method: 'GET', path: '/mobile/baobei/daikan', unserved: true } as const satisfies Contract
export const daikanPost = { method: 'POST', path: '/mobile/baobei/daikan', unserved: true } as const satisfies Contract
export const daikanxq = { method: 'GET', path: '/mobile/baobei/daikanxq', unserved: true } as const satisfies Contract
/**
 * `unserved` applies to a method, not to a path: this GET has no route, while daikanimgPost on the
 * same path is served.
 */
export const daikanimgGet = {
  method: 'GET',
  path: '/mobile/baobei/daikanimg',
  unserved: true,
} as const satisfies Contract
// A multipart body: the picture as `file`, the report number as `id`; read by the upload code.
export const daikanimgPost = { method: 'POST', path: '/mobile/baobei/daikanimg' } as const satisfies Contract
/**
 * The path shares its last word with the newer /api/renchou calls but belongs to the /mobile
 * family, which is registered under its own root. Changing one family leaves the other as it is.
 */
export const renchouGet = { method: 'GET', path: '/mobile/baobei/renchou', unserved: true } as const satisfies Contract
export const renchouPost = {
  method: 'POST',
  path: '/mobile/baobei/renchou',
  unserved: true,
} as const satisfies Contract
export const renchouxq = { method: 'GET', path: '/mobile/baobei/renchouxq', unserved: true } as const satisfies Contract
/**
 * Split in the same way as daikanimg: the GET is unserved and the POST is served.
 */
export const renchouimgGet = {
  method: 'GET',
  path: '/mobile/baobei/renchouimg',
  unserved: true,
} as const satisfies Contract
// A multipart body: the picture as `file`, the report number as `id`; read by the upload code.
export const renchouimgPost = { method: 'POST', path: '/mobile/baobei/renchouimg' } as const satisfies Contract
export const rengouGet = { method: 'GET', path: '/mobile/baobei/rengou', unserved: true } as const satisfies Contract
export const rengouPost = { method: 'POST', path: '/mobile/baobei/rengou', unserved: true } as const satisfies Contract
export const rengouxq = { method: 'GET', path: '/mobile/baobei/rengouxq', unserved: true } as const satisfies Contract
/**
 * With no query declared, QueryOf falls back to Record<string, never>. FieldsOf then loosens that
 * to any key with a FormValue, so the compiler does not check field names for this call.
 */
export const qianyueGet = { method: 'GET', path: '/mobile/baobei/qianyue', unserved: true } as const satisfies Contract
export const qianyuePost = {
  method: 'POST',
  path: '/mobile/baobei/qianyue',
  unserved: true,
} as const satisfies Contract
export const qianyuexq = { method: 'GET', path: '/mobile/baobei/qianyuexq', unserved: true } as const satisfies Contract
export const wangqianGet = {
  method: 'GET',
  path: '/mobile/baobei/wangqian',
  unserved: true,
} as const satisfies Contract
export const wangqianPost = {
  method: 'POST',
  path: '/mobile/baobei/wangqian',
  unserved: true,
} as const satisfies Contract
export const wangqianxq = {
  method: 'GET',
  path: '/mobile/baobei/wangqianxq',
  unserved: true,
} as const satisfies Contract
/**
 * This stage has only the form pair in the catalogue, with no xq entry like those of the other
 * stages.
 */
export const fangkuanGet = {
  method: 'GET',
  path: '/mobile/baobei/fangkuan',
  unserved: true,
} as const satisfies Contract
export const fangkuanPost = {
  method: 'POST',
  path: '/mobile/baobei/fangkuan',
  unserved: true,
} as const satisfies Contract
export const jieyongGet = { method: 'GET', path: '/mobile/baobei/jieyong', unserved: true } as const satisfies Contract
export const jieyongPost = {
  method: 'POST',
  path: '/mobile/baobei/jieyong',
  unserved: true,
} as const satisfies Contract
export const jieyongxq = { method: 'GET', path: '/mobile/baobei/jieyongxq', unserved: true } as const satisfies Contract
/**
 * Feedback follows the stages' pattern of one path with two methods; fkrz is a GET on a path of
 * its own.
 */
export const fankuiGet = { method: 'GET', path: '/mobile/baobei/fankui', unserved: true } as const satisfies Contract
export const fankuiPost = { method: 'POST', path: '/mobile/baobei/fankui', unserved: true } as const satisfies Contract
export const fkrz = { method: 'GET', path: '/mobile/baobei/fkrz', unserved: true } as const satisfies Contract

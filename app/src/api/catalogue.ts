// Every operation of the /mobile family as a function, sent through the request client.
import { request, type Outcome } from './request'
import type { Fields } from '../platform/http'
import type { Contract } from '../../../contracts/contract.ts'
import * as login from '../../../contracts/mobile/login.ts'
import * as duanxin from '../../../contracts/mobile/duanxin.ts'
import * as ajaxwdl from '../../../contracts/mobile/ajaxwdl.ts'
import * as ajax from '../../../contracts/mobile/ajax.ts'
import * as xiaoxi from '../../../contracts/mobile/xiaoxi.ts'
import * as rbac from '../../../contracts/mobile/rbac.ts'
import * as loupan from '../../../contracts/mobile/loupan.ts'
import * as baobei from '../../../contracts/mobile/baobei.ts'
import * as shenhe from '../../../contracts/mobile/shenhe.ts'

/**
 * Lower case is only the callers' spelling: the request client upper-cases the method before it
 * sends, so 'post' goes out as POST.
 */
type Method = 'get' | 'post'
/**
 * The contract settles path and method, so a caller passes fields alone. Left out, they become an
 * empty object, as in catalogue.loupan(). The promise resolves only on a 200; otherwise it rejects
 * with the Outcome itself, not with an Error.
 */
type Fixed = (data?: Fields) => Promise<Outcome>
/**
 * The first argument picks the path as well as the HTTP method: zhucesh('get', { id }) takes the
 * path of zhuceshGet, zhucesh('post', fields) that of zhucesHPost.
 */
type Either = (method: Method, data?: Fields) => Promise<Outcome>

/**
 * toLowerCase() returns a plain string, hence the cast to the union; the compiler does not check
 * the value behind it.
 */
const lower = (c: Contract) => c.method.toLowerCase() as Method

/** An operation of one method: the caller gives the data. */
const fixed =
  (c: Contract): Fixed =>
  (data) =>
    request({ url: c.path, method: lower(c), data: data ?? {} })

/** An operation served both ways: the caller names the method first. */
const either =
  (get: Contract & { method: 'GET' }, post: Contract & { method: 'POST' }): Either =>
  (method, data) =>
    request({ url: (String(method).toLowerCase() === 'post' ? post : get).path, method, data: data ?? {} })

/**
 * Building this table sends nothing; a request goes out when an entry is called. Keys need not
 * match the contract's export name: zhuce is taken by the login contract, so xiaoxi.zhuce sits
 * under yhzc, and baobei comes from the loupan contracts. `satisfies` checks the entries yet keeps
 * each key's own signature; an annotation as Record would lose the difference between Fixed and
 * Either and let a misspelt key compile.
 */
export const catalogue = {
  shouye: fixed(login.shouye),
  user: fixed(login.user),
  zhuce: fixed(login.zhuce),
  index: fixed(login.index),
  shouji: fixed(login.shouji),
  logout: fixed(login.logout),
  login: fixed(login.login),
  duanxin: fixed(duanxin.index),
  get_tuijianren: fixed(ajaxwdl.get_tuijianren),
  get_xxzybh: fixed(ajax.get_xxzybh),
  get_zhuce: fixed(ajax.get_zhuce),
  get_userinfo: fixed(ajax.get_userinfo),
  get_depts: fixed(ajax.get_depts),
  get_yonghu: fixed(ajax.get_yonghu),
  get_lpzd: fixed(ajax.get_lpzd),
  get_loupan: fixed(ajax.get_loupan),
  get_baobei: fixed(ajax.get_baobei),
  xiaoxi: fixed(xiaoxi.index),
  tixing: fixed(xiaoxi.tixing),
  tixingxq: fixed(xiaoxi.tixingxq),
  yhzc: fixed(xiaoxi.zhuce),
  zhucexq: fixed(xiaoxi.zhucexq),
  zhucesh: either(xiaoxi.zhuceshGet, xiaoxi.zhuceshPost),
  gonggao: fixed(xiaoxi.gonggao),
  gonggaoxq: fixed(xiaoxi.gonggaoxq),
  paihangbang: fixed(rbac.paihangbang),
  tongxunlu: fixed(rbac.tongxunlu),
  updatepass: fixed(rbac.updatepass),
  wodebb: fixed(rbac.wodebb),
  wodedk: fixed(rbac.wodedk),
  wodepk: fixed(rbac.wodepk),
  woderc: fixed(rbac.woderc),
  woderg: fixed(rbac.woderg),
  wodeqy: fixed(rbac.wodeqy),
  wodewq: fixed(rbac.wodewq),
  wodejy: fixed(rbac.wodejy),
  loupan: fixed(loupan.index),
  lpxq: fixed(loupan.neirong),
  baobei: either(loupan.baobeiGet, loupan.baobeiPost),
  kehu: fixed(baobei.index),
  khxq: fixed(baobei.neirong),
  daikan: either(baobei.daikanGet, baobei.daikanPost),
  daikanxq: fixed(baobei.daikanxq),
  daikanimg: fixed(baobei.daikanimgGet),
  renchou: either(baobei.renchouGet, baobei.renchouPost),
  renchouxq: fixed(baobei.renchouxq),
  renchouimg: fixed(baobei.renchouimgGet),
  rengou: either(baobei.rengouGet, baobei.rengouPost),
  rengouxq: fixed(baobei.rengouxq),
  qianyue: either(baobei.qianyueGet, baobei.qianyuePost),
  qianyuexq: fixed(baobei.qianyuexq),
  wangqian: either(baobei.wangqianGet, baobei.wangqianPost),
  wangqianxq: fixed(baobei.wangqianxq),
  fangkuan: either(baobei.fangkuanGet, baobei.fangkuanPost),
  jieyong: either(baobei.jieyongGet, baobei.jieyongPost),
  jieyongxq: fixed(baobei.jieyongxq),
  fankui: either(baobei.fankuiGet, baobei.fankuiPost),
  fkrz: fixed(baobei.fkrz),
  shenhe: fixed(shenhe.index),
  shxq: fixed(shenhe.neirong),
  ywsh: fixed(shenhe.shenhe),
} satisfies Record<string, Fixed | Either>

/**
 * Derived from the value, so a new entry shows up here without a second list to keep.
 */
export type Catalogue = typeof catalogue

/** The reply body of an operation; any status but 200, or no reply, rejects with the outcome. */
export const bodyOf = (outcome: Promise<Outcome>) => outcome.then((o) => o.data)

// Every operation of the /mobile family as a function, sent through the request client.
import { request, type Outcome } from './request'
import type { Fields } from '../platform/http'

type Fixed = (data?: Fields) => Promise<Outcome>
type Either = (method: 'get' | 'post', data?: Fields) => Promise<Outcome>

const fixed =
  (method: 'get' | 'post', url: string): Fixed =>
  (data) =>
    request({ url, method, data: data ?? {} })
const either =
  (url: string): Either =>
  (method, data) =>
    request({ url, method, data: data ?? {} })

const G = (url: string) => fixed('get', url)
const P = (url: string) => fixed('post', url)

const L = '/mobile/login/'
const A = '/mobile/ajax/'
const X = '/mobile/xiaoxi/'
const R = '/mobile/rbac/'
const LP = '/mobile/loupan/'
const B = '/mobile/baobei/'
const S = '/mobile/shenhe/'

export const catalogue = {
  shouye: G(L + 'shouye'),
  user: G(L + 'user'),
  zhuce: P(L + 'zhuce'),
  index: G(L + 'index'),
  shouji: P(L + 'shouji'),
  logout: P(L + 'logout'),
  login: P('/login'),
  duanxin: P('/mobile/duanxin/index'),
  get_tuijianren: G('/mobile/ajaxwdl/get_tuijianren'),
  get_xxzybh: G(A + 'get_xxzybh'),
  get_zhuce: G(A + 'get_zhuce'),
  get_userinfo: G(A + 'get_userinfo'),
  get_depts: G(A + 'get_depts'),
  get_yonghu: G(A + 'get_yonghu'),
  get_lpzd: G(A + 'get_lpzd'),
  get_loupan: G(A + 'get_loupan'),
  get_baobei: G(A + 'get_baobei'),
  xiaoxi: P(X + 'index'),
  tixing: P(X + 'tixing'),
  tixingxq: P(X + 'tixingxq'),
  yhzc: P(X + 'zhuce'),
  zhucexq: P(X + 'zhucexq'),
  zhucesh: either(X + 'zhucesh'),
  gonggao: P(X + 'gonggao'),
  gonggaoxq: P(X + 'gonggaoxq'),
  paihangbang: G(R + 'paihangbang'),
  tongxunlu: G(R + 'tongxunlu'),
  updatepass: P(R + 'updatepass'),
  wodebb: G(R + 'wodebb'),
  wodedk: G(R + 'wodedk'),
  wodepk: G(R + 'wodepk'),
  woderc: G(R + 'woderc'),
  woderg: G(R + 'woderg'),
  wodeqy: G(R + 'wodeqy'),
  wodewq: G(R + 'wodewq'),
  wodejy: G(R + 'wodejy'),
  loupan: G(LP + 'index'),
  lpxq: G(LP + 'neirong'),
  baobei: either(LP + 'baobei'),
  kehu: G(B + 'index'),
  khxq: G(B + 'neirong'),
  daikan: either(B + 'daikan'),
  daikanxq: G(B + 'daikanxq'),
  daikanimg: G(B + 'daikanimg'),
  renchou: either(B + 'renchou'),
  renchouxq: G(B + 'renchouxq'),
  renchouimg: G(B + 'renchouimg'),
  rengou: either(B + 'rengou'),
  rengouxq: G(B + 'rengouxq'),
  qianyue: either(B + 'qianyue'),
  qianyuexq: G(B + 'qianyuexq'),
  wangqian: either(B + 'wangqian'),
  wangqianxq: G(B + 'wangqianxq'),
  fangkuan: either(B + 'fangkuan'),
  jieyong: either(B + 'jieyong'),
  jieyongxq: G(B + 'jieyongxq'),
  fankui: either(B + 'fankui'),
  fkrz: G(B + 'fkrz'),
  shenhe: G(S + 'index'),
  shxq: G(S + 'neirong'),
  ywsh: P(S + 'shenhe'),
} satisfies Record<string, Fixed | Either>

export type Catalogue = typeof catalogue

// Route table: name <-> page path. Pages open one another by these names.

export interface RouteEntry {
  /**
   * Starts with a slash, in the same form as PageWindow.path.
   */
  path: string
  name: string
}

/**
 * A plain string serves as both route name and file name. A pair gives the name first and the file
 * second, the reverse of the window table's rows, which start with the file.
 */
type Dir = [dir: string, names: (string | [name: string, file: string])[]]

/**
 * Names share one space across all directories, while files repeat: 'neirong' exists in three of
 * them, hence the pairs 'lpxq', 'khxq' and 'shxq'. Note that 'shenhe' names that directory's
 * index, and its file shenhe goes by 'ywsh'.
 */
const dirs: Dir[] = [
  ['/pages/index', ['index']],
  ['/pages/index/login', [['login', 'index']]],
  [
    '/pages/index/loupan',
    [
      ['loupan', 'index'],
      ['lpxq', 'neirong'],
      ['huxingtu', 'neirongneirong'],
      'gengduoneirong',
      'tongjiaweiloupan',
      'loupaninsert',
      'baobei',
      'addbaobei',
      'piliangbaobei',
      'piliangbaobei',
      // names no page; kept so that the table matches what callers may push
      'insert',
    ],
  ],
  [
    '/pages/index/baobei',
    [
      ['kehu', 'index'],
      ['khxq', 'neirong'],
      'daikan',
      'daikanxq',
      'daikanimg',
      'renchou',
      'renchouxq',
      'renchouimg',
      'rengou',
      'rengouxq',
      'qianyue',
      'qianyuexq',
      'wangqian',
      'wangqianxq',
      'fangkuan',
      'fangkuanxq',
      'jieyong',
      'jieyongxq',
      'fankui',
      'fkrz',
    ],
  ],
  [
    '/pages/index/shenhe',
    [
      ['shenhe', 'index'],
      ['shxq', 'neirong'],
      ['ywsh', 'shenhe'],
      'shenhe1',
      'busshenhelist',
      'busneirong',
      'cheliangshenhexiangqing',
    ],
  ],
  [
    '/pages/index/xiaoxi',
    [['xiaoxi', 'index'], ['yhzc', 'zhuce'], 'tixing', 'tixingxq', 'zhucexq', 'zhucesh', 'gonggao', 'gonggaoxq'],
  ],
  [
    '/pages/index/rbac',
    [
      ['rbac', 'index'],
      'qiyanxingdong',
      'zuixinkaipan',
      'kaoqin',
      'kaoqinjl',
      'zhengce',
      'xieyi',
      'ditufabu',
      'bus',
      'businsert',
      'haoyouinsert',
      'daoru',
      'haoyouopen',
      'upload',
      'upload1',
      'shezhi',
      'video',
      'zuobiao',
      'paihangbang',
      'tongxunlu',
      'haoyoutxl',
      'neibutongxunlu',
      'updatepass',
      'wodebb',
      'wodedk',
      'wodepk',
      'woderc',
      'woderg',
      'wodeqy',
      'wodewq',
      'wodefk',
      'wodejy',
    ],
  ],
  ['/pages/index/jisuanqi', ['result', 'house_loan_calculator']],
  ['/pages/map', ['map']],
  ['/pages/businessCard', ['businessCard']],
]

/**
 * Keeps table order and duplicates, so 'piliangbaobei' appears twice in this list.
 */
export const routes: RouteEntry[] = dirs.flatMap(([dir, names]) =>
  names.map((n) => (typeof n === 'string' ? { path: `${dir}/${n}`, name: n } : { path: `${dir}/${n[1]}`, name: n[0] })),
)

const byName = new Map<string, RouteEntry>()
const byPath = new Map<string, RouteEntry>()
// The first entry wins for a repeated name or path, so an earlier row cannot be overridden by
// adding a later one.
for (const r of routes) {
  if (!byName.has(r.name)) byName.set(r.name, r)
  if (!byPath.has(r.path)) byPath.set(r.path, r)
}

/**
 * Exact match on the route name, not the file name: 'neirong' gives undefined, 'lpxq' gives
 * /pages/index/loupan/neirong.
 */
export function routeByName(name: string): RouteEntry | undefined {
  return byName.get(name)
}

/**
 * The reverse lookup, with the leading slash optional.
 */
export function routeByPath(path: string): RouteEntry | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}

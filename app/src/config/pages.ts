// App configuration and window table: read once by the shell at start.

export interface TitleBarButton {
  text: string
  fontSize: string
  width: string
  color: string
  float: 'right'
}

/**
 * One page as the window table holds it. The three flags are set to true or left out, never false,
 * so test them by truthiness rather than comparing with false.
 */
export interface PageWindow {
  /** page path with a leading slash */
  path: string
  title: string
  ownBar?: boolean
  pullDown?: boolean
  tab?: boolean
  /**
   * Present on pages marked 'button', and undefined rather than an empty list on the others.
   */
  buttons?: TitleBarButton[]
}

/**
 * Each mark turns on one optional field of PageWindow: 'tab' sets tab, 'own' ownBar, 'pull'
 * pullDown and 'button' buttons. A new mark needs its own branch in the mapping that builds
 * `windows`.
 */
type Mark = 'tab' | 'own' | 'pull' | 'button'
/**
 * File name first, then title, then any number of marks; the marks are looked up by value, so
 * their order does not matter.
 */
type Row = [file: string, title: string, ...marks: Mark[]]

/**
 * Directories are written without a leading slash, which the mapping below adds. Order counts: the
 * first row of the first group becomes the first entry of `pages`, and it has to stay the page
 * that appConfig.entryPage names.
 */
const groups: [dir: string, rows: Row[]][] = [
  ['pages/index', [['index', '首页', 'tab', 'own']]],
  ['pages/index/login', [['index', '登录', 'own']]],
  [
    'pages/index/loupan',
    [
      ['index', '楼盘列表', 'own', 'pull'],
      ['neirong', '楼盘详情'],
      ['neirongneirong', '户型图'],
      ['gengduoneirong', '更多信息'],
      ['tongjiaweiloupan', '同价位楼盘'],
      ['loupaninsert', '添加楼盘', 'own'],
      ['baobei', '添加报备', 'tab', 'own'],
      ['addbaobei', ''],
      ['piliangbaobei', '选择楼盘'],
    ],
  ],
  [
    'pages/index/baobei',
    [
      ['index', '报备列表', 'own', 'pull'],
      ['neirong', '报备详情'],
      ['daikan', '添加带看'],
      ['daikanxq', '带看详情'],
      ['daikanimg', '上传到访单'],
      ['renchou', '添加认筹'],
      ['renchouxq', '认筹详情'],
      ['renchouimg', '上传认筹图片'],
      ['rengou', '添加认购'],
      ['rengouxq', '认购详情'],
      ['qianyue', '添加签约'],
      ['qianyuexq', '签约详情'],
      ['wangqian', '添加网签'],
      ['wangqianxq', '网签详情'],
      ['fangkuan', '添加放款'],
      ['fangkuanxq', '放款详情'],
      ['jieyong', '添加结佣'],
      ['jieyongxq', '结佣详情'],
      ['fankui', '驻场反馈'],
      ['fkrz', '反馈记录'],
    ],
  ],
  [
    'pages/index/shenhe',
    [
      ['index', '审核列表', 'own', 'pull'],
      ['neirong', '审核详情'],
      ['shenhe', '审核'],
      ['shenhe1', '用车审核'],
      ['busshenhelist', '个人列表', 'own'],
      ['busneirong', '用车详情'],
      ['cheliangshenhexiangqing', '审核详情'],
    ],
  ],
  [
    'pages/index/xiaoxi',
    [
      ['index', '消息列表', 'own'],
      ['tixing', '提醒列表', 'own'],
      ['tixingxq', '提醒详情', 'own'],
      // the whole search-and-panel family refreshes on pull-down
      ['zhuce', '注册列表', 'pull'],
      ['zhucexq', '注册详情'],
      ['zhucesh', '注册审核'],
      ['gonggao', '公告列表', 'pull'],
      ['gonggaoxq', '公告详情'],
    ],
  ],
  [
    'pages/index/rbac',
    [
      ['index', '我的', 'tab', 'own'],
      ['qiyanxingdong', '加入栖岩'],
      ['zuixinkaipan', '最新开盘', 'own'],
      ['kaoqin', '考勤打卡', 'button'],
      ['kaoqinjl', '打卡记录'],
      ['zhengce', '栖岩隐私政策'],
      ['xieyi', '栖岩用户服务协议'],
      ['ditufabu', '房源发布'],
      ['bus', '车辆管理', 'own'],
      ['businsert', '申请用车'],
      ['haoyouinsert', '新的朋友', 'own'],
      ['daoru', '手机通讯录'],
      ['haoyouopen', '聊天室', 'own'],
      ['upload', '头像上传'],
      ['upload1', '轮播图上传'],
      ['shezhi', '设置'],
      ['video', '视频教程'],
      ['zuobiao', '获取坐标'],
      ['paihangbang', '排行榜', 'own'],
      ['tongxunlu', '通讯录', 'own'],
      ['haoyoutxl', '好友通讯录', 'own'],
      ['neibutongxunlu', '通讯录', 'pull'],
      ['updatepass', '修改密码'],
      ['wodebb', '我的报备', 'own', 'pull'],
      ['wodedk', '我的带看', 'own', 'pull'],
      ['wodepk', '我的陪看', 'pull'],
      ['woderc', '我的认筹', 'own', 'pull'],
      ['woderg', '我的认购', 'own', 'pull'],
      ['wodeqy', '我的签约', 'own', 'pull'],
      ['wodewq', '我的网签', 'own', 'pull'],
      ['wodefk', '我的放款', 'own', 'pull'],
      ['wodejy', '我的结佣', 'own', 'pull'],
    ],
  ],
  [
    'pages/index/jisuanqi',
    [
      ['house_loan_calculator', '房贷计算器'],
      ['result', '分期明细'],
    ],
  ],
  ['pages/map', [['map', '地图']]],
  ['pages/businessCard', [['businessCard', '名片']]],
]

/**
 * Has to be declared above `windows`, whose mapping runs while the module loads and reads this
 * constant. Every row marked 'button' gets this same object, so changing it through one page
 * changes it for all of them.
 */
const kaoqinButton: TitleBarButton = {
  text: '考勤记录',
  fontSize: '30rpx',
  width: '120rpx',
  color: '#007AFF',
  float: 'right',
}

/**
 * Flattens the groups into one list in table order. For example, the row 'wodebb' with marks 'own'
 * and 'pull' under 'pages/index/rbac' becomes path '/pages/index/rbac/wodebb' with ownBar and
 * pullDown set, and no tab or buttons key.
 */
export const windows: PageWindow[] = groups.flatMap(([dir, rows]) =>
  rows.map(([file, title, ...marks]) => {
    const w: PageWindow = { path: `/${dir}/${file}`, title }
    if (marks.includes('own')) w.ownBar = true
    if (marks.includes('pull')) w.pullDown = true
    if (marks.includes('tab')) w.tab = true
    if (marks.includes('button')) w.buttons = [kaoqinButton]
    return w
  }),
)

/** page table: paths without the leading slash, entry page first */
export const pages: string[] = windows.map((w) => w.path.slice(1))

/**
 * Keyed by the path with its leading slash. If a path were listed twice, the later row would win
 * here while `pages` would carry both.
 */
const byPath = new Map(windows.map((w) => [w.path, w]))

/**
 * Takes the path with or without the leading slash, so entries of `pages` and of `windows` both
 * work. The match is otherwise exact: a path with a query attached finds nothing and gives
 * undefined.
 */
export function windowOf(path: string): PageWindow | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}

/**
 * Page paths in here have no leading slash, as in `pages`. The tab bar list is kept apart from the
 * 'tab' marks in the table above, so adding or removing a tab means changing both.
 */
export const appConfig = {
  name: '栖岩找房',
  versionName: '1.0.0',
  versionCode: 100,
  entryPage: 'pages/index/index',
  window: {
    navigationBarTitleText: '墨栈',
    navigationBarTextStyle: 'black',
    navigationBarBackgroundColor: '#F8F8F8',
    backgroundColor: '#F8F8F8',
  },
  tabBar: {
    color: '#333',
    selectedColor: '#2781fb',
    backgroundColor: '#ffffff',
    list: [
      {
        pagePath: 'pages/index/index',
        text: '首页',
        iconPath: 'static/tabbar/shouye2.png',
        selectedIconPath: 'static/tabbar/shouye1.png',
      },
      {
        pagePath: 'pages/index/loupan/baobei',
        text: '报备',
        iconPath: 'static/tabbar/fabu1.png',
        selectedIconPath: 'static/tabbar/fabu2.png',
      },
      {
        pagePath: 'pages/index/rbac/index',
        text: '我的',
        iconPath: 'static/tabbar/wode1.png',
        selectedIconPath: 'static/tabbar/wode2.png',
      },
    ],
  },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const

/**
 * Taken from the tab bar list, not from the 'tab' marks, with the slash added so that the entries
 * compare equal to PageWindow.path.
 */
export const tabPaths: readonly string[] = appConfig.tabBar.list.map((t) => `/${t.pagePath}`)

/**
 * Unlike windowOf, this does not add a missing slash: '/pages/index/index' is a tab page,
 * 'pages/index/index' is not.
 */
export function isTabPage(path: string): boolean {
  return tabPaths.includes(path)
}

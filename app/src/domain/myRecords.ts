// The my-records lists: the signed-in user's own reports and his own records of each stage, as
// members of the filter-bar list. One table here, one list page component draws them all.
import { MY_PROGRESS_FILTER } from './progress'
import type { StageKey } from './stageRecords'
import { optionsOf, SH_STATUS } from './review'

export interface MyRecordsOption {
  text: string
  value: string | number
}

export interface MyRecordsOptionList {
  title: string
  field: string
  options: readonly MyRecordsOption[]
  height?: number
  /** picks go to the report list rather than the member's own list */
  reportList?: true
}

export interface MyRecordsMember {
  /** whose own list the page asks for: the reports, or one stage's records */
  list: 'baobei' | StageKey
  dateTitle: string
  /** the card's date line: its label and the row field after it */
  dateLabel: string
  dateField: 'insertDate' | 'dfDate'
  /** the route a card opens with {id: the row's id} */
  detailRoute: string
  optionLists: readonly MyRecordsOptionList[]
}

export const MY_RECORDS_PLACEHOLDER = '搜索报备编号,用户姓名,电话'

const REPORT_OPTIONS: readonly MyRecordsOptionList[] = [
  {
    title: '审核状态',
    field: 'shStatus',
    options: optionsOf(SH_STATUS),
  },
  {
    title: '报备进度',
    field: 'bbJindu',
    options: MY_PROGRESS_FILTER.map((p) => ({ text: p, value: p })),
    height: 450,
    reportList: true,
  },
]

// every stage card shows the visit date, whatever the stage's own date
const stage = (list: StageKey, dateTitle: string): MyRecordsMember => ({
  list,
  dateTitle,
  dateLabel: '到访时间：',
  dateField: 'dfDate',
  detailRoute: `${list}xq`,
  optionLists: [],
})

export const MY_RECORDS = {
  wodebb: {
    list: 'baobei',
    dateTitle: '报备时间',
    dateLabel: '添加时间：',
    dateField: 'insertDate',
    detailRoute: 'khxq',
    optionLists: REPORT_OPTIONS,
  },
  wodedk: stage('daikan', '带看时间'),
  woderc: stage('renchou', '认筹时间'),
  woderg: stage('rengou', '认购时间'),
  wodeqy: stage('qianyue', '签约时间'),
  wodewq: stage('wangqian', '网签时间'),
  wodefk: stage('fangkuan', '放款时间'),
  wodejy: stage('jieyong', '结佣时间'),
} as const satisfies Record<string, MyRecordsMember>

export type MyRecordsRoute = keyof typeof MY_RECORDS

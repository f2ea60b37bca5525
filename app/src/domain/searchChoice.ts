// The search picker's modes: which catalogue operation each asks, with which fields, and how
// its rows read.
import { dataMember, rowsOrEmpty } from './replies'

export interface SearchMode {
  /** the call catalogue's operation */
  operation: string
  /** the payload member that holds the rows */
  member: string
  /** the row's main text and its smaller info at the right ('' for none) */
  main: string
  info: string
  fields: (txt: string, node: string) => Record<string, string | number>
}

const listing = (mmzl: number): SearchMode => ({
  // no such operation in the catalogue: these modes' calls fail, their lists stay empty
  operation: 'getFangyuanByTxt',
  member: 'daikanzy',
  main: 'zybh',
  info: 'zyzs',
  fields: (txt) => ({ mmzl, txt }),
})

export const SEARCH_MODES: Record<string, SearchMode> = {
  user: {
    operation: 'get_yonghu',
    member: 'yonghu',
    main: 'ygmingcheng',
    info: 'dianhua',
    fields: (txt, node) => ({ txt, node }),
  },
  tuijianren: {
    operation: 'get_tuijianren',
    member: 'yonghu',
    main: 'ygmingcheng',
    info: '',
    fields: (txt) => ({ txt }),
  },
  xiaoqu: { operation: 'get_loupan', member: 'loupan', main: 'xiaoqum', info: 'quyu', fields: (txt) => ({ txt }) },
  ershoufang: listing(1),
  zufang: listing(2),
  xinfang: listing(3),
}

export const MODE_MISSING = 'searchChoice 组件缺少 mode 参数（user,xiaoqu,ershoufang,xinfang,zufang）'

/** The rows under the mode's member of the reply body's `data`; anything else is no rows. */
export function searchRowsOf(body: unknown, mode: SearchMode): Record<string, unknown>[] {
  return rowsOrEmpty(dataMember(body, mode.member))
}

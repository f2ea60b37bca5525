// The report's progress `bbJindu` and what the report detail offers at each value. Only the
// server moves the progress; the app compares it by exact text.
import { PROGRESS, type Progress } from '../../../contracts/report.ts'

/** the report list's progress filter in menu order, "完成" first, then the pipeline; each text is also the value sent */
export const PROGRESS_FILTER: readonly Progress[] = ['完成', ...PROGRESS.filter((p) => p !== '完成')]

/** the my-reports list offers the same filter without "完成" */
export const MY_PROGRESS_FILTER = PROGRESS_FILTER.filter((p) => p !== '完成')

export interface DetailAction {
  /** the button's label */
  label: string
  /** the route it opens with `id` = the report number; also the handler's name */
  route: string
}

interface StageAction extends DetailAction {
  at: readonly Progress[]
}

/** the stage entry forms of the action bar, left to right, with the progress each waits for */
const STAGE_ACTIONS: readonly StageAction[] = [
  { label: '写带看', route: 'daikan', at: ['待带看'] },
  { label: '认筹', route: 'renchou', at: ['待认筹'] },
  // a subscription may be recorded without a pledge
  { label: '认购', route: 'rengou', at: ['待认筹', '待认购'] },
  { label: '签约', route: 'qianyue', at: ['待签约'] },
  { label: '网签', route: 'wangqian', at: ['待网签'] },
  { label: '放款', route: 'fangkuan', at: ['待放款'] },
  { label: '结佣', route: 'jieyong', at: ['待结佣'] },
]

/** shown at every progress, before the report has loaded too */
export const FEEDBACK_ACTIONS: readonly DetailAction[] = [
  { label: '驻场反馈', route: 'fankui' },
  { label: '反馈记录', route: 'fkrz' },
]

/** the stage actions a progress allows; an unknown value, a number or the empty text allow none */
export function stageActions(progress: unknown): DetailAction[] {
  if (typeof progress !== 'string') return []
  return STAGE_ACTIONS.filter((a) => (a.at as readonly string[]).includes(progress)).map(({ label, route }) => ({
    label,
    route,
  }))
}

/** the whole action bar, left to right */
export function actionBar(progress: unknown): DetailAction[] {
  return [...stageActions(progress), ...FEEDBACK_ACTIONS]
}

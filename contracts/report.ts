// A customer report's vocabulary, read by both halves: its progress values and the broker's
// contact block that the report form shows and every new report copies.

/**
 * The report's progress `bbJindu` in pipeline order: the waiting values up to "完成", then the
 * rejections, each nine places after the value it rejects.
 */
export const PROGRESS = [
  '待审核',
  '待带看',
  '待认筹',
  '待认购',
  '待签约',
  '待网签',
  '待放款',
  '待结佣',
  '完成',
  '已驳回',
  '带看驳回',
  '认筹驳回',
  '认购驳回',
  '签约驳回',
  '网签驳回',
  '放款驳回',
  '结佣驳回',
] as const
export type Progress = (typeof PROGRESS)[number]

/** The broker's store, name and phone, with his broker-service contact's name and phone. */
export interface BrokerContact {
  jjrDept: string
  jjrName: string
  jjrPhone: string
  jfName: string
  jfPhone: string
}

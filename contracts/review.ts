// A review's state `shStatus`, the same codes for the business review and the vehicle requests.

export const REVIEW_PENDING = 1
export const REVIEW_PASSED = 2
export const REVIEW_REJECTED = 3

/** Each state's text, as the lists, filters and details show it. */
export const SH_STATUS: Readonly<Record<string, string>> = {
  [REVIEW_PENDING]: '待审核',
  [REVIEW_PASSED]: '已通过',
  [REVIEW_REJECTED]: '已驳回',
}

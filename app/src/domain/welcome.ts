// The join form ("加入栖岩"): its address text and its checks.

/** the region picker's labels as the field "所在地区" shows them */
export function regionText(options: readonly ({ text?: unknown } | undefined)[]): string {
  return options.map((o) => (typeof o?.text === 'string' ? o.text : '')).join('-')
}

/** the address sent: region, "-", detail; built at each press, so a second press sends the same */
export function joinAddress(region: string, detail: string): string {
  return `${region}-${detail}`
}

export interface ApplicantFields {
  userName: string
  userPhone: string
}

export function applicationProblem(f: ApplicantFields): string | null {
  if (f.userName === '') return '请输入姓名'
  if (f.userPhone === '') return '请输入电话'
  return null
}

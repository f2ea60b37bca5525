import { dictionary } from '@zxcvbn-ts/language-common'

export const MIN_PASSWORD_LENGTH = 8
const COMMON_COUNT = 10_000

let common: Set<string> | undefined

/** Why a new password is refused, or null: too short, or among the most common ones (any case). */
export function passwordProblem(password: string): string | null {
  if ([...password].length < MIN_PASSWORD_LENGTH) return `密码至少${MIN_PASSWORD_LENGTH}位`
  common ??= new Set(dictionary['passwords-common'].slice(0, COMMON_COUNT))
  if (common.has(password.toLowerCase())) return '密码过于简单，请换一个'
  return null
}

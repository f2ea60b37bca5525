// Checks of the login screen, in the order the screen runs them.
import { isObject } from './replies'

export interface SignInForm {
  phone: string
  pwd: string
}

export interface RegistrationForm {
  userName: string
  password: string
  phonenumber: string
  brokerId: string | number
  mendian: string
}

export interface Recommender {
  userId: string | number
  userName: string
}

/** the first failing check's message, or null when the sign-in may be sent */
export function signInProblem(agreed: boolean, form: SignInForm): string | null {
  if (!agreed) return '请阅读并勾选上方协议'
  if (!form.phone || !form.pwd) return '用户名或密码不能为空'
  return null
}

const registrationChecks: [keyof RegistrationForm, string][] = [
  ['userName', '用户名不能为空'],
  ['password', '密码不能为空'],
  ['phonenumber', '手机号不能为空'],
  ['brokerId', '推荐人不能为空'],
  ['mendian', '门店不能为空'],
]

export function registrationProblem(form: RegistrationForm): string | null {
  for (const [field, msg] of registrationChecks) if (form[field] === '' || form[field] == null) return msg
  return null
}

/** the recommender list as the server gave it; anything but an array offers nothing */
export function recommenders(reply: unknown): Recommender[] {
  return Array.isArray(reply) ? reply.filter((r): r is Recommender => isObject(r)) : []
}

export const CODE_SECONDS = 60

/** the code button's text before, during and after the count-down */
export function codeTip(state: 'idle' | 'running' | 'ended', secondsLeft = 0): string {
  if (state === 'running') return `${secondsLeft}秒后重新获取`
  return state === 'ended' ? '重新获取' : '获取验证码'
}

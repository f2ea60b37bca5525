// A 401 from any call ends the session once, however many replies carry it.
import { ui } from '../platform/ui'
import { clearSignOut } from './session'
import { reLaunch } from '../shell/navigation'

export const EXPIRED_MSG = '登录已过期，请重新登录'

let handling = false

export function sessionExpired(): void {
  if (handling) return
  handling = true
  clearSignOut()
  void reLaunch({ url: '/pages/index/login/index' }).finally(() => {
    ui.toast(EXPIRED_MSG)
    handling = false
  })
}

// The signed-in state on the device: the one place its keys and value forms are fixed.
import { storage } from '../platform/storage'
import { secureStore } from '../platform/secure'
import { TOKEN_KEY } from '../platform/token'
import { ROLE_FLAGS, type RoleFlag } from '../../../contracts/roles.ts'

/** keys removed by sign-out (and by an expired session) */
export const SIGN_OUT_KEYS = [TOKEN_KEY, 'zc', 'gly', 'jjr', 'jf', 'userid', 'openid'] as const

export interface LoginReply {
  code?: unknown
  msg?: unknown
  data?: { token?: unknown; userId?: unknown } | null
  gly?: unknown
  zc?: unknown
  jf?: unknown
  jjr?: unknown
}

/** a reply's role field grants the flag unless it is absent, null, '', 0 or false */
export function grantsFlag(v: unknown): boolean {
  return !(v === undefined || v === null || v === '' || v === 0 || v === false)
}

/** writes token, user id and the granted role flags of a "DL00" reply, in that order */
export function writeSignIn(reply: LoginReply): void {
  const data = reply.data ?? {}
  storage.set(TOKEN_KEY, String(data.token ?? ''))
  storage.set('userid', JSON.stringify(data.userId ?? ''))
  for (const f of ROLE_FLAGS) if (grantsFlag(reply[f])) storage.set(f, '1')
}

/** the remembered login after a password sign-in reply, whatever its code */
export function rememberLogin(ticked: boolean, account: string, password: string): void {
  const stored = storage.get('xuanzhong')
  if (ticked) {
    storage.set('username', account)
    // the password only ever goes to the secure store; without one only the phone is kept
    void secureStore.save(account, password)
    storage.set('xuanzhong', 'true')
  } else if (stored) {
    storage.set('xuanzhong', 'false')
  }
}

/** the phone of the remembered login while "记住密码" holds, else '' */
export function rememberedAccount(): string {
  return storage.get('xuanzhong') === 'true' ? storage.get('username') : ''
}

/**
 * After a password change: the remembered login takes the new password, but only when it is the
 * changed account's own (a WeChat sign-in leaves another account's login remembered).
 */
export function replaceRememberedPassword(account: string, password: string): void {
  if (account === '' || rememberedAccount() !== account) return
  void secureStore.save(account, password)
}

export function hasFlag(f: RoleFlag): boolean {
  return storage.get(f) !== ''
}

/** the stored user id text, sent unchanged as `userId` */
export function userId(): string {
  return storage.get('userid')
}

/** sign-out: the remembered login goes only when "记住密码" was unticked */
export function clearSignOut(): void {
  for (const k of SIGN_OUT_KEYS) storage.remove(k)
  if (storage.get('xuanzhong') === 'false') {
    storage.remove('username')
    void secureStore.remove()
  }
}

/** account switch: every key and the remembered password */
export function clearAll(): void {
  for (const k of SIGN_OUT_KEYS) storage.remove(k)
  storage.remove('xuanzhong')
  storage.remove('username')
  void secureStore.remove()
}

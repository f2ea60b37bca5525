// Sign-in, SMS binding, registration and sign-out.
import * as c from '../../../contracts/api/login.ts'
import type { FieldsOf } from '../../../contracts/contract.ts'
import { call } from './direct'
import type { LoginReply } from './session'

/**
 * Sends the account requests through `call`. Only `signIn` types its reply, as the `LoginReply`
 * that `writeSignIn` accepts; storing the token is left to the caller.
 */
export const signIn = (fields: FieldsOf<typeof c.login>) => call<LoginReply>(c.login, fields)
export const recommenderList = (fields: FieldsOf<typeof c.zhucejfList>) => call(c.zhucejfList, fields)
export const requestSmsCode = (fields: FieldsOf<typeof c.getPhoneCode>) => call(c.getPhoneCode, fields)
export const bindPhone = (fields: FieldsOf<typeof c.checkSmsCode>) => call(c.checkSmsCode, fields)
export const register = (fields: FieldsOf<typeof c.register>) => call(c.register, fields)
/**
 * With `leaving` set, a 401 here does not trigger `sessionExpired`, so no expiry toast follows.
 */
export const signOut = (fields: FieldsOf<typeof c.logOut>) => call(c.logOut, fields, { leaving: true })

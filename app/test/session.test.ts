/*
 * Checks which keys signing in, remembering a login, signing out and switching accounts write or
 * remove. Two in-memory stores stand behind the platform interfaces: `kv` for plain storage and
 * `secret` for the secure store. Both are renewed before each test, so the order of calls inside a
 * test is the whole history.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorageImpl, storage, type Storage } from '../src/platform/storage'
import { setSecureStoreImpl } from '../src/platform/secure'
import { clearAll, clearSignOut, rememberLogin, writeSignIn, type LoginReply } from '../src/api/session'
import { getToken } from '../src/platform/token'

let kv: Map<string, string>
let secret: string

beforeEach(() => {
  kv = new Map()
  // A missing key reads as '', so tests that must tell "absent" from "empty" look at `kv` itself.
  const s: Storage = { get: (k) => kv.get(k) ?? '', set: (k, v) => void kv.set(k, v), remove: (k) => void kv.delete(k) }
  setStorageImpl(s)
  secret = ''
  setSecureStoreImpl({
    available: true,
    // These async functions contain no await, so `secret` has changed by the time the call returns
    // and tests can read it at once.
    save: async (_a, s) => void (secret = s),
    read: async () => secret,
    remove: async () => void (secret = ''),
  })
})

describe('signed-in state written by a login reply', () => {
  // The flag follows JavaScript truthiness: the text "0" is not empty and therefore stores '1',
  // while the number 0 stores nothing.
  const flagCases: [label: string, reply: Partial<LoginReply>, gly: string][] = [
    ['1', { gly: 1 }, '1'],
    ['text "0"', { gly: '0' }, '1'],
    ['true', { gly: true }, '1'],
    ['number 0', { gly: 0 }, ''],
    ['empty text', { gly: '' }, ''],
    ['null', { gly: null }, ''],
    ['false', { gly: false }, ''],
    ['absent', {}, ''],
  ]
  it.each(flagCases)('gly %s stores %j', (_l, flags, expected) => {
    writeSignIn({ code: 'DL00', data: { token: 't1', userId: 42 }, ...flags })
    expect(storage.get('gly')).toBe(expected)
    expect(storage.get('token')).toBe('t1')
    expect(storage.get('userid')).toBe('42')
  })

  it('stores a text id in quotes and never clears a flag stored earlier', () => {
    kv.set('zc', '1')
    writeSignIn({ code: 'DL00', data: { token: 't', userId: 'u7' }, zc: 0, jjr: 1 })
    // A text id is stored in its JSON form, 'u7' as "u7" with the quotes, whereas the number 42 is
    // stored as plain 42.
    expect(storage.get('userid')).toBe('"u7"')
    // The reply's `zc: 0` writes nothing, so the earlier '1' remains until sign-out.
    expect(storage.get('zc')).toBe('1')
    expect(storage.get('jjr')).toBe('1')
  })

  it('getToken gives false for nothing or empty text', () => {
    expect(getToken()).toBe(false)
    kv.set('token', '')
    expect(getToken()).toBe(false)
    kv.set('token', 'x')
    expect(getToken()).toBe('x')
  })
})

describe('remembered login', () => {
  it('ticked: phone, password and "true" are kept whatever the reply', () => {
    rememberLogin(true, '13800000004', 'pw1')
    expect([storage.get('username'), secret, storage.get('xuanzhong')]).toEqual(['13800000004', 'pw1', 'true'])
    // The password goes to the secure store only and must not show up under any plain key.
    expect([...kv.values()]).not.toContain('pw1')
  })

  it('unticked with nothing stored writes nothing', () => {
    rememberLogin(false, '13800000004', 'pw1')
    expect(kv.size).toBe(0)
    expect(secret).toBe('')
  })

  it('unticked after a ticked sign-in keeps the earlier login and stores "false"; sign-out then removes it', () => {
    rememberLogin(true, 'a', 'p')
    rememberLogin(false, 'b', 'q')
    expect([storage.get('username'), secret, storage.get('xuanzhong')]).toEqual(['a', 'p', 'false'])
    writeSignIn({ code: 'DL00', data: { token: 't', userId: 1 }, gly: 1, zc: 1, jf: 1, jjr: 1 })
    kv.set('openid', 'o')
    clearSignOut()
    // Only the unticked mark survives: token, user id, flags, openid and the earlier login are
    // gone.
    expect(Object.fromEntries(kv)).toEqual({ xuanzhong: 'false' })
    expect(secret).toBe('')
  })

  it('sign-out keeps a remembered login that is still ticked; account switch removes everything', () => {
    rememberLogin(true, 'a', 'p')
    writeSignIn({ code: 'DL00', data: { token: 't', userId: 1 }, gly: 1 })
    clearSignOut()
    // The stored 'true' is what makes sign-out spare the name and the password; `clearAll` ignores
    // it.
    expect(Object.fromEntries(kv)).toEqual({ username: 'a', xuanzhong: 'true' })
    expect(secret).toBe('p')
    clearAll()
    expect(kv.size).toBe(0)
    expect(secret).toBe('')
  })
})

/*
 * Exercises the sign-up endpoint and the public list of recommenders against an app built anew for
 * each test, so a phone taken in one test is free again in the next. Most tests post a complete
 * form with one field changed, then check the reply and, where storage matters, look the user up
 * by company and phone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findUserByPhone } from '../src/data/users.ts'
import { get, makeApp, PHONES, post, type TestApp } from './helpers.ts'
import * as login from '../../contracts/api/login.ts'

let t: TestApp
let jfId: number
beforeEach(async () => {
  t = await makeApp()
  jfId = (await findUserByPhone(t.app.db, 204, PHONES.jf))!.id
})
afterEach(() => t.app.close())

describe('zhucejfList', () => {
  it('is a bare array of the approved jf staff of the company', async () => {
    const { status, body } = await get(t.app, login.zhucejfList.path, { companyId: 204 })
    expect(status).toBe(200)
    expect(body).toEqual([{ userId: jfId, userName: '陈嘉豪' }])
  })

  it('is empty for an unknown company', async () => {
    expect((await get(t.app, login.zhucejfList.path, { companyId: 999 })).body).toEqual([])
  })
})

describe('register', () => {
  // A function, since jfId is only set once beforeEach has run; a plain object would be built
  // while the tests are still being collected.
  const valid = () => ({
    userName: '孙立新',
    password: 'lake-house-19',
    phonenumber: '13612345678',
    brokerId: String(jfId),
    mendian: '链家城西店',
  })
  const register = (fields: Record<string, string>) => post(t.app, login.register.path, fields)

  it('creates a pending broker in the configured company with the recommender', async () => {
    expect((await register(valid())).body).toEqual({ code: 0, msg: '注册成功，请等待管理员审核' })
    const user = await findUserByPhone(t.app.db, 204, '13612345678')
    expect(user).toMatchObject({
      user_name: '孙立新',
      status: 'pending',
      jjr: 1,
      gly: 0,
      zc: 0,
      jf: 0,
      broker_id: jfId,
      mendian: '链家城西店',
      created_at: '2025-03-10 10:00:00',
    })
    expect(user!.password_hash).not.toContain('lake-house-19')
  })

  // Each row changes one field of a valid form, so the message can only come from that field.
  // Phone 1361234567 is one digit short, and password 1234567 is one character below the minimum
  // of eight.
  it.each([
    ['userName', '', '用户名不能为空'],
    ['password', '', '密码不能为空'],
    ['phonenumber', '', '手机号不能为空'],
    ['brokerId', '', '推荐人不能为空'],
    ['mendian', '  ', '门店不能为空'],
    ['phonenumber', '1361234567', '请输入正确的手机号'],
    ['password', '1234567', '密码至少8位'],
    ['password', 'password123', '密码过于简单，请换一个'],
    ['brokerId', '9999', '推荐人不存在'],
    ['brokerId', 'abc', '推荐人不存在'],
    ['phonenumber', PHONES.jjr, '该手机号已注册'],
  ])('%s = %j → %s', async (field, value, msg) => {
    expect((await register({ ...valid(), [field]: value })).body).toEqual({ code: 1, msg })
    // Looks up the number of the unchanged form, so in the rows that alter the phone it shows only
    // that no account was made under that number.
    expect(await findUserByPhone(t.app.db, 204, '13612345678')).toBeUndefined()
  })

  it('checks empties in the client order when all are missing', async () => {
    expect((await register({})).body).toEqual({ code: 1, msg: '用户名不能为空' })
    // The missing password is reported ahead of the malformed phone '1' and the missing brokerId.
    expect((await register({ userName: 'x', phonenumber: '1', mendian: 'y' })).body.msg).toBe('密码不能为空')
  })

  it('names only jf staff as recommenders', async () => {
    const broker = (await findUserByPhone(t.app.db, 204, PHONES.jjr))!.id
    expect((await register({ ...valid(), brokerId: String(broker) })).body.msg).toBe('推荐人不存在')
  })

  it('refuses a second registration of the same phone', async () => {
    expect((await register(valid())).body.code).toBe(0)
    expect((await register({ ...valid(), userName: '别人' })).body).toEqual({ code: 1, msg: '该手机号已注册' })
  })
})

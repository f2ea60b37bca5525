// The account calls of the personal centre, the carousel upload and the join form.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lockoutMessage } from '../src/data/loginGuard.ts'
import { pushClientsOf } from '../src/data/pushClients.ts'
import { call, makeApp, PASSWORD, PHONES, post, signIn, storedPictures, type TestApp } from './helpers.ts'
import * as appPush from '../../contracts/api/appPush.ts'
import * as loginApi from '../../contracts/api/login.ts'
import * as lunbo from '../../contracts/api/lunbo.ts'
import * as rbac from '../../contracts/api/rbac.ts'
import * as welcome from '../../contracts/api/welcome.ts'

let t: TestApp
afterEach(() => t.app.close())

const h = (token: string) => ({ 'xx-token': token })
const login = (phone: string, pwd: string) => post(t.app, loginApi.login.path, { phone, pwd, companyId: 204 })

describe('with the demo company', () => {
  beforeEach(async () => {
    t = await makeApp()
  })

  describe('password change', () => {
    it.each([
      ['an empty old password', { Jpassword: '', Xpassword: 'fresh-pass-9' }, '请输入原始密码'],
      ['an empty new one', { Jpassword: PASSWORD, Xpassword: '' }, '请输入新密码'],
      ['a wrong old one', { Jpassword: 'not-my-pass', Xpassword: 'fresh-pass-9' }, '原始密码错误'],
      ['a short new one', { Jpassword: PASSWORD, Xpassword: 'ab12345' }, '密码至少8位'],
      ['a common new one', { Jpassword: PASSWORD, Xpassword: 'Password' }, '密码过于简单，请换一个'],
    ])('refuses %s and keeps the password', async (_name, fields, msg) => {
      const s = await signIn(t.app, PHONES.jjr)
      const res = await call(t.app, rbac.updatePwd, { ...fields, userId: s.userId }, h(s.token))
      expect([res.status, res.body]).toEqual([200, { code: 1, msg }])
      expect((await login(PHONES.jjr, PASSWORD)).body.code).toBe('DL00')
    })

    it('ends the other sessions and their push ids, keeps this one, and signs in with the new password only', async () => {
      const mine = await signIn(t.app, PHONES.jjr)
      const other = await signIn(t.app, PHONES.jjr)
      await call(t.app, appPush.addCid, { userId: other.userId, cid: 'other-device' }, h(other.token))
      await call(t.app, appPush.addCid, { userId: mine.userId, cid: 'my-device' }, h(mine.token))
      const fields = { Jpassword: PASSWORD, Xpassword: 'fresh-pass-9', userId: mine.userId }
      expect((await call(t.app, rbac.updatePwd, fields, h(mine.token))).body).toEqual({ code: 0, msg: '密码修改成功' })

      expect((await call(t.app, rbac.parseUserId, { userId: mine.userId }, h(mine.token))).status).toBe(200)
      expect((await call(t.app, rbac.parseUserId, { userId: other.userId }, h(other.token))).status).toBe(401)
      expect(await pushClientsOf(t.app.db, mine.userId)).toEqual(['my-device'])
      expect((await login(PHONES.jjr, PASSWORD)).body.code).toBe('DL01')
      expect((await login(PHONES.jjr, 'fresh-pass-9')).body.code).toBe('DL00')
    })

    it('counts wrong old passwords against the sign-in limit of the phone and address', async () => {
      const s = await signIn(t.app, PHONES.jjr)
      const { perPhone, window } = t.app.settings.signIn
      const change = (Jpassword: string) =>
        call(t.app, rbac.updatePwd, { Jpassword, Xpassword: 'fresh-pass-9', userId: s.userId }, h(s.token))
      for (let i = 0; i < perPhone; i++) expect((await change('not-my-pass')).body.msg).toBe('原始密码错误')
      const locked = lockoutMessage('phone', window)
      expect((await change(PASSWORD)).body).toEqual({ code: 1, msg: locked })
      expect((await login(PHONES.jjr, PASSWORD)).body).toEqual({ code: 'DL06', msg: locked })
      t.clock.advance(window)
      expect((await change(PASSWORD)).body.code).toBe(0)
    })
  })

  describe('avatar', () => {
    it('is the caller’s own only', async () => {
      await storedPictures(t.app, 'face.png')
      const s = await signIn(t.app, PHONES.jjr)
      const res = await call(
        t.app,
        rbac.changeHeader_action,
        { avatar: '/uploads/face.png', userId: s.userId + 1 },
        h(s.token),
      )
      expect([res.status, res.body]).toEqual([403, { code: 403, msg: '没有权限' }])
    })

    it.each([
      ['', '请选择图片'],
      ['/uploads/never-stored.png', '图片地址不正确，请重新上传'],
      ['https://elsewhere.example/uploads/face.png', '图片地址不正确，请重新上传'],
      ['/uploads/face.png,/uploads/face2.png', '图片地址不正确，请重新上传'],
    ])('refuses %j', async (avatar, msg) => {
      await storedPictures(t.app, 'face.png', 'face2.png')
      const s = await signIn(t.app, PHONES.jjr)
      const before = (await call(t.app, rbac.parseUserId, { userId: s.userId }, h(s.token))).body.avatar
      expect((await call(t.app, rbac.changeHeader_action, { avatar, userId: s.userId }, h(s.token))).body).toEqual({
        code: 1,
        msg,
      })
      expect((await call(t.app, rbac.parseUserId, { userId: s.userId }, h(s.token))).body.avatar).toBe(before)
    })

    it('takes one stored picture, which the profile then shows', async () => {
      await storedPictures(t.app, 'face.png')
      const s = await signIn(t.app, PHONES.jjr)
      const res = await call(
        t.app,
        rbac.changeHeader_action,
        { avatar: '/uploads/face.png', userId: s.userId },
        h(s.token),
      )
      expect(res.body).toMatchObject({ code: 0 })
      expect(res.body.msg).toBeTruthy()
      expect((await call(t.app, rbac.parseUserId, { userId: s.userId }, h(s.token))).body.avatar).toBe(
        '/uploads/face.png',
      )
    })
  })

  describe('carousel upload', () => {
    const banners = async (token: string, userId: number) =>
      (await call(t.app, lunbo.select, { userId }, h(token))).body.map((b: { imgurl: string }) => b.imgurl)

    it.each(['jjr', 'zc', 'jf'] as const)('is refused to %s with 403', async (role) => {
      await storedPictures(t.app, 'banner.png')
      const s = await signIn(t.app, PHONES[role])
      const res = await call(t.app, lunbo.add, { imgUrl: '/uploads/banner.png', userId: s.userId }, h(s.token))
      expect([res.status, res.body]).toEqual([403, { code: 403, msg: '没有权限' }])
      expect(await banners(s.token, s.userId)).not.toContain('/uploads/banner.png')
    })

    it('adds the administrator’s stored picture after the company’s banners, and nothing else', async () => {
      await storedPictures(t.app, 'banner.png')
      const gly = await signIn(t.app, PHONES.gly)
      const add = (imgUrl: string) => call(t.app, lunbo.add, { imgUrl, userId: gly.userId }, h(gly.token))
      const before = await banners(gly.token, gly.userId)
      expect(before.length).toBeGreaterThan(0)
      expect((await add('')).body).toEqual({ code: 1, msg: '请选择图片' })
      expect((await add('/uploads/elsewhere.png')).body).toEqual({ code: 1, msg: '图片地址不正确，请重新上传' })
      expect((await add('/uploads/banner.png')).body).toMatchObject({ code: 0 })

      const jjr = await signIn(t.app, PHONES.jjr)
      expect(await banners(jjr.token, jjr.userId)).toEqual([...before, '/uploads/banner.png'])
    })
  })

  describe('join application', () => {
    const rows = () => t.app.db.selectFrom('join_applications').selectAll().execute()

    it('is stored with the token’s user and the time, no userId posted', async () => {
      const s = await signIn(t.app, PHONES.jjr)
      const fields = { userName: '周小川', userPhone: '13912345678', address: '浙江省-杭州市-西湖区-文三路1号' }
      const res = await call(t.app, welcome.add, fields, h(s.token))
      expect(res.body).toMatchObject({ code: 0 })
      expect(res.body.msg).toBeTruthy()
      expect(await rows()).toEqual([
        { id: expect.any(Number), company_id: 204, user_id: s.userId, ...fields, created_at: '2025-03-10 10:00:00' },
      ])
    })

    it.each([
      [{ userName: '', userPhone: '' }, '请输入姓名'],
      [{ userName: '  ', userPhone: '13912345678' }, '请输入姓名'],
      [{ userName: '周小川', userPhone: '' }, '请输入电话'],
    ])('refuses %j with the form’s message', async (fields, msg) => {
      const s = await signIn(t.app, PHONES.jjr)
      expect((await call(t.app, welcome.add, { ...fields, address: '-' }, h(s.token))).body).toEqual({ code: 1, msg })
      expect(await rows()).toEqual([])
    })
  })
})

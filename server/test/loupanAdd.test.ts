/*
 * Posts new projects as different roles and checks what is refused, what is stored and how it is
 * found again. The cases start from one valid form, `FILLED`, and change a field or two, so the
 * reply can be tied to that change. Projects stored by one test remain for the next on the shared
 * app, which is why refusals compare the number of projects before and after instead of expecting
 * a fixed one, and why names are chosen to keep searches apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  get,
  makeApp,
  postMultipart,
  PHONES,
  PNG,
  post,
  signInAll,
  type Role,
  type Session,
  type TestApp,
} from './helpers.ts'
import * as loupan from '../../contracts/api/loupan.ts'
import * as uploadApi from '../../contracts/api/upload.ts'

// The clock stands at 2025-03-10 10:00 in Shanghai.
let t: TestApp
let s: Record<Role, Session>
beforeAll(async () => {
  t = await makeApp()
  s = await signInAll(t.app)
})
afterAll(() => t.app.close())

/**
 * A form the server accepts as it stands. The fields left empty here, such as `deliverDate` and
 * `saleNo`, are therefore optional, and the period with 天 and the date without leading zeros are
 * valid input.
 */
const FILLED = {
  entryName: '阳光花园2期',
  pinyinSearch: 'yangguanghuayuan2qi  阳光花园2期',
  entryAddress: '杭州市西湖区文一西路1号',
  saleAddress: '杭州市西湖区文一西路1号售楼处',
  averagePrice: '32000',
  openDate: '2025-4-1',
  deliverDate: '',
  area: '89-120',
  developer: '阳光置业',
  saleNo: '',
  region: '西湖区',
  coordinates: '120.1,30.27',
  brokerName: '驻场乙',
  paymentRatio: '30%',
  paymentMethod: '商贷',
  certificates: '',
  consultationPhone: '0571-8600000',
  reportProtectionPeriod: '30天',
  lookProtectionPeriod: '15',
  reportRules: '报备规则',
  lookRules: '带看规则',
  hxImage: '',
  gxImage: '',
  renovation: '0',
  height: '3',
  totalHeight: '54米',
  hydropower: '民水民电',
  heat: '地暖',
  publicStall: '18',
  propertyTerm: '70',
  type: '',
  education: '小学',
  medicalCare: '医院',
  park: '公园',
  tradeArea: '商圈',
  traffic: '地铁',
  projectPoints: '卖点',
  label: '洋房',
}

/**
 * The poster is the creator unless `fields` gives another `brokerId`, since `fields` is spread
 * last.
 */
const add = (role: Role, fields: Record<string, string | number>) =>
  post(t.app, loupan.add.path, { brokerId: s[role].userId, brokerPhone: '', ...fields }, s[role].h)
const list = (role: Role, fields: Record<string, string> = {}) =>
  get(t.app, loupan.lpList.path, { userId: s[role].userId, ...fields }, s[role].h)
/**
 * Counts through the list endpoint as the administrator.
 */
const count = async () => (await list('gly')).body.length as number

/**
 * A project takes picture addresses this server has stored, so a test that needs one uploads it
 * first and passes on the address it gets.
 */
async function uploadPng(role: Role): Promise<string> {
  const res = await postMultipart(
    t.app,
    uploadApi.upload.path,
    [{ name: 'file', value: PNG, filename: 'a.png', type: 'image/png' }],
    s[role].h,
  )
  return res.json().url
}

describe(loupan.add.path, () => {
  it('refuses a broker and another user’s id as the creator, storing nothing', async () => {
    const before = await count()
    expect((await add('jjr', FILLED)).status).toBe(403)
    // `zc` may add projects, so this 403 comes from naming someone else as the creator.
    expect((await add('zc', { ...FILLED, brokerId: s.gly.userId })).status).toBe(403)
    expect(await count()).toBe(before)
  })

  // The second row leaves out both address and coordinates and expects the address message, which
  // fixes the order of the checks. '200,30' has the right shape but a longitude beyond 180. The
  // last address has the right folder, but no such upload was recorded.
  it.each([
    [{ entryName: '' }, '请输入项目名称'],
    [{ entryAddress: '', coordinates: '' }, '请输入项目地址'],
    [{ coordinates: '' }, '请选择地图坐标'],
    [{ renovation: '' }, '请选择装修类型'],
    [{ label: '  ' }, '请输入标签'],
    [{ coordinates: '30.27' }, '地图坐标格式不正确，请重新选择'],
    [{ coordinates: '200,30' }, '地图坐标格式不正确，请重新选择'],
    [{ coordinates: 'x,y' }, '地图坐标格式不正确，请重新选择'],
    [{ reportProtectionPeriod: '三十' }, '报备保护期须为整天数，如 30'],
    [{ lookProtectionPeriod: '1.5' }, '带看保护期须为整天数，如 30'],
    [{ renovation: '4' }, '装修类型不正确'],
    [{ type: '8' }, '建筑类型不正确'],
    [{ openDate: '明年' }, '开盘时间格式不正确'],
    [{ hxImage: 'https://elsewhere.example/a.png' }, '图片地址不正确，请重新上传'],
    [{ gxImage: '/uploads/never-stored.png' }, '图片地址不正确，请重新上传'],
  ])('%j is refused with “%s” and stores nothing', async (change, msg) => {
    const before = await count()
    const { status, body } = await add('zc', { ...FILLED, ...change })
    // These refusals come with status 200 and `code` 1, unlike the schema refusals in the next
    // test, which are 400 in both places.
    expect({ status, body }).toEqual({ status: 200, body: { code: 1, msg } })
    expect(await count()).toBe(before)
  })

  it('names a field past its schema by the label the form shows, and its limit', async () => {
    const before = await count()
    // Takes the encoded body as a string, because an object of fields cannot hold the same name
    // twice.
    const refused = async (payload: string) => {
      const res = await t.app.inject({
        method: 'POST',
        url: loupan.add.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...s.zc.h },
        payload,
      })
      return { status: res.statusCode, body: res.json() }
    }
    const filled = (change: Record<string, string>) =>
      new URLSearchParams({ ...FILLED, brokerId: String(s.zc.userId), ...change }).toString()
    for (const [payload, msg] of [
      [filled({ entryAddress: '址'.repeat(201) }), '项目地址最多200字'],
      [filled({ education: '学'.repeat(2001) }), '教育最多2000字'],
      // a field sent twice arrives as a list
      [`${filled({})}&entryAddress=${encodeURIComponent('另一个地址')}`, '项目地址格式不正确'],
      // a field no item shows keeps its wire name
      [filled({ brokerPhone: '1'.repeat(201) }), '字段 brokerPhone 格式不正确'],
    ]) {
      expect(await refused(payload!), msg).toEqual({ status: 400, body: { code: 400, msg } })
    }
    expect(await count()).toBe(before)
    // Exactly 200 characters pass where 201 failed. This project is really stored, so it has its
    // own name and pinyin; otherwise the search for `yangguang` in the next test would find two.
    expect(
      (
        await add('zc', {
          ...FILLED,
          entryName: '两百字地址',
          pinyinSearch: '两百字地址',
          entryAddress: '址'.repeat(200),
        })
      ).body.code,
    ).toBe(0)
  })

  it('stores the project with whole-day periods and the entry time; lpList finds it by its pinyin', async () => {
    const plan = await uploadPng('zc')
    expect(plan).toMatch(/^\/uploads\//)
    const { body } = await add('zc', { ...FILLED, hxImage: plan, remark: '备注' })
    expect(body).toEqual({ code: 0, msg: '添加成功' })

    // Searches as a broker, who may not add projects but sees them.
    const found = (await list('jjr', { xqName: 'yangguang' })).body
    expect(found.map((p: { entryName: string }) => p.entryName)).toEqual(['阳光花园2期'])
    // The posted 30天 is stored as the bare number 30.
    expect(found[0]).toMatchObject({
      reportProtectionPeriod: '30',
      lookProtectionPeriod: '15',
      hxImage: plan,
      renovation: '0',
      remark: '备注',
      // the posted phone names no on-site user: the creator staffs it
      brokerId: s.zc.userId,
    })
    // entered today: inside today's range, outside yesterday's
    expect((await list('jjr', { xqName: '阳光', startDate: '2025-03-10', endDate: '2025-03-10' })).body).toHaveLength(1)
    // The empty `startDate` leaves the range open at its beginning, so it is the end date that
    // shuts the project out.
    expect((await list('jjr', { xqName: '阳光', startDate: '', endDate: '2025-03-09' })).body).toHaveLength(0)
  })

  it('an administrator’s project is staffed by the on-site user of the posted phone; an empty key is made', async () => {
    // `add` still sends the administrator's own id as `brokerId`; the phone decides who staffs the
    // project.
    const { body } = await add('gly', { ...FILLED, entryName: '月光小区', pinyinSearch: '', brokerPhone: PHONES.zc })
    expect(body.code).toBe(0)
    // Finding it by pinyin shows that the key was built from the name, since none was posted.
    const [row] = (await list('gly', { xqName: 'yueguang' })).body
    expect(row).toMatchObject({ pinyinSearch: 'yueguangxiaoqu  月光小区', brokerId: s.zc.userId })
  })
})

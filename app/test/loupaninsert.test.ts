/*
 * Tests the rules of the project form and then the entry page that applies them. The rule table
 * drives both halves: it fills the model for the validator cases and tells the page helper which
 * fields to complete. The page tests follow a project from the creator's profile through pickers,
 * coordinates and picture uploads to the posted body. They also cover what holds a post back: a
 * missing item, a second tap, and an upload that is unfinished or failed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setImagePickerImpl } from '../src/platform/imagePicker'
import { setUploadImpl, type UploadResponse } from '../src/platform/upload'
import { emptyModel, ITEMS, projectFormProblem } from '../src/domain/projectForm'
import { PROJECT_RULES } from '../../contracts/project.ts'
import { elapse, settle, top, until, useAppHarness } from './harness'
import * as loupan from '../../contracts/api/loupan.ts'
import * as rbac from '../../contracts/api/rbac.ts'

const FORM = '/pages/index/loupan/loupaninsert'
const HOME = '/pages/index/index'

const h = useAppHarness()
const { toasts, replies, calls, page, open } = h
afterEach(() => vi.useRealTimers())

const filled = () => {
  const model = emptyModel()
  // 'x' is enough because the validator accepts it for the coordinates and codes as well.
  for (const [field] of PROJECT_RULES) model[field] = 'x'
  return model
}

describe('project form rules', () => {
  it('checks the 29 required items in screen order', () => {
    // Reduces the screen items to the required ones and compares their order with the rules, so
    // the first message always concerns the topmost missing item.
    const order = ITEMS.map((i) => i.field).filter((f) => PROJECT_RULES.some(([r]) => r === f))
    expect(order).toEqual(PROJECT_RULES.map(([f]) => f))
    expect(ITEMS).toHaveLength(54)
  })

  it.each([
    [{}, '请输入项目名称'],
    [{ entryName: 'x' }, '请输入项目地址'],
    [{ coordinates: null }, '请选择地图坐标'],
    [{ coordinates: '' }, '请选择地图坐标'],
    [{ developer: '', coordinates: null }, '请输入开发商'],
    [{ renovation: '' }, '请选择装修类型'],
    [{ label: '' }, '请输入标签'],
    // 精装 is code 0 and passes; the unchosen building type is no rule
    [{ renovation: 0, type: '' }, null],
  ])('%j → %s', (change, msg) => {
    // Two cases start from an empty model, to show which item is asked for first and which next.
    // The others start complete and spoil only the fields they name.
    const model = Object.keys(change).length === 0 || 'entryName' in change ? emptyModel() : filled()
    expect(projectFormProblem({ ...model, ...change })).toBe(msg)
  })
})

// each test fills 29 fields through the DOM, which takes a while on a loaded machine
describe('project entry form', { timeout: 15_000 }, () => {
  const field = (name: string) => page().find(`[data-field="${name}"] input, [data-field="${name}"] textarea`)

  async function fillRequired() {
    for (const [name] of PROJECT_RULES) {
      // These three are not typed: two come from pickers, and the coordinates are handed in
      // through the page handle further down.
      if (['region', 'renovation', 'coordinates'].includes(name)) continue
      const digits = name.endsWith('ProtectionPeriod')
      await field(name).setValue(name === 'entryName' ? '阳光花园2期' : digits ? '30' : `${name}值`)
    }
    for (const name of ['region', 'renovation']) {
      await page().find(`[data-field="${name}"]`).trigger('click')
      await settle()
      // Confirming without moving the wheel takes the preselected option, which gives 上城区 for the
      // region and 精装, code 0, for the renovation.
      await h.wrapper.find(`[data-testid="${name}-picker"] .van-picker__confirm`).trigger('click')
      await settle()
    }
    ;(top().handle.setCoordinates as (t: string) => void)('120.1,30.2')
    await settle()
  }

  it('fills the creator at load, keys the name in pinyin, and posts one project for two taps', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The creator's userId and phone return later in the posted body as brokerId and brokerPhone.
    replies[rbac.parseUserIdPost.path] = [{ userName: '驻场乙', phonenumber: '13800000002', userId: 42 }]
    replies[loupan.add.path] = [{ code: 0, msg: '添加成功' }]
    await open(FORM)
    await settle()
    expect(h.sent.filter((s) => s.path === rbac.parseUserIdPost.path).map((s) => [s.method, s.data])).toEqual([
      ['POST', { userId: '42' }],
    ])
    expect((field('brokerName').element as HTMLInputElement).value).toBe('驻场乙')

    await page().find('[data-testid="submit"]').trigger('click')
    expect(toasts).toEqual(['none:请输入项目名称'])

    await fillRequired()
    // The key is the pinyin without spaces or tones, with the digit kept, then two spaces and the
    // name itself.
    expect((field('pinyinSearch').element as HTMLInputElement).value).toBe('yangguanghuayuan2qi  阳光花园2期')
    expect((field('coordinates').element as HTMLInputElement).value).toBe('120.1,30.2')
    expect((field('renovation').element as HTMLInputElement).value).toBe('精装')
    await page().find('[data-field="openDate"]').trigger('click')
    await settle()
    await h.wrapper.find('[data-testid="openDate-picker"] .van-picker__confirm').trigger('click')
    await settle()
    const opened = (field('openDate').element as HTMLInputElement).value
    // The preselected date is not fixed here, so only its shape is checked; the exact text is
    // compared with the posted body later.
    expect(opened).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    await page().find('[data-testid="submit"]').trigger('click')
    // Tapped again before the first post is answered; only one call may reach the server.
    await page().find('[data-testid="submit"]').trigger('click')
    await settle()
    await elapse(1500)
    await until(() => top().path === HOME)
    const [body] = calls(loupan.add.path)
    expect(calls(loupan.add.path)).toHaveLength(1)
    // The field shows 精装 but its code 0 is sent, and optional items left alone go out as empty
    // text.
    expect(body).toMatchObject({
      entryName: '阳光花园2期',
      region: '上城区',
      renovation: 0,
      type: '',
      openDate: opened,
      deliverDate: '',
      hxImage: '',
      gxImage: '',
      coordinates: '120.1,30.2',
      brokerId: 42,
      brokerPhone: '13800000002',
    })
    // toMatchObject ignores extra keys, so fields that must stay out of the body need checks of
    // their own.
    expect(body).not.toHaveProperty('remark')
    expect(body).not.toHaveProperty('userId')
    expect(toasts.at(-1)).toBe('success:添加成功')
  })

  it('keeps a period as typed, on the numeric keypad', async () => {
    // the form's profile load is not this test's: its paths answer null
    h.fallback = null
    await open(FORM)
    await settle()
    // The inputmode only suggests a keypad, so the 天 must survive instead of being stripped as it
    // would be from a number.
    await field('reportProtectionPeriod').setValue('30天')
    const input = field('reportProtectionPeriod').element as HTMLInputElement
    expect([input.value, input.getAttribute('inputmode')]).toEqual(['30天', 'numeric'])
  })

  it('stops while a floor plan uploads or has failed, then sends the pictures in order', async () => {
    // the form's profile load is not this test's: its paths answer null
    h.fallback = null
    // Collects the resolver of each upload in starting order, so the test decides when and how
    // each one ends.
    const uploads: ((r: UploadResponse) => void)[] = []
    setImagePickerImpl({ choose: async () => [{ file: new Blob(['p'], { type: 'image/png' }), name: 'p.png' }] })
    setUploadImpl({ upload: () => new Promise((resolve) => void uploads.push(resolve)) })
    replies[loupan.add.path] = [{ code: 1, msg: '项目已存在' }]
    await open(FORM)
    await fillRequired()
    const plans = page().find('[data-field="hxImage"]')
    await plans.find('.pu-add').trigger('click')
    await settle()
    await plans.find('.pu-add').trigger('click')
    await settle()
    const submit = () => page().find('[data-testid="submit"]').trigger('click')

    await submit()
    await settle()
    // The first upload fails while the second is still running, and the next submit reports the
    // failure rather than the wait.
    uploads[0]({ statusCode: 500, data: '{"code":500}' })
    await settle()
    await submit()
    await settle()
    expect(toasts).toEqual(['none:图片上传中，请稍候', 'none:图片上传失败，请删除后重试'])
    expect(calls(loupan.add.path)).toHaveLength(0)

    // Removing the failed picture lifts the block once the other upload has finished, and only
    // that one's url is sent.
    await plans.findAll('.pu-remove')[0].trigger('click')
    uploads[1]({ statusCode: 200, data: '{"url":"/uploads/b.png"}' })
    await settle()
    await submit()
    await settle()
    expect(calls(loupan.add.path).map((d) => [d?.hxImage, d?.gxImage])).toEqual([['/uploads/b.png', '']])
    // a refusal shows the msg and keeps the page
    expect(toasts.at(-1)).toBe('none:项目已存在')
    expect(top().path).toBe(FORM)
  })
})

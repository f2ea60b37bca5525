// Vehicle requests: the own list and the form, the administrators' list, the review detail and
// its decision, and the applicant's detail.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Picker } from 'vant'
import { deferred, elapse, settle, top, until, useAppHarness } from './harness'
import * as clgl from '../../contracts/api/clgl.ts'
import * as loupan from '../../contracts/api/loupan.ts'
import * as baobei from '../../contracts/api/baobei.ts'
import { setImagePickerImpl } from '../src/platform/imagePicker'
import { setUploadImpl, type UploadResponse } from '../src/platform/upload'
import { stack } from '../src/shell/navigation'

const BUS = '/pages/index/rbac/bus'
const FORM = '/pages/index/rbac/businsert'
const REVIEWS = '/pages/index/shenhe/busshenhelist'
const REVIEW = '/pages/index/shenhe/cheliangshenhexiangqing'
const DECISION = '/pages/index/shenhe/shenhe1'
const MINE = '/pages/index/shenhe/busneirong'

const h = useAppHarness()
const paths = () => stack.map((e) => e.ctx.path)
const lines = (card: string, line: string) =>
  h
    .page()
    .findAll(card)
    .map((c) => c.findAll(line).map((l) => l.text()))

const ROW = { id: 7, sqName: '王思远', sqPhone: '13800000004', sqDate: '2025-03-10 08:40:00', mudi: '江澜府' }
const DETAIL = {
  id: 7,
  sqType: '3',
  cfDate: '2025-03-11 09:30:00',
  mudi: '江澜府售楼处',
  img: '/uploads/route.svg',
  beizhu: '带客户看房',
  sqName: '王思远',
  sqPhone: '13800000004',
  lxPhone: '13800000004',
  deptName: '安居地产滨江店',
  sqDept: '安居地产滨江店',
  sqDate: '2025-03-10 08:40:00',
  sqContent: '用车类型：公司车辆',
  shStatus: 1,
  shName: '',
  shPhone: '',
  shDept: '',
  shDate: '',
  shContent: '',
}

describe('own requests (bus)', () => {
  it('draws the cards; a code outside its table leaves its line empty; the search has no action button', async () => {
    h.replies[clgl.grList.path] = [
      [
        { ...ROW, shStatus: 2, sqType: '3' },
        { ...ROW, id: 8, shStatus: '1', sqType: 1 },
        { ...ROW, id: 9, shStatus: 4, sqType: '0' },
      ],
    ]
    await h.open(BUS)
    expect(lines('[data-testid="bus-card"]', '.fbl-line')).toEqual([
      ['申请人：王思远', '审核状态：已通过', '用车类型：公司车辆', '申请时间：2025-03-10 08:40:00', '查看详情'],
      ['申请人：王思远', '审核状态：待审核', '用车类型：出租车', '申请时间：2025-03-10 08:40:00', '查看详情'],
      ['申请人：王思远', '', '', '申请时间：2025-03-10 08:40:00', '查看详情'],
    ])
    expect(h.page().find('input[placeholder="搜索申请人,目的地 "]').exists()).toBe(true)
    expect(h.page().find('.fbl-search-action').exists()).toBe(false)
    expect(
      h
        .page()
        .findAll('.van-dropdown-menu__item')
        .map((m) => m.text()),
    ).toEqual(['申请时间'])
  })

  it('opens the applicant’s detail and the form; coming back lists all again', async () => {
    h.replies[clgl.grList.path] = [[{ ...ROW, shStatus: 1, sqType: '1' }]]
    h.replies[clgl.clDetails.path] = [DETAIL]
    await h.open(BUS)
    await h.page().find('.fbl-open').trigger('click')
    await until(() => top().path === MINE)
    expect(top().query).toEqual({ id: '7' })
    await h.back()
    await h.page().find('[data-testid="car"]').trigger('click')
    await until(() => top().path === FORM)
    await h.back()
    expect(h.calls(clgl.grList.path)).toEqual([{ userId: '42' }, { userId: '42' }, { userId: '42' }, { userId: '42' }])
  })
})

describe('the request form (businsert)', () => {
  let uploads: ((r: UploadResponse) => void)[]
  beforeEach(() => {
    uploads = []
    setImagePickerImpl({ choose: async () => [{ file: new Blob(['p'], { type: 'image/png' }), name: 'r.png' }] })
    setUploadImpl({ upload: () => new Promise((answer) => uploads.push(answer)) })
  })
  afterEach(() => vi.useRealTimers())

  const submit = async () => {
    await h.page().find('[data-testid="submit"]').trigger('click')
    await settle()
  }
  const pickers = () => h.wrapper.findAllComponents(Picker)
  async function chooseType(i: number) {
    await h.page().find('[data-testid="sqType"]').trigger('click')
    await settle()
    const opt = [
      { text: '出租车', value: '1' },
      { text: '私家车', value: '2' },
      { text: '公司车辆', value: '3' },
    ][i]
    pickers()
      .find((p) => p.attributes('data-testid') === 'type-picker')!
      .vm.$emit('confirm', { selectedOptions: [opt], selectedValues: [opt.value] })
    await settle()
  }
  async function chooseTime() {
    await h.page().find('[data-testid="cfDate"]').trigger('click')
    await settle()
    await pickers()
      .find((p) => p.attributes('data-testid') === 'time-picker')!
      .find('.van-picker__confirm')
      .trigger('click')
    await settle()
  }
  async function pick() {
    await h.page().find('.pu-add').trigger('click')
    await settle()
  }
  const stored = async (url: string) => {
    uploads.at(-1)!({ statusCode: 200, data: JSON.stringify({ url }) })
    await settle()
  }
  const mudi = () => h.page().find('input[placeholder="请输入目的地"]')

  it('opens with no call of its own and checks the rules in the order of the form', async () => {
    await h.open(FORM)
    expect(h.calls(loupan.lpList.path)).toEqual([])
    expect(h.calls(baobei.getJfJJr.path)).toEqual([])
    await submit()
    await chooseType(2)
    await submit()
    await chooseTime()
    await submit()
    await mudi().setValue('江澜府')
    await submit()
    await pick()
    // one picture at most
    expect(h.page().find('.pu-add').exists()).toBe(false)
    await submit()
    expect(h.toasts).toEqual([
      'none:请选择车辆',
      'none:请选择时间',
      'none:请输入目的地',
      'none:请选择路线图',
      'none:图片上传中，请稍候',
    ])
    expect(h.calls(clgl.add.path)).toEqual([])
  })

  it('applies a field’s own rule when it is left: the destination on blur, a picker row when its picker closes empty; the route map waits for "提交"', async () => {
    await h.open(FORM)
    const cancel = async (row: string, picker: string) => {
      await h.page().find(`[data-testid="${row}"]`).trigger('click')
      await settle()
      await pickers()
        .find((p) => p.attributes('data-testid') === picker)!
        .find('.van-picker__cancel')
        .trigger('click')
      await settle()
    }
    await cancel('sqType', 'type-picker')
    await cancel('cfDate', 'time-picker')
    await mudi().trigger('blur')
    setImagePickerImpl({ choose: () => Promise.reject(new Error('cancelled')) })
    await pick()
    expect(h.toasts).toEqual(['none:请选择车辆', 'none:请选择时间', 'none:请输入目的地'])

    // a field that holds its value says nothing when left again
    await chooseType(1)
    await chooseTime()
    await cancel('sqType', 'type-picker')
    await cancel('cfDate', 'time-picker')
    await mudi().setValue('江澜府')
    await mudi().trigger('blur')
    expect(h.toasts).toHaveLength(3)
  })

  it('says nothing when the destination loses its focus because its page went from the screen', async () => {
    await h.open(FORM)
    const input = mudi()
    h.replies[clgl.grList.path] = [[]]
    await h.open('/pages/index/rbac/bus')
    await input.trigger('blur')
    await settle()
    expect(h.toasts).toEqual([])
  })

  it('posts the six fields once; 1500 ms after success the list opens over the form, which keeps its values', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const answer = deferred({ code: 0, msg: '申请成功' })
    h.replies[clgl.add.path] = [answer.reply]
    h.replies[clgl.grList.path] = [[]]
    await h.open(FORM)
    await chooseType(0)
    await chooseTime()
    await mudi().setValue('望潮观邸')
    await pick()
    await stored('/uploads/r.png')
    await submit()
    await submit()
    answer.release()
    await settle()
    await submit()
    const [sent] = h.calls(clgl.add.path)
    expect(h.calls(clgl.add.path)).toHaveLength(1)
    expect(sent).toEqual({
      cfDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      mudi: '望潮观邸',
      img: '/uploads/r.png',
      beizhu: '',
      userId: '42',
      sqType: '1',
    })
    expect(h.toasts).toEqual(['success:申请成功'])
    await vi.advanceTimersByTimeAsync(1400)
    expect(top().path).toBe(FORM)
    await vi.advanceTimersByTimeAsync(200)
    await until(() => top().path === BUS)
    expect(paths().slice(-2)).toEqual([FORM, BUS])
    await h.back()
    expect((mudi().element as HTMLInputElement).value).toBe('望潮观邸')
  })

  it('a refusal shows its msg and keeps the form', async () => {
    h.replies[clgl.add.path] = [{ code: 1, msg: '路线图地址不正确，请重新上传' }]
    await h.open(FORM)
    await chooseType(1)
    await chooseTime()
    await mudi().setValue('西溪')
    await pick()
    await stored('/uploads/r.png')
    await submit()
    expect(h.toasts).toEqual(['none:路线图地址不正确，请重新上传'])
    expect(top().path).toBe(FORM)
  })
})

describe('the administrators’ list (busshenhelist)', () => {
  it('draws the cards, filters by status and opens the review detail', async () => {
    // the detail's own load is not this test's: its paths answer null
    h.fallback = null
    h.replies[clgl.dsh.path] = [
      [
        { ...ROW, shStatus: 1 },
        { ...ROW, id: 8, shStatus: 9 },
      ],
    ]
    await h.open(REVIEWS)
    expect(lines('[data-testid="clsh-card"]', '.fbl-line')).toEqual([
      ['审核状态：待审核', '申请人：王思远', '申请人电话：13800000004', '申请时间：2025-03-10 08:40:00', '查看详情'],
      ['', '申请人：王思远', '申请人电话：13800000004', '申请时间：2025-03-10 08:40:00', '查看详情'],
    ])
    expect(h.page().find('.fbl-option--on').exists()).toBe(false)
    await h.pickOption(1, '已驳回')
    const input = h.page().find('input[placeholder="请输入姓名"]')
    await input.setValue('王')
    await h.page().find('.fbl-search-action').trigger('click')
    await settle()
    expect(h.calls(clgl.dsh.path)).toEqual([
      { userId: '42' },
      { userId: '42' },
      { userId: '42', shStatus: 3 },
      { userId: '42', sqName: '王' },
    ])
    await h.page().find('.fbl-open').trigger('click')
    await until(() => top().path === REVIEW)
    expect(top().query).toEqual({ id: '7' })
  })
})

describe('the review detail and decision', () => {
  afterEach(() => vi.useRealTimers())
  const band = () => h.page().find('[data-testid="review"]')
  const texts = () =>
    h
      .page()
      .findAll('.dtl-line')
      .map((l) => l.text())

  it.each([
    [1, true, '待审核'],
    [2, false, '已通过'],
    [3, false, '已驳回'],
    [6, false, '6'],
  ])('status %j offers "审核": %s', async (shStatus, offered, text) => {
    h.replies[clgl.clDetails.path] = [{ ...DETAIL, shStatus }]
    await h.open(REVIEW, { id: 7 })
    expect(band().exists()).toBe(offered)
    expect(texts().slice(0, 2)).toEqual([`审核状态：${text}`, '备注：带客户看房'])
  })

  it('shows the applicant under the review names, and a decided review’s reviewer', async () => {
    h.replies[clgl.clDetails.path] = [
      {
        ...DETAIL,
        shStatus: 2,
        shName: '周明远',
        shPhone: '13800000001',
        shDept: '总部',
        shDate: '2025-03-10 11:20:00',
      },
    ]
    await h.open(REVIEW, { id: 7 })
    expect(texts().slice(2)).toEqual([
      '姓名：王思远',
      '电话：13800000004',
      '部门：安居地产滨江店',
      '申请时间：2025-03-10 08:40:00',
      '姓名：周明远',
      '电话：13800000001',
      '部门：总部',
      '审核时间：2025-03-10 11:20:00',
    ])
    expect(h.page().find('[data-testid="sqContent"]').text()).toBe('用车类型：公司车辆')
  })

  it('a failed load shows the labels, "暂无信息" for both phones and no band', async () => {
    h.replies[clgl.clDetails.path] = [{ code: 1, msg: '用车申请不存在' }]
    await h.open(REVIEW, { id: 7 })
    expect(band().exists()).toBe(false)
    expect(texts()).toContain('审核状态：')
    expect(
      h
        .page()
        .findAll('[data-testid$="Phone"]')
        .map((p) => p.text()),
    ).toEqual(['暂无信息', '暂无信息'])
  })

  it('the decision, untouched, posts 2 and no opinion to the vehicle review, then goes back past the detail', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    h.replies[clgl.dsh.path] = [[{ ...ROW, shStatus: 1 }]]
    h.replies[clgl.clDetails.path] = [DETAIL]
    h.replies[clgl.sh.path] = [{ code: 0, msg: '审核成功' }]
    await h.open(REVIEWS)
    await h.page().find('.fbl-open').trigger('click')
    await until(() => top().path === REVIEW && top().mounted)
    await band().trigger('click')
    await until(() => top().path === DECISION && top().mounted)
    expect(top().query).toEqual({ id: '7' })
    await h.page().find('[data-testid="submit"]').trigger('click')
    await settle()
    expect(h.calls(clgl.sh.path)).toEqual([{ userId: '42', id: '7', shStatus: 2, shContent: '' }])
    expect(h.toasts).toEqual(['success:审核成功'])
    await elapse(2000)
    await until(() => top().path === REVIEWS)
    expect(h.calls(clgl.dsh.path).at(-1)).toEqual({ userId: '42' })
  })

  it('a refused decision shows its msg and stays', async () => {
    h.replies[clgl.sh.path] = [{ code: 1, msg: '该申请已审核，不能重复审核' }]
    await h.open(DECISION, { id: 7 })
    await h.page().find('[data-testid="submit"]').trigger('click')
    await settle()
    expect(h.toasts).toEqual(['none:该申请已审核，不能重复审核'])
    expect(top().path).toBe(DECISION)
  })
})

describe('the applicant’s detail (busneirong)', () => {
  it.each([
    ['3', '公司车辆'],
    [5, '5'],
  ])('shows type %j as %j, the picture and the remark, and no way to the review', async (sqType, text) => {
    h.replies[clgl.clDetails.path] = [{ ...DETAIL, sqType }]
    await h.open(MINE, { id: 7 })
    expect(h.calls(clgl.clDetails.path)).toEqual([{ id: '7' }])
    expect(
      h
        .page()
        .findAll('.bnr-line')
        .map((l) => l.text()),
    ).toEqual([
      `用车类型：${text}`,
      '出发时间：2025-03-11 09:30:00',
      '目的地：江澜府售楼处',
      '申请人：王思远',
      '申请时间：2025-03-10 08:40:00',
      '申请电话：13800000004',
      '申请部门：安居地产滨江店',
    ])
    expect(h.page().find('[data-testid="img"]').attributes('src')).toBe('/uploads/route.svg')
    expect(h.page().find('[data-testid="beizhu"]').text()).toBe('带客户看房')
    expect(h.page().find('[data-testid="review"]').exists()).toBe(false)
    expect(h.page().text()).not.toMatch(/审核|undefined/)
  })
})

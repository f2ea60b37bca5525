/*
 * Fills in and submits the join form through the app harness, then compares the fields sent, the
 * toasts and the page stack. Region and detail are two inputs that leave as one address, and much
 * of the checking is about how they are joined and that the form itself is not changed by it. Only
 * the last test uses a fake clock, for the delay before the page goes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Area } from 'vant'
import { stack } from '../src/shell/navigation'
import { elapse, settle, until, useAppHarness } from './harness'
import * as welcome from '../../contracts/api/welcome.ts'

const HOME = '/pages/index/index'
const FORM = '/pages/index/rbac/qiyanxingdong'
const REGION = [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }]

const h = useAppHarness()
// also runs when a test fails halfway, so a fake clock cannot reach the next test
afterEach(() => vi.useRealTimers())

const field = (id: string) => h.page().find(`[data-testid="${id}"] input`)
const tapSubmit = async () => {
  await h.page().find('[data-testid="submit"]').trigger('click')
  await settle()
}
/**
 * emits the picker's own confirm event in place of scrolling its columns, which need a real layout
 */
async function chooseRegion() {
  await field('address').trigger('click')
  await settle()
  h.wrapper.findComponent(Area).vm.$emit('confirm', { selectedOptions: REGION })
  await settle()
}
/**
 * opens the page anew and leaves the form unsent, so that a test can queue its replies first and
 * submit when it likes
 */
async function fill(region: boolean, detail: string) {
  await h.open(FORM)
  await field('userName').setValue('张三')
  await field('userPhone').setValue('13900000000')
  if (region) await chooseRegion()
  await field('address1').setValue(detail)
}

describe('join form', () => {
  it('offers the area data package regions', async () => {
    await h.open(FORM)
    expect(field('address').attributes('placeholder')).toBe('请选择地区')
    await field('address').trigger('click')
    await settle()
    expect(h.wrapper.findComponent(Area).text()).toContain('北京市')
  })

  it.each([
    [true, '文三路 1 号', '浙江省-杭州市-西湖区-文三路 1 号'],
    [false, '文三路 1 号', '-文三路 1 号'],
    [true, '', '浙江省-杭州市-西湖区-'],
    [false, '', '-'],
  ])('region %s, detail %j: sends address %j and the field keeps the region', async (region, detail, address) => {
    h.replies[welcome.add.path] = [{ code: 0, msg: '提交成功' }]
    await fill(region, detail)
    await tapSubmit()
    // the hyphen between region and detail is sent even when one side is empty, so with both empty
    // the address is '-'
    expect(h.calls(welcome.add.path)).toEqual([{ userName: '张三', userPhone: '13900000000', address }])
    // the detail must not be written back into the region field, or a second press would add it
    // twice
    expect((field('address').element as HTMLInputElement).value).toBe(region ? '浙江省-杭州市-西湖区' : '')
    expect(h.toasts).toEqual(['success:提交成功'])
  })

  it.each([
    ['', '', '请输入姓名'],
    ['张三', '', '请输入电话'],
  ])('name %j, phone %j: only "%s", nothing sent', async (userName, userPhone, msg) => {
    await h.open(FORM)
    await field('userName').setValue(userName)
    await field('userPhone').setValue(userPhone)
    await tapSubmit()
    // with both empty only the name is asked for: the checks stop at the first one that fails
    expect(h.toasts).toEqual([`none:${msg}`])
    expect(h.calls(welcome.add.path)).toEqual([])
  })

  it('a second press after a refusal sends the same address; success goes back after 2000 ms', async () => {
    // the fake clock also runs along with real time, so the waits inside the helpers still come to
    // an end
    vi.useFakeTimers({ shouldAdvanceTime: true })
    h.replies[welcome.add.path] = [
      { code: 1, msg: '请稍后再试' },
      { code: 0, msg: '提交成功' },
    ]
    await fill(true, '文三路 1 号')
    await tapSubmit()
    expect(h.toasts).toEqual(['none:请稍后再试'])
    await tapSubmit()
    // the third press falls after the success and sends nothing: three presses, two calls
    await tapSubmit()
    const sent = h.calls(welcome.add.path).map((d) => d?.address)
    expect(sent).toEqual(['浙江省-杭州市-西湖区-文三路 1 号', '浙江省-杭州市-西湖区-文三路 1 号'])
    // stops well short of 2000, because the clock has already moved on a little by itself since
    // the reply
    await elapse(1800)
    expect(stack.map((e) => e.ctx.path)).toEqual([HOME, FORM])
    await elapse(200)
    await until(() => stack.length === 1)
    expect(stack.map((e) => e.ctx.path)).toEqual([HOME])
  })
})

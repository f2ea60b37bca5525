/*
 * Mounts the two date sheets and checks the value each opens on, what a pick hands back and when
 * the sheet closes. No wheel is turned: the tests emit the vant picker's own events, then read the
 * props the sheet passes down and the events it sends up. Updates reach the picker only after Vue
 * has rendered, hence the awaited ticks before props are read.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { DatePicker, Picker } from 'vant'
import DateTimePicker from '../src/components/DateTimePicker.vue'
import DatePickerSheet from '../src/components/DatePickerSheet.vue'
import { localDateText } from '../src/domain/localDate'

// the picker offers years from this one on
const y = String(new Date().getFullYear() + 1)
/**
 * Date counts months from 0, and day 0 is the last day of the month before, so (y, 2, 0) is the
 * end of February: '29' for 2028, '28' for 2027.
 */
const feb = String(new Date(Number(y), 2, 0).getDate())

/**
 * Mounted closed and then shown, so the sheet sees `show` change from false to true.
 */
async function opened(modelValue: string) {
  const w = mount(DateTimePicker, { props: { show: false, modelValue, label: '出发时间' } })
  await w.setProps({ show: true })
  await nextTick()
  return { w, picker: w.findComponent(Picker) }
}

describe('date-time picker', () => {
  it('opens on the held value; the day follows the month; "确认" hands back the text and closes', async () => {
    const { w, picker } = await opened(`${y}-01-31 08:05:09`)
    expect(picker.props('modelValue')).toEqual([y, '01', '31', '08', '05', '09'])
    // February has no 31st, so the sheet must pull the day back to `feb` and shorten the day
    // column, index 2, to match.
    picker.vm.$emit('update:modelValue', [y, '02', '31', '08', '05', '09'])
    await nextTick()
    await nextTick()
    expect(picker.props('modelValue')).toEqual([y, '02', feb, '08', '05', '09'])
    expect((picker.props('columns') as unknown[][])[2]).toHaveLength(Number(feb))
    picker.vm.$emit('confirm', { selectedValues: [y, '02', feb, '08', '05', '09'] })
    expect(w.emitted('update:modelValue')).toEqual([[`${y}-02-${feb} 08:05:09`]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('opens on the present moment when nothing is held', async () => {
    const day = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n) => String(n).padStart(2, '0'))
    // The day is taken before and after opening, so a run that crosses midnight still passes.
    const before = day(new Date())
    const { picker } = await opened('')
    const parts = picker.props('modelValue') as string[]
    expect(parts).toHaveLength(6)
    expect([before, day(new Date())]).toContainEqual(parts.slice(0, 3))
  })
})

describe('date picker sheet', () => {
  // Worked out on each call; a null in the table below means this value.
  const today = () => localDateText().split('-')

  it.each([
    ['the held date', '2024-03-05', ['2024', '03', '05']],
    ['today when nothing is held', '', null],
    ['today when the held text is no date', '2024-03', null],
  ])('opens on %s', async (_, held, parts) => {
    const w = mount(DatePickerSheet, { props: { show: false, modelValue: held, label: '开盘时间' } })
    await w.setProps({ show: true })
    await nextTick()
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual(parts ?? today())
  })

  it('a pick hands back the three parts joined as the picker gives them, then closes', async () => {
    const w = mount(DatePickerSheet, { props: { show: true, modelValue: '', label: '开盘时间' } })
    await nextTick()
    // The parts come without leading zeros and must stay so: '2024-3-5', not '2024-03-05'.
    w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2024', '3', '5'], selectedOptions: [] })
    expect(w.emitted('update:modelValue')).toEqual([['2024-3-5']])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('with no value bound the picker keeps its own place between openings', async () => {
    const w = mount(DatePickerSheet, { props: { show: true, label: '开盘时间' } })
    await nextTick()
    // Only the wheel moves here, with no confirm; the place must outlast a close.
    w.findComponent(DatePicker).vm.$emit('update:modelValue', ['2023', '07', '09'])
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await nextTick()
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual(['2023', '07', '09'])
  })

  it('a shared sheet draws its picker only while it shows', async () => {
    const w = mount(DatePickerSheet, { props: { show: true, modelValue: '', transient: true, label: '开始时间' } })
    await nextTick()
    expect(w.findComponent(DatePicker).exists()).toBe(true)
    await w.setProps({ show: false })
    expect(w.findComponent(DatePicker).exists()).toBe(false)
  })
})

/*
 * Tests the mortgage calculator from its exact arithmetic up to its two pages. Input text becomes
 * decimals, calculate either refuses with a toast or yields a title and datas, readLoanPlan checks
 * datas again on the receiving side, and the schedule functions turn loans into rows of money
 * text. The page tests run the same chain through App, with toasts captured by setUiImpl and the
 * page stack reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Button, Cell, CellGroup, Field, Picker, Popup } from 'vant'
import App from '../src/App.vue'
import {
  BAD_RATE,
  calculate,
  combinedSchedule,
  commercialLoanRate,
  decimalOf,
  decText,
  FUND_CAP_MSG,
  money,
  NO_AMOUNT,
  readLoanPlan,
  singleSchedule,
  type CalculatorInput,
  type Loan,
  type Method,
} from '../src/domain/mortgage'
import { setUiImpl } from '../src/platform/ui'
import { reLaunch, resetStack, stack } from '../src/shell/navigation'

/**
 * Amounts count in 万, units of 10,000 yuan, so '100' is a million yuan and '0.1' is 1000 yuan. The
 * rate is a yearly fraction: '0.12' means 12% a year, 1% a month. Both are passed as text so that
 * no float enters the calculation.
 */
const loan = (amount: string, years: number, rate: string): Loan => ({
  amount: decimalOf(amount)!,
  years,
  rate: decimalOf(rate)!,
})
// [payment, principal, interest, left] of one row
const cells = (r: { yueToatl: string; yuebenjin: string; yuelixi: string; leftFund: string }) => [
  r.yueToatl,
  r.yuebenjin,
  r.yuelixi,
  r.leftFund,
]

describe('rounding', () => {
  // money takes a bigint fraction of yuan and rounds only when it writes the text: 888488 / 10000
  // is 88.8488, which becomes 88.85.
  it.each([
    [8333n, 10000n, '0.83'],
    [888488n, 10000n, '88.85'],
    [11n, 1n, '11.00'],
    // exactly half a cent goes up, where float rounding of 1.005 gives 1.00
    [1005n, 1000n, '1.01'],
    [0n, 7n, '0.00'],
  ])('%s / %s → %s', (n, d, text) => expect(money(n, d)).toBe(text))
})

describe('single-loan schedule', () => {
  it.each<
    [
      string,
      Loan,
      Method,
      {
        /**
         * The payment of the first month. With equal principal it is the highest one, and
         * yuegongdijian is how much each later month falls.
         */
        yuegong: string
        yuegongdijian?: string
        /**
         * The schedule's total interest in 万, while interest is the same sum in yuan as the rows
         * carry it: 910616.19 yuan is 91.06.
         */
        wan: string
        interest: string
        /**
         * Selected rows keyed by month, counted from 1, in the order that cells returns. The last
         * figure is what is still to be paid including interest, not the open principal: 1000 yuan
         * at 12% by equal principal costs 1065.00 in all, and after the first 93.33 there is
         * 971.67 left.
         */
        rows: Record<number, string[]>
        count: number
      },
    ]
  >([
    [
      '100万, 30 years, 4.9%, equal instalments',
      loan('100', 30, '0.049'),
      'benxi',
      {
        yuegong: '5307.27',
        wan: '91.06',
        interest: '910616.19',
        count: 360,
        rows: { 360: ['5307.27', '5285.68', '21.58', '0.00'] },
      },
    ],
    [
      '100万, 30 years, 4.9%, equal principal',
      loan('100', 30, '0.049'),
      'benjin',
      {
        yuegong: '6861.11',
        yuegongdijian: '11.34',
        wan: '73.70',
        interest: '737041.67',
        count: 360,
        rows: { 1: ['6861.11', '2777.78', '4083.33', '1730180.56'], 360: ['2789.12', '2777.78', '11.34', '0.00'] },
      },
    ],
    [
      '1000 yuan, 1 year, 12%, equal instalments',
      loan('0.1', 1, '0.12'),
      'benxi',
      {
        yuegong: '88.85',
        wan: '0.01',
        interest: '66.19',
        count: 12,
        rows: {
          1: ['88.85', '78.85', '10.00', '977.34'],
          2: ['88.85', '79.64', '9.21', '888.49'],
          12: ['88.85', '87.97', '0.88', '0.00'],
        },
      },
    ],
    [
      '1000 yuan, 1 year, 12%, equal principal',
      loan('0.1', 1, '0.12'),
      'benjin',
      {
        yuegong: '93.33',
        yuegongdijian: '0.83',
        wan: '0.01',
        interest: '65.00',
        count: 12,
        rows: {
          1: ['93.33', '83.33', '10.00', '971.67'],
          2: ['92.50', '83.33', '9.17', '879.17'],
          12: ['84.17', '83.33', '0.83', '0.00'],
        },
      },
    ],
    // a zero rate: equal parts of the principal by either method, never NaN
    [
      '1万, 3 years, 0%, equal instalments',
      loan('1', 3, '0'),
      'benxi',
      {
        yuegong: '277.78',
        wan: '0.00',
        interest: '0.00',
        count: 36,
        rows: { 1: ['277.78', '277.78', '0.00', '9722.22'], 36: ['277.78', '277.78', '0.00', '0.00'] },
      },
    ],
    [
      '1万, 3 years, 0%, equal principal',
      loan('1', 3, '0'),
      'benjin',
      {
        yuegong: '277.78',
        yuegongdijian: '0.00',
        wan: '0.00',
        interest: '0.00',
        count: 36,
        rows: { 36: ['277.78', '277.78', '0.00', '0.00'] },
      },
    ],
    // 12.06 yuan in 12 parts is exactly 1.005 a month
    [
      'a payment of exactly half a cent',
      loan('0.001206', 1, '0'),
      'benxi',
      { yuegong: '1.01', wan: '0.00', interest: '0.00', count: 12, rows: { 1: ['1.01', '1.01', '0.00', '11.06'] } },
    ],
  ])('%s', (_, l, method, want) => {
    // Totals come from the unrounded payment. For 1000 yuan at 12% that is 88.8488 a month, so
    // twelve of them give 66.19 interest, where twelve times the rounded 88.85 would give 66.20.
    const s = singleSchedule(l, method)
    expect(s.yuegong).toBe(want.yuegong)
    // Equal-instalment cases leave the fall out and skip this check. The text '0.00' is truthy, so
    // a fall of zero is still compared.
    if (want.yuegongdijian) expect(s.yuegongdijian).toBe(want.yuegongdijian)
    expect(s.totalLixi).toBe(want.wan)
    expect(s.rows).toHaveLength(want.count)
    expect(s.rows.map((r) => r.topNum)).toEqual(Array.from({ length: want.count }, (_, k) => k + 1))
    // Each row repeats the total interest in yuan; a set with one member shows that they all
    // agree.
    expect(new Set(s.rows.map((r) => r.totalLixi))).toEqual(new Set([want.interest]))
    // Months count from 1 and the array from 0. The cells are rounded one by one, so they need not
    // add up to the cent: in month 360 of the first case 5285.68 + 21.58 is 5307.26 beside a
    // payment of 5307.27.
    for (const [k, row] of Object.entries(want.rows)) expect(cells(s.rows[Number(k) - 1])).toEqual(row)
    // Allows whole numbers, such as topNum, and amounts with two decimals. A minus sign, NaN, an
    // exponent or a third decimal fails in whichever cell it appears.
    expect(s.rows.every((r) => Object.values(r).every((v) => /^\d+(\.\d\d)?$/.test(String(v))))).toBe(true)
  })
})

describe('combined schedule', () => {
  // Both loans are 1000 yuan, but this one runs for 24 months and the fund loan for 12, so the
  // schedule has a second half with one loan only.
  const sd = loan('0.1', 2, '0.12')
  const gjj = loan('0.1', 1, '0.06')
  const cols = (r: { total: string; sdyuegong: string; gjjyuegong: string }) => [r.total, r.sdyuegong, r.gjjyuegong]

  it('equal instalments: both payments side by side, then the longer loan alone', () => {
    // The unrounded payments are about 47.0735 and 86.0664. Their interest comes to some 162.56
    // yuan, which is 0.02 in 万.
    const s = combinedSchedule(sd, gjj, 'benxi')
    expect([s.yuegong, s.totalLixi]).toEqual(['133.14', '0.02'])
    expect(s.rows).toHaveLength(24)
    for (const r of s.rows.slice(0, 12)) expect(cols(r)).toEqual(['133.14', '47.07', '86.07'])
    for (const r of s.rows.slice(12)) expect(cols(r)).toEqual(['47.07', '47.07', '0.00'])
    // The end must be exactly zero, with no remainder from the loan that finished a year earlier.
    expect(s.rows[23].leftFund).toBe('0.00')
  })

  it('equal principal: first payment, the summed fall, months 12 and 13', () => {
    const s = combinedSchedule(sd, gjj, 'benjin')
    // Each loan falls by 0.41667 a month. Added before rounding this gives 0.83, while two rounded
    // falls of 0.42 would give 0.84.
    expect([s.yuegong, s.yuegongdijian, s.totalLixi]).toEqual(['140.00', '0.83', '0.02'])
    // In month 12 the fund loan pays its last 83.33 of principal plus 0.42 interest. From month 13
    // the other loan goes on alone with 41.67 principal and 5.00 interest on the 500 still open.
    expect(cols(s.rows[11])).toEqual(['130.83', '47.08', '83.75'])
    expect(cols(s.rows[12])).toEqual(['46.67', '46.67', '0.00'])
  })

  it('a zero commercial part and equal terms', () => {
    // A part of zero still has its own column, filled with 0.00, and must not upset the other
    // loan's payments.
    const s = combinedSchedule(loan('0', 1, '0.049'), loan('0.1', 1, '0.06'), 'benxi')
    expect(s.rows.map((r) => r.sdyuegong)).toEqual(Array(12).fill('0.00'))
    expect(s.rows.map((r) => r.gjjyuegong)).toEqual(Array(12).fill('86.07'))
    const equal = combinedSchedule(loan('0.1', 1, '0.12'), loan('0.1', 1, '0.06'), 'benjin')
    // With equal terms there is no stretch where one loan runs alone, so no month may show an
    // empty part.
    expect(equal.rows.some((r) => r.sdyuegong === '0.00' || r.gjjyuegong === '0.00')).toBe(false)
  })
})

describe('calculator', () => {
  // Index 0 in a term list stands for 30 years and index 29 for 1 year, so the term is 30 minus
  // the index. Amounts, LPR and basis points are text, as an input box holds them.
  const base: CalculatorInput = {
    TabCur: 0,
    commercialLoanAmount: '',
    reserveAmount: '',
    yearIndex: 0,
    sdYearIndex: 0,
    gjjYearIndex: 0,
    rateIndex: 0,
    lpr: '4.75',
    basisPoint: '0',
    reserveIndex: 0,
  }
  const run = (o: Partial<CalculatorInput>) => calculate({ ...base, ...o })

  // An outcome is either a hand-over with title and datas or a refusal with a toast. The cap
  // refusal also returns the corrected reserveAmount for the form. The order of the tests matters:
  // tab 1 checks the amount before the cap, tab 2 the cap before the sum.
  it.each<[string, Partial<CalculatorInput>, ReturnType<typeof calculate>]>([
    [
      'tab 0 hands over the amount, term and rate',
      { commercialLoanAmount: '100' },
      { title: '商业贷款', datas: { money: 100, year: 30, lilv: 0.0475 } },
    ],
    [
      '20 basis points on 4.75',
      { commercialLoanAmount: '100', basisPoint: '20' },
      { title: '商业贷款', datas: { money: 100, year: 30, lilv: 0.0495 } },
    ],
    [
      '4.65 + 20 BP is 4.85 without float noise',
      { commercialLoanAmount: '100', lpr: '4.65', basisPoint: '20' },
      { title: '商业贷款', datas: { money: 100, year: 30, lilv: 0.0485 } },
    ],
    [
      'mode 1 ignores the basis points',
      { commercialLoanAmount: '1', rateIndex: 1, lpr: '4.9', basisPoint: '20' },
      { title: '商业贷款', datas: { money: 1, year: 30, lilv: 0.049 } },
    ],
    [
      'a zero rate is handed over',
      { commercialLoanAmount: '1', lpr: '0', yearIndex: 29 },
      { title: '商业贷款', datas: { money: 1, year: 1, lilv: 0 } },
    ],
    ['a negative rate is refused', { commercialLoanAmount: '1', lpr: '0.2', basisPoint: '-50' }, { toast: BAD_RATE }],
    ['tab 0, empty amount', {}, { toast: NO_AMOUNT }],
    ['tab 0, negative amount', { commercialLoanAmount: '-5' }, { toast: NO_AMOUNT }],
    ['tab 0, not a number', { commercialLoanAmount: '1.2.3' }, { toast: NO_AMOUNT }],
    [
      'tab 1 shares the term of tab 0 and takes the fund rate',
      { TabCur: 1, reserveAmount: '40', yearIndex: 10, reserveIndex: 1 },
      { title: '公积金贷款', datas: { money: 40, year: 20, lilv: 0.03575 } },
    ],
    [
      'tab 1, 70 passes',
      { TabCur: 1, reserveAmount: '70' },
      { title: '公积金贷款', datas: { money: 70, year: 30, lilv: 0.0325 } },
    ],
    ['tab 1, 70.01 is cut', { TabCur: 1, reserveAmount: '70.01' }, { toast: FUND_CAP_MSG, reserveAmount: '70' }],
    ['tab 1, the amount test comes before the cap', { TabCur: 1, reserveAmount: '-80' }, { toast: NO_AMOUNT }],
    ['tab 1, not a number', { TabCur: 1, reserveAmount: 'abc' }, { toast: NO_AMOUNT }],
    [
      'tab 2, commercial 0 and fund 50',
      { TabCur: 2, commercialLoanAmount: '0', reserveAmount: '50', sdYearIndex: 5, gjjYearIndex: 10, yearIndex: 20 },
      {
        title: '组合贷款',
        datas: { sdmoney: 0, sdyear: 25, sdlilv: 0.0475, gjjmoney: 50, gjjyear: 20, gjjlilv: 0.0325 },
      },
    ],
    [
      'tab 2, the cap comes before the sum test',
      { TabCur: 2, reserveAmount: '80' },
      { toast: FUND_CAP_MSG, reserveAmount: '70' },
    ],
    ['tab 2, nothing entered', { TabCur: 2 }, { toast: NO_AMOUNT }],
    [
      'tab 2, a negative part is refused even when the sum is positive',
      { TabCur: 2, commercialLoanAmount: '-10', reserveAmount: '20' },
      { toast: NO_AMOUNT },
    ],
    [
      'tab 2, a part that is not a number',
      { TabCur: 2, commercialLoanAmount: 'x', reserveAmount: '20' },
      { toast: NO_AMOUNT },
    ],
  ])('%s', (_, input, outcome) => expect(run(input)).toEqual(outcome))

  // A hundred basis points make one percentage point, so 4.75 with 20 BP is 4.95. Mode 1 leaves
  // the basis points out, and text that is not a number gives null.
  it.each([
    [0, '4.75', '0', '4.75'],
    [0, '4.75', '20', '4.95'],
    [0, '4.65', '20', '4.85'],
    [0, '4.1', '-30', '3.8'],
    [1, '4.9', '20', '4.9'],
    [0, '4.75', 'x', null],
  ])('derived rate: mode %s, LPR %s, %s BP → %s', (mode, lpr, bp, rate) => {
    const r = commercialLoanRate(mode, lpr, bp)
    // A null result passes through the && unchanged, which lets the same line check the last row.
    expect(r && decText(r)).toBe(rate)
  })

  it('hands over text with no float noise', () => {
    // Comparing the JSON text rather than the objects pins the written digits and the key order as
    // well.
    const out = run({ TabCur: 2, commercialLoanAmount: '0.1', reserveAmount: '0.2', lpr: '4.65', basisPoint: '20' })
    // For a toast outcome the left side is false, so the comparison fails instead of throwing on a
    // missing datas.
    expect('datas' in out && JSON.stringify(out.datas)).toBe(
      '{"sdmoney":0.1,"sdyear":30,"sdlilv":0.0485,"gjjmoney":0.2,"gjjyear":30,"gjjlilv":0.0325}',
    )
    const plan = readLoanPlan('组合贷款', 'datas' in out ? JSON.stringify(out.datas) : '')
    // Plain float addition of 0.1 and 0.2 gives 0.30000000000000004, so the sum has to be made on
    // decimals.
    expect(plan?.totalMoney).toBe('0.3')
  })
})

describe('schedule hand-over', () => {
  // The base is a valid loan, and each bad case overrides one field, so a null result can be
  // traced to that field.
  const single = (o: object) => JSON.stringify({ money: 0.1, year: 1, lilv: 0.12, ...o })

  // datas arrives as query text and may hold anything. The text null parses without error to a
  // value whose fields can't be read, and a list has none of the named fields. The upper limit on
  // years also keeps a huge number from building millions of rows.
  it.each([
    ['no datas', '商业贷款', undefined],
    ['not JSON', '商业贷款', '{money'],
    ['JSON null', '商业贷款', 'null'],
    ['a list', '商业贷款', '[1,2]'],
    ['negative money', '商业贷款', single({ money: -1 })],
    ['money text that is not a number', '商业贷款', single({ money: 'abc' })],
    ['year 0', '商业贷款', single({ year: 0 })],
    ['year beyond the calculator’s 30', '商业贷款', single({ year: 1000000 })],
    ['year not a number', '商业贷款', single({ year: 'x' })],
    ['rate missing', '商业贷款', JSON.stringify({ money: 1, year: 1 })],
    ['rate above 1', '商业贷款', single({ lilv: 5 })],
    ['combined without the fund part', '组合贷款', single({})],
  ])('%s → no plan', (_, title, datas) => expect(readLoanPlan(title, datas)).toBeNull())

  it('reads what the calculator hands over', () => {
    // A broken year is cut, not rounded: 2.7 becomes 2.
    expect(readLoanPlan('公积金贷款', single({ year: 2.7 }))).toMatchObject({
      combined: false,
      totalMoney: '0.1',
      year: 2,
    })
    const combined = readLoanPlan(
      '组合贷款',
      JSON.stringify({ sdmoney: 30, sdyear: 10, sdlilv: 0.049, gjjmoney: 20, gjjyear: 25, gjjlilv: 0.0325 }),
    )
    // The total adds both parts, 30 + 20, and the year is the longer of the two terms, 25 rather
    // than 10.
    expect(combined).toMatchObject({ combined: true, totalMoney: '50', year: 25 })
  })
})

describe('calculator and schedule pages', () => {
  let wrapper: VueWrapper
  const toasts: string[] = []

  async function settle() {
    for (let i = 0; i < 3; i++) {
      await new Promise((r) => setTimeout(r, 0))
      await nextTick()
    }
  }
  // Pages lower in the stack stay mounted with display none, so a query on the whole wrapper could
  // hit a hidden page. This picks the visible section anew at each call.
  const page = () =>
    wrapper.findAll('section.qy-page').find((s) => (s.element as HTMLElement).style.display !== 'none')!
  // Gives undefined when no cell has that title, which a later check uses to show that the basis
  // point row is gone.
  const row = (title: string) =>
    page()
      .findAll('.van-cell')
      .find((c) => c.find('.van-cell__title').text() === title)

  beforeEach(() => {
    toasts.length = 0
    // Toasts are collected instead of drawn, and confirm answers yes at once, so no dialog can
    // hold up a test.
    setUiImpl({
      toast: (m) => void toasts.push(m),
      showLoading: () => {},
      hideLoading: () => {},
      confirm: async () => true,
    })
    // The components are registered by name for the whole tree. The rate test later finds the
    // picker through the same Picker object.
    wrapper = mount(App, {
      attachTo: document.body,
      global: {
        components: {
          VanButton: Button,
          VanCell: Cell,
          VanCellGroup: CellGroup,
          VanField: Field,
          VanPicker: Picker,
          VanPopup: Popup,
        },
      },
    })
  })
  afterEach(() => {
    resetStack()
    wrapper.unmount()
    // Puts console.error back after the tests that spy on it.
    vi.restoreAllMocks()
  })

  // Queries are handed over in memory, so a value can be a list or a number as well as text. Each
  // form has to end in the empty schedule.
  it.each([
    ['no query', {}],
    ['bad JSON', { title: '商业贷款', datas: '{"money":' }],
    ['an object of the wrong shape', { title: '组合贷款', datas: '{"money":100,"year":30,"lilv":0.049}' }],
    ['a query parameter that is not text', { title: ['x'], datas: 42 }],
  ])('a bad query (%s) shows the empty schedule', async (_, query) => {
    // Errors that Vue or the page logs while rendering would not fail the test by themselves; the
    // spy turns them into a check at the end.
    const errors = vi.spyOn(console, 'error')
    await reLaunch({ url: '/pages/index/jisuanqi/result', query })
    await settle()
    const text = page().text()
    expect(text).toContain('0.00元')
    expect(text).not.toMatch(/undefined|NaN/)
    expect(page().findAll('.rows .row')).toHaveLength(0)
    expect(errors).not.toHaveBeenCalled()
  })

  it('the schedule takes its title from the query and rebuilds on the tab switch', async () => {
    await reLaunch({
      url: '/pages/index/jisuanqi/result',
      query: { title: '公积金贷款', datas: '{"money":0.1,"year":1,"lilv":0.12}' },
    })
    await settle()
    // The title comes from the query, not from anything in datas.
    expect(page().find('.qy-title').text()).toBe('公积金贷款')
    expect(page().findAll('.rows .row')).toHaveLength(12)
    expect(page().find('.headline').text()).toBe('88.85元')
    // Switches the open page to equal principal. The first payment moves from 88.85 to 93.33
    // without another navigation.
    await page().findAll('.tab')[1].trigger('click')
    expect(page().find('.headline').text()).toBe('93.33元')
    expect(page().find('.fall').text()).toBe('每月约递减0.83元')
    // The cells run together without separators: month 2, payment 92.50, principal 83.33, interest
    // 9.17 and 879.17 left.
    expect(page().findAll('.rows .row')[1].text()).toBe('292.5083.339.17879.17')
  })

  it('rate modes, the BP box and the fund cap through the calculator', async () => {
    await reLaunch({ url: '/pages/index/jisuanqi/house_loan_calculator' })
    await settle()
    // Looks the box up again at each use, since changing the mode or the tab can replace the rows.
    const input = (label: string) => row(label)?.find('input')
    expect(row('基点')?.text()).toContain('BP')
    await input('基点')!.setValue('20')
    expect((input('商贷利率')!.element as HTMLInputElement).value).toBe('4.95')

    // A click on the row opens the picker, then confirm is emitted directly, which spares the test
    // from imitating a scroll gesture.
    const choose = async (title: string, index: number) => {
      await row(title)!.trigger('click')
      wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [index] })
      await nextTick()
    }
    await choose('利率方式', 1)
    expect((input('LPR')!.element as HTMLInputElement).value).toBe('4.9')
    // Mode 1 does not use basis points, so the row is removed and the derived rate equals the 4.9
    // in the LPR box.
    expect(row('基点')).toBeUndefined()
    expect((input('商贷利率')!.element as HTMLInputElement).value).toBe('4.9')
    await choose('利率方式', 0)
    // Going back restores the LPR of mode 0, while the 20 basis points typed earlier were only
    // hidden and return.
    expect((input('LPR')!.element as HTMLInputElement).value).toBe('4.75')
    expect((input('基点')!.element as HTMLInputElement).value).toBe('20')

    await page().findAll('.tab')[1].trigger('click')
    await input('公积金金额')!.setValue('80')
    const start = () => page().find('.van-button').trigger('click')
    // The first press is refused: 80 is over the cap, so the form shows the toast, changes the
    // amount to 70 and stays on its page. The second press, now with 70, opens the schedule.
    await start()
    await settle()
    expect(toasts).toEqual([FUND_CAP_MSG])
    expect((input('公积金金额')!.element as HTMLInputElement).value).toBe('70')
    expect(stack).toHaveLength(1)
    await start()
    await settle()
    expect(stack.map((e) => e.ctx.path)).toEqual([
      '/pages/index/jisuanqi/house_loan_calculator',
      '/pages/index/jisuanqi/result',
    ])
    // datas travels as JSON text inside the query, which is the form readLoanPlan expects.
    expect(stack[1].ctx.query).toEqual({ title: '公积金贷款', datas: '{"money":70,"year":30,"lilv":0.0325}' })
    expect(page().find('.columns').text()).toContain('70万')
  })
})

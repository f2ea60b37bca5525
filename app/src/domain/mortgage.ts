// Mortgage maths for the calculator and its repayment schedule.
//
// Amounts and rates are decimals, so they are kept exactly (digits over a power of ten) and
// the schedule is computed in exact fractions: every value of one loan shares a denominator,
// the powers of (1 + i) are whole numbers, and money is rounded half up only when shown.
// Floats would print 4.8500000000000005 for 4.65 + 0.2 and drift over 360 rows.
import { queryRecord } from './replies'

// ---------------------------------------------------------------------------------------------
// Exact decimals

/** units / 10^scale */
export interface Dec {
  units: bigint
  scale: number
}

const TEN = 10n
const pow10 = (k: number) => TEN ** BigInt(k)

const PLAIN = /^\s*([+-]?)(\d+\.?\d*|\.\d+)\s*$/
const WITH_EXP = /^\s*([+-]?)(\d+\.?\d*|\.\d+)(?:e([+-]?\d{1,3}))?\s*$/i

function parse(text: string, re: RegExp): Dec | null {
  // long texts would make the powers in the schedule needlessly huge
  if (text.length > 40) return null
  const m = re.exec(text)
  if (!m) return null
  const [int, frac = ''] = m[2].split('.')
  let scale = frac.length - Number(m[3] ?? 0)
  let units = BigInt((int || '0') + frac)
  if (scale < 0) {
    units *= pow10(-scale)
    scale = 0
  }
  return { units: m[1] === '-' ? -units : units, scale }
}

/** what the user typed into an amount or rate box; the empty box is 0, anything else not a plain decimal is null */
export function readBox(text: unknown): Dec | null {
  if (typeof text === 'number') return decimalOf(text)
  if (typeof text !== 'string') return null
  if (text.trim() === '') return { units: 0n, scale: 0 }
  return parse(text, PLAIN)
}

/** a number or number text from a hand-over; the number's shortest text is its decimal value */
export function decimalOf(v: unknown): Dec | null {
  if (typeof v === 'number') return Number.isFinite(v) ? parse(String(v), WITH_EXP) : null
  if (typeof v === 'string') return parse(v, WITH_EXP)
  return null
}

function align(a: Dec, b: Dec): [bigint, bigint, number] {
  const s = Math.max(a.scale, b.scale)
  return [a.units * pow10(s - a.scale), b.units * pow10(s - b.scale), s]
}

export function addDec(a: Dec, b: Dec): Dec {
  const [x, y, scale] = align(a, b)
  return { units: x + y, scale }
}

/** a / 10^k */
export function shiftDec(a: Dec, k: number): Dec {
  return { units: a.units, scale: a.scale + k }
}

export function cmpDec(a: Dec, b: Dec): number {
  const [x, y] = align(a, b)
  return x < y ? -1 : x > y ? 1 : 0
}

export const decZero: Dec = { units: 0n, scale: 0 }
const decOf = (n: number): Dec => ({ units: BigInt(n), scale: 0 })

/** the plain decimal text, without trailing zeros: 4.85, 70, 0.3 */
export function decText(a: Dec): string {
  const neg = a.units < 0n
  const digits = (neg ? -a.units : a.units).toString().padStart(a.scale + 1, '0')
  const int = digits.slice(0, digits.length - a.scale)
  const frac = digits.slice(digits.length - a.scale).replace(/0+$/, '')
  return (neg && (int !== '0' || frac) ? '-' : '') + int + (frac ? `.${frac}` : '')
}

export const decNumber = (a: Dec): number => Number(decText(a))

// ---------------------------------------------------------------------------------------------
// Rounding for display

/** num / den rounded half up to cents (den > 0) */
export function cents(num: bigint, den: bigint): bigint {
  const neg = num < 0n
  const n = neg ? -num : num
  const c = (n * 200n + den) / (2n * den)
  return neg ? -c : c
}

/** cents as yuan with two decimals: 8885 → "88.85" */
export function centsText(c: bigint): string {
  const neg = c < 0n
  const s = (neg ? -c : c).toString().padStart(3, '0')
  return `${neg ? '-' : ''}${s.slice(0, -2)}.${s.slice(-2)}`
}

/** an exact fraction shown rounded half up with two decimals */
export const money = (num: bigint, den: bigint): string => centsText(cents(num, den))

// ---------------------------------------------------------------------------------------------
// The calculator

export const years: readonly number[] = Array.from({ length: 30 }, (_, k) => 30 - k)
export const rateMode = ['按最新LPR', '按旧版基准利率'] as const
export const reserveData = ['最新基准利率(3.25%)', '最新基准利率上浮10%(3.575%)'] as const
export const loanData = ['按贷款总额', '按房屋总价'] as const
export const tabNames = ['商业贷款', '公积金贷款', '组合贷款'] as const

export const NO_AMOUNT = '必须输入贷款金额'
export const FUND_CAP_MSG = '公积金贷款总额度不超过70万'
export const BAD_RATE = '请输入正确的利率'
/** the fund loan's cap in 万, inclusive */
export const FUND_CAP = 70

/** the LPR box's value after a rate mode is chosen */
export const lprOfMode = (rateIndex: number): string => (rateIndex === 1 ? '4.9' : '4.75')
/** the fund rate in percent for a `reserveData` choice */
export const reserveOf = (reserveIndex: number): string => (reserveIndex === 0 ? '3.25' : '3.575')

export const yearAt = (index: number): number => years[index] ?? years[0]

/** the commercial rate in percent: `lpr` in mode 1, `lpr` + `basisPoint` / 100 in mode 0; null when a box is not a number */
export function commercialLoanRate(rateIndex: number, lpr: unknown, basisPoint: unknown): Dec | null {
  const base = readBox(lpr)
  if (!base) return null
  if (rateIndex === 1) return base
  const bp = readBox(basisPoint)
  return bp ? addDec(base, shiftDec(bp, 2)) : null
}

export interface CalculatorInput {
  TabCur: number
  commercialLoanAmount: unknown
  reserveAmount: unknown
  yearIndex: number
  sdYearIndex: number
  gjjYearIndex: number
  rateIndex: number
  lpr: unknown
  basisPoint: unknown
  reserveIndex: number
}

export interface SingleLoanParams {
  money: number
  year: number
  lilv: number
}

export interface CombinedLoanParams {
  sdmoney: number
  sdyear: number
  sdlilv: number
  gjjmoney: number
  gjjyear: number
  gjjlilv: number
}

export type LoanParams = SingleLoanParams | CombinedLoanParams

export type CalculateOutcome =
  | { toast: string; /** the fund box's new text after the cap */ reserveAmount?: string }
  | { title: string; datas: LoanParams }

const positive = (d: Dec | null): d is Dec => d !== null && d.units > 0n
const notNegative = (d: Dec | null): d is Dec => d !== null && d.units >= 0n
const fraction = (percent: Dec): number => decNumber(shiftDec(percent, 2))

/** what "开始计算" does for the active tab: a toast, or the schedule's title and parameters */
export function calculate(s: CalculatorInput): CalculateOutcome {
  const fundRate = readBox(reserveOf(s.reserveIndex))!
  const capped = { toast: FUND_CAP_MSG, reserveAmount: String(FUND_CAP) }
  const overCap = (d: Dec | null) => d !== null && cmpDec(d, decOf(FUND_CAP)) > 0

  if (s.TabCur === 1) {
    const amount = readBox(s.reserveAmount)
    if (!positive(amount)) return { toast: NO_AMOUNT }
    if (overCap(amount)) return capped
    return {
      title: tabNames[1],
      datas: { money: decNumber(amount), year: yearAt(s.yearIndex), lilv: fraction(fundRate) },
    }
  }

  const rate = commercialLoanRate(s.rateIndex, s.lpr, s.basisPoint)
  const commercial = readBox(s.commercialLoanAmount)

  if (s.TabCur === 2) {
    const fund = readBox(s.reserveAmount)
    if (overCap(fund)) return capped
    if (!notNegative(commercial) || !notNegative(fund) || addDec(commercial, fund).units <= 0n)
      return { toast: NO_AMOUNT }
    if (!notNegative(rate)) return { toast: BAD_RATE }
    return {
      title: tabNames[2],
      datas: {
        sdmoney: decNumber(commercial),
        sdyear: yearAt(s.sdYearIndex),
        sdlilv: fraction(rate),
        gjjmoney: decNumber(fund),
        gjjyear: yearAt(s.gjjYearIndex),
        gjjlilv: fraction(fundRate),
      },
    }
  }

  if (!positive(commercial)) return { toast: NO_AMOUNT }
  if (!notNegative(rate)) return { toast: BAD_RATE }
  return {
    title: tabNames[0],
    datas: { money: decNumber(commercial), year: yearAt(s.yearIndex), lilv: fraction(rate) },
  }
}

// ---------------------------------------------------------------------------------------------
// The repayment schedule

export type Method = 'benxi' | 'benjin'

export interface Loan {
  /** 万 */
  amount: Dec
  /** whole years */
  years: number
  /** yearly rate as a fraction */
  rate: Dec
}

/** one loan's schedule, every value a numerator over `den` (yuan) */
interface Exact {
  den: bigint
  rows: { interest: bigint; principal: bigint; left: bigint }[]
  first: bigint
  fall: bigint
  totalInterest: bigint
}

function terms(loan: Loan) {
  const n = 12 * loan.years
  // P = p / pd yuan; i = a / b per month
  const p = loan.amount.units * 10000n
  const pd = pow10(loan.amount.scale)
  const a = loan.rate.units
  const b = 12n * pow10(loan.rate.scale)
  return { n, N: BigInt(n), p, pd, a, b }
}

// Equal instalments, q = (1+i)^n: M = P i q / (q − 1), I_k = P i (q − (1+i)^(k−1)) / (q − 1),
// C_k = P i (1+i)^(k−1) / (q − 1). With 1 + i = A / b and both sides times b^n, all share
// the denominator pd · b · (A^n − b^n).
function benxi(loan: Loan): Exact {
  const { n, N, p, pd, a, b } = terms(loan)
  const rows: Exact['rows'] = []
  if (a === 0n) {
    // no interest: n equal parts of the principal
    for (let k = 1; k <= n; k++) rows.push({ interest: 0n, principal: p, left: (N - BigInt(k)) * p })
    return { den: pd * N, rows, first: p, fall: 0n, totalInterest: 0n }
  }
  const A = a + b
  const powA: bigint[] = [1n]
  const powB: bigint[] = [1n]
  for (let k = 1; k <= n; k++) {
    powA.push(powA[k - 1] * A)
    powB.push(powB[k - 1] * b)
  }
  const spread = powA[n] - powB[n]
  const den = pd * b * spread
  const payment = p * a * powA[n]
  const totalInterest = N * payment - p * b * spread
  let left = N * payment
  for (let k = 1; k <= n; k++) {
    const principal = p * a * powA[k - 1] * powB[n - k + 1]
    left -= payment
    rows.push({ interest: payment - principal, principal, left: left < 0n ? 0n : left })
  }
  return { den, rows, first: payment, fall: 0n, totalInterest }
}

// Equal principal: C = P / n, I_k = (P − C (k − 1)) i, over the denominator pd · n · b.
function benjin(loan: Loan): Exact {
  const { n, N, p, pd, a, b } = terms(loan)
  const den = pd * N * b
  const principal = p * b
  // (first + last) / 2 · n − P comes to P i (n + 1) / 2
  const totalInterest = (p * a * N * (N + 1n)) / 2n
  let left = p * N * b + totalInterest
  const rows: Exact['rows'] = []
  for (let k = 1; k <= n; k++) {
    const interest = p * a * (N - BigInt(k) + 1n)
    left -= principal + interest
    rows.push({ interest, principal, left: left < 0n ? 0n : left })
  }
  return { den, rows, first: principal + p * a * N, fall: p * a, totalInterest }
}

const build = (loan: Loan, method: Method): Exact => (method === 'benjin' ? benjin(loan) : benxi(loan))

/** yuan, two decimals */
export interface RepaymentRow {
  topNum: number
  yueToatl: string
  yuebenjin: string
  yuelixi: string
  leftFund: string
  totalLixi: string
}

export interface CombinedRepaymentRow {
  topNum: number
  yuelixi: string
  yuebenjin: string
  leftFund: string
  sdyuegong: string
  gjjyuegong: string
  /** the two shown payments added: what the row's total column shows */
  total: string
}

export interface Summary {
  /** yuan, two decimals */
  yuegong: string
  yuegongdijian: string
  /** 万, two decimals */
  totalLixi: string
}

export function singleSchedule(loan: Loan, method: Method): Summary & { rows: RepaymentRow[] } {
  const s = build(loan, method)
  const m = (x: bigint) => money(x, s.den)
  const totalLixi = m(s.totalInterest)
  return {
    yuegong: m(s.first),
    yuegongdijian: m(s.fall),
    totalLixi: money(s.totalInterest, s.den * 10000n),
    rows: s.rows.map((r, k) => ({
      topNum: k + 1,
      yueToatl: m(r.interest + r.principal),
      yuebenjin: m(r.principal),
      yuelixi: m(r.interest),
      leftFund: m(r.left),
      totalLixi,
    })),
  }
}

export function combinedSchedule(sd: Loan, gjj: Loan, method: Method): Summary & { rows: CombinedRepaymentRow[] } {
  const S = build(sd, method)
  const G = build(gjj, method)
  const den = S.den * G.den
  // x / S.den + y / G.den over the joint denominator
  const sum = (x: bigint, y: bigint) => x * G.den + y * S.den
  const none = { interest: 0n, principal: 0n, left: 0n }
  const rows: CombinedRepaymentRow[] = []
  for (let k = 0; k < Math.max(S.rows.length, G.rows.length); k++) {
    const s = S.rows[k] ?? none
    const g = G.rows[k] ?? none
    const sdCents = cents(s.interest + s.principal, S.den)
    const gjjCents = cents(g.interest + g.principal, G.den)
    rows.push({
      topNum: k + 1,
      yuelixi: money(sum(s.interest, g.interest), den),
      yuebenjin: money(sum(s.principal, g.principal), den),
      leftFund: money(sum(s.left, g.left), den),
      sdyuegong: centsText(sdCents),
      gjjyuegong: centsText(gjjCents),
      total: centsText(sdCents + gjjCents),
    })
  }
  const first = (e: Exact) => (e.rows.length ? e.first : 0n)
  return {
    yuegong: money(sum(first(S), first(G)), den),
    yuegongdijian: money(sum(S.fall, G.fall), den),
    totalLixi: money(sum(S.totalInterest, G.totalInterest), den * 10000n),
    rows,
  }
}

// ---------------------------------------------------------------------------------------------
// The schedule page's hand-over

export type LoanPlan =
  | { combined: false; totalMoney: string; year: number; loan: Loan }
  | { combined: true; totalMoney: string; year: number; sd: Loan; gjj: Loan }

export const COMBINED_TITLE = tabNames[2]

function loanOf(money: unknown, year: unknown, rate: unknown): Loan | null {
  const amount = decimalOf(money)
  const r = decimalOf(rate)
  const y = typeof year === 'string' && year.trim() !== '' ? Number(year) : year
  if (!amount || amount.units < 0n || !r || r.units < 0n) return null
  // a yearly rate is a fraction; above 1 it is not one the calculator hands over
  if (cmpDec(r, decOf(1)) > 0) return null
  if (typeof y !== 'number' || !Number.isFinite(y)) return null
  const whole = Math.trunc(y)
  // the calculator offers 1 to 30 years, which also bounds the rows at 360
  if (whole < 1 || whole > 30) return null
  return { amount, years: whole, rate: r }
}

/** the schedule page's query read safely: null for anything the calculator would not hand over */
export function readLoanPlan(title: unknown, datas: unknown): LoanPlan | null {
  const o = queryRecord(datas)
  if (!o) return null
  if (title === COMBINED_TITLE) {
    const sd = loanOf(o.sdmoney, o.sdyear, o.sdlilv)
    const gjj = loanOf(o.gjjmoney, o.gjjyear, o.gjjlilv)
    if (!sd || !gjj) return null
    return {
      combined: true,
      totalMoney: decText(addDec(gjj.amount, sd.amount)),
      year: gjj.years < sd.years ? sd.years : gjj.years,
      sd,
      gjj,
    }
  }
  const loan = loanOf(o.money, o.year, o.lilv)
  if (!loan) return null
  return { combined: false, totalMoney: decText(loan.amount), year: loan.years, loan }
}

/*
 * Checks how an approval time becomes the seconds left on a protection strip. A company date-time
 * is read in a named zone, the period in days is added, and the clock's present time is taken off;
 * a separate function picks which strip shows. Clock and zone are passed in as arguments, so the
 * results depend neither on the machine's zone nor on the moment of the run. The last cases call
 * the build's own check of TIME_ZONE.
 */
import { describe, expect, it } from 'vitest'
import { parseCompanyDateTime } from '../src/domain/datetime'
import { countdowns, periodDays, whichStrip, type ProtectionInput } from '../src/domain/protection'

/**
 * in seconds, as the count-downs are; NOW and the parsed times are in milliseconds
 */
const DAY = 86400
const SHANGHAI = 'Asia/Shanghai'
// 2024-03-10 12:00:00 in the company's zone (UTC+8)
const NOW = Date.UTC(2024, 2, 10, 4, 0, 0)

describe('company date-times', () => {
  // Shanghai is eight hours ahead, so 09:30 becomes 01:30 UTC, and a date without a time means its
  // midnight, 16:00 UTC on the day before. Months in Date.UTC count from 0: the 2 is March.
  it.each([
    ['2024-03-05 09:30:00', Date.UTC(2024, 2, 5, 1, 30, 0)],
    // just after midnight there is still the previous day in UTC
    ['2024-03-05 00:15:00', Date.UTC(2024, 2, 4, 16, 15, 0)],
    ['2024-3-5 9:30', Date.UTC(2024, 2, 5, 1, 30, 0)],
    ['2024-03-05T09:30:00.5', Date.UTC(2024, 2, 5, 1, 30, 0, 500)],
    ['2024-03-05', Date.UTC(2024, 2, 4, 16, 0, 0)],
    ['2024-02-29 23:59:59', Date.UTC(2024, 1, 29, 15, 59, 59)],
    // whatever the date, no summer time
    ['2024-07-01 08:00:00', Date.UTC(2024, 6, 1, 0, 0, 0)],
  ])('%s', (text, ms) => {
    expect(parseCompanyDateTime(text, SHANGHAI)).toBe(ms)
  })

  // the offset has to be the one in force at the time read, not today's. The New York rows lie on
  // both sides of one change: 23:30 on the 9th is read at UTC-5 and gives 04:30, 03:30 on the 10th
  // at UTC-4 and gives 07:30. Kolkata and Chatham have offsets that are not whole hours.
  it.each([
    ['UTC', '2024-03-05 09:30:00', Date.UTC(2024, 2, 5, 9, 30, 0)],
    ['Europe/Berlin', '2024-01-15 12:00:00', Date.UTC(2024, 0, 15, 11, 0, 0)],
    // summer time: two hours ahead
    ['Europe/Berlin', '2024-07-15 12:00:00', Date.UTC(2024, 6, 15, 10, 0, 0)],
    ['America/New_York', '2024-03-09 23:30:00.25', Date.UTC(2024, 2, 10, 4, 30, 0, 250)],
    // an hour after the clocks went forward at 02:00
    ['America/New_York', '2024-03-10 03:30:00', Date.UTC(2024, 2, 10, 7, 30, 0)],
    ['Asia/Kolkata', '2024-03-05', Date.UTC(2024, 2, 4, 18, 30, 0)],
    ['Pacific/Chatham', '2024-03-05 00:00:00', Date.UTC(2024, 2, 4, 10, 15, 0)],
  ])('in %s, %s', (zone, text, ms) => {
    expect(parseCompanyDateTime(text, zone)).toBe(ms)
  })

  // dates that do not exist are refused, not rolled over into the next month or day. A trailing Z
  // is refused too, since the text is by definition on the company's clock, and a number is never
  // taken for a date.
  it.each([
    '',
    '2023-02-29 10:00:00',
    '2024-13-01',
    '2024-03-05 24:00:00',
    '2024-03-05 09:60',
    '05/03/2024',
    '2024-03-05 09:30:00Z',
    'Tue Mar 05 2024',
    null,
    20240305,
    {},
  ])('rejects %j', (text) => {
    expect(parseCompanyDateTime(text, SHANGHAI)).toBeNull()
  })
})

describe('protection periods', () => {
  // null is a period of zero days, while undefined and unreadable values are no period at all;
  // countdowns depends on that difference. Number() would turn '' into 0 and true into 1, so
  // neither may reach it unchecked.
  it.each([
    [7, 7],
    ['7', 7],
    ['1.5', 1.5],
    [0.25, 0.25],
    [' 3 ', 3],
    ['1e1', 10],
    [null, 0],
    [undefined, undefined],
    ['', undefined],
    ['七', undefined],
    ['7天', undefined],
    ['null', undefined],
    ['.5', undefined],
    [true, undefined],
    [Number.NaN, undefined],
    [{}, undefined],
  ])('%j days → %j', (v, days) => {
    expect(periodDays(v)).toBe(days)
  })
})

/**
 * nothing approved and two good periods; each case overrides only the fields it is about
 */
const base: ProtectionInput = {
  reportApproved: '',
  visit: null,
  pledge: null,
  subscription: null,
  reportPeriod: 7,
  visitPeriod: 30,
}

describe('which strip shows', () => {
  // an approved visit goes before the report, and a visit record without an approval time counts
  // as none. The visit strip gives way only when pledge and subscription are both there; one alone
  // leaves it. No clock is passed in, so a period that has run out plays no part in this choice.
  it.each<[string, Partial<ProtectionInput>, ReturnType<typeof whichStrip>]>([
    ['nothing approved', {}, null],
    ['report approved, no visit', { reportApproved: '2024-03-09 10:00:00' }, 'report'],
    ['visit record without approval time', { reportApproved: '2024-03-09 10:00:00', visit: { shDate: '' } }, 'report'],
    ['visit record with null approval', { reportApproved: '2024-03-09 10:00:00', visit: { shDate: null } }, 'report'],
    ['visit approved', { reportApproved: '2024-03-01 10:00:00', visit: { shDate: '2024-03-05 10:00:00' } }, 'visit'],
    ['visit approved, pledge only', { visit: { shDate: '2024-03-05 10:00:00' }, pledge: { id: 1 } }, 'visit'],
    [
      'visit approved, subscription only',
      { visit: { shDate: '2024-03-05 10:00:00' }, subscription: { id: 1 } },
      'visit',
    ],
    [
      'pledge and subscription',
      { visit: { shDate: '2024-03-05 10:00:00' }, pledge: { id: 1 }, subscription: { id: 2 } },
      null,
    ],
    [
      'empty texts stand for absent records',
      { visit: { shDate: '2024-03-05 10:00:00' }, pledge: '', subscription: { id: 2 } },
      'visit',
    ],
    ['visit record given as the empty text', { reportApproved: '2024-03-09 10:00:00', visit: '' }, 'report'],
  ])('%s', (_, over, strip) => {
    expect(whichStrip({ ...base, ...over })).toBe(strip)
  })
})

describe('count-down values', () => {
  // worked through: seven days are 604800 s, less 26 h (93600 s) leaves 511200. Half a day from an
  // approval one hour ago leaves 11 h. A value of zero or less is left out altogether, which is
  // why the deadline exactly now gives an empty object.
  it.each<[string, Partial<ProtectionInput>, { second?: number; second1?: number }]>([
    ['7 days from an approval 26 h ago', { reportApproved: '2024-03-09 10:00:00' }, { second: 7 * DAY - 26 * 3600 }],
    ['a period as text', { reportApproved: '2024-03-09 10:00:00', reportPeriod: '7' }, { second: 7 * DAY - 26 * 3600 }],
    ['a fraction of a day', { reportApproved: '2024-03-10 11:00:00', reportPeriod: '0.5' }, { second: 11 * 3600 }],
    ['approval ten days ago, seven-day period', { reportApproved: '2024-02-29 12:00:00' }, {}],
    ['deadline exactly now', { reportApproved: '2024-03-03 12:00:00' }, {}],
    [
      'null period: nothing unless approval lies ahead',
      { reportApproved: '2024-03-10 11:00:00', reportPeriod: null },
      {},
    ],
    [
      'null period, approval an hour ahead',
      { reportApproved: '2024-03-10 13:00:00', reportPeriod: null },
      { second: 3600 },
    ],
    [
      'a bad period stops both',
      { reportApproved: '2024-03-09 10:00:00', visit: { shDate: '2024-03-09 10:00:00' }, visitPeriod: 'x' },
      {},
    ],
    ['an absent period stops both', { reportApproved: '2024-03-09 10:00:00', reportPeriod: undefined }, {}],
    ['an unreadable approval time', { reportApproved: '2024/03/09' }, {}],
    [
      'both values',
      { reportApproved: '2024-03-09 12:00:00', visit: { shDate: '2024-03-10 00:00:00' } },
      { second: 6 * DAY, second1: 30 * DAY - 12 * 3600 },
    ],
    ['no visit record: no visit value', { reportApproved: '2024-03-09 12:00:00', visit: '' }, { second: 6 * DAY }],
  ])('%s', (_, over, expected) => {
    // the spread also copies a field that is explicitly undefined, so the case of the absent
    // period really does replace the 7 of base
    const got = countdowns({ ...base, ...over }, NOW, SHANGHAI)
    // the names are compared first, because a key that is present with the value undefined must
    // fail as well
    expect(Object.keys(got).sort()).toEqual(Object.keys(expected).sort())
    if (expected.second !== undefined) expect(got.second).toBeCloseTo(expected.second, 6)
    if (expected.second1 !== undefined) expect(got.second1).toBeCloseTo(expected.second1, 6)
  })

  it('keeps the milliseconds of the clock as a fraction, unrounded', () => {
    const got = countdowns({ ...base, reportApproved: '2024-03-09 12:00:00' }, NOW + 250, SHANGHAI)
    // 250 ms later than six days before the deadline: 518400 - 0.25 = 518399.75
    expect(got.second).toBeCloseTo(6 * DAY - 0.25, 9)
  })

  it('reads the approval times on the company’s clock, wherever that is', () => {
    // it is 12:00 in New York: the report approved at 10:00 the day before, the visit at 08:00
    const now = Date.UTC(2024, 6, 10, 16, 0, 0)
    const over = { reportApproved: '2024-07-09 10:00:00', visit: { shDate: '2024-07-10 08:00:00' } }
    // 08:00 in New York is 12:00 UTC, four hours before now; read in Shanghai the same text is
    // 00:00 UTC, sixteen hours before
    const got = countdowns({ ...base, ...over }, now, 'America/New_York')
    expect(got.second).toBeCloseTo(7 * DAY - 26 * 3600, 6)
    expect(got.second1).toBeCloseTo(30 * DAY - 4 * 3600, 6)
    // the same texts read at UTC+8 would be twelve hours off
    expect(countdowns({ ...base, ...over }, now, SHANGHAI).second1).toBeCloseTo(30 * DAY - 16 * 3600, 6)
  })
})

describe('the build', () => {
  // the zone may come from the environment or a .env file; the build sees both in its resolved env
  it.each([
    ['Mars/Base', 'TIME_ZONE "Mars/Base" is not a known time zone'],
    [' Europe/Berlin ', null],
    [undefined, null],
  ])('with TIME_ZONE %j refuses: %s', async (zone, refusal) => {
    const config = (await import('../../vite.config.ts')).default
    // the plugin list may be nested and may hold empty entries, hence flat and the optional
    // access; the plugin is found by its name, so renaming it breaks this test
    const plugin = (config.plugins ?? []).flat(3).find((p) => (p as { name?: string } | null)?.name === 'qy-time-zone')
    // calls the hook directly with the one part of the resolved config that it is given here; a
    // throw in this hook is what stops a build
    const check = () =>
      (plugin as { configResolved: (c: unknown) => void }).configResolved({ env: { TIME_ZONE: zone } })
    // blanks around a good zone and a zone that is not set both pass; a text given to toThrow has
    // to occur in the message
    if (refusal) expect(check).toThrow(refusal)
    else expect(check).not.toThrow()
  })
})

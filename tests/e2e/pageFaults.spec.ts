// The page-fault fixture's bookkeeping of the policy reports a test names; no browser needed.
import { test, expect } from '@playwright/test'
import { unexpectedFaults, type ExpectedReports } from './fixtures.ts'

/**
 * The hash is the part no expectation mentions; matching relies on the fixed words around it.
 */
const handler =
  "Executing inline event handler violates the following Content Security Policy directive 'script-src 'self' 'sha256-abc=''."
const style = "Applying inline style violates the following Content Security Policy directive 'style-src 'self''."
/**
 * Both fragments must occur in one report. The style sample holds neither, so it cannot use up
 * this expectation.
 */
const inlineHandler = ['Executing inline event handler violates', 'script-src']

/**
 * extra lists the leftover texts in order, while missing is only a count. With three handler
 * reports and two expected, the first two each remove one expectation and the third finds none
 * left, giving one extra and none missing. A page error that merely mentions script-src lacks the
 * other fragment and stays extra.
 */
const cases: { name: string; faults: string[]; expected: ExpectedReports; extra: string[]; missing: number }[] = [
  { name: 'nothing expected, nothing came', faults: [], expected: [], extra: [], missing: 0 },
  { name: 'any report fails a test that names none', faults: [handler], expected: [], extra: [handler], missing: 0 },
  {
    name: 'each named report came',
    faults: [handler, handler],
    expected: [inlineHandler, inlineHandler],
    extra: [],
    missing: 0,
  },
  {
    name: 'one named report never came',
    faults: [handler],
    expected: [inlineHandler, inlineHandler],
    extra: [],
    missing: 1,
  },
  {
    name: 'a third report of the same words',
    faults: [handler, handler, handler],
    expected: [inlineHandler, inlineHandler],
    extra: [handler],
    missing: 0,
  },
  {
    name: 'another kind of report',
    faults: [handler, style],
    expected: [inlineHandler, inlineHandler],
    extra: [style],
    missing: 1,
  },
  {
    name: 'a page error is never expected',
    faults: ['uncaught: Error: script-src'],
    expected: [inlineHandler],
    extra: ['uncaught: Error: script-src'],
    missing: 1,
  },
]

for (const c of cases) {
  test(`page faults: ${c.name}`, () => {
    // The helper splices a copy of the expectations, so the table and its shared word lists stay
    // intact between cases.
    const r = unexpectedFaults(c.faults, c.expected)
    expect(r.extra).toEqual(c.extra)
    expect(r.missing).toHaveLength(c.missing)
  })
}

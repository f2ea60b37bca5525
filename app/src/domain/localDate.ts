// Dates the app fills in by itself: the device's own calendar day, never the UTC one.

const two = (n: number) => String(n).padStart(2, '0')

/** year-month-day of `at` on the device's clock, two-digit month and day */
export function localDateText(at: Date = new Date()): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
}

/** the number of days of a month (1-12) */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** a picked date-time: the six parts as the picker hands them, "y-m-d h:m:s" */
export function joinDateTime(parts: readonly string[]): string {
  const [y, mo, d, h, mi, s] = parts
  return `${y}-${mo}-${d} ${h}:${mi}:${s}`
}

/** the six parts of `at` on the device's clock, as the date-time picker holds them */
export function localDateTimeParts(at: Date = new Date()): string[] {
  return [
    String(at.getFullYear()),
    two(at.getMonth() + 1),
    two(at.getDate()),
    two(at.getHours()),
    two(at.getMinutes()),
    two(at.getSeconds()),
  ]
}

interface Option {
  text: string
  value: string
}

const range = (from: number, to: number): Option[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ text: two(from + i), value: two(from + i) }))

/**
 * The date-time picker's six columns. Years run from `fromYear` for `years` years; the day
 * column follows the chosen year and month.
 */
export function dateTimeColumns(fromYear: number, years: number, year: number, month: number): Option[][] {
  return [
    range(fromYear, fromYear + years - 1),
    range(1, 12),
    range(1, daysInMonth(year, month)),
    range(0, 23),
    range(0, 59),
    range(0, 59),
  ]
}

/** the parts a date picker opens on: the held "y-m-d", else today's */
export function heldDateParts(held: string): string[] {
  const parts = held.split('-')
  return parts.length === 3 ? parts : localDateText().split('-')
}

/** a picked date: the picker's year, month and day joined with "-" as it hands them */
export function pickedDate(parts: readonly unknown[]): string {
  return parts.slice(0, 3).map(String).join('-')
}

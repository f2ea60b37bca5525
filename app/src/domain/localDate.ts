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

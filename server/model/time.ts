// Local-time helpers: meal periods and the business day go by the venue's wall clock.

const DAY_S = 86_400

/** Seconds since local midnight. */
export function secondsOfDay(ms: number): number {
  const d = new Date(ms)
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds()
}

/** Unix seconds of the given seconds-after-midnight on the local day of `ms`. */
export function onLocalDay(ms: number, secondsAfterMidnight: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000) + secondsAfterMidnight
}

/** Whether a time of day lies in [start, end); a period whose end is before its start crosses midnight. */
export function inPeriod(secondOfDay: number, start: number, end: number): boolean {
  const s = ((start % DAY_S) + DAY_S) % DAY_S
  const e = ((end % DAY_S) + DAY_S) % DAY_S
  if (s === e) return true
  return s < e ? secondOfDay >= s && secondOfDay < e : secondOfDay >= s || secondOfDay < e
}

/** "HH:MM" of a duration. */
export function durationText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000))
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`
}

/** "YYYY-MM-DD HH:MM:SS" in local time. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The venue's business day starts at this hour; a night that runs past midnight belongs to the day before. */
export const BUSINESS_DAY_START_HOUR = 5

export interface BusinessDay {
  /** "YYYY-MM-DD" of the day the business day began */
  key: string
  /** Unix seconds */
  start: number
  end: number
}

export function businessDay(ms: number): BusinessDay {
  const d = new Date(ms)
  if (d.getHours() < BUSINESS_DAY_START_HOUR) d.setDate(d.getDate() - 1)
  d.setHours(BUSINESS_DAY_START_HOUR, 0, 0, 0)
  const start = Math.floor(d.getTime() / 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  const next = new Date(d)
  next.setDate(next.getDate() + 1)
  return {
    key: `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`,
    start,
    end: Math.floor(next.getTime() / 1000) - 1,
  }
}

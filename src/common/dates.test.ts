/*
 * Checks the date texts against local-time dates, with the clock frozen before each test because
 * several of the functions read the current time themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { formatDate, formatterDate, showDateNow, showTimeNow, timestampFormat } from './dates'

/**
 * `timestampFormat` takes seconds, while `getTime` gives milliseconds.
 */
const seconds = (d: Date) => Math.floor(d.getTime() / 1000)

describe('date texts', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is 5 March 2024, 08:07:09.
    vi.setSystemTime(new Date(2024, 2, 5, 8, 7, 9)) // Tuesday
  })
  afterEach(() => vi.useRealTimers())

  it('formatDate pads every field but the year, 24-hour clock', () => {
    expect(formatDate(new Date(2024, 0, 2, 3, 4, 5).getTime())).toBe('2024-01-02 03:04:05')
    expect(formatDate(new Date(2024, 11, 31, 23, 59, 58).getTime())).toBe('2024-12-31 23:59:58')
  })

  it('formatterDate uses its default pattern or the given one', () => {
    const d = new Date(2024, 8, 7, 18, 5, 6)
    expect(formatterDate(d)).toBe('2024-09-07 18:05:06')
    expect(formatterDate(d, 'yyyy年MM月dd日')).toBe('2024年09月07日')
    // Single letters are not padded, so minute 5 stays '5'.
    expect(formatterDate(d.getTime(), 'M/d h:m')).toBe('9/7 18:5')
  })

  it('showDateNow with and without time', () => {
    expect(showDateNow(true)).toBe('2024-03-5 08:07')
    expect(showDateNow()).toBe('2024年03月5日 星期二')
    expect(showDateNow(false)).toBe('2024年03月5日 星期二')
  })

  it('showTimeNow gives hours and minutes', () => {
    expect(showTimeNow()).toBe('08:07')
  })

  // Now less 86400 seconds falls on 4 March, so 23:01 that day reads as yesterday though only some
  // nine hours have passed. 31 December 2023 is in another year, so its text carries the year.
  it.each([
    ['10 minutes ago', new Date(2024, 2, 5, 7, 57, 0), '今天07:57'],
    ['yesterday', new Date(2024, 2, 4, 23, 1, 0), '昨天23:01'],
    ['earlier this year', new Date(2024, 0, 9, 6, 5, 0), '01月09日 06:05'],
    ['31 December of last year', new Date(2023, 11, 31, 20, 0, 0), '2023年12月31日 20:00'],
  ])('timestampFormat: %s', (_name, when, text) => {
    expect(timestampFormat(seconds(when))).toBe(text)
  })

  it('timestampFormat counts yesterday across a month start', () => {
    // 2024 is a leap year: a day before 1 March 00:30 is 29 February, the day of the timestamp.
    vi.setSystemTime(new Date(2024, 2, 1, 0, 30, 0))
    expect(timestampFormat(seconds(new Date(2024, 1, 29, 12, 0, 0)))).toBe('昨天12:00')
  })
})

/*
 * Checks which stored meal period is chosen for a moment, down to the edges: midnight crossings,
 * equal start and end, overlaps and an empty store. Each case writes its periods as JSON into a
 * fresh in-memory platform, which the lookup then reads through the shared storage key.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { getcurrentMealTimeList } from './mealTime'

// A period's start and end are stored as full date-times; only their time of day counts.
const at = (h: number, m = 0, day = 1) => new Date(2021, 5, day, h, m, 0)
/**
 * Built from local time because the lookup reads local hours back, so the cases hold in any time
 * zone.
 */
const sec = (h: number, m = 0) => Math.floor(at(h, m).getTime() / 1000)

function storePeriods(periods: unknown) {
  setPlatform(createMemoryPlatform({ storageData: { meal_time_data: JSON.stringify(periods) } }))
}

/**
 * A different date from the stored periods, so a match proves that their date is ignored.
 */
const on = (h: number, m = 0) => new Date(2024, 2, 5, h, m, 0)

describe('getcurrentMealTimeList', () => {
  beforeEach(() => setPlatform(createMemoryPlatform()))

  it('gives null without stored periods or with an empty list', () => {
    expect(getcurrentMealTimeList(on(12))).toBeNull()
    storePeriods([])
    expect(getcurrentMealTimeList(on(12))).toBeNull()
  })

  it.each([
    [on(23, 30), '夜宵'],
    [on(1, 15), '夜宵'],
    [on(22, 0), '夜宵'],
    [on(2, 0), undefined],
    [on(12, 0), undefined],
  ])('a period from 22:00 to 02:00 at %s', (when, name) => {
    storePeriods([{ name: '夜宵', start: sec(22), end: sec(2) }])
    expect(getcurrentMealTimeList(when)?.name).toBe(name)
  })

  // Equal times give two day-long windows that meet at 10:00, so no minute falls outside.
  it.each([[on(0, 0)], [on(9, 59)], [on(10, 0)], [on(23, 59)]])('start equal to end covers %s', (when) => {
    storePeriods([{ name: '全天', start: sec(10), end: sec(10) }])
    expect(getcurrentMealTimeList(when)?.name).toBe('全天')
  })

  it('the first of overlapping periods wins; the end is excluded', () => {
    storePeriods([
      { name: '午餐', start: sec(11), end: sec(14) },
      { name: '下午茶', start: sec(13), end: sec(17) },
    ])
    expect(getcurrentMealTimeList(on(13, 30))?.name).toBe('午餐')
    expect(getcurrentMealTimeList(on(14, 0))?.name).toBe('下午茶')
    // Periods exist but none matches, hence undefined rather than null.
    expect(getcurrentMealTimeList(on(10, 59))).toBeUndefined()
  })
})

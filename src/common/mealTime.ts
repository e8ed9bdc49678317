// The meal period that contains a given time of day.
import { KEYS } from './storageKeys'
import { readJson } from './storage'
import type { MealPeriod } from '@/types'

const DAY_MS = 86400 * 1000

/** `seconds`' time of day placed on the calendar day of `day`. */
function onDayOf(seconds: number, day: Date): number {
  const t = new Date(seconds * 1000)
  const d = new Date(day.getTime())
  d.setHours(t.getHours(), t.getMinutes(), t.getSeconds(), 0)
  return d.getTime()
}

/**
 * The first stored period containing `when`'s time of day. null when no periods are stored,
 * undefined when none matches. A period whose end is not after its start crosses midnight
 * (start == end covers the whole day).
 */
export function getcurrentMealTimeList(when: Date | number = new Date()): MealPeriod | null | undefined {
  const list = readJson<unknown>(KEYS.mealTimeData, [])
  if (!Array.isArray(list) || list.length === 0) return null
  const at = when instanceof Date ? when : new Date(when)
  const t = at.getTime()
  for (const period of list as MealPeriod[]) {
    if (period === null || typeof period !== 'object') continue
    const start = Number(period.start)
    const end = Number(period.end)
    if (!Number.isFinite(start) || !Number.isFinite(end)) continue
    const s = onDayOf(start, at)
    const e = onDayOf(end, at)
    const matches = s < e ? s <= t && t < e : (s - DAY_MS <= t && t < e) || (s <= t && t < e + DAY_MS)
    if (matches) return period
  }
  return undefined
}

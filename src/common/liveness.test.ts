/*
 * Checks the pause between refresh tries, the stored time of the last live table states, and the
 * text that tells staff how old those states are. A fresh in-memory platform before each test
 * means that no live time is stored at the start.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform, setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { liveTimeText, notLiveSince, recordLiveTime, retryPause, tableLiveTime } from './liveness'

beforeEach(() => setPlatform(createMemoryPlatform()))

describe('retryPause', () => {
  // The pause doubles from the second failure on, since the exponent is failures - 1. Four
  // failures would give 5000 * 8 = 40000, which the cap cuts to 30000.
  it.each([
    [0, 5000],
    [1, 5000],
    [2, 10000],
    [3, 20000],
    [4, 30000],
    [9, 30000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(retryPause(failures)).toBe(ms)
  })
})

describe('the live time', () => {
  it('is kept as a number and read back; anything else reads as never', () => {
    expect(tableLiveTime()).toBeNull()
    recordLiveTime(1_700_000_000_000)
    expect(tableLiveTime()).toBe(1_700_000_000_000)
    platform().storage.set('table_live_time', 'yesterday')
    expect(tableLiveTime()).toBeNull()
  })

  it('a storage that refuses the write keeps the older time', () => {
    recordLiveTime(1000)
    const s = platform().storage
    const set = s.set.bind(s)
    // Makes every write throw, as a full storage would; recordLiveTime must swallow it and leave
    // 1000 in place.
    s.set = () => {
      throw new Error('QuotaExceededError')
    }
    expect(() => recordLiveTime(2000)).not.toThrow()
    s.set = set
    expect(tableLiveTime()).toBe(1000)
  })
})

describe('the mark text', () => {
  // local times, so the texts do not depend on the machine's time zone
  const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s).getTime()
  // The calendar day decides, not the time elapsed: the second pair is two seconds apart but
  // crosses midnight, so the date is shown.
  it.each([
    [at(2024, 3, 5, 9, 7, 3), at(2024, 3, 5, 18, 0, 0), '09:07:03'],
    [at(2024, 3, 4, 23, 59, 59), at(2024, 3, 5, 0, 0, 1), '03-04 23:59'],
    [at(2023, 12, 31, 8, 5, 0), at(2024, 1, 1, 8, 5, 0), '12-31 08:05'],
  ])('%i seen at %i reads %s', (since, now, text) => {
    expect(liveTimeText(since, now)).toBe(text)
    expect(notLiveSince(since, now)).toBe(`更新于 ${text}`)
  })
  it('says so when the states never came from the server', () => {
    expect(notLiveSince(null, 0)).toBe('尚未从服务器取得')
  })
})

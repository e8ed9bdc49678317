/*
 * Checks that the device number is read from the stored connection record as text, and that a
 * missing number or an unusable record gives an empty text.
 */
import { describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { storedDeviceNo } from './version'

describe('storedDeviceNo', () => {
  // the board, the ordering pages and the data version sync all ask with this one reading
  it.each([
    ['a stored record', { localCode: 'D07' }, 'D07'],
    ['a record kept as JSON text', JSON.stringify({ localCode: 'D07' }), 'D07'],
    ['a number', { localCode: 7 }, '7'],
    ['no number yet', { localCode: null }, ''],
    ['a record without one', { ipAddress: '10.0.0.2' }, ''],
    ['a damaged text', '{"localCode":', ''],
    ['a list', ['D07'], ''],
    ['nothing stored', undefined, ''],
  ])('%s -> "%s"', (_what, setting, expected) => {
    // Each case gets its own in-memory storage; for undefined the key is left out altogether, so
    // nothing is stored.
    setPlatform(createMemoryPlatform({ storageData: setting === undefined ? {} : { setting } }))
    expect(storedDeviceNo()).toBe(expected)
  })
})

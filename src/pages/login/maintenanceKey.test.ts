import { describe, expect, it } from 'vitest'
import { isMaintenanceKey, localDay, maintenanceKeyFor } from './maintenanceKey'

describe('maintenance key', () => {
  const day = new Date(2026, 11, 23, 9, 30)

  it('is eight digits, the same all day, different the next day and under another secret', async () => {
    const key = await maintenanceKeyFor('s3cret', day)
    expect(key).toMatch(/^\d{8}$/)
    expect(await maintenanceKeyFor('s3cret', new Date(2026, 11, 23, 0, 0))).toBe(key)
    expect(await maintenanceKeyFor('s3cret', new Date(2026, 11, 23, 23, 59))).toBe(key)
    expect(await maintenanceKeyFor('s3cret', new Date(2026, 11, 24, 0, 0))).not.toBe(key)
    expect(await maintenanceKeyFor('other', day)).not.toBe(key)
  })

  it('matches the HMAC-SHA-256 of the local day (cross-checked with node:crypto)', async () => {
    const { createHmac } = await import('node:crypto')
    const mac = createHmac('sha256', 's3cret').update('2026-12-23').digest()
    const o = mac[mac.length - 1] & 0x0f
    const expected = String((mac.readUInt32BE(o) & 0x7fffffff) % 100000000).padStart(8, '0')
    expect(await maintenanceKeyFor('s3cret', day)).toBe(expected)
  })

  it('accepts only today\'s key', async () => {
    const key = await maintenanceKeyFor('s3cret', day)
    expect(await isMaintenanceKey(key, 's3cret', day)).toBe(true)
    const wrong = String((Number(key) + 1) % 100000000).padStart(8, '0')
    expect(await isMaintenanceKey(wrong, 's3cret', day)).toBe(false)
    expect(await isMaintenanceKey(key.slice(0, 7), 's3cret', day)).toBe(false)
  })

  it('formats the local day with padding', () => {
    expect(localDay(new Date(2024, 2, 5))).toBe('2024-03-05')
  })
})

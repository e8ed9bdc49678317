/*
 * Holds the plain-code key to two independent computations of the same truncated HMAC, one through
 * Web Crypto and one through node:crypto. The helper below repeats the truncation by hand but
 * takes its day text from `localDay`, which therefore has a test of its own. The remaining cases
 * fix how the key changes with day and secret, and what the check refuses. Dates are built from
 * local parts, so the results don't depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isMaintenanceKey, localDay, maintenanceKeyFor } from './maintenanceKey'

// The key as builds before computed it, with the browser's Web Crypto: devices of an older build and a
// technician's printed key must keep agreeing with this one for the same secret and day.
async function webCryptoKey(secret: string, date: Date): Promise<string> {
  const enc = new TextEncoder()
  const subtle = globalThis.crypto.subtle
  const key = await subtle.importKey('raw', enc.encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  const mac = new Uint8Array(await subtle.sign('HMAC', key, enc.encode(localDay(date))))
  // The low four bits of the last byte give an offset from 0 to 15; four bytes from there end at
  // index 18 at most, inside the 32-byte MAC.
  const o = mac[mac.length - 1] & 0x0f
  // Clearing the top bit keeps the signed 32-bit result from going negative, which would put a
  // minus sign into the key.
  const bin = ((mac[o] & 0x7f) << 24) | (mac[o + 1] << 16) | (mac[o + 2] << 8) | mac[o + 3]
  // Padding keeps leading zeros: 1234567 becomes "01234567".
  return String(bin % 100000000).padStart(8, '0')
}

describe('maintenance key', () => {
  // Months count from 0, so 11 is December.
  const day = new Date(2026, 11, 23, 9, 30)

  afterEach(() => vi.unstubAllGlobals())

  it('is eight digits, the same all day, different the next day and under another secret', () => {
    const key = maintenanceKeyFor('s3cret', day)
    expect(key).toMatch(/^\d{8}$/)
    expect(maintenanceKeyFor('s3cret', new Date(2026, 11, 23, 0, 0))).toBe(key)
    expect(maintenanceKeyFor('s3cret', new Date(2026, 11, 23, 23, 59))).toBe(key)
    expect(maintenanceKeyFor('s3cret', new Date(2026, 11, 24, 0, 0))).not.toBe(key)
    expect(maintenanceKeyFor('other', day)).not.toBe(key)
  })

  it('matches the HMAC-SHA-256 of the local day (cross-checked with node:crypto)', async () => {
    const { createHmac } = await import('node:crypto')
    const mac = createHmac('sha256', 's3cret').update('2026-12-23').digest()
    const o = mac[mac.length - 1] & 0x0f
    const expected = String((mac.readUInt32BE(o) & 0x7fffffff) % 100000000).padStart(8, '0')
    expect(maintenanceKeyFor('s3cret', day)).toBe(expected)
  })

  it.each([
    ['s3cret', new Date(2026, 11, 23)],
    ['lanpu-demo-maintenance', new Date(2025, 0, 1)],
    ['岚铺-维护', new Date(2024, 1, 29)],
    ['a much longer secret than one block of sha-256 holds, so the key is hashed first ..........', new Date(2027, 6, 4)],
  ])('gives the same key as the Web Crypto computation for %j on %s', async (secret, date) => {
    expect(maintenanceKeyFor(secret, date)).toBe(await webCryptoKey(secret, date))
  })

  it('needs no Web Crypto (a page served over plain HTTP has none)', () => {
    const expected = maintenanceKeyFor('s3cret', day)
    // `getRandomValues` must stay bound to the real crypto object, because it throws when called
    // on another receiver.
    vi.stubGlobal('crypto', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) })
    expect(globalThis.crypto.subtle).toBeUndefined()
    expect(maintenanceKeyFor('s3cret', day)).toBe(expected)
    expect(isMaintenanceKey(expected, 's3cret', day)).toBe(true)
  })

  it("accepts only today's key", () => {
    const key = maintenanceKeyFor('s3cret', day)
    expect(isMaintenanceKey(key, 's3cret', day)).toBe(true)
    // The remainder wraps 99999999 to 00000000, so the wrong key still has eight digits and gets
    // past the format check.
    const wrong = String((Number(key) + 1) % 100000000).padStart(8, '0')
    expect(isMaintenanceKey(wrong, 's3cret', day)).toBe(false)
    expect(isMaintenanceKey(key.slice(0, 7), 's3cret', day)).toBe(false)
  })

  it('formats the local day with padding', () => {
    expect(localDay(new Date(2024, 2, 5))).toBe('2024-03-05')
  })
})

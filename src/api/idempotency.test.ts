/*
 * Checks that newIdempotencyKey gives distinct keys in version-4 UUID form, and that it still
 * works when `crypto` offers getRandomValues alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newIdempotencyKey } from './idempotency'

describe('newIdempotencyKey', () => {
  afterEach(() => vi.restoreAllMocks())

  it('gives a different key of the UUID form every time', () => {
    const keys = new Set(Array.from({ length: 500 }, () => newIdempotencyKey()))
    expect(keys.size).toBe(500)
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it('needs only getRandomValues, as on a page that is not a secure context', () => {
    const c = globalThis.crypto
    // Bound before the getter is replaced, because getRandomValues throws when called on anything
    // but the real Crypto object.
    const getRandomValues = c.getRandomValues.bind(c)
    vi.spyOn(globalThis, 'crypto', 'get').mockReturnValue({ getRandomValues } as Crypto)
    expect(newIdempotencyKey()).toMatch(/^[0-9a-f-]{36}$/)
  })
})

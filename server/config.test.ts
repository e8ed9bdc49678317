/*
 * Checks resolveOptions by passing options and environment as plain objects, so the process's own
 * environment plays no part in the results.
 */
import { describe, expect, it } from 'vitest'
import { passwordShown, resolveOptions } from './config'

describe('start-up settings', () => {
  it('shows the demo password only when it is the default one', () => {
    expect(passwordShown(resolveOptions({}, {}).demoPassword)).toBe('8888')
    const chosen = resolveOptions({}, { DEMO_PASSWORD: 'Secret-2026' }).demoPassword
    expect(chosen).toBe('Secret-2026')
    // Only the default may be echoed; for a chosen password the banner gets a fixed notice
    // instead.
    expect(passwordShown(chosen)).not.toContain('Secret-2026')
  })

  it('takes the control key from the setting, or makes up a new random one to print', () => {
    expect(resolveOptions({}, { STORE_CONTROL_KEY: ' k-from-env ' })).toMatchObject({ controlKey: 'k-from-env', controlKeyGenerated: false })
    expect(resolveOptions({ controlKey: 'k-in-code' }, { STORE_CONTROL_KEY: 'k-from-env' })).toMatchObject({ controlKey: 'k-in-code' })
    const a = resolveOptions({}, {})
    // An empty setting counts as not given, so a key is made up here too.
    const b = resolveOptions({}, { STORE_CONTROL_KEY: '' })
    expect(a.controlKeyGenerated && b.controlKeyGenerated).toBe(true)
    // 18 random bytes make 24 base64url characters, with no padding.
    expect(a.controlKey).toMatch(/^[A-Za-z0-9_-]{24}$/)
    expect(a.controlKey).not.toBe(b.controlKey)
  })
})

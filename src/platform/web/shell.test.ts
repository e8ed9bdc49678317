/*
 * Checks the web shell with a fake registration helper and injected browser answers, so no real
 * service worker or page reload is involved. The tests play the helper's part: they take the
 * options from the recorded register call and fire its callbacks by hand. What counts is which of
 * updateSW and reload applyUpdate() then calls, and when.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebShell, UPDATE_CHECK_MS, type RegisterShell } from './shell'

function fakeRegister() {
  const updateSW = vi.fn(async (_reload?: boolean) => {})
  const register = vi.fn<RegisterShell>(() => updateSW)
  return { register, updateSW }
}

describe('web offline shell', () => {
  it('on a page that may not keep a worker (plain HTTP) it registers nothing and an update does nothing', async () => {
    const { register, updateSW } = fakeRegister()
    const shell = createWebShell(register, { canKeep: () => false })
    shell.start(() => {})
    await shell.applyUpdate()
    expect(register).not.toHaveBeenCalled()
    expect(updateSW).not.toHaveBeenCalled()
  })

  it('registers once, announces a waiting build, and reloads into it only when asked', async () => {
    const { register, updateSW } = fakeRegister()
    const ready = vi.fn()
    const reload = vi.fn()
    const shell = createWebShell(register, { canKeep: () => true, controlled: () => true, reload, setInterval: () => 0 })
    shell.start(ready)
    shell.start(ready)
    // The second start() must not register again, or a waiting build would be announced twice.
    expect(register).toHaveBeenCalledTimes(1)
    expect(register.mock.calls[0][0].immediate).toBe(true)
    register.mock.calls[0][0].onNeedRefresh?.()
    expect(ready).toHaveBeenCalledTimes(1)
    expect(updateSW).not.toHaveBeenCalled()
    await shell.applyUpdate()
    expect(updateSW).toHaveBeenCalledWith(true)
    // a controlled page is reloaded by the helper once the new build takes over
    expect(reload).not.toHaveBeenCalled()
  })

  it('on the first opening (no worker controls the page) it reloads itself once the new build is active', async () => {
    const { register, updateSW } = fakeRegister()
    const reload = vi.fn()
    // The stubbed setInterval keeps onRegisteredSW from starting a real hourly timer in the test
    // run.
    const shell = createWebShell(register, { canKeep: () => true, controlled: () => false, reload, setInterval: () => 0 })
    shell.start(() => {})
    const listeners: Array<() => void> = []
    const waiting = { state: 'installed', addEventListener: (_: string, fn: () => void) => listeners.push(fn) }
    register.mock.calls[0][0].onRegisteredSW?.('sw.js', { waiting, update: vi.fn() } as unknown as ServiceWorkerRegistration)
    const applying = shell.applyUpdate()
    // These turns let applyUpdate() get past its await of updateSW and attach the statechange
    // listener; before that, the list is empty.
    await Promise.resolve()
    await Promise.resolve()
    expect(updateSW).toHaveBeenCalledWith(true)
    expect(reload).not.toHaveBeenCalled()
    waiting.state = 'activated'
    listeners.forEach((fn) => fn())
    await applying
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('asks the host for a newer build every hour, and an offline answer is no error', async () => {
    const { register } = fakeRegister()
    const timers: Array<[() => void, number]> = []
    createWebShell(register, { canKeep: () => true, setInterval: (fn, ms) => timers.push([fn, ms]) }).start(() => {})
    const update = vi.fn(() => Promise.reject(new Error('offline')))
    register.mock.calls[0][0].onRegisteredSW?.('sw.js', { update } as unknown as ServiceWorkerRegistration)
    expect(timers.map(([, ms]) => ms)).toEqual([UPDATE_CHECK_MS])
    timers[0][0]()
    expect(update).toHaveBeenCalledTimes(1)
    // Gives the rejected update() time to reach its catch; left unhandled, the rejection would
    // fail the Vitest run.
    await Promise.resolve()
  })

  it('a registration helper that throws leaves the app running without a shell', async () => {
    const shell = createWebShell(() => {
      throw new Error('no service worker')
    }, { canKeep: () => true })
    expect(() => shell.start(() => {})).not.toThrow()
    // The throw leaves no update function behind, so applyUpdate() returns at once.
    await expect(shell.applyUpdate()).resolves.toBeUndefined()
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
// @ts-expect-error a plain script of the test runner, without types
import { createLanNamespace } from './e2eShards.mjs'

afterEach(() => vi.restoreAllMocks())

describe('the namespace of the plain-HTTP run', () => {
  it.runIf(process.platform === 'linux')('is not made without root, and says so', () => {
    vi.spyOn(process, 'getuid').mockReturnValue(1000)
    expect(createLanNamespace()).toEqual({ reason: 'making a network namespace needs root' })
  })
})

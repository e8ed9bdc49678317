/*
 * Checks how remembered sign-in values reach the form, with the sign-in module mocked so that each
 * test decides when the stored record arrives.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'

/**
 * Resolver of the promise handed out by the latest rememberedCredentials call, so a test can build
 * the form first and deliver the record later.
 */
let answer: (v: { account: string; pwd: string } | null) => void = () => {}
vi.mock('./signIn', () => ({
  rememberedCredentials: vi.fn(() => new Promise((r) => (answer = r))),
  signIn: vi.fn(),
  signInBlocker: vi.fn(() => null),
  passwordRememberable: vi.fn(() => true),
}))

const { useSignInForm } = await import('./signInForm')

beforeEach(() => {
  setPlatform(createMemoryPlatform())
  setActivePinia(createPinia())
})

describe('remembered sign-in values', () => {
  it('fill an untouched form', async () => {
    const { form } = useSignInForm('phone', false)
    answer({ account: '8888', pwd: 'secret' })
    await vi.waitFor(() => expect(form).toMatchObject({ account: '8888', pwd: 'secret', remember: true }))
  })

  it('read after the person began to type leave what was typed', async () => {
    const { form } = useSignInForm('phone', false)
    form.account = '12'
    answer({ account: '8888', pwd: 'secret' })
    // A zero timeout lets the form's pending callback run before the check; otherwise the check
    // could pass too early.
    await new Promise((r) => setTimeout(r, 0))
    expect(form).toMatchObject({ account: '12', pwd: '', remember: false })
  })
})

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import { config } from '@/config'
import { maintenanceKeyFor } from './maintenanceKey'
import Prompt from './maintenanceKeyPrompt.vue'

// Each test gets its own platform and store, so a toast raised in one cannot satisfy the next.
beforeEach(() => {
  setPlatform(createMemoryPlatform())
  setActivePinia(createPinia())
})

/**
 * Mounts hidden and then shows, so the prompt goes through the change of `show` from false to true
 * instead of starting open.
 */
async function open() {
  const w = mount(Prompt, { props: { show: false } })
  await w.setProps({ show: true })
  await flushPromises()
  return w
}

/**
 * Five rounds let chains of promises finish one after another; the real 20 ms wait then lets short
 * timers run.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await flushPromises()
  await new Promise((r) => setTimeout(r, 20))
}

describe('maintenance key prompt', () => {
  it('a wrong eighth digit shows the toast and empties the input', async () => {
    const key = maintenanceKeyFor(config.maintenanceSecret)
    // Differs from the right key by one, yet has eight digits, so it is refused for its value and
    // not for its length.
    const wrong = String((Number(key) + 1) % 100000000).padStart(8, '0')
    const w = await open()
    await w.find('[data-test="key-input"]').setValue(wrong)
    await settle()
    expect(useStore().Toast).toMatchObject({ show: true, title: '输入的密钥有误' })
    expect((w.find('[data-test="key-input"]').element as HTMLInputElement).value).toBe('')
    expect(w.emitted('accepted')).toBeUndefined()
  })

  it('"确定" with a wrong key keeps the digits; the right key is accepted and closes the prompt', async () => {
    const w = await open()
    await w.find('[data-test="key-input"]').setValue('1234')
    await w.find('[data-test="key-ensure"]').trigger('click')
    await settle()
    expect(useStore().Toast.title).toBe('输入的密钥有误')
    // One dot stands for each digit kept, so "1234" leaves four.
    expect(w.findAll('.key-prompt__dot')).toHaveLength(4)
    // No click follows: entering the full right key is enough to have it accepted.
    await w.find('[data-test="key-input"]').setValue(maintenanceKeyFor(config.maintenanceSecret))
    await settle()
    expect(w.emitted('accepted')).toHaveLength(1)
    expect(w.emitted('update:show')?.at(-1)).toEqual([false])
  })

  it('is emptied each time it opens', async () => {
    const w = await open()
    await w.find('[data-test="key-input"]').setValue('12')
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(w.findAll('.key-prompt__dot')).toHaveLength(0)
  })
})

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import LineProgress from './lineProgress.vue'

/**
 * The clock the mounted component reads. It is reset before each test, so time added in one test
 * does not carry into the next.
 */
let now = 10_000
beforeEach(() => {
  now = 10_000
  const p = createMemoryPlatform()
  // The arrow function reads the variable at call time, so adding to it moves the clock without
  // installing another platform.
  setPlatform({ ...p, timers: { ...p.timers, now: () => now } })
  setActivePinia(createPinia())
})

const bar = (w: ReturnType<typeof mount>) => w.get('[data-test="line-progress-bar"]').attributes('style') ?? ''

describe('lineProgress', () => {
  // 140 is capped at a full bar, and state '1' overrides the progress: 60 draws as 98% in the
  // failure colour.
  it.each([
    [40, 0, '40%', '#41c36c', '数据更新中，请勿关闭', true],
    [100, 0, '100%', '#3189d1', '更新成功', false],
    [140, 0, '100%', '#3189d1', '更新成功', false],
    [60, '1', '98%', '#f56c6c', '更新失败,请重试', false],
  ])('at %s%% with state %s draws %s in %s', async (progress, state, width, color, text, disabled) => {
    const store = useStore()
    store.setLineProgress(progress)
    store.setLineProgState(state)
    const w = mount(LineProgress)
    expect(bar(w)).toContain(`width: ${width}`)
    expect(bar(w)).toContain(color)
    expect(w.text()).toContain(text)
    expect(w.find('button').attributes('disabled') !== undefined).toBe(disabled)
    expect(w.text()).toContain(disabled ? '加载中' : '确定')
  })

  it('asks the host to close, ignoring presses within 2000 ms', async () => {
    useStore().setLineProgress(100)
    const w = mount(LineProgress)
    const click = vi.fn(async () => w.find('button').trigger('click'))
    await click()
    now += 1999
    await click()
    now += 1
    await click()
    // Presses fall at 10000, 11999 and 12000. The second comes 1999 ms after the first and is
    // dropped without restarting the wait, so the third, at exactly 2000 ms, counts.
    expect(w.emitted('close')).toHaveLength(2)
  })
})

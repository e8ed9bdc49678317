// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import { setDevice } from '@/common/globalData'
import { KEYS } from '@/common/storageKeys'

// Hoisted above the imports. The request stubs return undefined, so mounting the form reaches no
// server.
vi.mock('@/api', () => ({ getServicePort: vi.fn(), setting: vi.fn(), getDataVersion: vi.fn(), errmsgOf: () => undefined }))
vi.mock('@/store/version', () => ({ updateHandler: vi.fn(), updateOrderImages: vi.fn() }))
const Setting = (await import('./setting.vue')).default

const stored = { ipAddress: '10.0.0.2', ccode: '123', port: '22435', localCode: '001', localIP: '10.0.0.9' }

function setUp(pad: boolean, storage: Record<string, unknown>) {
  // The platform comes before the new Pinia, so that stores created afterwards start from this
  // storage. `storage` is spread last and can override the default record.
  setPlatform(createMemoryPlatform({ storageData: { [KEYS.setting]: stored, ...storage } }))
  setActivePinia(createPinia())
  setDevice(pad)
}

beforeEach(() => {
  // Removes what an attached mount left in the shared document.
  document.body.innerHTML = ''
})

describe('settings form', () => {
  it('asks the demo question when no use mode is stored, not when one is', async () => {
    setUp(false, {})
    mount(Setting, { props: { fromStorage: true }, attachTo: document.body })
    expect(useStore().popupData).toMatchObject({ show: true, title: '是否需要演示模式？', provider: 'useMode-flag' })
    // A stored "0" counts as a choice of normal use, unlike a missing value. The new Pinia also
    // drops the popup opened by the first half.
    setUp(false, { [KEYS.useMode]: '0' })
    mount(Setting, { props: { fromStorage: true } })
    expect(useStore().popupData.show).toBe(false)
  })

  // `isFirstUse` turns "1" once a save has completed. Until then the form offers no way out, on
  // either device; the device only decides which control is looked for.
  it.each([
    [true, '1', 'setting-close', true],
    [true, '0', 'setting-close', false],
    [false, '1', 'setting-back', true],
    [false, '0', 'setting-back', false],
  ])('tablet %s with isFirstUse %s: %s shown = %s', (pad, firstUse, testId, shown) => {
    setUp(pad, { [KEYS.useMode]: '0', [KEYS.isFirstUse]: firstUse })
    // The phone page starts from the stored record, the tablet pop-up from the store's state.
    const w = mount(Setting, { props: { fromStorage: !pad } })
    expect(w.find(`[data-test="${testId}"]`).exists()).toBe(shown)
  })

  it('leaving at once does not ask; after editing the device number it asks', async () => {
    setUp(true, { [KEYS.useMode]: '0', [KEYS.isFirstUse]: '1' })
    const w = mount(Setting)
    expect((w.find('[data-test="field-localCode"] input').element as HTMLInputElement).value).toBe('001')
    await w.find('[data-test="setting-close"]').trigger('click')
    expect(w.emitted('go-back')).toHaveLength(1)
    expect(useStore().popupData.show).toBe(false)
    await w.find('[data-test="field-localCode"] input').setValue('002')
    // Lets pending Vue updates settle, so the next tap already sees the edit.
    await flushPromises()
    await w.find('[data-test="setting-close"]').trigger('click')
    // Still 1 from the first tap: the second one opened the question instead of leaving.
    expect(w.emitted('go-back')).toHaveLength(1)
    expect(useStore().popupData).toMatchObject({ show: true, title: '参数设置已经变动，是否保存？' })
  })

  it('demo mode locks the address and shop number', async () => {
    setUp(true, { [KEYS.useMode]: '1' })
    const w = mount(Setting)
    // `readonly` is a boolean attribute whose value may be an empty string, so the check is for
    // presence, not for a truthy value.
    expect(w.find('[data-test="field-ipAddress"] input').attributes('readonly')).toBeDefined()
    // The device number stays editable, because a save registers the device under it in demo mode
    // too.
    expect(w.find('[data-test="field-localCode"] input').attributes('readonly')).toBeUndefined()
  })
})

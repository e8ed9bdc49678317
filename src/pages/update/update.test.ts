// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'

vi.mock('@/api', () => ({ getDataVersion: vi.fn() }))
/**
 * The mocked step functions below look these spies up only when a step is called, so the hoisted
 * mock factory never touches this constant before it is set.
 */
const steps = { updateOrderParams: vi.fn(), updateTableParams: vi.fn(), updateOrderImages: vi.fn() }
vi.mock('@/common/version', () => ({ storedDeviceNo: () => '001' }))
vi.mock('@/store/version', () => ({
  updateHandler: vi.fn(),
  updateOrderParams: () => steps.updateOrderParams(),
  updateTableParams: () => steps.updateTableParams(),
  updateOrderImages: () => steps.updateOrderImages(),
}))
/**
 * Imported dynamically so that the component loads after the spies above exist.
 */
const Update = (await import('./update.vue')).default

beforeEach(() => {
  setPlatform(createMemoryPlatform())
  setActivePinia(createPinia())
  // The reset drops call counts along with the behaviour, so the resolved promise has to be given
  // again for each test.
  for (const s of Object.values(steps)) s.mockReset().mockResolvedValue(undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('update screen', () => {
  it('on a fresh install shows every row failed, then the success toast once all are updated', async () => {
    const store = useStore()
    const w = mount(Update)
    expect(store.Toast).toMatchObject({ show: true, title: '检测完成，更新失败!', icon: 'warn' })
    expect(w.findAll('.update-label--fail')).toHaveLength(3)
    expect(w.text()).toContain('更新时间：--')
    expect(w.text()).toContain('一键更新')
    store.setPinxState('0')
    store.setZhuotState('0')
    store.setPinxTuptate('0')
    // Store changes reach the DOM asynchronously; without this wait the assertions below would
    // still read the three failed rows.
    await flushPromises()
    expect(store.Toast).toMatchObject({ title: '检测完成，所有数据已是最新版本。', icon: 'success' })
    expect(w.text()).toContain('已全部更新')
    expect(w.findAll('.update-label--ok')).toHaveLength(3)
  })

  it('"手动更新" runs its row\'s step; "一键更新" runs only the failed rows', async () => {
    const store = useStore()
    store.setPinxState('0')
    const w = mount(Update)
    const manual = w.findAll('.update-row__manual')
    // One of the three rows is already up to date, which leaves two buttons: index 0 is the table
    // row and index 1 the image row.
    expect(manual).toHaveLength(2)
    await manual[1].trigger('click')
    expect(steps.updateOrderImages).toHaveBeenCalledTimes(1)
    await w.find('.update-bottom__all').trigger('click')
    await flushPromises()
    expect(steps.updateTableParams).toHaveBeenCalledTimes(1)
    // One call comes from the manual click and one from the bulk run: the mocked step resolves
    // without marking its row as updated, so the image row still counts as failed.
    expect(steps.updateOrderImages).toHaveBeenCalledTimes(2)
    expect(steps.updateOrderParams).not.toHaveBeenCalled()
  })
})

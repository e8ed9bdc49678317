// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { platform, setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { setDevice } from '@/common/globalData'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'

const api = vi.hoisted(() => ({ openTableBackend: vi.fn(), modifyTableBackend: vi.fn(), getTableBusinessData: vi.fn() }))
vi.mock('@/api', async (orig) => ({ ...(await orig<typeof import('@/api')>()), ...api }))
vi.mock('@/common/router', () => ({ useRouter: vi.fn(() => Promise.resolve()) }))
import { useRouter } from '@/common/router'
import operateTable from './operate-table.vue'

const table = {
  no: 'A01', name: '一号', tableName: '大厅-一号', status: '0', numPeople: 4, csId: 'c1', id: 0,
  mrjfgzPk: 'R1', kxjfgz: [{ jfgzPk: 'R1', jfgzName: '不计时' }, { jfgzPk: 'R2', jfgzName: '标准计时' }], dxMode: 1, dxMoney: '600',
}

function setup(opts: { softType?: number; params?: Record<string, unknown>; meals?: string; operate?: 'openTable' | 'editTable' } = {}) {
  setDevice(true)
  const s = platform().storage
  s.set('softType', JSON.stringify(opts.softType ?? 9))
  s.set('settingParamData', JSON.stringify(opts.params ?? { i_allow_open_table_cancel_instant_billing: 1, optControl: { optType: '0' } }))
  s.set('open_table_pay_type', JSON.stringify([{ no: '01', name: '现金' }, { no: '05', name: '微信' }]))
  s.set('default_pay', '05')
  s.set('default_pay_money', '20')
  s.set('meal_time_data', opts.meals ?? '[]')
  s.set('table_status', JSON.stringify([{ no: '1', status: '占用', color: '#FFB74D' }]))
  const store = useStore()
  store.setLoginInfo({ token: 't', no: '8888', name: '店长', server: [{ no: 'S1', name: '小王' }], saler: [], dxMode: 2 } as never)
  store.setTableParams({ ...table, operate: opts.operate ?? 'openTable' })
  return { store, w: mount(operateTable) }
}

const sentBody = () => api.openTableBackend.mock.calls[0][0] as Record<string, unknown> & { optControl: Record<string, unknown> }

beforeEach(() => {
  setPlatform(createMemoryPlatform())
  setActivePinia(createPinia())
  Object.values(api).forEach((f) => f.mockReset())
  vi.mocked(useRouter).mockClear()
})
afterEach(() => setDevice(false))

describe('operateTable sections and defaults', () => {
  it.each([
    [9, true, true], [18, true, false], [5, false, false],
  ])('softType %s: billing rule %s, operation control %s', (softType, rule, opt) => {
    const { w } = setup({ softType })
    expect(w.find('[data-test="pick-rule"]').exists()).toBe(rule)
    expect(w.find('[data-test="pick-opt"]').exists()).toBe(opt)
    expect(w.find('[data-test="dx-mode"]').exists()).toBe(opt)
  })

  it('starts from the table, the stored deposit and payment type, and its default rule', () => {
    const { w } = setup()
    expect((w.get('[data-test="field-people"]').element as HTMLInputElement).value).toBe('4')
    expect((w.get('[data-test="field-deposit"]').element as HTMLInputElement).value).toBe('20')
    expect(w.get('[data-test="pick-pay"]').text()).toBe('微信')
    expect(w.get('[data-test="pick-rule"]').text()).toBe('不计时')
    expect(w.get('[data-test="dx-mode"]').text()).toBe('按桌台最低消费')
    expect(w.get('[data-test="dx-money"]').text()).toBe('600.00元')
    expect(w.text()).toContain('开台人：店长')
  })

  it('hides the meal line while no periods are stored, and shows an empty one outside every period', () => {
    expect(setup().w.find('[data-test="meal-line"]').exists()).toBe(false)
    setActivePinia(createPinia())
    const now = new Date()
    const start = Math.floor(new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1).getTime() / 1000)
    const { w } = setup({ meals: JSON.stringify([{ name: '晚市', start, end: start + 60 }]) })
    expect(w.get('[data-test="meal-line"]').text()).toBe('市别：')
  })
})

describe('operateTable sending', () => {
  it('refuses an empty guest count', async () => {
    const { store, w } = setup()
    await w.get('[data-test="field-people"]').setValue('')
    await w.get('[data-test="form-right"]').trigger('click')
    expect(store.Toast.title).toBe('请填写人数')
    expect(api.openTableBackend).not.toHaveBeenCalled()
  })

  it('keeps "立即计费" on and sends 1 when the front desk does not allow switching it off', async () => {
    api.openTableBackend.mockResolvedValue({ errcode: '0', errmsg: '', result: 'D9' })
    const { w } = setup({ params: { i_allow_open_table_cancel_instant_billing: 0 } })
    await w.get('[data-test="check-instant"]').trigger('click')
    expect(w.get('[data-test="check-instant"]').classes()).toContain('is-on')
    await w.get('[data-test="form-right"]').trigger('click')
    await flushPromises()
    expect(sentBody().optControl.immediatelyJF).toBe(1)
  })

  it('a front desk control fixed off shows "不控制" in grey, cannot be opened and sends 3', async () => {
    api.openTableBackend.mockResolvedValue({ errcode: '0', errmsg: '', result: 'D9' })
    const { w } = setup({ params: { optControl: { optType: 3, stopJF: '1' } } })
    const opt = w.get('[data-test="pick-opt"]')
    expect(opt.text()).toBe('不控制')
    expect(opt.classes()).toContain('is-grey')
    await opt.trigger('click')
    expect(w.find('[data-test="select-dom"]').exists()).toBe(false)
    await w.get('[data-test="form-right"]').trigger('click')
    await flushPromises()
    expect(sentBody().optControl).toMatchObject({ optType: 3, stopJF: 1, immediatelyJF: 1 })
  })

  it('opening with "开台" marks the table occupied and tells the board; "点单" goes ordering with the remark', async () => {
    api.openTableBackend.mockResolvedValue({ errcode: '0', errmsg: '', result: 'D9' })
    const { store, w } = setup()
    await w.get('[data-test="field-people"]').setValue('3')
    await w.get('[data-test="field-mark"]').setValue('靠窗')
    await w.get('[data-test="form-right"]').trigger('click')
    await flushPromises()
    expect(sentBody()).toMatchObject({ czzlNo: 'A01', people: 3, yajin: '20', payType: '05', mark: '靠窗', jfgzPk: 'R1' })
    expect(store.tableParams).toMatchObject({ ddNo: 'D9', people: 3, status: '1', color: '#FFB74D' })
    expect(store.tableSuccess).toBe(true)
    expect(w.emitted('close')).toHaveLength(1)

    setActivePinia(createPinia())
    api.openTableBackend.mockClear()
    const second = setup()
    await second.w.get('[data-test="field-mark"]').setValue('生日')
    await second.w.get('[data-test="form-left"]').trigger('click')
    await flushPromises()
    expect(useStore().shopButton).toBe('落单')
    expect(useOrderStore().orderRemark).toBe('生日')
    expect(useRouter).toHaveBeenCalledWith('/pages/order/orderByPad/order-employee', {}, 'navigateTo')
  })

  it('modifying loads the opening data, which replaces the default marks', async () => {
    api.getTableBusinessData.mockResolvedValue({
      errcode: '0', errmsg: '',
      result: { yjMoney: '50', serverNo: 'S1', salerNo: '', remark: '老客', people: 5, jfgzPk: 'R2', jfgzName: '标准计时', optControl: { optType: '1', stopJF: '0', stopDK: '1', xfMinute: '60', lastMinute: '5', lastMoney: '0', msgPrompt: '0', light: '0' }, shibie: '午市' },
    })
    api.modifyTableBackend.mockResolvedValue({ errcode: '0', errmsg: '', result: null })
    const { store, w } = setup({ operate: 'editTable', params: { optControl: { optType: '1', stopJF: '1' } } })
    await flushPromises()
    expect(w.get('[data-test="check-stopJF"]').classes()).not.toContain('is-on')
    expect(w.get('[data-test="check-stopDK"]').classes()).toContain('is-on')
    expect(w.get('[data-test="pick-waiter"]').text()).toBe('小王')
    expect(w.find('[data-test="pick-pay"]').exists()).toBe(false)
    await w.get('[data-test="form-right"]').trigger('click')
    await flushPromises()
    const body = api.modifyTableBackend.mock.calls[0][0] as Record<string, unknown> & { optControl: Record<string, unknown> }
    expect(body).toMatchObject({ czzlNo: 'A01', yajin: '50', people: 5, mark: '老客', jfgzPk: 'R2', serverNo: 'S1' })
    expect('immediatelyJF' in body.optControl).toBe(false)
    expect(store.Toast.title).toBe('大厅-一号\t修改桌台成功')
  })
})

describe('operateTable pickers', () => {
  it('the tap that chooses an entry also closes its list, and only one list is open', async () => {
    const { w } = setup()
    await w.get('[data-test="pick-pay"]').trigger('click')
    expect(w.findAll('[data-test="select-dom"]')).toHaveLength(1)
    await w.get('[data-test="pick-waiter"]').trigger('click')
    expect(w.findAll('[data-test="select-dom"]')).toHaveLength(1)
    await w.get('[data-test="pick-waiter"] [data-test="select-dom-row"]').trigger('click')
    expect(w.find('[data-test="select-dom"]').exists()).toBe(false)
    expect(w.get('[data-test="pick-waiter"]').text()).toBe('小王')
  })

  it('minute lists: a lead time above the consumption minutes is cut to them with a warning', async () => {
    const { store, w } = setup({ params: { optControl: { optType: '1', xfMinute: '20', lastMinute: '5' } } })
    await w.get('[data-test="pick-last"]').trigger('click')
    const rows = w.findAll('[data-test="select-dom-row"]')
    await rows[3].trigger('click') // 30
    expect(w.find('[data-test="select-dom"]').exists()).toBe(false)
    expect((w.get('[data-test="field-last"]').element as HTMLInputElement).value).toBe('20')
    expect(store.Toast.title).toBe('提前提醒分钟，不能大于消费分钟')
  })
})

describe('operateTable keeps what was typed', () => {
  const value = (w: ReturnType<typeof setup>['w'], test: string) => (w.get(`[data-test="${test}"]`).element as HTMLInputElement).value

  it('a refresh rewriting the board\'s record changes neither the guests nor a deposit being typed', async () => {
    api.openTableBackend.mockResolvedValue({ errcode: '0', errmsg: '', result: 'D9' })
    const { store, w } = setup()
    await w.get('[data-test="field-people"]').setValue('3')
    await w.get('[data-test="field-deposit"]').setValue('12.')
    // the 5 s refresh writes the table's seats and name into the board's record, and the form is drawn again
    Object.assign(store.tableParams, { numPeople: 6, tableName: '大厅-一号桌' })
    await w.get('[data-test="pick-waiter"]').trigger('click')
    await w.get('[data-test="pick-waiter"]').trigger('click')
    expect([value(w, 'field-people'), value(w, 'field-deposit')]).toEqual(['3', '12.'])
    await w.get('[data-test="field-deposit"]').setValue('12.5')
    expect(value(w, 'field-deposit')).toBe('12.5')
    await w.get('[data-test="form-right"]').trigger('click')
    await flushPromises()
    expect(sentBody()).toMatchObject({ people: 3, yajin: '12.5' })
  })

  it.each(['12.345', '1e2', '0x64'])('a deposit typed as %s is refused with a clear text and the field keeps what it held', async (typed) => {
    const { w, store } = setup()
    await w.get('[data-test="field-deposit"]').setValue('12.5')
    await w.get('[data-test="field-deposit"]').setValue(typed)
    await flushPromises()
    expect(store.Toast.title).toBe('请输入正确的金额（数字，最多两位小数）')
    expect(value(w, 'field-deposit')).toBe('12.5')
  })

  it('the opening lands on the board\'s record of the table even when a refresh replaced it meanwhile', async () => {
    api.openTableBackend.mockResolvedValue({ errcode: '0', errmsg: '', result: 'D9' })
    const { store, w } = setup()
    await w.get('[data-test="field-people"]').setValue('2')
    const fresh = { ...table, numPeople: 4 }
    store.setTableParams(fresh)
    await w.get('[data-test="form-right"]').trigger('click')
    await flushPromises()
    expect(store.tableParams).toMatchObject({ no: 'A01', ddNo: 'D9', people: 2, status: '1' })
  })

  it('modifying: what was changed before the opening data came in stays as typed', async () => {
    let reply: (v: unknown) => void = () => {}
    api.getTableBusinessData.mockReturnValue(new Promise((r) => (reply = r)))
    api.modifyTableBackend.mockResolvedValue({ errcode: '0', errmsg: '', result: null })
    const { w } = setup({ operate: 'editTable' })
    await w.get('[data-test="field-people"]').setValue('2')
    await w.get('[data-test="field-mark"]').setValue('靠窗')
    reply({ errcode: '0', errmsg: '', result: { yjMoney: '50', serverNo: 'S1', remark: '老客', people: 5 } })
    await flushPromises()
    expect([value(w, 'field-people'), value(w, 'field-mark'), value(w, 'field-deposit')]).toEqual(['2', '靠窗', '50'])
    expect(w.get('[data-test="pick-waiter"]').text()).toBe('小王')
    await w.get('[data-test="form-right"]').trigger('click')
    await flushPromises()
    expect(api.modifyTableBackend.mock.calls[0][0]).toMatchObject({ people: 2, mark: '靠窗', yajin: '50', serverNo: 'S1' })
  })
})

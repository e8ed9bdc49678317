// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import { DO_FOOD_LIST, prepareBill, type Bill } from '../logic/bill'
import consumePad from './consumePad.vue'

/**
 * Line a is given away (status 2) and not held. Line b has status 1 and is held, with its hurry
 * and set-meal flags both on, so it shows which tags status 1 suppresses.
 */
const bill: Bill = {
  ddNo: 'D1', people: 3, ktPeople: '店长', server: '', yajin: '50', sumAmount: 4, totalMoney: '88.00', mark: '少盐',
  detail: [{ Key: '市别', Value: '午市' }, { Key: '陪练/费用', Value: '张三/100' }, { Key: '桌台区域', Value: '大厅' }],
  goods: [{ pcNumber: 4, pcTime: 1700000000, pcGoods: [
    { csId: 'a', name: '[赠]可乐', status: '2', amount: 1, price: '5', dwName: '瓶', totalMoney: '0', guaQi: '0', cuiCai: '0', goodsType: '0' },
    { csId: 'b', name: '套餐A', status: '1', amount: 2, price: '40', dwName: '份', totalMoney: '80', guaQi: '1', cuiCai: '1', goodsType: '1', tcxc: [{ name: '米饭', amount: 2, specs: '大碗' }] },
  ] }],
}

/**
 * The store is filled before mounting, so the first render already has the sign-in state and table
 * name. The bill goes through prepareBill, as it does when the review loads one.
 */
function mountPad(b: Bill, login: boolean) {
  const store = useStore()
  store.setLoginState(login)
  store.setTableParams({ no: '08', name: '八号' })
  return mount(consumePad, { props: { cunsumeData: prepareBill(b), doFoodList: DO_FOOD_LIST, wh: 700 } })
}

describe('consumePad', () => {
  // A new platform and store for each test keep one test's sign-in state out of the next.
  beforeEach(() => {
    setPlatform(createMemoryPlatform())
    setActivePinia(createPinia())
  })

  it('shows the header, lines with their tags and the set contents, and sends the chosen operation', async () => {
    const w = mountPad(bill, true)
    expect(w.text()).toContain('08 八号')
    // The deposit '50' is shown with two decimals.
    expect(w.text()).toContain('押金：50.00元')
    // An empty server name is shown as two dashes.
    expect(w.text()).toContain('服务员：--')
    const lines = w.findAll('[data-test="bill-line"]')
    const tags = (i: number) => lines[i].findAll('.lp-line-badge').map((t) => t.text())
    expect(tags(0)).toEqual(['赠'])
    // prepareBill already took the mark out of the name, so the tag alone says it is a gift.
    expect(lines[0].text()).not.toContain('[赠]')
    // a status-1 line has neither the hurry nor the set-meal tag, only its contents' "细"
    expect(tags(1)).toEqual(['细'])
    expect(lines[1].find('.cl-name.is-red').exists()).toBe(true)
    expect(lines[1].get('[data-test="line-amount"]').text()).toBe('2')
    expect(lines[1].text()).toContain('米饭/大碗')
    expect(lines[0].find('[data-test="op-叫起"]').exists()).toBe(false)
    // The event carries the operation, its index in DO_FOOD_LIST and the line's csId; "叫起" is the
    // last of four, hence 3.
    await lines[1].get('[data-test="op-叫起"]').trigger('click')
    const [op, index, csId] = w.emitted('dosome-handler')?.[0] ?? []
    expect([op, index, csId]).toEqual([DO_FOOD_LIST[3], 3, 'b'])
    await w.get('[data-test="more-toggle"]').trigger('click')
    const more = w.get('[data-test="more-panel"]')
    // The staff fee pair is taken out of the grid, which leaves two pairs and needs no filler.
    expect(more.findAll('[data-test="more-pair"]').map((s) => s.text())).toEqual(['市别：午市', '桌台区域：大厅'])
    expect(more.get('.bm-full').text()).toBe('陪练/费用：张三/100')
  })

  it('is read-only without a sign-in', () => {
    const w = mountPad(bill, false)
    expect(w.find('[data-test="op-催单"]').exists()).toBe(false)
  })

  it.each([[true, true], [false, false]])('an empty bill offers "去点单" only when signed in (%s)', (login, offered) => {
    // Spreading the bill keeps the header data, so only the missing batches make it count as
    // empty.
    const w = mountPad({ ...bill, goods: [] }, login)
    expect(w.get('[data-test="bill-empty"]').text()).toContain('此桌台还没点单')
    expect(w.find('[data-test="go-order"]').exists()).toBe(offered)
  })
})

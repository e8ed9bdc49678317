/*
 * Checks the cart's confirmations and line controls against the real stores, with memory storage
 * and no component. `setup` gives a case a new Pinia whose cart holds one line, and the outcome is
 * read from the cart, the popup state and the returned flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useStore } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { CartLine } from '@/types'
import { answerCartPopup, askClearCart, changeLine } from './cartActions'

const line = { no: '1', name: '牛肉', amount: 2, price1: '10.00', soleCode: 'A' } as CartLine

/**
 * The default copies `line`, so a change made through the store cannot leak into a later case.
 */
function setup(lines: CartLine[] = [{ ...line }]) {
  setPlatform(createMemoryPlatform())
  setActivePinia(createPinia())
  const order = useOrderStore()
  for (const l of lines) order.pushCart(l)
  return { store: useStore(), order }
}

beforeEach(() => setup())

describe('the cart confirmations', () => {
  // With one line to start from, 1 left means the cart was untouched. "nav" is not a cart popup,
  // so it is reported as unhandled and the page has to answer it.
  it.each([
    ['cart', 'ensure', 0, false, true],
    ['cart', 'cancel', 1, false, true],
    // after a placed order the lines go whatever the answer; only "立即返回" returns
    ['makeOrder', 'ensure', 0, false, true],
    ['makeOrder', 'cancel', 0, true, true],
    ['nav', 'ensure', 1, false, false],
  ] as const)('%s answered %s: %i lines left, returned %s, handled %s', (provider, res, left, returned, handled) => {
    const { order } = setup()
    const onReturn = vi.fn()
    expect(answerCartPopup({ provider, res }, onReturn)).toBe(handled)
    expect(order.cart).toHaveLength(left)
    expect(onReturn).toHaveBeenCalledTimes(returned ? 1 : 0)
  })

  it('"清空" asks with lines in the cart and not without', () => {
    const { store, order } = setup()
    askClearCart()
    expect(store.popupData).toMatchObject({ show: true, title: '是否清空购物车？', provider: 'cart' })
    // Closes the first question, so the last check can tell whether the empty cart opened another.
    store.openCustomPopup(false)
    order.clearCart()
    askClearCart()
    expect(store.popupData.show).toBe(false)
  })

  it('plus and a typed amount change the line', () => {
    const { order } = setup()
    // One step up from the starting amount: 2 becomes 3.
    changeLine(order.cart[0] as CartLine, 'add')
    expect(order.cart[0]).toMatchObject({ amount: 3 })
    // A typed amount replaces the old one: 3 becomes 5, not 8. It arrives as a string, hence the
    // `Number` in the check.
    changeLine(order.cart[0] as CartLine, 'inp', '5')
    expect(Number((order.cart[0] as CartLine).amount)).toBe(5)
  })
})

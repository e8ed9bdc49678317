// The cart's total against the demo store server's bill: after every edit made through the options
// popup, sending the cart adds exactly the cart's total to the table's bill.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { isCartLine, useOrderStore } from '@/store/m_order'
import { toCents } from '@/common/money'
import { makeCatalogueDish } from '@/common/baseDataDishes'
import { orderDishesBody } from '@/components/shopping-cart/logic/orderBody'
import type { AllDishesResult, BillRecord, CartLine, DishRecord } from '@/types'
import { createTestShop, type TestShop } from '../../../server/testing'
import { chooseSpec, freshState, saveLine, typedAmount, type PopupState } from './popupState'

let t: TestShop
let token = ''
let ddNo = ''
let dishes: DishRecord[] = []
const TABLE = '120'

beforeAll(async () => {
  t = await createTestShop()
  token = await t.login()
  const ctx = { mode: 0, pad: false, server: { ipAddress: '127.0.0.1', port: '22435' } }
  // as the ordering screens hold them
  dishes = (await t.call<AllDishesResult>('/app/base/getAllDishes', undefined, token)).result.goods.map((d) => makeCatalogueDish(d, ctx))
})
afterAll(async () => {
  await t?.close()
})

beforeEach(async () => {
  t.shop.reset()
  token = await t.login()
  const opened = await t.call<string>('/app/table/openTable', { czzlNo: TABLE, people: 2, serverNo: '', salerNo: '', yajin: '0', payType: '01', mark: '' }, token)
  ddNo = opened.result
  setPlatform(createMemoryPlatform({}))
  setActivePinia(createPinia())
})

const hasPrice = (s: { price1?: unknown }) => s.price1 !== undefined && s.price1 !== null && String(s.price1) !== ''

/** A dish whose first specification has a price of its own, and one with an unpriced and a priced one. */
function pickDishes() {
  const single = (d: DishRecord) => Number(d.tc) !== 1 && d.isspec && (d.spec ?? []).length >= 2
  const firstPriced = dishes.find((d) => single(d) && hasPrice(d.spec[0]) && toCents(d.spec[0].price1) !== toCents(d.price1))
  const mixed = dishes.find((d) => single(d) && d !== firstPriced && d.spec.some(hasPrice) && d.spec.some((s) => !hasPrice(s)))
  if (!firstPriced || !mixed) throw new Error('the demo catalogue lacks specification dishes')
  return { firstPriced, mixed }
}

async function billTotal(): Promise<number> {
  const bill = await t.call<BillRecord>('/app/bills/getBillsInfo', { tableNo: TABLE, ddNo }, token)
  return toCents(bill.result.totalMoney)
}

/** Sends the whole cart and answers what the bill grew by, in cents. */
async function sendAndMeasure(cart: ReturnType<typeof useOrderStore>['cart']): Promise<number> {
  const before = await billTotal()
  const sent = await t.call('/app/bills/orderDishes', orderDishesBody({ no: TABLE, ddNo }, '', cart), token)
  expect(sent.errcode).toBe('0')
  return (await billTotal()) - before
}

function save(state: PopupState) {
  const r = saveLine(state)
  if (!r.ok) throw new Error(r.toast)
  useOrderStore().pushCart(r.line)
}

/** The options popup opened on a line of the cart, as "修改" opens it. */
function editState(line: CartLine): PopupState {
  return freshState({ ...line, edit: true }, {})
}

describe('cart and bill', () => {
  it('agree to the cent after every edit: new lines, a specification changed, quantities typed, a line brought to 0', async () => {
    const order = useOrderStore()
    const { firstPriced, mixed } = pickDishes()
    const steps: { step: string; cart: number; bill: number }[] = []
    const check = async (step: string) => {
      steps.push({ step, cart: toCents(order.price), bill: await sendAndMeasure(order.cart) })
    }

    // a dish saved on its highlighted (priced) first specification
    save(freshState({ ...firstPriced, amount: 1 }, {}))
    await check('first specification')

    // a dish on a priced specification
    const priced = mixed.spec.findIndex(hasPrice)
    const plain = mixed.spec.findIndex((s) => !hasPrice(s))
    const s = freshState({ ...mixed, amount: 2 }, {})
    chooseSpec(s, priced)
    save(s)
    await check('priced specification')

    // that line edited to the specification without a price, and to three units
    const mixedLine = () => order.cart.filter(isCartLine).find((l) => l.no === mixed.no) as CartLine
    const e = editState(mixedLine())
    chooseSpec(e, plain)
    typedAmount(e, '3')
    save(e)
    expect(mixedLine()).toMatchObject({ specs: mixed.spec[plain].name, amount: 3 })
    await check('edited to the unpriced specification')

    // the first line brought to 0: it leaves the cart and is not sent
    const first = order.cart.filter(isCartLine).find((l) => l.no === firstPriced.no) as CartLine
    const z = editState(first)
    typedAmount(z, '0')
    save(z)
    expect(order.cart.filter(isCartLine).map((l) => l.no)).toEqual([mixed.no])
    await check('a line brought to 0')

    for (const row of steps) expect(row.bill, row.step).toBe(row.cart)
    expect(steps.every((row) => row.cart > 0)).toBe(true)
  })
})

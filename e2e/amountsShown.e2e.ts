// Every amount a waiter reads has two decimals: a unit price after a specification with a price of
// its own was chosen, the cart's lines, the board's tiles and the consumption review.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { AllDishesResult, BillRecord, DishRecord } from '../src/types'
import { openApp, resetDemoShop, waitForRoute, type ProfileName } from './support'
import { longPress, rest, signedInStorage, tile } from './tableSupport'
import { catalogueStorage, shown } from './orderPagesSupport'

beforeEach(async () => {
  await resetDemoShop()
})

/**
 * Matches the whole text: "12.50" and "-3.00" pass, while "12", "12.5" and "1,234.50" do not.
 */
const TWO_DECIMALS = /^-?\d+\.\d{2}$/
/**
 * The same amount followed by a slash and a unit name without spaces. A missing unit, as in
 * "9.00/", fails.
 */
const UNIT = /^-?\d+\.\d{2}\/\S+$/

/** A dish whose specification at `index` has a price of its own, a whole number of yuan. */
async function pricedSpecDish(token: string): Promise<{ dish: DishRecord; index: number; price: number }> {
  // The catalogue is read from the server with the caller's token, and the first fitting dish in
  // its order is taken, so the same catalogue gives the same dish.
  const all = await rest<AllDishesResult>('/app/base/getAllDishes', undefined, token)
  for (const dish of all.goods) {
    if (Number(dish.tc) === 1 || !(dish.spec ?? []).length) continue
    // A whole price is what makes the test tell: 12 printed unformatted reads "12", whereas 12.25
    // would look right either way. Null and the empty text are ruled out first because `Number`
    // turns both into 0, which counts as an integer.
    const index = dish.spec.findIndex((s) => s.price1 !== undefined && s.price1 !== null && String(s.price1) !== '' && Number.isInteger(Number(s.price1)))
    // The index is the position in `dish.spec`. The tests use it to pick the chip on the page, so
    // it holds only while the chips are drawn in that same order.
    if (index >= 0) return { dish, index, price: Number(dish.spec[index].price1) }
  }
  // Throwing here names the cause; without it the tests would fail later on an undefined dish.
  throw new Error('the demo catalogue has no specification with a whole price')
}

async function searchShown(page: Page, profile: ProfileName, dish: DishRecord) {
  if (profile === 'tablet') {
    // The tablet's field may not be drawn yet, and the search button is tapped only then. The
    // phone's field is filled directly.
    if ((await shown(page, 'pad-search-input').count()) === 0) await shown(page, 'pad-search').click()
    await shown(page, 'pad-search-input').fill(dish.no)
  } else {
    await shown(page, 'nav-search').fill(dish.no)
  }
  // Callers tap the first visible tile, so this waits until no other dish is left among them.
  // Tiles with a null `offsetParent`, such as those in a hidden page, are left out. The length
  // check is needed because `every` is true for an empty list, which would end the wait before any
  // result was drawn.
  await page.waitForFunction((no) => {
    const tiles = [...document.querySelectorAll('[data-test="dish-tile"]')].filter((el) => (el as HTMLElement).offsetParent !== null)
    return tiles.length > 0 && tiles.every((el) => el.getAttribute('data-no') === no)
  }, dish.no)
}

describe.each(['tablet', 'phone'] as const)('amounts on a %s', (profile) => {
  it('a chosen specification\'s price, the cart line and the board show two decimals', async () => {
    const { storage, token } = await signedInStorage(profile)
    const { dish, index, price } = await pricedSpecDish(token)
    const { page } = await openApp(profile, { storage: { ...storage, ...(await catalogueStorage(token, profile === 'tablet')) } })
    await shown(page, 'table-box').first().waitFor()
    // the text of every tile, also of the blocks the browser skips while off screen
    const amounts = await page.locator('[data-test="table-box"] .tb-money').allTextContents()
    // Without this the loop below would pass on a board that drew no amounts at all.
    expect(amounts.length).toBeGreaterThan(0)
    for (const money of amounts) expect(money.trim()).toMatch(TWO_DECIMALS)

    await tile(page, '101').click()
    await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
    await shown(page, 'cart-action').click()
    await waitForRoute(page, profile === 'tablet' ? '/pages/order/orderByPad/order-employee' : '/pages/order/index')
    await shown(page, 'dish-tile').first().waitFor({ timeout: 15_000 })
    await searchShown(page, profile, dish)
    // For a price of 12 this is "12.00/" and the dish's unit name, the one text that the cart line
    // and the options popup are both held to.
    const unitText = `${price.toFixed(2)}/${dish.dwName}`
    if (profile === 'tablet') {
      await shown(page, 'dish-text').first().click()
      // The chip is chosen by its place in the dish's own list, not by its text.
      await page.locator('[data-test="pad-spec-chip"]').nth(index).click()
      await page.locator('[data-test="pad-spec-add"]').click()
      await expect.poll(() => shown(page, 'oe-line').count()).toBe(1)
      expect(await shown(page, 'oe-line-unit').innerText()).toBe(unitText)
      // the line opened for editing shows the same unit price
      await shown(page, 'oe-line').first().click()
      await shown(page, 'oe-edit').first().click()
      expect(await page.locator('[data-test="op-unit"]:visible').innerText()).toBe(unitText)
      await page.locator('[data-test="op-cancel"]:visible').click()
    } else {
      await shown(page, 'dish-tile').first().click()
      await page.locator('[data-test="op-spec"]').nth(index).click()
      expect(await page.locator('[data-test="op-unit"]:visible').innerText()).toBe(unitText)
      // One item is being ordered, so the popup's price equals the unit price; the cart's
      // `line-price` below rests on the same quantity.
      expect(await page.locator('[data-test="op-price"]:visible').innerText()).toBe(price.toFixed(2))
      await page.locator('[data-test="op-save"]').click()
      await shown(page, 'cart-icon').click()
      await expect.poll(() => shown(page, 'order-line').count()).toBe(1)
      expect(await shown(page, 'line-unit').innerText()).toBe(unitText)
      expect(await shown(page, 'line-price').innerText()).toBe(price.toFixed(2))
    }
  })

  it('the consumption review shows every price and amount with two decimals, also when they come as numbers', async () => {
    const { storage } = await signedInStorage(profile)
    const { page } = await openApp(profile, { storage })
    // a store server that writes its amounts as plain numbers
    await page.route('**/app/bills/getBillsInfo', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { result: BillRecord }
      const first = body.result.goods[0].pcGoods[0]
      // Only the first dish of the first group is changed: 9 has to come out as "9.00".
      Object.assign(first, { price: 9, totalMoney: 18 })
      // 1234.5 lacks one decimal and 50 lacks both, so padding is tried in both forms: "1234.50"
      // and "50.00".
      Object.assign(body.result, { totalMoney: 1234.5, yajin: 50 })
      await route.fulfill({ response: res, json: body })
    })
    await shown(page, 'table-box').first().waitFor()
    if (profile === 'tablet') {
      await tile(page, '101').click()
      await page.locator('[data-test="nav-消费查询"]').click()
    } else {
      await longPress(page, '101')
      await page.locator('[data-test="menu-消费查询"]').click()
    }
    await waitForRoute(page, '/pages/table/reviewConsume/reviewConsume')
    await shown(page, 'bill-line').first().waitFor()
    const units = await page.locator('[data-test="bill-line-unit"]:visible').allInnerTexts()
    expect(units.length).toBeGreaterThan(0)
    for (const u of units) expect(u).toMatch(UNIT)
    // This ties the check to the changed dish, and so expects the first group's first dish to be
    // the first line drawn.
    expect(units[0]).toMatch(/^9\.00\//)
    expect(await shown(page, 'bill-total').innerText()).toBe('合计:1234.50')
    // Either width of colon is accepted, and only visible copies of the text count.
    expect(await page.getByText(/押金[:：]50\.00元/).filter({ visible: true }).count()).toBeGreaterThan(0)
  })
})

// The item options popup and the set meal page hosted by the tablet's employee and guest ordering
// pages, against the demo store server.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetDemoShop, screenshot, waitForRoute } from './support'
import { CUSTOMER, EMPLOYEE, cartCount, choiceMeal, openOrderPage, plain, tileOf } from './orderCatalogueSupport'

// The line counts below are absolute, so each test needs the store and its carts back at their
// starting state.
beforeEach(async () => {
  await resetDemoShop()
})

/**
 * Opens the search field before typing and returns without waiting for the result. Callers then
 * click a tile by its number, and that click waits until the tile is there.
 */
async function search(page: Page, keyword: string) {
  await page.locator('[data-test="pad-search"]').click()
  await page.locator('[data-test="pad-search-input"]').fill(keyword)
}

describe('employee page', () => {
  it('a tile opens the options popup; a counted method and the waiter reach the line; 修改 edits that line in place', async () => {
    const { page, errors, dishes } = await openOrderPage('tablet', {}, EMPLOYEE)
    const dish = dishes.goods.find(plain)!
    // Methods with `amountFlag` '1' carry an amount of their own, asked for in a second dialog
    // over the popup; the others are switched on by a single tap.
    const counted = dishes.zuofa.find((m) => m.amountFlag === '1' && Number(m.zfPrice) > 0)!
    await search(page, dish.pinyinCode)
    // The tap goes to the tile's text because its plus is a separate control with its own action.
    await tileOf(page, dish.no).first().locator('[data-test="dish-text"]').click()
    const popup = page.locator('[data-test="order-popup"]')
    await popup.waitFor()
    await page.locator(`[data-test="op-method"][data-no="${counted.no}"]`).first().click()
    await page.locator('[data-test="zuofa-add"]').waitFor()
    await page.locator('[data-test="zuofa-plus"]').click()
    // The dialog starts at 1, so one plus makes 2. A method at 4 shows 8.00 before it is
    // confirmed.
    expect(await page.locator('[data-test="zuofa-price"]').innerText()).toBe((2 * Number(counted.zfPrice)).toFixed(2))
    await page.locator('[data-test="zuofa-ensure"]').click()
    await page.locator('[data-test="op-waiter"]').click()
    await page.locator('[data-test="op-waiter"] [data-test="select-dom-row"]').first().click()
    // One portion plus the counted method: a dish at 30 and a method at 4 taken twice give 30 + 8
    // = 38.00. Popup and order line must show the same text.
    const price = (Number(dish.price1) + 2 * Number(counted.zfPrice)).toFixed(2)
    expect(await page.locator('[data-test="op-price"]').innerText()).toBe(price)
    await screenshot(page, 'orderCatalogue-tablet-popup')
    await page.locator('[data-test="op-save"]').click()
    await popup.waitFor({ state: 'hidden' })
    const line = page.locator('[data-test="oe-line"]')
    expect(await line.count()).toBe(1)
    expect(await line.locator('[data-test="oe-line-price"]').innerText()).toBe(price)

    // The line has to be selected first; the edit button then works on that line.
    await line.click()
    await page.locator('[data-test="oe-edit"]').click()
    await popup.waitFor()
    // The popup must be filled from the saved line. Had it opened blank, the save below would drop
    // the method.
    await expect.poll(() => page.locator(`[data-test="op-method"][data-no="${counted.no}"]`).first().getAttribute('class')).toContain('is-on')
    await page.locator('[data-test="op-plus"]').click()
    await page.locator('[data-test="op-save"]').click()
    await popup.waitFor({ state: 'hidden' })
    // Still one line: saving an edit replaces the line instead of adding a second one.
    expect(await line.count()).toBe(1)
    expect(await line.locator('[data-test="oe-amount"]').inputValue()).toBe('2')
    // Only the dish price grows with the portions, while the method keeps its own amount of 2.
    // With the numbers above, 2 × 30 + 8 = 68.00, not 76.00.
    expect(await line.locator('[data-test="oe-line-price"]').innerText()).toBe((2 * Number(dish.price1) + 2 * Number(counted.zfPrice)).toFixed(2))
    expect(errors).toEqual([])
  })

  it('a set meal composed on its page comes back as one line; editing it in the popup keeps its component methods', async () => {
    const { page, errors, dishes } = await openOrderPage('tablet', {}, EMPLOYEE)
    const meal = dishes.goods.find(choiceMeal)!
    const method = dishes.zuofa.find((m) => m.amountFlag !== '1' && Number(m.zfPrice) > 0)!
    await search(page, meal.pinyinCode)
    await tileOf(page, meal.no).first().locator('[data-test="dish-text"]').click()
    await waitForRoute(page, '/pages/order/packageDetail/packageDetail')
    const first = page.locator('[data-test="pd-choice"]').first()
    // The method is put on one choice inside the meal, not on the meal. It still counts in the
    // meal's price: 58 with a method at 2 gives 60.00.
    await first.locator('[data-test="pd-add-method"]').click()
    await page.locator(`[data-test="pd-method"][data-no="${method.no}"]`).click()
    await page.locator('[data-test="pd-special"]').fill('分开装')
    await page.locator('[data-test="pd-panel-mask"]').click({ position: { x: 5, y: 5 } })
    expect(await first.innerText()).toContain(method.name)
    const price = (Number(meal.price1) + Number(method.zfPrice)).toFixed(2)
    expect(await page.locator('[data-test="pd-price"]').innerText()).toBe(price)
    await screenshot(page, 'orderCatalogue-tablet-package-choice')
    await page.locator('[data-test="pd-save"]').click()
    await waitForRoute(page, EMPLOYEE)
    const line = page.locator('[data-test="oe-line"]')
    // Polled, because the route may change before the returned line is drawn.
    await expect.poll(() => line.count()).toBe(1)
    expect(await line.locator('[data-test="oe-line-price"]').innerText()).toBe(price)

    await line.click()
    await page.locator('[data-test="oe-edit"]').click()
    await page.locator('[data-test="order-popup"]').waitFor()
    // The popup lists every choice of every group, taken or not: groups of 4 and 3 choices give 7
    // rows.
    expect(await page.locator('[data-test="op-choice"]').count()).toBe(meal.fztc!.reduce((n, g) => n + g.fzGoods.length, 0))
    await screenshot(page, 'orderCatalogue-tablet-popup-setmeal')
    await page.locator('[data-test="op-save"]').click()
    await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })
    // Nothing was changed in the popup, so the price must stay as it was. A component method lost
    // on the way through would show here as 58.00 instead of 60.00.
    expect(await line.locator('[data-test="oe-line-price"]').innerText()).toBe(price)
    expect(errors).toEqual([])
  })
})

describe('guest page', () => {
  it('plus on a set meal opens the popup with its choice groups; a full group refuses more', async () => {
    const { page, errors, dishes } = await openOrderPage('tablet', {}, CUSTOMER)
    const meal = dishes.goods.find(choiceMeal)!
    await search(page, meal.pinyinCode)
    await tileOf(page, meal.no).first().locator('[data-test="dish-plus"]').click()
    const popup = page.locator('[data-test="order-popup"]')
    await popup.waitFor()
    expect(await popup.innerText()).toContain('套')
    const group = meal.fztc![0]
    // The heading gives the group's size and its limit: four choices with a limit of 2 read as 4选2
    // after the name.
    expect(await page.locator('[data-test="op-group"]').first().innerText()).toContain(`${group.fzName}（${group.fzGoods.length}选${group.kxNum}）`)
    // As on the set meal page, a choice that is not preset is one too many when the presets fill
    // the group, and the toast is the sign of the refusal.
    const free = group.fzGoods.findIndex((c) => Number(c.defSelect) !== 1)
    await page.locator('[data-test="op-group"]').first().locator('[data-test="op-choice-plus"]').nth(free).click()
    await page.locator('[data-test="platform-toast"]').waitFor()
    await screenshot(page, 'orderCatalogue-tablet-guest-setmeal')
    await page.locator('[data-test="op-save"]').click()
    await popup.waitFor({ state: 'hidden' })
    // The refused choice does not block saving: the meal goes in with its presets and counts as
    // one portion.
    expect(await cartCount(page)).toBe('1')
    expect(errors).toEqual([])
  })
})

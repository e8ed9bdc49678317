// Typed numbers outside the till: a quantity is a whole number of items, and "1e2" or "0x64" is not one.
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, resetDemoShop, screenshot, waitForRoute } from './support'
import { rest, signedInStorage, tile, toastText } from './tableSupport'

// The test's table and catalogue come back to the demo state before it runs, so a cart or an
// opened table left by an earlier run cannot change the labels and amounts waited for below.
beforeEach(async () => {
  await resetDemoShop()
})

interface Dish {
  no: string
  name: string
  tc?: unknown
  spec?: unknown[]
  syZuofa?: unknown[]
  temporaryDishes?: unknown
}

describe('phone', () => {
  it('the options popup refuses "1e2" and "0x64" as a quantity with a clear text and keeps the amount it had', async () => {
    const { storage, token } = await signedInStorage('phone')
    // the stored dish data is out of date, so the order page brings the catalogue in
    const version = storage.current_version as Record<string, unknown>
    const { page } = await openApp('phone', { storage: { ...storage, current_version: { ...version, dishesVersion: 'stale' } } })
    await page.locator('[data-test="table-box"]').first().waitFor()
    const { goods } = await rest<{ goods: Dish[] }>('/app/base/getAllDishes', undefined, token)
    // Only a dish without combination flag, specifications or the temporary mark will do, so its
    // popup needs nothing but a quantity. With no such dish, `dish` is undefined and the test
    // stops at `dish.no`.
    const dish = goods.find((d) => Number(d.tc) !== 1 && (d.spec ?? []).length === 0 && d.temporaryDishes !== '1')!
    await tile(page, '101').click()
    const action = page.locator('[data-test="cart-action"]:visible')
    await expect.poll(() => action.innerText()).toBe('点单')
    await action.click()
    await waitForRoute(page, '/pages/order/index')
    await page.locator('[data-test="dish-tile"]').first().waitFor({ timeout: 15_000 })
    await page.locator('[data-test="nav-search"]').fill(dish.no)
    await page.locator(`[data-test="dish-tile"][data-no="${dish.no}"]`).first().click()
    await page.locator('[data-test="order-popup"]').waitFor()
    // One tap on plus gives 2, so a refusal that threw the amount back to its starting value would
    // be noticed.
    await page.locator('[data-test="op-plus"]').click()
    const amount = page.locator('[data-test="op-amount"]')
    await expect.poll(() => amount.inputValue()).toBe('2')
    const price = await page.locator('[data-test="op-price"]').innerText()
    // JavaScript's `Number` reads both texts as 100, so a check that only converts and tests for
    // an integer would let them through.
    for (const typed of ['1e2', '0x64']) {
      await amount.fill(typed)
      expect(await toastText(page)).toBe('请输入正确的数量（整数）')
      await expect.poll(() => amount.inputValue()).toBe('2')
    }
    // The price was read at quantity 2; an equal text shows that the refused 100 was not priced
    // either.
    expect(await page.locator('[data-test="op-price"]').innerText()).toBe(price)
    await screenshot(page, 'amountFields-quantity-phone')
  }, 60_000)
})

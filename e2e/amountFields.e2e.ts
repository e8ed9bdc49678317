// Typed numbers outside the till: a quantity is a whole number of items, and "1e2" or "0x64" is not one.
import { beforeEach, describe, expect, it } from 'vitest'
import { resetDemoShop, screenshot } from './support'
import { toastText } from './tableSupport'
import { openOrderPage, tileOf, withSpec } from './orderCatalogueSupport'

beforeEach(async () => {
  await resetDemoShop()
})

describe.each([['phone', {}]] as const)('%s', (profile, extra) => {
  it('the options popup refuses "1e2" and "0x64" as a quantity with a clear text and keeps the amount it had', async () => {
    const { page, dishes } = await openOrderPage(profile, extra)
    // a dish with specifications opens the popup on every layout
    const dish = dishes.goods.find(withSpec)!
    await tileOf(page, dish.no).first().scrollIntoViewIfNeeded()
    await tileOf(page, dish.no).first().click()
    await page.locator('[data-test="order-popup"]').waitFor()
    await page.locator('[data-test="op-plus"]').click()
    const amount = page.locator('[data-test="op-amount"]')
    await expect.poll(() => amount.inputValue()).toBe('2')
    const price = await page.locator('[data-test="op-price"]').innerText()
    for (const typed of ['1e2', '0x64']) {
      await amount.fill(typed)
      expect(await toastText(page)).toBe('请输入正确的数量（整数）')
      await expect.poll(() => amount.inputValue()).toBe('2')
    }
    expect(await page.locator('[data-test="op-price"]').innerText()).toBe(price)
    await screenshot(page, `amountFields-quantity-${profile}`)
  }, 60_000)
})

// The board after this device settled a bill or sent an order: the selection's label and actions,
// and the table's amount, follow at once rather than at the next periodic refresh.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, resetDemoShop, waitForRoute } from './support'
import { signedInStorage, tile } from './tableSupport'
import { dueShown, finishOnSuccess, openCheckoutBoard, saveHandOver, tableStatus } from './checkoutSupport'
import { billOf, catalogueStorage, pickDishes, popupAnswer, searchDish, shown, tableLive } from './orderPagesSupport'

beforeEach(async () => {
  await resetDemoShop()
})

// well inside the tablet's 5 s refresh: what shows by then came from showing the board
const AT_ONCE = { timeout: 3000, interval: 100 }

/**
 * Returns once the visible tiles all belong to dish `no` and there is at least one, so the caller
 * can tap the first `dish-text` without checking whose it is.
 */
async function padSearch(page: Page, no: string) {
  if ((await shown(page, 'pad-search-input').count()) === 0) await shown(page, 'pad-search').click()
  await shown(page, 'pad-search-input').fill(no)
  await page.waitForFunction((n) => {
    const tiles = [...document.querySelectorAll('[data-test="dish-tile"]')].filter((el) => (el as HTMLElement).offsetParent !== null)
    return tiles.length > 0 && tiles.every((el) => el.getAttribute('data-no') === n)
  }, no)
}

describe.each(['tablet', 'phone'] as const)('%s board', (profile) => {
  it('after a cash checkout the freed table offers "开台" and no "结账", and its bill lines are gone', async () => {
    const { page, token } = await openCheckoutBoard(profile)
    await saveHandOver(token)
    // "结账" from the bar with the table's bill lines unfolded
    await tile(page, '110').click()
    await shown(page, 'cart-icon').click()
    // The lines have to be seen here first; otherwise the later count of 0 would also hold for a
    // board that never showed them.
    await expect.poll(() => shown(page, 'consume-line').count()).toBeGreaterThan(0)
    await page.locator('[data-test="cart-checkout"]').click()
    await waitForRoute(page, '/pages/order/checkOut/checkOut')
    // The amount due must be on screen before a payment method is picked.
    expect(await dueShown(page)).not.toBe('')
    await page.locator('[data-test="method-01"]').click()
    await waitForRoute(page, '/pages/order/checkOut/payMent')
    // The payment page fills in the amount itself. Submitting waits for it, since an empty field
    // would send no usable sum.
    await expect.poll(() => page.locator('[data-test="pay-money"]').inputValue()).not.toBe('')
    await page.locator('[data-test="pay-submit"]').click()
    await finishOnSuccess(page)
    // The server is asked first: status "0" proves the table is free there, so a failure in the
    // next lines lies with the board and not with the checkout.
    expect(await tableStatus(token, '110')).toBe('0')

    await expect.poll(() => shown(page, 'cart-action').innerText(), AT_ONCE).toBe('开台')
    // A plain count is enough here, because the label has already been seen to change in the line
    // above.
    expect(await shown(page, 'cart-checkout').count()).toBe(0)
    await expect.poll(() => shown(page, 'consume-line').count(), AT_ONCE).toBe(0)
    if (profile === 'tablet') expect(await page.locator('[data-test="ipad-nav"]').isVisible()).toBe(true)
    // "开台" opens the form for the freed table
    await shown(page, 'cart-action').click()
    if (profile === 'tablet') await page.locator('[data-test="operate-table"]').waitFor()
    else await waitForRoute(page, '/pages/order/editTable/editTable')
    // The form must carry the table's number, which shows that the selection survived the checkout
    // and still points to table 110.
    expect(await page.locator('[data-test="operate-table"]:visible').innerText()).toContain('110')
  }, 60_000)

  it('after an order is sent the table shows its new amount as soon as the board is back', async () => {
    const { storage, token } = await signedInStorage(profile)
    const { page } = await openApp(profile, { storage: { ...storage, ...(await catalogueStorage(token, profile === 'tablet')) } })
    const { plain } = await pickDishes(token)
    // The table's `ddNo` is taken before the order goes out and is used later to ask for that same
    // bill.
    const dd = (await tableLive(token, 'CS101'))?.ddNo ?? ''
    await tile(page, '101').click()
    await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
    await shown(page, 'cart-action').click()
    if (profile === 'tablet') {
      await waitForRoute(page, '/pages/order/orderByPad/order-employee')
      await padSearch(page, plain.no)
      await shown(page, 'dish-text').first().click()
      await page.locator('[data-test="op-save"]').click()
      await shown(page, 'oe-send').click()
    } else {
      await waitForRoute(page, '/pages/order/index')
      // The phone searches through the shared helper, while the tablet needs its own because its
      // field may be closed.
      await searchDish(page, 'nav-search', plain)
      await page.locator(`[data-test="dish-tile"][data-no="${plain.no}"]`).first().click()
      await page.locator('[data-test="op-save"]').click()
      // The same `cart-action` that opened ordering on the board sends the order on this page.
      await shown(page, 'cart-action').click()
    }
    await shown(page, 'custom-popup').waitFor()
    // "立即返回"
    await popupAnswer(page, 'cancel')
    await waitForRoute(page, '/pages/table/index')
    // The expected sum is the server's own bill after the order, not a calculation from the dish
    // price, so whatever the table had already consumed is included. A `totalMoney` of 88.5 is
    // looked for as "88.50".
    const total = Number((await billOf(token, '101', dd)).totalMoney).toFixed(2)
    // The tile holds other text besides the amount, hence `toContain`.
    await expect.poll(() => tile(page, '101').innerText(), AT_ONCE).toContain(total)
    // The bar below the board draws the selected table's sum separately from the tile, so it is
    // checked by itself.
    await expect.poll(() => shown(page, 'cart-total').innerText(), AT_ONCE).toContain(total)
    expect(await shown(page, 'cart-action').innerText()).toBe('点单')
  }, 60_000)
})

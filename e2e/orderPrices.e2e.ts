// Prices while ordering: a highlighted specification is billed as chosen, an edited line follows its
// new specification's price, a line brought to 0 leaves the cart, and the cart's total is what the
// demo store server then bills, to the cent.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { openApp, resetDemoShop, screenshot, waitForRoute } from './support'
import { rest, signedInStorage, tile } from './tableSupport'
import { billOf, catalogueStorage, shown, tableLive } from './orderPagesSupport'
import type { AllDishesResult, DishRecord, OrderDishesRequest } from '../src/types'

// Both tests order on table 101, so the reset keeps one test's dishes and amounts off the other's
// bill.
beforeEach(async () => {
  await resetDemoShop()
})

/**
 * Comparing whole cents avoids floating-point noise: 19.99 * 100 gives 1998.9999999999998, which
 * rounds to 1999. Prices may come as numbers or as strings.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)
/**
 * Turns cents back into the text the page shows, so 1250 becomes 12.50 and 800 becomes 8.00.
 */
const yuan = (c: number) => (c / 100).toFixed(2)
/**
 * A price of 0 counts as a price of its own; an undefined or null one means the dish's price
 * applies.
 */
const priced = (s: { price1?: unknown }) => s.price1 !== undefined && s.price1 !== null && String(s.price1) !== ''

/** A dish whose first specification has a price of its own, and one with an unpriced and a priced one. */
async function specDishes(token: string) {
  // Dishes are looked up by their price pattern and not by fixed numbers. If the catalogue has no
  // match, the test stops with a clear error.
  const goods = (await rest<AllDishesResult>('/app/base/getAllDishes', undefined, token)).goods
  const single = (d: DishRecord) => Number(d.tc) !== 1 && (d.spec ?? []).length >= 2
  // single() must come first, as it makes sure that spec[0] exists. The price has to differ from
  // the dish's, or the test could not tell which of the two was used.
  const firstPriced = goods.find((d) => single(d) && priced(d.spec[0]) && cents(d.spec[0].price1) !== cents(d.price1))
  // Leaving out firstPriced keeps the two cart lines on different dishes, so a line can be found
  // by its dish number.
  const mixed = goods.find((d) => single(d) && d !== firstPriced && priced(d.spec[0]) && d.spec.some((s) => !priced(s)))
  if (!firstPriced || !mixed) throw new Error('the demo catalogue lacks specification dishes')
  // The index doubles as the position of the button in the pop-up. As the first specification is
  // priced, it is at least 1: prices of 12, none and 15 give 1.
  return { firstPriced, mixed, unpriced: mixed.spec.findIndex((s) => !priced(s)) }
}

const popup = (page: Page) => page.locator('[data-test="order-popup"]')
const unitText = (page: Page) => popup(page).locator('[data-test="op-unit"]')

async function popupPrices(page: Page): Promise<{ unit: string; total: string }> {
  return { unit: (await unitText(page).innerText()).trim(), total: (await page.locator('[data-test="op-price"]').innerText()).trim() }
}

/**
 * Waits for the pop-up to go, so that the next step neither taps into it nor reads prices from it.
 */
async function savePopup(page: Page) {
  await page.locator('[data-test="op-save"]').click()
  await popup(page).waitFor({ state: 'hidden' })
}

/**
 * The caller names the search field and the part of the tile to tap, because phone and tablet
 * differ in both.
 */
async function searchAndTap(page: Page, field: string, dish: DishRecord, tileText: string) {
  await shown(page, field).fill(dish.no)
  await page.waitForFunction(
    (no) => {
      // Tiles on hidden pages are skipped, and at least one visible tile is required, since
      // every() also holds for an empty list.
      const tiles = [...document.querySelectorAll('[data-test="dish-tile"]')].filter((el) => (el as HTMLElement).offsetParent !== null)
      return tiles.length > 0 && tiles.every((el) => el.getAttribute('data-no') === no)
    },
    dish.no,
  )
  await shown(page, tileText).first().click()
}

/** Sends the cart and answers the body sent and what the table's bill grew by, in cents. */
async function sendAndMeasure(page: Page, token: string, table: string, button: string) {
  // The table must already be open: its number fetches the same bill before and after the send.
  const dd = (await tableLive(token, `CS${table}`))?.ddNo ?? ''
  // The bill may hold earlier dishes, so only the growth is compared. A total going from 50.00 to
  // 74.00 gives 2400.
  const before = cents((await billOf(token, table, dd)).totalMoney)
  const sent = page.waitForRequest((r: Request) => r.url().includes('/app/bills/orderDishes'))
  await shown(page, button).click()
  const body = (await sent).postDataJSON() as OrderDishesRequest
  // The request being sent does not mean that it has been booked. The bill is read again only
  // after the pop-up reports success.
  await shown(page, 'custom-popup').waitFor()
  expect(await shown(page, 'custom-popup').innerText()).toContain('落单成功')
  const after = cents((await billOf(token, table, dd)).totalMoney)
  return { body, grew: after - before }
}

describe('prices while ordering', () => {
  it('phone: the first specification is billed from the popup\'s opening, an edit goes back to the dish price, a line at 0 is dropped; the bill agrees', async () => {
    const { storage, token } = await signedInStorage('phone')
    const { firstPriced, mixed, unpriced } = await specDishes(token)
    const { page, errors } = await openApp('phone', { storage: { ...storage, ...(await catalogueStorage(token, false)) } })
    await tile(page, '101').click()
    await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
    await shown(page, 'cart-action').click()
    await waitForRoute(page, '/pages/order/index')

    // opened on the priced first specification: its price at once, and on the line
    await searchAndTap(page, 'nav-search', firstPriced, 'dish-tile')
    await popup(page).waitFor()
    // No specification is tapped here: the first one must count from the moment the pop-up opens,
    // in the unit price as well as in the total.
    await expect.poll(() => popupPrices(page)).toEqual({ unit: `${yuan(cents(firstPriced.spec[0].price1))}/${firstPriced.dwName}`, total: yuan(cents(firstPriced.spec[0].price1)) })
    await savePopup(page)

    // the other dish on its priced first specification, two units
    await searchAndTap(page, 'nav-search', mixed, 'dish-tile')
    await popup(page).waitFor()
    await page.locator('[data-test="op-plus"]').click()
    await savePopup(page)

    await shown(page, 'cart-icon').click()
    // The locator is looked up anew at each use, so it also finds the line after an edit has
    // redrawn it.
    const line = (no: string) => shown(page, 'order-line', `[data-no="${no}"]`)
    await line(mixed.no).waitFor()
    expect(await line(mixed.no).locator('[data-test="line-price"]').innerText()).toBe(yuan(2 * cents(mixed.spec[0].price1)))

    // edited to the specification without a price: the dish's own price
    await line(mixed.no).locator('[data-test="line-edit"]').click()
    await popup(page).waitFor()
    await page.locator('[data-test="op-spec"]').nth(unpriced).click()
    // The amount of two is kept through the edit and only the price changes: with a dish price of
    // 10.00 the pop-up shows 10.00 per unit and 20.00 in total.
    await expect.poll(() => popupPrices(page)).toEqual({ unit: `${yuan(cents(mixed.price1))}/${mixed.dwName}`, total: yuan(2 * cents(mixed.price1)) })
    await savePopup(page)
    await expect.poll(() => line(mixed.no).locator('[data-test="line-price"]').innerText()).toBe(yuan(2 * cents(mixed.price1)))

    // the first line edited to 0: it leaves the cart
    await line(firstPriced.no).locator('[data-test="line-edit"]').click()
    await popup(page).waitFor()
    await page.locator('[data-test="op-amount"]').fill('0')
    await savePopup(page)
    await expect.poll(() => shown(page, 'order-line').count()).toBe(1)
    const expected = 2 * cents(mixed.price1)
    expect(await shown(page, 'cart-total').innerText()).toContain(yuan(expected))
    await screenshot(page, 'orderPrices-phone-cart')

    const { body, grew } = await sendAndMeasure(page, token, '101', 'cart-action')
    // Comparing the whole list also proves that the line set to 0 is not sent along with an amount
    // of 0.
    expect(body.goods.map((g) => [g.no, g.amount, g.specs])).toEqual([[mixed.no, 2, mixed.spec[unpriced].name]])
    // The growth measured on the server must equal the sum worked out from the catalogue and shown
    // in the cart, to the cent.
    expect(grew).toBe(expected)
    expect(errors).toEqual([])
  })

  it('tablet: an edited line follows its new specification\'s price, a line at 0 is dropped; the bill agrees', async () => {
    const { storage, token } = await signedInStorage('tablet')
    const { firstPriced, mixed, unpriced } = await specDishes(token)
    const { page, errors } = await openApp('tablet', { storage: { ...storage, ...(await catalogueStorage(token, true)) } })
    await shown(page, 'table-box', '[data-no="101"]').click()
    await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
    await shown(page, 'cart-action').click()
    await waitForRoute(page, '/pages/order/orderByPad/order-employee')

    // Searches and also adds the dish: the picker is confirmed without touching a chip, which
    // leaves the first specification chosen.
    const padSearch = async (dish: DishRecord) => {
      if ((await shown(page, 'pad-search-input').count()) === 0) await shown(page, 'pad-search').click()
      await searchAndTap(page, 'pad-search-input', dish, 'dish-text')
      await page.locator('[data-test="pad-spec"]').waitFor()
      await page.locator('[data-test="pad-spec-add"]').click()
      await page.locator('[data-test="pad-spec"]').waitFor({ state: 'hidden' })
    }
    // both on their first (priced) specification
    await padSearch(firstPriced)
    await padSearch(mixed)
    const line = (no: string) => shown(page, 'oe-line', `[data-no="${no}"]`)
    await expect.poll(() => shown(page, 'oe-line').count()).toBe(2)
    expect(await line(mixed.no).locator('[data-test="oe-line-price"]').innerText()).toBe(yuan(cents(mixed.spec[0].price1)))

    // edited to the specification without a price, three units
    await line(mixed.no).click()
    await line(mixed.no).locator('[data-test="oe-edit"]').click()
    await popup(page).waitFor()
    // The edit opens on what the line holds now, one unit at the first specification's price. This
    // is checked before anything is changed.
    await expect.poll(() => popupPrices(page)).toEqual({ unit: `${yuan(cents(mixed.spec[0].price1))}/${mixed.dwName}`, total: yuan(cents(mixed.spec[0].price1)) })
    await page.locator('[data-test="op-spec"]').nth(unpriced).click()
    await page.locator('[data-test="op-amount"]').fill('3')
    // Specification and amount change in the same edit, and both must count: a dish price of 10.00
    // gives 30.00 for three.
    await expect.poll(() => popupPrices(page)).toEqual({ unit: `${yuan(cents(mixed.price1))}/${mixed.dwName}`, total: yuan(3 * cents(mixed.price1)) })
    await savePopup(page)
    await expect.poll(() => line(mixed.no).locator('[data-test="oe-line-price"]').innerText()).toBe(yuan(3 * cents(mixed.price1)))

    // the first line edited to 0: it leaves the cart
    await line(firstPriced.no).click()
    await line(firstPriced.no).locator('[data-test="oe-edit"]').click()
    await popup(page).waitFor()
    await page.locator('[data-test="op-amount"]').fill('0')
    await savePopup(page)
    // Only the dish that was set to 0 may disappear; the edited one stays and alone makes up the
    // total.
    await expect.poll(() => shown(page, 'oe-line').count()).toBe(1)
    const expected = 3 * cents(mixed.price1)
    expect(await shown(page, 'oe-total').innerText()).toBe(yuan(expected))
    await screenshot(page, 'orderPrices-tablet-cart')

    const { body, grew } = await sendAndMeasure(page, token, '101', 'oe-send')
    expect(body.goods.map((g) => [g.no, g.amount, g.specs])).toEqual([[mixed.no, 3, mixed.spec[unpriced].name]])
    // The same check as on the phone, here for an order sent from the employee page with its own
    // send button.
    expect(grew).toBe(expected)
    expect(errors).toEqual([])
  })
})

// Adding a dish from the options pop-up: one line per save however fast the taps come, and the marks
// and badges of the dish lists follow the cart dish by dish (the row of a changed dish is drawn again,
// its neighbours keep theirs).
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetDemoShop, screenshot } from './support'
import { EMPLOYEE, cartCount, openOrderPage, plain, tileOf } from './orderCatalogueSupport'
import { shown } from './orderPagesSupport'
import type { DishRecord } from '../src/types'

beforeEach(async () => {
  await resetDemoShop()
})

/** The numbers of the drawn tiles, in the order drawn. */
const drawnNos = (page: Page) => page.locator('[data-test="dish-tile"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.no ?? ''))

/** The first `n` plain dishes drawn: the first two share a row, the next lie further on. */
async function drawnPlains(page: Page, goods: readonly DishRecord[], n: number): Promise<string[]> {
  const plainNos = new Set(goods.filter(plain).map((d) => String(d.no)))
  const found = (await drawnNos(page)).filter((no) => plainNos.has(no)).slice(0, n)
  expect(found).toHaveLength(n)
  return found
}

/**
 * Opens `no`'s options pop-up and taps "保存"; `double`: the button gets its second tap in the same
 * moment, before anything is drawn again (a double tap on the screen, whose second tap lands on what
 * the closed pop-up uncovered, is `doubleTapSave`'s).
 */
async function saveFromPopup(page: Page, no: string, tablet: boolean, double = false) {
  await (tablet ? tileOf(page, no).locator('[data-test="dish-text"]') : tileOf(page, no)).click()
  const popup = page.locator('[data-test="order-popup"]:not(.is-held):not(.is-closed)')
  await popup.waitFor()
  const save = page.locator('[data-test="op-save"]')
  if (double)
    await save.evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
  else await save.click()
  await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })
}

/**
 * Two quick taps on the screen where "保存" is, as a finger's double tap: the second lands on whatever
 * the closed pop-up uncovered. Returns the spot.
 */
async function doubleTapSave(page: Page, no: string, tablet: boolean): Promise<{ x: number; y: number }> {
  await (tablet ? tileOf(page, no).locator('[data-test="dish-text"]') : tileOf(page, no)).click()
  await page.locator('[data-test="order-popup"]:not(.is-held):not(.is-closed)').waitFor()
  const box = await page.locator('[data-test="op-save"]').boundingBox()
  if (!box) throw new Error('no 保存 button')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  await page.mouse.click(x, y)
  return { x, y }
}

/** The dish tile at a spot of the screen ('' for none). */
function tileAt(page: Page, spot: { x: number; y: number }): Promise<string> {
  return page.evaluate(
    ({ x, y }) => (document.elementFromPoint(x, y)?.closest('[data-test="dish-tile"]') as HTMLElement | null)?.dataset.no ?? '',
    spot,
  )
}

/** The dish pop-ups open (or held for the tablet's tap delay): the options pop-up, the tablet's spec picker. */
const popupOpen = (page: Page) => page.locator('[data-test="order-popup"]:not(.is-closed), [data-test="pad-spec"]').count()

/** The tiles that show the employee page's in-cart mark. */
const markedNos = (page: Page) =>
  page.locator('[data-test="dish-tile"]:has([data-test="dish-in-cart"])').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.no ?? '').sort())

/** The phone grid's badges by dish number. */
const badges = (page: Page) =>
  page.locator('[data-test="dish-tile"]:has([data-test="dish-badge"])').evaluateAll((els) =>
    Object.fromEntries(els.map((el) => [(el as HTMLElement).dataset.no ?? '', el.querySelector('[data-test="dish-badge"]')?.textContent?.trim() ?? ''])),
  )

describe('tablet employee page', () => {
  it('a double tap on "保存" adds one line; the in-cart marks follow the cart dish by dish', async () => {
    const { page, errors, dishes } = await openOrderPage('tablet', { displayMode: '1' }, EMPLOYEE)
    const [a, b, c] = await drawnPlains(page, dishes.goods, 3)
    const lines = page.locator('[data-test="oe-line"]')

    await saveFromPopup(page, a!, true, true)
    await expect.poll(() => lines.count()).toBe(1)
    expect(await lines.first().getAttribute('data-no')).toBe(a)
    await expect.poll(() => markedNos(page)).toEqual([a!])

    await saveFromPopup(page, b!, true)
    await saveFromPopup(page, c!, true)
    await expect.poll(() => markedNos(page)).toEqual([a!, b!, c!].sort())
    expect(await lines.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.no))).toEqual([a, b, c])
    await screenshot(page, 'addDish-tablet-three')

    // the first line taken down to nothing: its mark goes, the marks beside it stay
    await lines.first().locator('[data-test="oe-minus"]').click()
    await expect.poll(() => lines.count()).toBe(2)
    await expect.poll(() => markedNos(page)).toEqual([b!, c!].sort())
    expect(await page.locator('[data-test="dish-in-cart"]').count()).toBe(2)
    expect(errors).toEqual([])
  })

  it('a double tap on the screen at "保存" adds one line and opens nothing under it', async () => {
    const { page, errors, dishes } = await openOrderPage('tablet', { displayMode: '1' }, EMPLOYEE)
    const [a] = await drawnPlains(page, dishes.goods, 1)
    const spot = await doubleTapSave(page, a!, true)
    await expect.poll(() => page.locator('[data-test="oe-line"]').count()).toBe(1)
    expect(await popupOpen(page)).toBe(0)
    // a tile lay under "保存", and got no tap
    const under = await tileAt(page, spot)
    expect(under).not.toBe('')
    // a tap of its own on that tile opens it
    await tileOf(page, under).locator('[data-test="dish-text"]').click()
    await expect.poll(() => popupOpen(page)).toBe(1)
    expect(errors).toEqual([])
  })
})

describe('phone order page', () => {
  it('a double tap on "保存" adds one; the badges follow the cart dish by dish', async () => {
    const { page, errors, dishes } = await openOrderPage('phone')
    const [a, b, c] = await drawnPlains(page, dishes.goods, 3)

    await saveFromPopup(page, a!, false, true)
    await expect.poll(() => cartCount(page)).toBe('1')
    await expect.poll(() => badges(page)).toEqual({ [a!]: '1' })

    await saveFromPopup(page, a!, false)
    await saveFromPopup(page, b!, false)
    await saveFromPopup(page, c!, false)
    await expect.poll(() => cartCount(page)).toBe('4')
    await expect.poll(() => badges(page)).toEqual({ [a!]: '2', [b!]: '1', [c!]: '1' })
    await screenshot(page, 'addDish-phone-badges')

    // the cart's list: b's line taken down to nothing; a and c keep their badges
    await shown(page, 'cart-icon').click()
    const bLine = shown(page, 'order-line', `[data-no="${b}"]`)
    await bLine.locator('[data-test="line-minus"]').click()
    await expect.poll(() => bLine.count()).toBe(0)
    await expect.poll(() => badges(page)).toEqual({ [a!]: '2', [c!]: '1' })
    expect(await cartCount(page)).toBe('3')
    expect(errors).toEqual([])
  })

  it('a double tap on the screen at "保存" adds one and opens nothing under it', async () => {
    const { page, errors, dishes } = await openOrderPage('phone')
    const [a] = await drawnPlains(page, dishes.goods, 1)
    const spot = await doubleTapSave(page, a!, false)
    await expect.poll(() => cartCount(page)).toBe('1')
    expect(await popupOpen(page)).toBe(0)
    // a tile lay under "保存", and got no tap
    const under = await tileAt(page, spot)
    expect(under).not.toBe('')
    await tileOf(page, under).click()
    await expect.poll(() => popupOpen(page)).toBe(1)
    expect(errors).toEqual([])
  })
})

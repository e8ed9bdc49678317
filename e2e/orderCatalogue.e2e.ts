// The catalogue lists, the item options popup, the set meal page and the temporary dish page,
// hosted by the order page, against the demo store server, on a phone and on a tablet.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { resetDemoShop, screenshot, toastGone, waitForRoute } from './support'
import { toastText } from './tableSupport'
import { ORDER, cartCount, choiceMeal, openOrderPage, plain, scrollUntilShown, tileOf, withSpec } from './orderCatalogueSupport'

// Each test starts from a reset demo store, because one of them adds a dish to the store's
// catalogue and all but the last put lines in a cart. The exact amounts expected below, such as
// '3' or '1', hold only when the cart starts empty.
beforeEach(async () => {
  await resetDemoShop()
})

describe('phone', () => {
  it('search by lower-case pinyin keeps every block; a tile opens the options popup; saving adds the line', async () => {
    const { page, errors, dishes } = await openOrderPage('phone')
    // Expected values come from the catalogue that openOrderPage hands back, not from fixed dish
    // names. The `!` checks nothing at run time: if no dish satisfies `plain`, the test stops at
    // the first property read from `dish`.
    const dish = dishes.goods.find(plain)!
    const blocks = await page.locator('[data-test="catalogue-block"]').count()
    expect(blocks).toBe(dishes.big.length)
    // Reads the numbers of the tiles in the DOM at this moment, without waiting. Sorting makes two
    // readings comparable even when the tiles stand in another DOM order.
    const drawnNos = () => page.locator('[data-test="dish-tile"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-no')).sort())
    const atTop = await drawnNos()
    await screenshot(page, 'orderCatalogue-phone-grid')

    // the rail scrolls the list to a block, and the block at the top highlights its rail entry
    const setIndex = dishes.big.findIndex((c) => c.no === '08')
    // `setIndex` is the place of '08' in `dishes.big`, and it is used below as the place of the
    // rail entry, so the rail has to draw its entries in the order of `dishes.big`.
    await page.locator('[data-test="rail-item"][data-no="08"]').click()
    const list = page.locator('[data-test="grid-roll"]')
    // Distance in pixels from the top edge of the list to the top edge of block '08'. It is 0 when
    // they line up and negative once the block has scrolled past the edge, which is why the check
    // takes the absolute value.
    const blockTop = () =>
      page.evaluate(() => {
        const box = document.querySelector('[data-test="grid-roll"]')!.getBoundingClientRect().top
        return document.querySelector('[data-test="catalogue-block"][data-no="08"]')!.getBoundingClientRect().top - box
      })
    // Polled, as the scroll may take some time to settle. A list at 120 px with the block at 122
    // px gives 2 and passes; 124 px gives 4 and does not.
    await expect.poll(async () => Math.abs(await blockTop()), { timeout: 4000 }).toBeLessThan(4)
    await expect.poll(() => page.locator('[data-test="rail-item"]').nth(setIndex).getAttribute('class')).toContain('is-on')
    // Scrolls the list itself instead of clicking the rail, so the next check proves that the
    // highlight follows the scroll position. It also brings back the position at which `atTop` was
    // read.
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => page.locator('[data-test="rail-item"]').first().getAttribute('class')).toContain('is-on')

    await page.locator('[data-test="nav-search"]').fill(dish.pinyinCode.toLowerCase())
    await expect.poll(() => page.locator('[data-test="dish-tile"]').count(), { timeout: 4000 }).toBeLessThan(dishes.goods.length)
    // Filtering takes away tiles but not blocks: the block count stays the same even where no dish
    // in a block matches.
    expect(await page.locator('[data-test="catalogue-block"]').count()).toBe(blocks)
    expect(await tileOf(page, dish.no).count()).toBe(1)
    const names = await page.locator('[data-test="dish-tile"]').allInnerTexts()
    expect(names.every((t) => t.length > 0)).toBe(true)
    // A lone '(' is not a valid regular expression, so a search that built a RegExp from the raw
    // keyword would throw. It has to count as ordinary text that matches no dish, leaving zero
    // tiles.
    await page.locator('[data-test="nav-search"]').fill('(')
    await expect.poll(() => page.locator('[data-test="dish-tile"]').count(), { timeout: 4000 }).toBe(0)
    await page.locator('[data-test="nav-search-clear"]').click()
    // the whole list is back: at its top the very tiles it showed there before the search
    await expect.poll(drawnNos, { timeout: 4000 }).toEqual(atTop)

    await tileOf(page, dish.no).click()
    const popup = page.locator('[data-test="order-popup"]')
    await popup.waitFor()
    // The popup opens with an amount of 1, so two presses make the 3 used in the expected price
    // and in the cart count.
    await page.locator('[data-test="op-plus"]').click()
    await page.locator('[data-test="op-plus"]').click()
    // A method whose `amountFlag` is not '1' is charged once per line, however many portions there
    // are. The price must be above zero, or a lost method would not show in the total.
    const method = dishes.zuofa.find((m) => m.amountFlag !== '1' && Number(m.zfPrice) > 0)!
    await page.locator(`[data-test="op-method"][data-no="${method.no}"]`).first().click()
    // With a dish at 20 and a method at 3 this is 3 × 20 + 3 = 63.00, not 69.00. The popup's text
    // is compared exactly, so the two decimals matter.
    const expected = (3 * Number(dish.price1) + Number(method.zfPrice)).toFixed(2)
    expect(await page.locator('[data-test="op-price"]').innerText()).toBe(expected)
    await page.locator('[data-test="op-special"]').fill('少放辣')
    await page.locator('[data-test="op-hold"]').click()
    await screenshot(page, 'orderCatalogue-phone-popup')
    await page.locator('[data-test="op-save"]').click()
    await popup.waitFor({ state: 'hidden' })
    // The cart count and the tile's badge both count portions: one saved line with amount 3 shows
    // as '3'.
    expect(await cartCount(page)).toBe('3')
    expect(await tileOf(page, dish.no).locator('[data-test="dish-badge"]').innerText()).toBe('3')
    expect(await page.locator('[data-test="cart-total"]:visible').innerText()).toContain(expected)
    expect(errors).toEqual([])
  })

  it('floorRoll: a set meal with choice groups is composed on its page, refused past a group limit, and put in the cart', async () => {
    // With `modeOfPhone` '0' the phone draws the floor list in place of the grid, and a set meal
    // tile there leads to a page of its own rather than to the popup.
    const { page, errors, dishes } = await openOrderPage('phone', { modeOfPhone: '0' })
    await page.locator('[data-test="floor-roll"]').waitFor()
    await screenshot(page, 'orderCatalogue-phone-floor')
    const meal = dishes.goods.find(choiceMeal)!
    const tile = tileOf(page, meal.no).first()
    await tile.scrollIntoViewIfNeeded()
    expect(await tile.innerText()).toContain('选套餐')
    await tile.click()
    await waitForRoute(page, '/pages/order/packageDetail/packageDetail')
    const group = meal.fztc![0]
    const groupEl = page.locator('[data-test="pd-group"]').first()
    await groupEl.waitFor()
    // Choices with `defSelect` 1 are already taken when the page opens. An amount is drawn only
    // beside a taken choice, so the number of amounts must equal the number of presets.
    const preset = group.fzGoods.filter((c) => Number(c.defSelect) === 1).length
    expect(await groupEl.locator('[data-test="pd-choice-amount"]').count()).toBe(preset)
    // Picks the first choice that is not preset. One press on its plus is refused only if the
    // presets already fill the group: with a limit of 2 and two presets, the third is one too
    // many.
    const free = group.fzGoods.findIndex((c) => Number(c.defSelect) !== 1)
    await groupEl.locator('[data-test="pd-choice"]').nth(free).locator('[data-test="pd-choice-plus"]').click()
    const toast = page.locator('[data-test="platform-toast"]')
    await toast.waitFor()
    expect(await toast.innerText()).toContain(`[${group.fzName}]最多只能选择${group.kxNum}个品项`)
    await page.locator('[data-test="pd-plus"]').click()
    // The plus here raises the amount of the whole meal to 2. A meal at 88 shows 176.00, and the
    // refused choice has added nothing.
    expect(await page.locator('[data-test="pd-price"]').innerText()).toBe((2 * Number(meal.price1)).toFixed(2))
    await screenshot(page, 'orderCatalogue-phone-package')
    await page.locator('[data-test="pd-save"]').click()
    await waitForRoute(page, ORDER)
    await expect.poll(() => cartCount(page)).toBe('2')
    await page.locator('[data-test="cart-icon"]:visible').click()
    await expect.poll(() => page.locator('[data-test="order-lines"]:visible').innerText()).toContain(meal.name)
    expect(errors).toEqual([])
  })

  it('temporary dish: checks in order, sends the form, and the new dish lands in the cart with its requirement', async () => {
    const { page, errors } = await openOrderPage('phone')
    const add = page.locator('[data-test="temporary-add"]')
    await scrollUntilShown(page, page.locator('[data-test="grid-roll"]'), add)
    await add.click()
    await waitForRoute(page, '/pages/order/TemporaryGood/TemporaryGood')
    await page.locator('[data-test="temporary-good"]').waitFor()
    // Saves the untouched form: name and unit are both missing, and the message about the name has
    // to come first. Once the name is filled in, the same button reports the unit.
    await page.locator('[data-test="tg-save"]').click()
    expect(await toastText(page)).toBe('品项名称不能为空')
    await page.locator('[data-test="tg-name"] input').fill('清蒸龙虾')
    // The earlier toast must be gone before the next save, so that the following reading cannot
    // pick up the old message.
    await toastGone(page)
    await page.locator('[data-test="tg-save"]').click()
    await expect.poll(() => toastText(page)).toBe('请选择单位')
    await page.locator('[data-test="tg-unit"]').click()
    await page.locator('[data-test="tg-unit"] [data-test="select-dom-row"]').first().click()
    await page.locator('[data-test="tg-price"] input').fill('12.5')
    await page.locator('[data-test="tg-give"]').click()
    await page.locator('[data-test="tg-mark"] input').fill('少盐')
    await screenshot(page, 'orderCatalogue-phone-temporary')
    await toastGone(page)
    // Both waits are set up before the click, since waitForRequest sees only requests sent after
    // it is called. Awaiting them first would block forever on a click not yet made, so the
    // promises are kept and awaited later.
    const sent = page.waitForRequest((r: Request) => r.url().includes('/app/goods/addTemporaryDishes'))
    const refresh = page.waitForRequest((r: Request) => r.url().includes('/app/base/getAllDishes'))
    await page.locator('[data-test="tg-save"]').click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    // The price travels as the typed text '12.5', not as a number, and the two type names are sent
    // as empty strings rather than left out.
    expect(body).toMatchObject({ name: '清蒸龙虾', price: '12.5', discount: 0, zengSong: 1, printTypeName: '', cPTypeName: '' })
    // The requirement is not part of the dish sent to the store. It belongs to the cart line,
    // where '少盐' is looked for below.
    expect(body).not.toHaveProperty('mark')
    await waitForRoute(page, ORDER)
    // The page reads the catalogue again after the dish was added. The wait began before the save,
    // so it also resolves when that request went out before the route changed.
    await refresh
    await expect.poll(() => cartCount(page)).toBe('1')
    await page.locator('[data-test="cart-icon"]:visible').click()
    const lines = page.locator('[data-test="order-lines"]:visible')
    await expect.poll(() => lines.innerText()).toContain('清蒸龙虾')
    // The cart formats the price with two decimals: '12.5' from the form reads 12.50 here.
    expect(await lines.innerText()).toContain('12.50')
    expect(await lines.innerText()).toContain('少盐')
    expect(errors).toEqual([])
  })
})

describe('tablet', () => {
  it('floorPad: plus asks for a specification and adds that line; two taps on a plain dish make a badge of 2', async () => {
    const { page, errors, dishes } = await openOrderPage('tablet')
    await page.locator('[data-test="floor-pad"]').waitFor()
    const spec = dishes.goods.find(withSpec)!
    const dish = dishes.goods.find(plain)!
    // On a plain dish the plus adds a portion straight away, without a popup, so two clicks give a
    // badge of 2.
    const plus = tileOf(page, dish.no).first().locator('[data-test="dish-plus"]')
    await plus.click()
    await plus.click()
    expect(await tileOf(page, dish.no).first().locator('[data-test="dish-badge"]').innerText()).toBe('2')
    const specTile = tileOf(page, spec.no).first()
    await specTile.scrollIntoViewIfNeeded()
    await specTile.locator('[data-test="dish-plus"]').click()
    await page.locator('[data-test="pad-spec"]').waitFor()
    // Takes the second specification, so the added line does not depend on the first one in the
    // list.
    await page.locator('[data-test="pad-spec-chip"]').nth(1).click()
    await screenshot(page, 'orderCatalogue-tablet-spec')
    await page.locator('[data-test="pad-spec-add"]').click()
    await page.locator('[data-test="pad-spec"]').waitFor({ state: 'hidden' })
    // Two portions of the plain dish and one of the dish with specifications make 3.
    expect(await cartCount(page)).toBe('3')
    // The tile goes on showing `price1` after another specification was added; the choice belongs
    // to the line, not to the tile.
    expect(await specTile.innerText()).toContain(`¥${Number(spec.price1).toFixed(2)}`)
    await specTile.locator('[data-test="dish-plus"]').click()
    await page.locator('[data-test="pad-spec"]').waitFor()
    await page.locator('[data-test="pad-spec-close"]').click()
    await screenshot(page, 'orderCatalogue-tablet-floor')
    expect(errors).toEqual([])
  })

  it('gridRoll: a set meal tile opens the two-column set meal page; methods of the set meal count in its price', async () => {
    const { page, errors, dishes } = await openOrderPage('tablet', { displayMode: '1' })
    await page.locator('[data-test="grid-roll"]').waitFor()
    await screenshot(page, 'orderCatalogue-tablet-grid')
    const meal = dishes.goods.find((d) => Number(d.tc) === 1 && Number(d.tcType) === 0)!
    const tile = tileOf(page, meal.no).first()
    // `tile` is a locator, looked up afresh at each use, so it can be made before the tile is
    // drawn and then scrolled to.
    await scrollUntilShown(page, page.locator('[data-test="grid-roll"]'), tile)
    await tile.click()
    await waitForRoute(page, '/pages/order/packageDetail/packageDetail')
    // A set meal with `tcType` 0 has a fixed content: the page shows one row for each entry of
    // `gdtc`.
    expect(await page.locator('[data-test="pd-fixed"]').count()).toBe(meal.gdtc!.length)
    const method = dishes.zuofa.find((m) => m.amountFlag !== '1' && Number(m.zfPrice) > 0)!
    await page.locator('[data-test="pd-meal-methods"] [data-test="pd-add-method"]').click()
    await page.locator(`[data-test="pd-method"][data-no="${method.no}"]`).click()
    await page.locator('[data-test="pd-panel-plus"]').click()
    // The meal's own method is charged once, not per portion: a meal at 50 with a method at 5
    // gives 2 × 50 + 5 = 105.00.
    const expected = (2 * Number(meal.price1) + Number(method.zfPrice)).toFixed(2)
    expect(await page.locator('[data-test="pd-price"]').innerText()).toBe(expected)
    // A click lands on the centre of an element by default, where the panel may cover the mask.
    // The corner position hits the mask itself.
    await page.locator('[data-test="pd-panel-mask"]').click({ position: { x: 10, y: 10 } })
    expect(await page.locator('[data-test="pd-meal-methods"] [data-test="pd-chosen"]').innerText()).toContain(method.name)
    await screenshot(page, 'orderCatalogue-tablet-package')
    await page.locator('[data-test="pd-save"]').click()
    await waitForRoute(page, '/pages/order/orderByPad/order-employee')
    expect(errors).toEqual([])
  })

  it('temporary dish on a tablet: a centred card; a refused price keeps the form', async () => {
    const { page, errors } = await openOrderPage('tablet', { displayMode: '1' })
    const add = page.locator('[data-test="temporary-add"]')
    await scrollUntilShown(page, page.locator('[data-test="grid-roll"]'), add)
    await add.click()
    await waitForRoute(page, '/pages/order/TemporaryGood/TemporaryGood')
    // Unit and name are filled in first, so that the price is the only thing left to refuse.
    await page.locator('[data-test="tg-unit"]').click()
    await page.locator('[data-test="tg-unit"] [data-test="select-dom-row"]').first().click()
    await page.locator('[data-test="tg-name"] input').fill('海鲜拼盘')
    // a price that is not a plain decimal with two decimals at most is refused before anything is sent
    await page.locator('[data-test="tg-price"] input').fill('1e2')
    // The field keeps '1e2' as typed. JavaScript's Number would read it as 100, so the refusal has
    // to come from a check on the text's form and not from a failed conversion.
    expect(await page.locator('[data-test="tg-price"] input').inputValue()).toBe('1e2')
    await screenshot(page, 'orderCatalogue-tablet-temporary')
    await page.locator('[data-test="tg-save"]').click()
    expect(await toastText(page)).toBe('单价格式不正确，请输入数字，最多两位小数')
    expect(await page.locator('[data-test="tg-name"] input').inputValue()).toBe('海鲜拼盘')
    await toastGone(page)
    await page.locator('[data-test="tg-cancel"]').click()
    await waitForRoute(page, '/pages/order/orderByPad/order-employee')
    // Entries that mention 400 are left out of this check; any other collected error still fails
    // the test.
    expect(errors.filter((e) => !e.includes('400'))).toEqual([])
  })
})

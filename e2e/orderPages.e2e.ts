/*
 * Drives the phone's ordering pages from the table board to the sent order, and checks each step
 * on the screen, in the request that goes out and in the bill read back afterwards. Most tests
 * start from the board with dish data marked as out of date, pick a table, search for a dish and
 * add it, since the order page works on the table chosen before it. Two tests step between the
 * page and its server, to refuse an order or to hold back a reply. The last two cover the table
 * picker and the list with pictures.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { openApp, resetDemoShop, screenshot, toastGone, waitForRoute } from './support'
import { longPress, signedInStorage, tile, toastText } from './tableSupport'
import { billOf, catalogueStorage, pickDishes, popupAnswer, searchDish, shown, tableLive } from './orderPagesSupport'
import type { OrderDishesRequest } from '../src/types'

// Tests share tables, 101 being used by three of them and 113 by two, so the shop is put back
// before each one instead of relying on the order they run in.
beforeEach(async () => {
  await resetDemoShop()
})


/** A phone signed in whose stored dish data is out of date, so the order page brings it up to date. */
async function openPhoneBoard(withCatalogue = false) {
  const { storage, token } = await signedInStorage('phone')
  // Without a stored catalogue the order page has nothing to draw until the refresh is done. With
  // one it can show the old dishes meanwhile, which the test of a search during a refresh needs.
  const catalogue = withCatalogue ? await catalogueStorage(token, false) : {}
  const version = storage.current_version as Record<string, unknown>
  const missing: string[] = []
  const opened = await openApp('phone', {
    storage: { ...storage, ...catalogue, current_version: { ...version, dishesVersion: 'stale' } },
    // Addresses answered with 404 gather in the array for as long as the page is open, so it means
    // something only when read at the end of a test.
    onPage: (p) => p.on('response', (r) => void (r.status() === 404 && missing.push(r.url()))),
  })
  await opened.page.locator('[data-test="table-box"]').first().waitFor()
  return { ...opened, token, missing }
}

describe('phone order page', () => {
  it('opens a table, orders a plain dish and one with options, sends them, and the board shows the batch', async () => {
    const { page, token, errors, missing } = await openPhoneBoard()
    const dishes = await pickDishes(token)
    await longPress(page, '113')
    await page.locator('[data-test="menu-开台"]').click()
    await waitForRoute(page, '/pages/order/editTable/editTable')
    await page.locator('[data-test="field-people"]').fill('2')
    await page.locator('[data-test="form-left"]').click()
    await waitForRoute(page, '/pages/order/index')
    // A table without a live record gives an empty string, which the next line refuses. The number
    // is kept because the request and the bill have to carry the same one.
    const dd = (await tableLive(token, 'CS113'))?.ddNo ?? ''
    expect(dd).not.toBe('')

    // the stale dish data was refreshed and the catalogue drawn
    await page.locator('[data-test="dish-tile"]').first().waitFor({ timeout: 15_000 })
    expect(await page.locator('[data-test="nav-title"]').innerText()).toContain('2人')
    await screenshot(page, 'orderPages-phone-catalogue')

    // "落单" with nothing chosen
    await shown(page, 'cart-action').click()
    expect(await toastText(page)).toBe('请选择商品')

    await searchDish(page, 'nav-search', dishes.plain)
    await page.locator(`[data-test="dish-tile"][data-no="${dishes.plain.no}"]`).first().click()
    await page.locator('[data-test="order-popup"]').waitFor()
    // The popup starts at one piece, so a single tap on the plus gives the amount of 2 expected in
    // the request and the bill.
    await page.locator('[data-test="op-plus"]').click()
    await page.locator('[data-test="op-save"]').click()
    await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })

    await searchDish(page, 'nav-search', dishes.withSpec)
    await page.locator(`[data-test="dish-tile"][data-no="${dishes.withSpec.no}"]`).first().click()
    // Index 1 is the second specification; the cart line and the request are compared with spec[1]
    // for the same reason, so the three have to move together.
    await page.locator('[data-test="op-spec"]').nth(1).click()
    await page.locator('[data-test="op-hold"]').click()
    await page.locator('[data-test="op-special"]').fill('少辣')
    await page.locator('[data-test="op-save"]').click()
    await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })

    // The cart counts pieces, not lines: 2 of the plain dish and 1 with options make 3, while the
    // opened cart lists 2 lines.
    expect(await shown(page, 'cart-count').innerText()).toBe('3')
    await shown(page, 'cart-icon').click()
    const lines = shown(page, 'order-line')
    await expect.poll(() => lines.count()).toBe(2)
    expect(await lines.nth(1).innerText()).toContain(dishes.withSpec.spec[1].name)
    expect(await lines.nth(1).locator('[data-test="line-zuofa"]').innerText()).toContain('少辣')
    await shown(page, 'cart-remark').fill('尽快上菜')
    await screenshot(page, 'orderPages-phone-cart')

    // The wait is set up before the tap and not awaited yet; set up afterwards, it could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r: Request) => r.url().includes('/app/bills/orderDishes'))
    await shown(page, 'cart-action').click()
    const body = (await sent).postDataJSON() as OrderDishesRequest
    expect(body).toMatchObject({ tableNo: '113', ddNo: dd, remarks: '尽快上菜' })
    // The hold tapped in the second popup arrives as guaQi '1', and the plain dish, which was not
    // held, has '0'. The lines go out in the order they were added.
    expect(body.goods.map((g) => [g.no, g.amount, g.guaQi])).toEqual([
      [dishes.plain.no, 2, '0'],
      [dishes.withSpec.no, 1, '1'],
    ])
    expect(body.goods[1].specs).toBe(dishes.withSpec.spec[1].name)
    await shown(page, 'custom-popup').waitFor()
    expect(await shown(page, 'custom-popup').innerText()).toContain('落单成功')
    await screenshot(page, 'orderPages-phone-sent')

    // "继续下单": still ordering, with an empty cart and remark
    await popupAnswer(page, 'ensure')
    // An empty cart has no count element at all, so the check is for zero elements and not for the
    // text '0'.
    await expect.poll(() => shown(page, 'cart-count').count()).toBe(0)
    expect(await shown(page, 'cart-total').innerText()).toContain('0.00')

    const bill = await billOf(token, '113', dd)
    // Both dishes went out in one send, so the bill has a single batch whose pcGoods hold the two
    // lines with amounts 2 and 1.
    expect(bill.goods).toHaveLength(1)
    expect(bill.goods[0].pcGoods.map((l) => l.amount)).toEqual([2, 1])

    // back to the board: the table's consumption shows the batch
    await page.locator('[data-test="nav-back"]').click()
    await waitForRoute(page, '/pages/table/index')
    await tile(page, '113').click()
    await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
    await shown(page, 'cart-icon').click()
    await expect.poll(() => shown(page, 'consume-line').count()).toBe(2)
    await screenshot(page, 'orderPages-phone-consumption')
    expect(missing).toEqual([])
    expect(errors).toEqual([])
  })

  it('a failed send keeps the cart and the remark; the same order goes out on the second try', async () => {
    const { page, token } = await openPhoneBoard()
    const dishes = await pickDishes(token)
    await tile(page, '101').click()
    await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
    await shown(page, 'cart-action').click()
    await waitForRoute(page, '/pages/order/index')
    await searchDish(page, 'nav-search', dishes.plain)
    await page.locator(`[data-test="dish-tile"][data-no="${dishes.plain.no}"]`).first().click()
    await page.locator('[data-test="op-save"]').click()
    await shown(page, 'cart-icon').click()
    await shown(page, 'cart-remark').fill('打包')

    let refused = false
    await page.route('**/app/bills/orderDishes', async (route) => {
      // Only the first request is refused; the flag lets any later one through to the server. The
      // refusal is an errcode in a reply with status 200, so the page has to read the body to
      // notice it.
      if (refused) return route.continue()
      refused = true
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errcode: '1', errmsg: '厨房打印机离线', result: null }) })
    })
    await shown(page, 'cart-action').click()
    expect(await toastText(page)).toBe('厨房打印机离线')
    expect(await shown(page, 'order-line').count()).toBe(1)
    expect(await shown(page, 'cart-remark').inputValue()).toBe('打包')

    // Set up after the refused try, this wait can only catch the second request, whose remark
    // shows that the kept text is really sent again.
    const sent = page.waitForRequest((r: Request) => r.url().includes('/app/bills/orderDishes'))
    await shown(page, 'cart-action').click()
    expect(((await sent).postDataJSON() as OrderDishesRequest).remarks).toBe('打包')
    await shown(page, 'custom-popup').waitFor()
    // "立即返回": back on the board
    await popupAnswer(page, 'cancel')
    await waitForRoute(page, '/pages/table/index')
  })
})

describe('phone order page: a search while the catalogue is refreshed', () => {
  it('the search shown stays when the refreshed catalogue lands after it, and shows that catalogue', async () => {
    // a stored catalogue, out of date, so the page shows it while the refresh is out
    const { page, token, errors } = await openPhoneBoard(true)
    const dishes = await pickDishes(token)
    const renamed = `${dishes.plain.name}新`
    // the page's version check is answered once the search is shown, with a newer dish version whose
    // catalogue renames the dish searched for
    let answer = () => {}
    // The function given to a Promise runs at once, so answer is already the real resolve when it
    // is called further down. Until then every version check stops at the await in the route
    // below.
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/app/getDataVersion', async (route) => {
      await held
      const reply = await route.fetch()
      const body = (await reply.json()) as { result: { dishesVersion?: string } }
      // The suffix makes the version differ from the one the server gave, for example '12' becomes
      // '12-newer', so the page sees a newer catalogue and fetches it.
      body.result.dishesVersion = `${body.result.dishesVersion ?? ''}-newer`
      await route.fulfill({ response: reply, json: body })
    })
    await page.route('**/app/base/getAllDishes', async (route) => {
      const reply = await route.fetch()
      const body = (await reply.json()) as { result: { goods: Array<{ no: string; name: string }> } }
      // Only the name changes. The number stays, so a search by number still finds the dish after
      // the refresh.
      for (const g of body.result.goods) if (g.no === dishes.plain.no) g.name = renamed
      await route.fulfill({ response: reply, json: body })
    })
    await tile(page, '101').click()
    await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
    await shown(page, 'cart-action').click()
    await waitForRoute(page, '/pages/order/index')
    await searchDish(page, 'nav-search', dishes.plain)
    const refreshed = page.waitForResponse('**/app/base/getAllDishes')
    answer()
    await refreshed
    // The reply having arrived does not mean it is drawn, so the test waits for a tile with the
    // new name. The old name lacks the added character and cannot satisfy this.
    await page.waitForFunction(
      ({ no, name }) => [...document.querySelectorAll(`[data-test="dish-tile"][data-no="${no}"]`)].some((el) => (el.textContent ?? '').includes(name)),
      { no: dishes.plain.no, name: renamed },
    )
    const nos = await page.locator('[data-test="dish-tile"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-no')))
    // every() is true for an empty list, so without this line a search that lost all its tiles
    // would pass the next check.
    expect(nos.length).toBeGreaterThan(0)
    expect(nos.every((no) => no === dishes.plain.no)).toBe(true)
    expect(await shown(page, 'nav-search').inputValue()).toBe(dishes.plain.no)
    expect(errors).toEqual([])
  })
})

describe('table picker on a phone', () => {
  it('draws its form and tiles; "确定" asks for a table, then for items when the cart is empty', async () => {
    const { storage } = await signedInStorage('phone')
    const { page } = await openApp('phone', { storage, hash: '/pages/order/selectTable/selectTable' })
    await shown(page, 'table-box').first().waitFor()
    await shown(page, 'st-confirm').click()
    expect(await toastText(page)).toBe('请选择桌台')
    await shown(page, 'table-box', '[data-no="113"]').click()
    expect(await shown(page, 'st-table-no').innerText()).toBe('113')
    await screenshot(page, 'orderPages-phone-picker')
    // The next tap brings a toast too; waiting for the first to go keeps its text from being read
    // as the answer to the second.
    await toastGone(page)
    await shown(page, 'st-confirm').click()
    expect(await toastText(page)).toBe('请选择商品')
  })
})

describe('phone order page with pictures', () => {
  it('shows the rows with pictures; a rail tap scrolls to its block and the rail follows the scroll', async () => {
    const { storage, token } = await signedInStorage('phone')
    const { page } = await openApp('phone', { storage: { ...storage, ...(await catalogueStorage(token, false)), modeOfPhone: '0' } })
    await shown(page, 'table-box', '[data-no="101"]').click()
    await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
    await shown(page, 'cart-action').click()
    await waitForRoute(page, '/pages/order/index')
    await shown(page, 'floor-roll').waitFor()
    await shown(page, 'dish-tile').first().waitFor()
    const rail = shown(page, 'rail-item')
    expect(await rail.first().getAttribute('class')).toContain('is-on')
    await rail.nth(2).click()
    // the list scrolls smoothly to the block; once it rests, the rail still marks the tapped entry
    const list = shown(page, 'floor-roll')
    // A scrollTop is not -1 here, so the first reading never counts as settled and at least two
    // are needed.
    let last = -1
    await expect
      .poll(async () => {
        const now = await list.evaluate((el) => el.scrollTop)
        // Rest means two equal readings 300 ms apart, above zero so that a scroll not yet begun
        // does not count. Readings of 0, 180, 420, 420 settle on the fourth.
        const settled = now === last && now > 0
        last = now
        return settled
      }, { interval: 300, timeout: 6000 })
      .toBe(true)
    expect(await rail.nth(2).getAttribute('class')).toContain('is-on')
    await screenshot(page, 'orderPages-phone-pictures')
    // Scrolling by hand, with no tap on the rail, tests the other direction: the rail has to
    // follow the list back to its first entry.
    await shown(page, 'floor-roll').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => rail.first().getAttribute('class')).toContain('is-on')
  })
})

/*
 * Drives the tablet's ordering pages in a browser against the demo shop, from choosing a table or
 * filling a guest's cart to the order request and the bill it leaves. A test first signs in for
 * device storage and a token, then opens the app with that storage and works through the elements
 * of the page on top. The token stays with the test, so table status and bills are read from the
 * server and not from the page under test. Request waits have to be set up before the tap that
 * causes the request. Demo shop data is shared, which is why it is reset between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, openApp, resetDemoShop, screenshot, settled, waitForRoute } from './support'
import { signedInStorage, toastText } from './tableSupport'
import { billOf, catalogueStorage, pickDishes, popupAnswer, shown, tableLive } from './orderPagesSupport'
import type { DishRecord, OrderDishesRequest } from '../src/types'

// Tests open tables and place orders in the same demo shop. Without the reset, table 111 could
// still be occupied from an earlier test, and the checks on the exact number of batches on its
// bill would fail.
beforeEach(async () => {
  await resetDemoShop()
})

/**
 * Returns only when the grid shows the searched dish and nothing else. Callers then tap the first
 * match, which could be a tile of the previous list if they did not wait.
 */
async function padSearch(page: Page, dish: DishRecord) {
  // The field may still be open from an earlier search in the same test, so the search button is
  // tapped only when no visible field is found.
  if ((await shown(page, 'pad-search-input').count()) === 0) await shown(page, 'pad-search').click()
  await shown(page, 'pad-search-input').fill(dish.no)
  await page.waitForFunction(
    (no) => {
      // Pages lower in the stack stay in the DOM but hidden, and their tiles have no offsetParent.
      // They are left out here, as their other dish numbers would keep the condition from ever
      // holding.
      const tiles = [...document.querySelectorAll('[data-test="dish-tile"]')].filter((el) => (el as HTMLElement).offsetParent !== null)
      // The length check matters because every() is true for an empty list: a grid that is still
      // blank would otherwise count as found.
      return tiles.length > 0 && tiles.every((el) => el.getAttribute('data-no') === no)
    },
    dish.no,
  )
}

/**
 * Call this before tapping the send button and await the result afterwards. Playwright reports
 * only requests made after the wait began, so a later call could miss the order and time out.
 */
const sentOrder = (page: Page) => page.waitForRequest((r: Request) => r.url().includes('/app/bills/orderDishes'))

describe('tablet employee page', () => {
  it('opens a table, orders a plain dish, a specification and a set meal, sends, and the review shows the batch', async () => {
    const { storage, token } = await signedInStorage('tablet')
    const dishes = await pickDishes(token)
    const opened = await openApp('tablet', { storage: { ...storage, ...(await catalogueStorage(token, true)) } })
    const { page, errors } = opened
    await shown(page, 'table-box').first().waitFor()
    // Table 111 starts out free, so the action button leads to the opening form with its people
    // field. Table 101, used in other tests, goes straight to ordering.
    await shown(page, 'table-box', '[data-no="111"]').click()
    await shown(page, 'cart-action').click()
    await page.locator('[data-test="operate-table"]').waitFor()
    await page.locator('[data-test="field-people"]').fill('4')
    await page.locator('[data-test="form-left"]').click()
    await waitForRoute(page, '/pages/order/orderByPad/order-employee')
    // The number comes from the server once the table is open. It ties the rest of the test
    // together: the order body must carry it, and the bill is fetched by it.
    const dd = (await tableLive(token, 'CS111'))?.ddNo ?? ''
    expect(dd).not.toBe('')
    await shown(page, 'dish-tile').first().waitFor()
    expect(await shown(page, 'oe-table').innerText()).toContain('111')
    await screenshot(page, 'orderPages-tablet-employee')

    // empty cart: "清空" shows nothing, "落 单" asks for items
    await shown(page, 'oe-clear').click()
    expect(await shown(page, 'custom-popup').count()).toBe(0)
    await shown(page, 'oe-send').click()
    expect(await toastText(page)).toBe('请选择商品')

    await padSearch(page, dishes.plain)
    await shown(page, 'dish-text').first().click()
    await page.locator('[data-test="order-popup"]').waitFor()
    // Saved without changes, the pop-up adds one unit. The plus tapped later on this line makes it
    // the 2 expected in the request.
    await page.locator('[data-test="op-save"]').click()
    await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })

    // a specification item: the picker adds a line of one at once, and asks again next time
    await padSearch(page, dishes.withSpec)
    await shown(page, 'dish-text').first().click()
    await page.locator('[data-test="pad-spec"]').waitFor()
    // Index 1 is the second chip, matching spec[1] in the later checks on the cart line and the
    // request. pickDishes guarantees that the dish has at least two specifications.
    await page.locator('[data-test="pad-spec-chip"]').nth(1).click()
    await page.locator('[data-test="pad-spec-add"]').click()
    await page.locator('[data-test="pad-spec"]').waitFor({ state: 'hidden' })
    // A specification dish must not bring up the options pop-up as well; the picker alone adds the
    // line.
    expect(await page.locator('[data-test="order-popup"]:visible').count()).toBe(0)
    await expect.poll(() => shown(page, 'oe-line').count()).toBe(2)
    expect(await shown(page, 'oe-line').nth(1).innerText()).toContain(dishes.withSpec.spec[1].name)
    // The cart holds two dishes by now, but the grid is still narrowed to the specification dish,
    // so only one tile can carry the mark.
    await expect.poll(() => shown(page, 'dish-in-cart').count()).toBe(1)

    // a fixed set meal through its own page
    if (dishes.fixedSet) {
      await padSearch(page, dishes.fixedSet)
      await shown(page, 'dish-text').first().click()
      await waitForRoute(page, '/pages/order/packageDetail/packageDetail')
      // Raises the set meal to two, which the request must show both in its own amount and in the
      // amounts of its components.
      await shown(page, 'pd-plus').first().click()
      await shown(page, 'pd-save').click()
      await waitForRoute(page, '/pages/order/orderByPad/order-employee')
      await expect.poll(() => shown(page, 'oe-line').count()).toBe(3)
    }

    // line controls
    await shown(page, 'oe-line').first().click()
    await shown(page, 'oe-plus').first().click()
    await shown(page, 'oe-remark').fill('先上凉菜')
    await screenshot(page, 'orderPages-tablet-employee-cart')

    const sent = sentOrder(page)
    await shown(page, 'oe-send').click()
    const body = (await sent).postDataJSON() as OrderDishesRequest
    expect(body).toMatchObject({ tableNo: '111', ddNo: dd, remarks: '先上凉菜' })
    expect(body.goods[0]).toMatchObject({ no: dishes.plain.no, amount: 2 })
    expect(body.goods[1]).toMatchObject({ no: dishes.withSpec.no, amount: 1, specs: dishes.withSpec.spec[1].name })
    if (dishes.fixedSet) {
      const set = body.goods[2]
      expect(set).toMatchObject({ no: dishes.fixedSet.no, amount: 2, tc: 1 })
      // Component amounts are multiplied by the number of sets: a component with xxNum 3 goes out
      // as 6 when two sets are ordered.
      expect(set.tcxc.map((i) => i.amount)).toEqual((dishes.fixedSet.gdtc ?? []).map((c) => c.xxNum * 2))
    }
    await shown(page, 'custom-popup').waitFor()
    await screenshot(page, 'orderPages-tablet-employee-sent')
    // In the pop-up that follows a successful send, it is the cancel answer that leads back to the
    // table board.
    await popupAnswer(page, 'cancel')
    await waitForRoute(page, '/pages/table/index')

    const bill = await billOf(token, '111', dd)
    // An entry in the bill's goods stands for one send, and its pcGoods holds the lines of that
    // send. One order of three lines therefore gives one entry with three lines.
    expect(bill.goods).toHaveLength(1)
    expect(bill.goods[0].pcGoods).toHaveLength(body.goods.length)

    await shown(page, 'table-box', '[data-no="111"]').click()
    await page.locator('[data-test="nav-消费查询"]').click()
    await waitForRoute(page, '/pages/table/reviewConsume/reviewConsume')
    await expect.poll(() => shown(page, 'bill-line').count()).toBeGreaterThanOrEqual(body.goods.length)
    await screenshot(page, 'orderPages-tablet-review')
    expect(errors).toEqual([])
  })

  it('back with lines asks first; "确定" empties the cart and returns to the board', async () => {
    const { storage, token } = await signedInStorage('tablet')
    const dishes = await pickDishes(token)
    const { page } = await openApp('tablet', { storage: { ...storage, ...(await catalogueStorage(token, true)) } })
    await shown(page, 'table-box', '[data-no="101"]').click()
    // The label changes once the chosen table is known to the page. Polling for it makes sure that
    // the next tap starts ordering.
    await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
    await shown(page, 'cart-action').click()
    await waitForRoute(page, '/pages/order/orderByPad/order-employee')
    await padSearch(page, dishes.plain)
    await shown(page, 'dish-text').first().click()
    await page.locator('[data-test="op-save"]').click()
    // The line has to be in the cart before the back button is tapped, because the question
    // checked next concerns dishes already chosen.
    await expect.poll(() => shown(page, 'oe-line').count()).toBe(1)
    await shown(page, 'pad-back').click()
    expect(await shown(page, 'custom-popup').innerText()).toContain('返回后已选品项将会清空，是否返回？')
    await popupAnswer(page, 'ensure')
    await waitForRoute(page, '/pages/table/index')
  })
  // Each row gives the wording for the title, the key of the dish in the picks and the test name
  // of the layer it opens. The const assertion keeps the keys literal, so dishes[kind] is typed as
  // a dish that is present.
  it.each([
    ['options pop-up', 'plain', 'order-popup'],
    ['specification picker', 'withSpec', 'pad-spec'],
  ] as const)('the back key within the tap delay drops the %s: it is not open, nor the loading layer, on the way back to the page', async (_, kind, test) => {
    const { storage, token } = await signedInStorage('tablet')
    const dishes = await pickDishes(token)
    const dish = dishes[kind]
    const { page, errors } = await openApp('tablet', { storage: { ...storage, ...(await catalogueStorage(token, true)) } })
    // Used twice, because a layer left marked as open may show itself only when the ordering page
    // is entered again.
    const enter = async () => {
      await shown(page, 'table-box', '[data-no="101"]').click()
      await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
      await shown(page, 'cart-action').click()
      await waitForRoute(page, '/pages/order/orderByPad/order-employee')
    }
    await enter()
    await padSearch(page, dish)
    // the page's clock stands still from the tap to the back key, so the back key comes within the delay
    await page.clock.install()
    // The target is taken from the page's own clock and lies one second ahead, since the clock can
    // only be paused at a moment that has not passed. From there timers stand still until resume.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await shown(page, 'dish-text').first().click()
    await page.goBack()
    // Time runs again only after the step back, so a delayed opening still pending from the tap
    // gets its chance to fire now, when it must no longer show anything.
    await page.clock.resume()
    await waitForRoute(page, '/pages/table/index')
    await shown(page, 'table-box').first().waitFor()
    // A count is read at once without waiting. Taken before the page settles, it would be 0 even
    // if the layer came up a moment later.
    await settled(page)
    expect(await page.locator(`[data-test="${test}"]:visible`).count()).toBe(0)
    // Stricter than the check before it: with no visibility filter, a loading layer left on a
    // hidden page fails the test too.
    expect(await page.locator('[data-test="custom-mask"]').count()).toBe(0)
    await enter()
    await shown(page, 'dish-tile').first().waitFor()
    await settled(page)
    expect(await page.locator(`[data-test="${test}"]:visible`).count()).toBe(0)
    expect(await page.locator('[data-test="custom-mask"]').count()).toBe(0)
    // the page still opens it for a tap that stays
    await padSearch(page, dish)
    await shown(page, 'dish-text').first().click()
    // Without this counterpart the zero counts above would also hold for a page that never opens
    // the layer at all.
    await page.locator(`[data-test="${test}"]:visible`).waitFor()
    expect(errors).toEqual([])
  })
})

describe('tablet guest ordering', () => {
  it('guests fill the cart; a staff sign-in leads to the picker, which opens a free table and places the cart', async () => {
    const { storage, token } = await signedInStorage('tablet')
    const dishes = await pickDishes(token)
    // The sign-in keys must come after the spread of storage to override it. The page starts
    // signed out, while the test keeps its token for reading tables and bills.
    const signedOut = { ...storage, isLogin: false, loginInfo: {}, ...(await catalogueStorage(token, true)) }
    const { page, errors } = await openApp('tablet', { storage: signedOut })
    await waitForRoute(page, '/pages/login/index')
    await page.locator('[data-test="tile-customer"]').click()
    await waitForRoute(page, '/pages/order/orderByPad/order-customer')
    await shown(page, 'dish-tile').first().waitFor()
    await expect.poll(() => shown(page, 'ocu-dot').count()).toBeGreaterThan(1)
    await screenshot(page, 'orderPages-tablet-guest')

    await padSearch(page, dishes.plain)
    await shown(page, 'dish-plus').first().click()
    await shown(page, 'dish-plus').first().click()
    await expect.poll(() => shown(page, 'dish-num').first().innerText()).toBe('2')
    await padSearch(page, dishes.withSpec)
    await shown(page, 'dish-plus').first().click()
    await page.locator('[data-test="pad-spec-chip"]').first().click()
    await page.locator('[data-test="pad-spec-add"]').click()
    if (dishes.choiceSet) {
      await padSearch(page, dishes.choiceSet)
      await shown(page, 'dish-plus').first().click()
      await page.locator('[data-test="order-popup"]').waitFor()
      await page.locator('[data-test="op-save"]').click()
      await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })
    }
    // Two taps on the plain dish make two lines, not one line of amount 2. With the specification
    // dish and the set meal that is 2 + 1 + 1 = 4, or 3 when the catalogue has no such set meal.
    const lineCount = dishes.choiceSet ? 4 : 3
    await expect.poll(() => shown(page, 'cart-count').innerText()).toBe(String(lineCount))
    await shown(page, 'cart-icon').click()
    await expect.poll(() => shown(page, 'order-line').count()).toBe(lineCount)
    await shown(page, 'cart-remark').fill('靠窗')
    await screenshot(page, 'orderPages-tablet-guest-cart')

    // nobody signed in: "落单" opens the sign-in overlay and sends nothing
    await shown(page, 'cart-action').click()
    await shown(page, 'login-form').waitFor()
    await settled(page)
    await screenshot(page, 'orderPages-tablet-guest-login')
    await shown(page, 'login-account').locator('input').fill(DEMO_ACCOUNT)
    await shown(page, 'login-pwd').locator('input').fill(DEMO_PASSWORD)
    await shown(page, 'login-submit').click()
    await waitForRoute(page, '/pages/order/selectTable/selectTable')
    await shown(page, 'table-box').first().waitFor()

    // a table must be chosen; a free one proposes its seats
    await shown(page, 'st-confirm').click()
    expect(await toastText(page)).toBe('请选择桌台')
    // The remark typed in the guest's cart must survive both the sign-in and the change of page,
    // and it is expected again in the request.
    expect(await shown(page, 'st-remark').inputValue()).toBe('靠窗')
    await shown(page, 'table-box', '[data-no="111"]').click()
    expect(await shown(page, 'st-table-no').innerText()).toBe('111')
    expect(Number(await shown(page, 'st-people').inputValue())).toBeGreaterThan(0)
    // Replaces the proposed number, so that the 5 read back from the server can be told from a
    // mere default.
    await shown(page, 'st-people').fill('5')
    await shown(page, 'st-waiter').click()
    await shown(page, 'select-dom-row').first().click()
    await screenshot(page, 'orderPages-tablet-picker')

    const sent = sentOrder(page)
    await shown(page, 'st-confirm').click()
    const body = (await sent).postDataJSON() as OrderDishesRequest
    // The order carries the ddNo of the opened table, so once the request is seen the table has
    // been opened and its live status can be read.
    const live = await tableLive(token, 'CS111')
    expect(live).toMatchObject({ status: '1', people: 5 })
    expect(body).toMatchObject({ tableNo: '111', ddNo: live?.ddNo, remarks: '靠窗' })
    expect(body.goods).toHaveLength(lineCount)
    // Amounts leave this path as strings, while those of the employee page are matched as numbers
    // above.
    expect(body.goods.every((g) => g.serverNo !== '' && typeof g.amount === 'string')).toBe(true)
    expect(await toastText(page)).toBe('落单成功')
    await waitForRoute(page, '/pages/order/orderByPad/order-customer', 5000)
    // An empty cart shows no counter instead of a 0, so the check is on the number of elements and
    // not on their text.
    await expect.poll(() => shown(page, 'cart-count').count()).toBe(0)

    // signed in now: the next "落单" goes straight to the picker; an occupied table takes the order on its bill
    await padSearch(page, dishes.plain)
    await shown(page, 'dish-plus').first().click()
    await shown(page, 'cart-action').click()
    await waitForRoute(page, '/pages/order/selectTable/selectTable')
    await shown(page, 'table-box', '[data-no="111"]').click()
    // An occupied table keeps its number of people. The test asks whether the attribute exists,
    // because readonly takes effect whatever its value is.
    expect(await shown(page, 'st-people').getAttribute('readonly')).not.toBeNull()
    const again = sentOrder(page)
    await shown(page, 'st-confirm').click()
    expect(((await again).postDataJSON() as OrderDishesRequest).ddNo).toBe(live?.ddNo)
    await waitForRoute(page, '/pages/order/orderByPad/order-customer', 5000)
    const bill = await billOf(token, '111', live?.ddNo ?? '')
    // Two sends under the same ddNo give two entries on one bill, so the second order did not open
    // the table anew.
    expect(bill.goods).toHaveLength(2)
    expect(errors).toEqual([])
  })

  it('back with an empty cart while signed in signs out and shows the sign-in screen', async () => {
    const { storage, token } = await signedInStorage('tablet')
    const { page } = await openApp('tablet', { storage: { ...storage, ...(await catalogueStorage(token, true)) }, hash: '/pages/order/orderByPad/order-customer' })
    await shown(page, 'dish-tile').first().waitFor()
    // The wait is set up before the tap. Awaiting it before the route check proves that the server
    // was told of the sign-out, not just that the screen changed.
    const out = page.waitForRequest((r: Request) => r.url().includes('/app/logout'))
    await shown(page, 'pad-back').click()
    await out
    await waitForRoute(page, '/pages/login/index')
  })
})

describe('tablet order page', () => {
  it('shows the picture grid with the exit control; "落单" while nobody is signed in opens the sign-in overlay', async () => {
    const { storage, token } = await signedInStorage('tablet')
    const dishes = await pickDishes(token)
    const { page } = await openApp('tablet', { storage: { ...storage, ...(await catalogueStorage(token, true)) } })
    // a table chosen, then signed out, and the order page opened by its address
    await shown(page, 'table-box', '[data-no="101"]').click()
    await page.locator('[data-test="nav-account"]').click()
    // the entry itself: what may cover it is not this test's matter
    await page.locator('[data-test="account-logout"]').dispatchEvent('click')
    await popupAnswer(page, 'ensure')
    await waitForRoute(page, '/pages/login/index')
    // Setting the hash routes inside the running app without a reload, so whatever the app holds
    // in memory, such as the chosen table, is not lost by this step.
    await page.evaluate(() => {
      location.hash = '#/pages/order/index'
    })
    await waitForRoute(page, '/pages/order/index')
    await shown(page, 'floor-pad').waitFor()
    await shown(page, 'order-exit').waitFor()
    await shown(page, 'nav-search').fill(dishes.plain.no)
    // the search has answered once every tile shown is the dish searched for
    await page.waitForFunction((no) => {
      const tiles = [...document.querySelectorAll('[data-test="dish-tile"]')].filter((el) => (el as HTMLElement).offsetParent !== null)
      return tiles.length > 0 && tiles.every((el) => el.getAttribute('data-no') === no)
    }, dishes.plain.no)
    await shown(page, 'dish-tile', `[data-no="${dishes.plain.no}"]`).first().locator('[data-test="dish-plus"]').click()
    await expect.poll(() => shown(page, 'cart-count').innerText()).toBe('1')
    await screenshot(page, 'orderPages-tablet-orderpage')
    // Counts order requests from here on. It is read once the sign-in overlay is up, when the app
    // has already reacted to the tap.
    let sent = 0
    page.on('request', (r) => void (r.url().includes('/app/bills/orderDishes') && sent++))
    await shown(page, 'cart-action').click()
    await shown(page, 'login-form').waitFor()
    expect(sent).toBe(0)
    await page.locator('[data-test="login-form"] .login-form__close').click()
    await shown(page, 'order-exit').click()
    // Closing the overlay leaves the dish in the cart, which is why the exit asks first.
    expect(await shown(page, 'custom-popup').innerText()).toContain('已经有点选品项，是否返回？')
    await popupAnswer(page, 'ensure')
    await waitForRoute(page, '/pages/login/index')
  })
})

describe('tablet ordering pages without pictures, in a chosen theme', () => {
  it('the guest page shows 20 text tiles a page on the stored theme; the employee page its text grid', async () => {
    const { storage, token } = await signedInStorage('tablet')
    // Both openings below share this storage. The display and theme keys come last, so they win
    // over equal keys from the sign-in or the catalogue.
    const base = { ...storage, ...(await catalogueStorage(token, true)), displayMode: '1', theme_id: 2 }
    const guest = await openApp('tablet', { storage: base, hash: '/pages/order/orderByPad/order-customer' })
    await shown(guest.page, 'dish-tile').first().waitFor()
    // Tiles are counted inside the first page only, as the guest grid is split into several pages
    // that exist side by side.
    const firstPage = guest.page.locator('[data-test="ocu-page"]').first()
    // the launch's own refresh of the catalogue may still redraw the pages once
    await expect.poll(() => firstPage.locator('[data-test="dish-tile"]').count()).toBe(20)
    // Computed styles give colours in rgb() form, so the comparison does not depend on how the
    // stylesheet writes them.
    expect(await shown(guest.page, 'order-customer').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(94, 183, 120)')
    await screenshot(guest.page, 'orderPages-tablet-guest-text')

    const staff = await openApp('tablet', { storage: base })
    await shown(staff.page, 'table-box', '[data-no="101"]').click()
    await expect.poll(() => shown(staff.page, 'cart-action').innerText()).toBe('点单')
    await shown(staff.page, 'cart-action').click()
    await waitForRoute(staff.page, '/pages/order/orderByPad/order-employee')
    await shown(staff.page, 'dish-tile').first().waitFor()
    expect(await staff.page.locator('[data-test="dish-tile"] img').count()).toBe(0)
    await screenshot(staff.page, 'orderPages-tablet-employee-text')
  })
})

// A button that sends is busy until its reply: taps while the request is out send nothing more.
// The server is made slow on the one path, so the taps all land while the first request is out.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { clearFaults, fault, resetDemoShop, waitForRoute, type StoreCall } from './support'
import { longPress, openBoard, tile, toastText } from './tableSupport'

// Tables opened, merged or cleared by one test must be back in their first state for the next,
// which uses the same table numbers on the other profile.
beforeEach(async () => {
  await resetDemoShop()
})
// A fault set on a path would otherwise outlive its test and slow the next one.
afterEach(async () => {
  await clearFaults()
})

/**
 * The path must match exactly. A request is in the list as soon as it goes out, which is why the
 * opening test can count 1 while its reply is still held.
 */
const calls = (list: StoreCall[], path: string) => list.filter((c) => c.path === path).length
/** Page time between a waiter's repeated taps: well past a double tap. */
const TAPS_APART_MS = 2100

/** A finger on the element's centre, wherever it is drawn (also while it is disabled or covered). */
async function tapAt(page: Page, el: Locator, count: 1 | 2 = 1): Promise<void> {
  // The locator's own `click` waits until the element is enabled and uncovered, so it would sit
  // out the busy time instead of tapping during it. Raw mouse input lands at once on whatever is
  // on top. It works on viewport coordinates, so the element is scrolled into view before its box
  // is read.
  await el.scrollIntoViewIfNeeded()
  const box = await el.boundingBox()
  if (!box) throw new Error('not drawn')
  // A box at x 100 with a width of 80 is tapped at x 140.
  const at = [box.x + box.width / 2, box.y + box.height / 2] as const
  if (count === 2) await page.mouse.dblclick(...at)
  else await page.mouse.click(...at)
}

/**
 * Waits for `aria-busy`, since the page needs a moment to draw it, and then reads the disabled
 * state once: the two are expected to appear together.
 */
async function expectBusy(el: Locator): Promise<void> {
  await expect.poll(() => el.getAttribute('aria-busy')).toBe('true')
  expect(await el.isDisabled()).toBe(true)
}

describe.each(['tablet', 'phone'] as const)('busy buttons on a %s', (profile) => {
  it('the opening form\'s "点单" opens the table once, however often it is tapped while the opening is out', async () => {
    const { page, storeCalls } = await openBoard(profile)
    await tile(page, '113').click()
    await page.locator('[data-test="cart-action"]').click()
    await page.locator('[data-test="operate-table"]:visible').waitFor()
    await page.locator('[data-test="field-people"]:visible').fill('2')
    // the opening's reply is held until the taps are done; the page's clock moves between them
    let answer = () => {}
    // The promise's function runs at once, so `answer` is already the real release when it is
    // called further down. Until then each opening request waits in the route below.
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/app/table/openTable', async (route) => {
      await held
      await route.continue()
    })
    // Installed only after the form is filled, so that loading the board and the form ran on the
    // ordinary clock.
    await page.clock.install()
    const left = page.locator('[data-test="form-left"]:visible')
    await tapAt(page, left)
    await expectBusy(left)
    // The form's other button is locked as well, so the opening cannot be sent a second time
    // through it.
    expect(await page.locator('[data-test="form-right"]:visible').isDisabled()).toBe(true)
    // taps further apart than a double tap, as a waiter does when nothing seems to happen
    for (let i = 0; i < 3; i++) {
      // Moves the page's time on and fires the timers due in it. Three rounds make 6300 ms of page
      // time without that much real waiting, and a button freed by a timer instead of by the reply
      // would fail the check that follows.
      await page.clock.runFor(TAPS_APART_MS)
      await expectBusy(left)
      await tapAt(page, left)
    }
    // Counted while the reply is still held, so it covers the taps themselves; the second count,
    // after the order page is up, catches a request that was only put off.
    expect(calls(storeCalls, '/app/table/openTable')).toBe(1)
    answer()
    await waitForRoute(page, profile === 'tablet' ? '/pages/order/orderByPad/order-employee' : '/pages/order/index', 20_000)
    expect(calls(storeCalls, '/app/table/openTable')).toBe(1)
  }, 40_000)

  it('a double tap on "预定开台" opens the reserved table once', async () => {
    const { page, storeCalls } = await openBoard(profile)
    const reserved = profile === 'tablet' ? '118' : '208'
    if (profile === 'tablet') {
      await tile(page, reserved).click()
      await page.locator('[data-test="cart-action"]').click()
    } else {
      await longPress(page, reserved)
      await page.locator('[data-test="menu-开台"]').click()
    }
    const by = page.locator('[data-test="reserve-by"]')
    await by.waitFor()
    // Set once the dialog is up and before the taps. The delay also leaves time to see the busy
    // state before the reply ends it.
    await fault('/app/table/openTable', 'slow', { ms: 3000 })
    await tapAt(page, by, 2)
    await expectBusy(by)
    // The tablet reports the opening with a toast, while the phone moves on to the table's form.
    if (profile === 'tablet') expect(await toastText(page)).toContain('开台成功')
    else await waitForRoute(page, '/pages/order/editTable/editTable', 15_000)
    expect(calls(storeCalls, '/app/table/openTable')).toBe(1)
  })

  it('a double tap on the merge popup\'s "确定" merges once', async () => {
    const { page, storeCalls } = await openBoard(profile)
    if (profile === 'tablet') {
      await tile(page, '110').click()
      await page.locator('[data-test="nav-开台"]').click()
      await page.locator('[data-test="sub-并台"]').click()
    } else {
      await longPress(page, '110')
      await page.locator('[data-test="menu-并台"]').click()
    }
    // Table 112 is ticked as the one to join 110, the table the popup was opened from.
    await page.locator('[data-test="merge-cell-112"]').click()
    await fault('/app/table/merger', 'slow', { ms: 3000 })
    const ensure = page.locator('[data-test="merge-ensure"]')
    await tapAt(page, ensure, 2)
    await expectBusy(ensure)
    // The success text comes with the reply, so the count below is taken after the request has run
    // its course.
    expect(await toastText(page)).toBe('并台成功')
    expect(calls(storeCalls, '/app/table/merger')).toBe(1)
  })

  it('clearing a table: once confirmed, the board is busy until the answer, and the table is cleared once', async () => {
    const { page, storeCalls } = await openBoard(profile)
    // Goes as far as the confirmation popup. The clearing request leaves only when that is
    // confirmed, so the delay can still be set after this call.
    const openMenu = async () => {
      if (profile === 'tablet') {
        await tile(page, '102').click()
        await page.locator('[data-test="nav-开台"]').click()
        await page.locator('[data-test="sub-消台"]').click()
      } else {
        await longPress(page, '102')
        await page.locator('[data-test="menu-消台"]').click()
      }
    }
    await openMenu()
    await fault('/app/table/disaster', 'slow', { ms: 3000 })
    const popup = page.locator('[data-test="custom-popup"]:visible')
    await popup.locator('[data-test="popup-ensure"]').click()
    const mask = page.locator('[data-test="custom-mask"]')
    await mask.waitFor()
    // the tile and the board's entries lie under the busy layer
    await tapAt(page, tile(page, '102'))
    // The tap on the tile must not have brought a popup back.
    expect(await popup.count()).toBe(0)
    expect(await toastText(page)).toContain('消台成功')
    // The layer has to go away again, or the board would stay locked after a successful clearing.
    await mask.waitFor({ state: 'detached' })
    expect(calls(storeCalls, '/app/table/disaster')).toBe(1)
  })

  it('a double tap on "消费查询" asks for the bill once and opens one review', async () => {
    const { page, storeCalls } = await openBoard(profile)
    // Set before the menu is used, because the entry itself sends the request and both taps follow
    // each other directly.
    await fault('/app/bills/getBillsInfo', 'slow', { ms: 2000 })
    if (profile === 'tablet') {
      await tile(page, '101').click()
      await tapAt(page, page.locator('[data-test="nav-消费查询"]'), 2)
    } else {
      await longPress(page, '101')
      await tapAt(page, page.locator('[data-test="menu-消费查询"]'), 2)
    }
    await page.locator('[data-test="custom-mask"]').waitFor()
    await waitForRoute(page, '/pages/table/reviewConsume/reviewConsume', 15_000)
    await page.locator('[data-test="bill-line"]').first().waitFor()
    expect(calls(storeCalls, '/app/bills/getBillsInfo')).toBe(1)
    // one review on top of the board: back leads to the board at once
    await page.goBack()
    await waitForRoute(page, '/pages/table/index')
  })

  it('an item operation in the consumption review goes out once; the screen is busy until the bill is back', async () => {
    const { page, storeCalls } = await openBoard(profile)
    if (profile === 'tablet') {
      await tile(page, '101').click()
      await page.locator('[data-test="nav-消费查询"]').click()
    } else {
      await longPress(page, '101')
      await page.locator('[data-test="menu-消费查询"]').click()
    }
    await waitForRoute(page, '/pages/table/reviewConsume/reviewConsume')
    const line = page.locator('[data-test="bill-line"]').first()
    await line.waitFor()
    await fault('/app/goods/operation', 'slow', { ms: 3000 })
    // The tablet has the entry on the line itself; the phone keeps it in the line's menu, which
    // must be opened before the entry has a box to measure.
    const hurry = profile === 'tablet' ? line.locator('[data-test="op-催单"]') : line.locator('[data-test="menu-op-催单"]')
    if (profile === 'phone') await line.locator('[data-test="line-menu"]').click()
    // Measured once and reused, since the phone's entry may no longer be drawn when the second tap
    // is made at the same place.
    const box = await hurry.boundingBox()
    if (!box) throw new Error('no "催单"')
    const at = [box.x + box.width / 2, box.y + box.height / 2] as const
    await page.mouse.click(...at)
    await page.locator('[data-test="custom-mask"]').waitFor()
    // the same place again, and the line's menu: both under the busy layer
    await page.mouse.click(...at)
    // Takes whichever of the two the profile draws first on the line.
    await tapAt(page, line.locator('[data-test="line-menu"], [data-test="op-催单"]').first())
    expect(await toastText(page)).toBe('催单成功')
    // Counting waits until the layer is gone, so a repeat sent at any time during the busy period
    // would be included.
    await page.locator('[data-test="custom-mask"]').waitFor({ state: 'detached' })
    expect(calls(storeCalls, '/app/goods/operation')).toBe(1)
  })
})

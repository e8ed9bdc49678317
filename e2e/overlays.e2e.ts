// Dialogs block what is behind them and act on what they were opened for; pop-overs and menus sit on
// top of the cart bar and every control in them can be reached.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page, Request } from 'playwright-core'
import { openApp, resetDemoShop, screenshot, waitForRoute } from './support'
import { liveStatus, longPress, openBoard, rest, signedInStorage, tile } from './tableSupport'
import { catalogueStorage, searchDish, shown } from './orderPagesSupport'
import type { AllDishesResult } from '../src/types'

// The tests order on fixed tables, give lines away and return them, all of which the demo shop
// keeps. Resetting before each one stops an earlier test's lines or table states from changing
// what a later one finds.
beforeEach(async () => {
  await resetDemoShop()
})

/** Two plain dishes ordered on an occupied table, three and two units. */
async function orderTwoLines(token: string, tableNo: string): Promise<[string, string]> {
  const dishes = await rest<AllDishesResult>('/app/base/getAllDishes', undefined, token)
  // A dish passes with a falsy `tc` and a missing or empty `spec`. The ordering below needs two
  // such dishes: with fewer, `plain[1]` is undefined and building its line throws.
  const plain = dishes.goods.filter((g) => !g.tc && !(g.spec ?? []).length).slice(0, 2)
  // The order has to name the bill already open on the table, which the live status lists under
  // "CS" plus the table number, so table 104 is looked up as `CS104`.
  const ddNo = (await liveStatus(token)).find((s) => s.csId === `CS${tableNo}`)?.ddNo ?? ''
  const line = (g: (typeof plain)[number], amount: number) => ({
    name: g.name, no: g.no, price: g.price1, serverNo: '', salerNo: '', amount, specs: '', guaQi: '0',
    totalMoney: Number(g.price1) * amount, status: '0', goodsType: '0', tcNo: '', tcName: '', zuofa: [], tcxc: [],
  })
  // Three units on the first line leave room for the tests to act on part of it: the tablet test
  // gives away 2 of the 3, the phone test returns 1.
  await rest('/app/bills/orderDishes', { tableNo, ddNo, remarks: '', goods: [line(plain[0], 3), line(plain[1], 2)] }, token)
  return [plain[0].name, plain[1].name]
}

/**
 * The box is measured after scrolling and is relative to the viewport, so the point suits both
 * `page.mouse` and `elementFromPoint`, but only until the page scrolls or its layout changes. An
 * element that isn't visible has no box, and throwing here keeps a test from tapping a meaningless
 * point.
 */
async function center(el: Locator): Promise<{ x: number; y: number }> {
  await el.scrollIntoViewIfNeeded()
  const box = await el.boundingBox()
  if (!box) throw new Error('not drawn')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Whether the element drawn on top at the centre of `el` is `el` itself (or inside it). */
async function onTop(el: Locator): Promise<boolean> {
  const { x, y } = await center(el)
  // A button's centre often falls on its label or icon, so a descendant on top counts as the
  // button itself. An ancestor or an unrelated layer on top gives false, as does a point where
  // nothing is found.
  return el.evaluate((node, p) => {
    const top = document.elementFromPoint(p.x, p.y)
    return top !== null && (top === node || node.contains(top))
  }, { x, y })
}

/**
 * Call this before the tap that sends the request and await the result afterwards.
 * `waitForRequest` sees only requests made after it is called, so calling it after the tap could
 * miss a fast one and time out.
 */
const operationSent = (page: Page) => page.waitForRequest((r: Request) => r.url().includes('/app/goods/operation'))

describe('the quantity dialog', () => {
  it('tablet: blocks the line buttons behind it, and "确定" gives away the line it shows', async () => {
    const { page, token } = await openBoard('tablet')
    const [first, second] = await orderTwoLines(token, '104')
    await tile(page, '104').click()
    await page.locator('[data-test="nav-消费查询"]').click()
    await waitForRoute(page, '/pages/table/reviewConsume/reviewConsume')
    // `hasText` matches part of a line's text and the table may hold other lines with the same
    // name, so the last match is taken. The locator is looked up again at every use.
    const lineOf = (name: string) => page.locator('[data-test="bill-line"]', { hasText: name }).last()
    const otherGift = lineOf(second).locator('[data-test="op-赠送"]')
    // Measured while nothing covers the button, so the later tap lands where a person would have
    // seen it.
    const otherAt = await center(otherGift)

    await lineOf(first).locator('[data-test="op-赠送"]').click()
    const dialog = page.locator('[data-test="quantity-dialog"]')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain(first)
    await screenshot(page, 'overlays-quantity-tablet')
    // a tap on the other line's button reaches nothing behind the dialog
    expect(await onTop(otherGift)).toBe(false)
    // A raw mouse click goes to whatever is on top at that point. `locator.click()` would instead
    // wait for the covered button to become reachable and time out. The dialog must still name the
    // first dish afterwards, which shows the tap did not switch it to the other line.
    await page.mouse.click(otherAt.x, otherAt.y)
    expect(await dialog.innerText()).toContain(first)
    await page.locator('[data-test="qty-plus"]').click()

    const sent = operationSent(page)
    await page.locator('[data-test="qty-ok"]').click()
    const body = (await sent).postDataJSON() as { csId: string; optType: string; amount: number }
    // The request identifies its line only by `csId`, so the bill is read back from the server to
    // turn that id into a dish name. This proves that the line acted on is the one the dialog
    // showed. A given-away line may carry the "[赠]" mark in its name, so the mark is removed
    // before comparing.
    const bill = await rest<{ goods: { pcGoods: { csId: string; name: string }[] }[] }>(
      '/app/bills/getBillsInfo',
      { tableNo: '104', ddNo: (await liveStatus(token)).find((s) => s.csId === 'CS104')?.ddNo ?? '' },
      token,
    )
    const lines = bill.goods.flatMap((b) => b.pcGoods)
    expect(lines.find((l) => l.csId === body.csId)?.name.replace('[赠]', '')).toBe(first)
    // The dialog starts at 1 and "qty-plus" was tapped once, hence 2. The `optType` of "赠送" is
    // '1'; the phone test below expects '2' for "退品项".
    expect(body).toMatchObject({ optType: '1', amount: 2 })
  })

  it('phone: no line menu opens behind it, and "确定" returns the line it shows', async () => {
    const { page, token } = await openBoard('phone')
    const [first, second] = await orderTwoLines(token, '104')
    await longPress(page, '104')
    await page.locator('[data-test="menu-消费查询"]').click()
    await waitForRoute(page, '/pages/table/reviewConsume/reviewConsume')
    const lineOf = (name: string) => page.locator('[data-test="bill-line"]', { hasText: name }).last()
    const otherMenu = lineOf(second).locator('[data-test="line-menu"]')
    const otherAt = await center(otherMenu)

    await lineOf(first).locator('[data-test="line-menu"]').click()
    await lineOf(first).locator('[data-test="menu-op-退品项"]').click()
    const dialog = page.locator('[data-test="quantity-dialog"]')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain(first)
    await page.mouse.click(otherAt.x, otherAt.y)
    // `count()` answers at once without waiting, so this checks the moment right after the tap. A
    // menu opened by that tap would belong to the other line.
    expect(await page.locator('[data-test="line-menu-list"]').count()).toBe(0)
    expect(await dialog.innerText()).toContain(first)

    const sent = operationSent(page)
    await page.locator('[data-test="qty-ok"]').click()
    const body = (await sent).postDataJSON() as { csId: string; optType: string; amount: number }
    // Nothing was added in the dialog here, so its starting quantity of 1 is sent.
    expect(body).toMatchObject({ optType: '2', amount: 1 })
    const ddNo = (await liveStatus(token)).find((s) => s.csId === 'CS104')?.ddNo ?? ''
    const bill = await rest<{ goods: { pcGoods: { csId: string; name: string }[] }[] }>('/app/bills/getBillsInfo', { tableNo: '104', ddNo }, token)
    expect(bill.goods.flatMap((b) => b.pcGoods).find((l) => l.csId === body.csId)?.name).toBe(first)
  })
})

describe('the count card of a counted cooking method', () => {
  it.each(['tablet', 'phone'] as const)('%s: blocks the options popup behind it until answered', async (profile) => {
    const { storage, token } = await signedInStorage(profile)
    const goods = (await rest<AllDishesResult>('/app/base/getAllDishes', undefined, token)).goods
    // Tells whether the dish has at least one method of the asked kind. With flags '1' and '0'
    // both calls below are true; with '1' alone the second is false and the dish is passed over.
    // The test needs both kinds: a counted method to open the card, and an uncounted one to tap
    // behind it.
    const own = (g: (typeof goods)[number], counted: boolean) => (g.syZuofa ?? []).some((m) => (m.amountFlag === '1') === counted)
    const dish = goods.find((g) => !(g.spec ?? []).length && own(g, true) && own(g, false))
    if (!dish) throw new Error('the demo catalogue lacks a dish with a counted method of its own')
    const counted = dish.syZuofa!.find((m) => m.amountFlag === '1')!
    const plain = dish.syZuofa!.find((m) => m.amountFlag !== '1')!
    const { page } = await openApp(profile, { storage: { ...storage, ...(await catalogueStorage(token, profile === 'tablet')) } })
    await tile(page, '101').click()
    // The bar's button takes its label from the selected table, so the test waits for "点单" before
    // tapping; an earlier tap could trigger another action.
    await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
    await shown(page, 'cart-action').click()
    if (profile === 'tablet') {
      await waitForRoute(page, '/pages/order/orderByPad/order-employee')
      await shown(page, 'pad-search').click()
      await shown(page, 'pad-search-input').fill(dish.no)
      await shown(page, 'dish-tile', `[data-no="${dish.no}"]`).waitFor()
      await shown(page, 'dish-tile', `[data-no="${dish.no}"]`).locator('[data-test="dish-text"]').click()
    } else {
      await waitForRoute(page, '/pages/order/index')
      await searchDish(page, 'nav-search', dish)
      await page.locator(`[data-test="dish-tile"][data-no="${dish.no}"]`).first().click()
    }
    const chip = (no: string) => page.locator(`[data-test="op-method"][data-no="${no}"]`)
    await chip(counted.no).click()
    await page.locator('[data-test="zuofa-add"]').waitFor()
    // taps meant for the popup behind reach nothing: another method, and "保存"
    for (const el of [chip(plain.no), page.locator('[data-test="op-save"]')]) {
      expect(await onTop(el)).toBe(false)
      const at = await center(el)
      await page.mouse.click(at.x, at.y)
    }
    // Had a tap got through, the uncounted method would be marked `is-on`, or "保存" would have
    // closed the popup.
    expect(await chip(plain.no).getAttribute('class')).not.toContain('is-on')
    expect(await page.locator('[data-test="order-popup"]').isVisible()).toBe(true)
    await page.locator('[data-test="zuofa-plus"]').click()
    await page.locator('[data-test="zuofa-ensure"]').click()
    await page.locator('[data-test="zuofa-add"]').waitFor({ state: 'hidden' })
    // The count starts at 1, so one tap on plus gives ×2, and the method is switched on only with
    // the card's answer.
    expect(await chip(counted.no).innerText()).toContain('×2')
    expect(await chip(counted.no).getAttribute('class')).toContain('is-on')
  })
})

describe('the account pop-over over the cart bar', () => {
  it.each([
    ['tablet', 1280, 800],
    ['tablet', 1024, 600],
    ['phone', 390, 844],
    ['phone', 320, 480],
  ] as const)('%s at %i×%i: "更新数据" and "退出登录" are on top with a table selected, and sign-out asks first', async (profile, width, height) => {
    const { page } = await openBoard(profile)
    // drawn afresh at that size, as a device of that size draws it
    await page.setViewportSize({ width, height })
    await page.reload()
    await tile(page, '101').click()
    await page.locator('[data-test="cart-bar"]:visible').waitFor()
    await page.locator(profile === 'tablet' ? '[data-test="nav-account"]' : '[data-test="phone-account"]').click()
    const pop = page.locator('[data-test="account-popover"]:visible')
    await pop.waitFor()
    // The button's name is passed as the message, so a failure tells which of the two was covered.
    for (const test of ['account-update', 'account-logout']) expect(await onTop(pop.locator(`[data-test="${test}"]`)), test).toBe(true)
    await screenshot(page, `overlays-account-${profile}-${width}x${height}`)
    const at = await center(pop.locator('[data-test="account-logout"]'))
    await page.mouse.click(at.x, at.y)
    // The test ends with the question still open: sign-out must wait for an answer, not follow
    // from the tap itself.
    await page.locator('[data-test="custom-popup"]:visible').getByText('是否确认退出登录？').waitFor()
  })
})

// Checkout under a bad network and hurried hands: leaving while a payment is on its way, a bill that grows
// meanwhile, a settled bill, a shown code left early, typed amounts, and the hand-over list on a small screen.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearFaults, control, fault, resetDemoShop, screenshot, waitForRoute } from './support'
import { tile, toastText } from './tableSupport'
import {
  addDishFromElsewhere,
  countRequests,
  dueShown,
  goCheckout,
  inFlight,
  letTimePass,
  openCheckoutBoard,
  platformToast,
  saveHandOver,
  scanCode,
  smsCodeFromLog,
  tableStatus,
  toastGone,
  toCash,
  toCheckout,
  whileTimePasses,
} from './checkoutSupport'
import type { Page } from 'playwright-core'

// Tests in this file settle bills and add dishes, which would change the amounts that the next
// test expects.
beforeEach(async () => {
  await resetDemoShop()
})
// This runs after a failed test as well, so a slowed or dropped path cannot leak into the next
// test when an assertion stops this one halfway.
afterEach(async () => {
  await clearFaults()
})

/**
 * Locators are looked up anew on each use, so count() on this gives the number of masks at that
 * moment and does not wait for one to come or go.
 */
const mask = (page: Page) => page.locator('[data-test="platform-loading"]')

describe.each(['tablet', 'phone'] as const)('%s', (profile) => {
  it('back while a checkout is on its way takes its mask along; the board takes taps; nothing goes on asking', async () => {
    const { page, token } = await toCheckout(profile, false)
    await toCash(page)
    // the screen below follows the bill's open checkout and asks again under its key: slow too
    await fault('/app/bills/checkout', 'slow', { ms: 4000, times: 2 })
    const sent = page.waitForRequest((r) => r.url().includes('/app/bills/checkout'))
    // Started before the submit so that it counts that request from its beginning. The returned
    // function gives the number still unanswered when it is called.
    const checkoutsOpen = inFlight(page, '/app/bills/checkout')
    await page.locator('[data-test="pay-submit"]').click()
    // Goes on as soon as the request has left, not when it is answered: the steps back have to
    // happen while the reply is still outstanding.
    await sent
    expect(await mask(page).innerText()).toBe('结账中,请稍后...')
    await page.goBack()
    await waitForRoute(page, '/pages/order/checkOut/checkOut')
    expect(await mask(page).count()).toBe(0)
    await page.goBack()
    await waitForRoute(page, '/pages/table/index')
    expect(await mask(page).count()).toBe(0)
    // Counting begins on the board, so any status poll seen from here on was started after the
    // payment screens were left.
    const status = countRequests(page, '/app/pay/status/data')
    // the slow replies land now: they may be noted, but no mask and no polling starts over the board
    await expect.poll(() => checkoutsOpen(), { timeout: 15_000 }).toBe(0)
    // The first wait lets the slow replies land, this pause gives whatever they set off time to
    // start, and the second wait sees that answered too. Without the last wait, a late reply could
    // arrive after the checks.
    await letTimePass(page, 6000)
    await expect.poll(() => checkoutsOpen(), { timeout: 15_000 }).toBe(0)
    expect(await mask(page).count()).toBe(0)
    expect(status.count()).toBe(0)
    // A normal click needs its target to receive the tap, so this fails if something unseen still
    // lies over the board; the class then shows that the board reacted.
    await tile(page, '111').click()
    await expect.poll(() => tile(page, '111').getAttribute('class')).toContain('is-check')
    await screenshot(page, `checkoutFaults-back-${profile}`)
    // the server did the checkout it was sent
    expect(await tableStatus(token, '110')).toBe('0')
  }, 60_000)

  it('back during a scanned payment\'s countdown leaves the board free and stops its polling', async () => {
    const { page } = await toCheckout(profile, true)
    // A pending payment gives no result that could end the countdown by itself, so a mask or
    // polling that stops has stopped because the page was left.
    await control('nextPayment', { outcome: 'pending' })
    await scanCode(page)
    await expect.poll(() => mask(page).innerText()).toMatch(/^正在结账中 \d+ 秒$/)
    // One step back reaches the board here, since the countdown runs on the checkout screen
    // itself; the cash flow has a further page and needs two.
    await page.goBack()
    await waitForRoute(page, '/pages/table/index')
    const status = countRequests(page, '/app/pay/status/data')
    await letTimePass(page, 7000)
    expect(await mask(page).count()).toBe(0)
    expect(status.count()).toBe(0)
  }, 60_000)

  it('a dish added after the screen opened: the scanned payment is not sent for the old amount', async () => {
    const { page, token } = await toCheckout(profile, true)
    const barcode = countRequests(page, '/app/pay/barcode')
    // The dish is added with the token and not through this page, so the open screen still shows
    // the old amount when the code is scanned.
    const due = await addDishFromElsewhere(token, '110')
    // Guards the test itself: with an unchanged amount, the checks below would prove nothing.
    expect(due).not.toBe('108.00')
    await scanCode(page)
    expect(await toastText(page)).toBe(`应收金额已变为${due}元，请确认后重新结账`)
    await expect.poll(() => page.locator('[data-test="checkout-due"]').innerText()).toContain(due)
    expect(barcode.count()).toBe(0)
    expect(await mask(page).count()).toBe(0)
    await toastGone(page)
    // The same scan again, now that the new amount has been shown, must go through.
    await scanCode(page)
    await whileTimePasses(page, () => waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 20_000))
    // Comparing the whole list proves both points at once: a single payment was sent, and it
    // carried the new amount as text.
    expect(barcode.bodies()).toEqual([expect.objectContaining({ totalMoney: due })])
    expect(await tableStatus(token, '110')).toBe('0')
  }, 60_000)

  it('a dish added before "结账" in cash: the new amount is shown and asked again', async () => {
    const { page, token } = await toCheckout(profile, false)
    await toCash(page)
    const checkout = countRequests(page, '/app/bills/checkout')
    const due = await addDishFromElsewhere(token, '110')
    await page.locator('[data-test="pay-submit"]').click()
    expect(await toastText(page)).toBe(`应收金额已变为${due}元，请确认后重新结账`)
    await expect.poll(() => page.locator('[data-test="pay-due"]').innerText()).toContain(due)
    // The received amount has to follow the new amount due. If it stayed at 108.00, the second
    // submit would fall short of the bill.
    expect(await page.locator('[data-test="pay-money"]').inputValue()).toBe(due)
    expect(checkout.count()).toBe(0)
    await letTimePass(page, 2100)
    await toastGone(page)
    await page.locator('[data-test="pay-submit"]').click()
    await whileTimePasses(page, () => waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 20_000))
    // Cash sends the amount as a number, hence the conversion: a due of '128.00' would have to
    // arrive as 128.
    expect(checkout.bodies()).toEqual([expect.objectContaining({ totalMoney: Number(due) })])
  }, 60_000)

  it('once "付款已完成" shows, nothing on the page sends another payment', async () => {
    const { page } = await toCheckout(profile, false)
    await toCash(page)
    const checkout = countRequests(page, '/app/bills/checkout')
    await page.locator('[data-test="pay-submit"]').click()
    expect(await platformToast(page)).toContain('付款已完成')
    const submit = page.locator('[data-test="pay-submit"]')
    expect(await submit.isDisabled()).toBe(true)
    // force skips Playwright's wait for an enabled button; a plain click would hang on the
    // disabled one until it timed out. The count at the end shows that this tap sent nothing.
    await submit.click({ force: true })
    await whileTimePasses(page, () => waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 10_000))
    expect(checkout.count()).toBe(1)
  }, 60_000)

  it('"1e2" and "0x64" are refused as received amounts with a clear text; nothing is sent', async () => {
    const { page } = await toCheckout(profile, false)
    await toCash(page)
    const checkout = countRequests(page, '/app/bills/checkout')
    const money = page.locator('[data-test="pay-money"]')
    // JavaScript's Number reads both texts as 100, so a lenient conversion would accept them as
    // amounts. The test wants the complaint about the format, not the one about paying less than
    // the 108.00 due.
    for (const typed of ['1e2', '0x64']) {
      await money.fill(typed)
      await page.locator('[data-test="pay-change"]').click()
      expect(await toastText(page)).toBe('实收金额格式不正确，请输入数字，最多两位小数')
      // The typed text is kept for the cashier to correct, and no change is worked out from it.
      expect(await money.inputValue()).toBe(typed)
      expect(await page.locator('[data-test="pay-change"]').inputValue()).toBe('0.00')
      // The submit below must raise the same text again, so the first toast has to be gone; a
      // leftover one would satisfy the second check by itself.
      await letTimePass(page, 2100)
      await toastGone(page)
      await page.locator('[data-test="pay-submit"]').click()
      expect(await toastText(page)).toBe('实收金额格式不正确，请输入数字，最多两位小数')
      await toastGone(page)
    }
    await screenshot(page, `checkoutFaults-amount-${profile}`)
    expect(checkout.count()).toBe(0)
  }, 60_000)

  it('leaving the shown code before it arrives creates no more payments and never jumps to the result', async () => {
    const { page } = await toCheckout(profile, false)
    await control('nextPayment', { outcome: 'pending' })
    // The reply is held for three seconds so that the page can be left before the code arrives.
    await fault('/app/pay/reverseScan', 'slow', { ms: 3000 })
    const reverse = countRequests(page, '/app/pay/reverseScan')
    const reverseOpen = inFlight(page, '/app/pay/reverseScan')
    const trades = new Set<string>()
    page.on('response', (res) => {
      if (!res.url().includes('/app/pay/reverseScan')) return
      // The empty second handler swallows a body that cannot be read, which would otherwise
      // surface as an unhandled rejection. Replies without a trade number add nothing.
      void res.json().then((b: { result?: { outTradeNo?: string } }) => b.result?.outTradeNo && trades.add(b.result.outTradeNo), () => {})
    })
    await page.locator('[data-test="method-00"]').click()
    await waitForRoute(page, '/pages/order/checkOut/scanQRCodeCheckOut')
    // Makes sure the request has really gone out; going back earlier would not test a reply that
    // arrives after leaving.
    await expect.poll(() => reverse.count()).toBe(1)
    await page.goBack()
    await waitForRoute(page, '/pages/order/checkOut/checkOut')
    // the slow reply lands, then ten seconds of the page's time pass and whatever they sent is answered
    await expect.poll(() => reverseOpen(), { timeout: 15_000 }).toBe(0)
    await letTimePass(page, 10_000)
    await expect.poll(() => reverseOpen(), { timeout: 15_000 }).toBe(0)
    // the bill's screen may ask again for the code whose reply it missed, under that action's key: one payment
    expect(new Set(reverse.keys()).size).toBe(1)
    expect(reverse.count()).toBeLessThanOrEqual(2)
    // Two replies naming the same trade count as one here, so a repeat under the same key passes
    // while a second payment does not.
    expect(trades.size).toBe(1)
    expect(page.url()).toContain('/pages/order/checkOut/checkOut')
    // the code the server made is not forgotten: this bill's screen says it is open
    await expect.poll(() => page.locator('[data-test="checkout-unresolved"]').innerText()).toContain('二维码付款')
  }, 60_000)

  it('the hand-over list stays inside its pop-up and never covers "取消" or "确定"', async () => {
    const { page } = await openCheckoutBoard(profile)
    await goCheckout(page, '110')
    await page.locator('[data-test="select-cashier"]').waitFor()
    await page.locator('[data-test="cashier-box"]').click()
    const list = page.locator('[data-test="select-dom"]')
    await list.waitFor()
    const popup = await page.locator('[data-test="select-cashier"]').boundingBox()
    const box = await list.boundingBox()
    // boundingBox gives null for an element that is not visible, so both are checked before the
    // non-null marks below rely on them.
    expect(popup && box).toBeTruthy()
    // The list's lower edge may pass the pop-up's by one pixel to allow for fractional sizes: with
    // the pop-up ending at 500, a list ending at 501 still passes.
    expect(box!.y + box!.height).toBeLessThanOrEqual(popup!.y + popup!.height + 1)
    for (const name of ['cashier-cancel', 'cashier-ensure']) {
      const b = page.locator(`[data-test="${name}"]`)
      // Scrolling comes before measuring, because boundingBox and elementFromPoint both work in
      // window coordinates and an older position would point at the wrong place.
      await b.scrollIntoViewIfNeeded()
      const r = (await b.boundingBox())!
      // Asks the browser what lies on top at the button's centre: a button at x 40 and 100 wide is
      // probed at x 90. closest climbs from an inner element to the nearest named one, so a list
      // covering the button would not return the button's name.
      const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-test]')?.getAttribute('data-test'), [r.x + r.width / 2, r.y + r.height / 2])
      expect(hit).toBe(name)
    }
    await screenshot(page, `checkoutFaults-handover-list-${profile}`)
    // The last row is the one most likely to be cut off in a short list; choosing and confirming
    // it shows that it can be reached.
    await page.locator('[data-test="select-dom-row"]').last().click()
    await page.locator('[data-test="cashier-ensure"]').click()
    await page.locator('[data-test="select-cashier"]').waitFor({ state: 'hidden' })
  }, 60_000)
})

describe.each(['tablet', 'phone'] as const)('member card, %s', (profile) => {
  // Walks from the board to the open member bill and stops before anything is confirmed. The
  // hand-over is saved first so that the picker does not come up, and each step waits for the
  // element the next one needs. The result carries the page and token on to the test.
  async function memberBillOpen(tableNo: string, search: string) {
    const opened = await openCheckoutBoard(profile)
    await saveHandOver(opened.token)
    await goCheckout(opened.page, tableNo)
    await dueShown(opened.page)
    await opened.page.locator('[data-test="method-02"]').click()
    await waitForRoute(opened.page, '/pages/order/checkOut/payMent')
    await opened.page.locator('[data-test="member-search"]').fill(search)
    await opened.page.locator('[data-test="member-query"]').click()
    await opened.page.locator('[data-test="member-card"]').waitFor()
    await opened.page.locator('[data-test="member-pay"]').click()
    await opened.page.locator('[data-test="member-bill"]').waitFor()
    return opened
  }

  it('a dish added while the member bill is shown: "确定" shows the new member amount and sends nothing', async () => {
    const { page, token } = await memberBillOpen('101', '80010001')
    const before = await page.locator('[data-test="member-bill-due"]').innerText()
    const checkout = countRequests(page, '/app/bills/checkout')
    await addDishFromElsewhere(token, '101')
    await page.locator('[data-test="member-bill-ensure"]').click()
    // The amount returned for the added dish is not used here, because the member amount may
    // differ from it. Only the form of the text is matched, and the shown value must then differ
    // from the one noted before.
    expect(await toastText(page)).toMatch(/^应收金额已变为\d+\.\d\d元，请确认后重新结账$/)
    await expect.poll(() => page.locator('[data-test="member-bill-due"]').innerText()).not.toBe(before)
    // Read only after the change has been seen, since this exact text is compared with the payment
    // sent below.
    const now = await page.locator('[data-test="member-bill-due"]').innerText()
    expect(checkout.count()).toBe(0)
    await toastGone(page)
    await page.locator('[data-test="member-bill-ensure"]').click()
    await whileTimePasses(page, () => waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 20_000))
    expect(checkout.bodies()).toEqual([expect.objectContaining({ zffsNo: '02', totalMoney: now, cardNo: '80010001' })])
    expect(await tableStatus(token, '101')).toBe('0')
  }, 60_000)
})

it('member card with a texted code: the reply to the checkout with the code is lost; asked again under its key, paid once', async () => {
  const opened = await openCheckoutBoard('phone')
  const { page, token } = opened
  await saveHandOver(token)
  await goCheckout(page, '103')
  await dueShown(page)
  await page.locator('[data-test="method-02"]').click()
  await waitForRoute(page, '/pages/order/checkOut/payMent')
  await page.locator('[data-test="member-search"]').fill('13600000005')
  await page.locator('[data-test="member-query"]').click()
  await page.locator('[data-test="member-card"]').waitFor()
  await page.locator('[data-test="member-pay"]').click()
  await page.locator('[data-test="member-bill"]').waitFor()
  // Counting starts before the first confirmation, so that checkout is entry 0 in the list of
  // keys; the checks at the end rely on that position.
  const checkout = countRequests(page, '/app/bills/checkout')
  await page.locator('[data-test="member-bill-ensure"]').click()
  await page.locator('[data-test="verify-popup"]').waitFor()
  // The code is logged some time after the confirmation, so the log is asked repeatedly until six
  // digits are there.
  await expect.poll(() => smsCodeFromLog('80010005')).toMatch(/^\d{6}$/)
  // The fallback only satisfies the type, as the poll above has already seen a code.
  await page.locator('[data-test="verify-input"]').fill(smsCodeFromLog('80010005') ?? '')
  // Set after the checkout that asked for the code and before the one that carries it, so only the
  // latter and its repeats lose their replies.
  await fault('/app/bills/checkout', 'drop', { times: 0 })
  await page.locator('[data-test="verify-ensure"]').click()
  // Three means the checkout that asked for the code, the first one carrying it and at least one
  // repeat. Only then is the fault lifted, so that a later repeat can be answered.
  await whileTimePasses(page, () => expect.poll(() => checkout.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(3))
  await clearFaults()
  await whileTimePasses(page, () => waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 30_000))
  // the first checkout asked for the code (its own action); every one after carries the code and one key
  const withCode = checkout.keys().slice(1)
  // With keys A, B, B, B the slice leaves B three times, which is a set of one. A repeat under a
  // fresh key would make it two and count as a separate action.
  expect(new Set(withCode).size).toBe(1)
  // Sending the code is a new action and needs its own key, different from that of the checkout
  // which asked for it.
  expect(withCode[0]).not.toBe(checkout.keys()[0])
  expect(await tableStatus(token, '103')).toBe('0')
}, 90_000)

// Payments whose outcome is not known yet: kept and followed until the server says, across leaving, reloading and
// a bad network; and two devices settling one bill, once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clearFaults, control, fault, readStorage, resetDemoShop, screenshot, waitForRoute } from './support'
import { toastText } from './tableSupport'
import {
  billNo,
  countRequests,
  goCheckout,
  letTimePass,
  platformToast,
  scanCode,
  tableStatus,
  toCash,
  toCheckout,
  whileTimePasses,
} from './checkoutSupport'

beforeEach(async () => {
  await resetDemoShop()
})
// A fault set with times: 0 goes on until it is cleared, so a test that fails halfway would
// otherwise leave it to the next one.
afterEach(async () => {
  await clearFaults()
})

type Profile = 'tablet' | 'phone'

/** Every toast the app's shared toast and the platform toast showed on this page. */
function toastsSeen(page: Page): string[] {
  // The array is handed back at once and fills while the page runs, so read it after the steps of
  // interest. Toasts shown before the observer is in place are not in it. Call this once per page,
  // because a name can be exposed only once, and not across a reload, which drops the observer.
  const seen: string[] = []
  void page.exposeFunction('__toastSeen', (t: string) => seen.push(t)).then(() =>
    page.evaluate(() => {
      const report = (window as unknown as { __toastSeen: (t: string) => void }).__toastSeen
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-test="platform-toast"], [data-test="custom-toast"]')) {
          const t = (el.textContent ?? '').trim()
          // One toast can cause several mutations, so the text last reported is kept on the
          // element and reported again only when it changes. The same message shown twice in a row
          // by one element therefore counts once. Setting the attribute does not wake the
          // observer, which does not watch attributes.
          if (t && el.getAttribute('data-seen') !== t) {
            el.setAttribute('data-seen', t)
            report(t)
          }
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    }),
  )
  return seen
}

const notice = (page: Page) => page.locator('[data-test="checkout-unresolved"]')

describe.each(['tablet', 'phone'] as const)('%s', (profile) => {
  it('a scanned payment whose reply was lost is kept: leaving, coming back and reloading still show and follow it; no second payment until the server says paid', async () => {
    const { page, token } = await toCheckout(profile, true)
    const ddNo = await billNo(token, '110')
    await control('nextPayment', { outcome: 'pending' })
    // The server still makes the payment and only its replies are lost, for every send until
    // clearFaults below. The payment itself stays pending until settlePayment, so nothing before
    // that may lead to the success screen.
    await fault('/app/pay/barcode', 'drop', { times: 0 })
    // Counting starts before the scan so that the first send is included in the comparison of keys
    // and bodies.
    const barcode = countRequests(page, '/app/pay/barcode')
    await scanCode(page)
    await expect.poll(() => notice(page).innerText()).toContain('结果未确认')
    // the lost reply takes the mask down: the screen says the outcome is open instead
    await expect.poll(() => page.locator('[data-test="platform-loading"]').count()).toBe(0)
    await clearFaults()
    // asked again under the same key: the server answers with the payment it made
    await whileTimePasses(page, () => expect.poll(() => notice(page).innerText(), { timeout: 15_000 }).toMatch(/交易号：LP\d+/))
    // However often the app sent the code, there is one distinct key. A second key would stand for
    // a second payment by the guest.
    expect(new Set(barcode.keys()).size).toBe(1)
    // The record is filed under the bill number and by now holds the trade number from the
    // server's answer; the steps below look for that same number on the screen.
    const kept = (await readStorage(page, 'pending_payments')) as Record<string, { outTradeNo: string; kind: string }>
    expect(kept[ddNo]).toMatchObject({ kind: 'barcode', outTradeNo: expect.stringMatching(/^LP\d+$/) })

    // Cash is refused while the scan is open, and the route must not change. The same holds for
    // another scan further down, where the scanner must not even open.
    await page.locator('[data-test="method-01"]').click()
    expect(await toastText(page)).toBe('上一笔付款结果未确认，请等待结果后再结账')
    expect(page.url()).toContain('/pages/order/checkOut/checkOut')

    await page.goBack()
    await waitForRoute(page, '/pages/table/index')
    await goCheckout(page, '110')
    await expect.poll(() => notice(page).innerText()).toContain(kept[ddNo]!.outTradeNo)

    // Going back and returning could be served from the page's memory; after a reload the notice
    // can only come from what was stored or from the server.
    await page.reload()
    await waitForRoute(page, '/pages/order/checkOut/checkOut')
    await expect.poll(() => notice(page).innerText()).toContain(kept[ddNo]!.outTradeNo)
    await screenshot(page, `checkoutUnknown-kept-${profile}`)
    // Started after the reload, so it counts only the questions that the reloaded page asks by
    // itself.
    const status = countRequests(page, '/app/pay/status/data')
    await whileTimePasses(page, () => expect.poll(() => status.count(), { timeout: 10_000 }).toBeGreaterThan(0))
    await letTimePass(page, 2100)
    await page.locator('[data-test="method-00"]').click()
    expect(await toastText(page)).toBe('上一笔付款结果未确认，请等待结果后再结账')
    expect(await page.locator('[data-test="scanner-overlay"]').count()).toBe(0)

    await control('settlePayment', { ddNo, outcome: 'paid' })
    await whileTimePasses(page, () => waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 20_000))
    expect(await tableStatus(token, '110')).toBe('0')
    // Compared as text with the first body: a repeat under the same key must also carry the same
    // content.
    expect(barcode.bodies().every((b) => JSON.stringify(b) === JSON.stringify(barcode.bodies()[0]))).toBe(true)
    expect(await readStorage(page, 'pending_payments')).toBe('')
  }, 90_000)

  it('refused and garbled status replies are not a failure: the payment page keeps asking and shows paid when the server says so', async () => {
    const { page } = await toCheckout(profile, false)
    await toCash(page)
    const seen = toastsSeen(page)
    // Two single faults of different kinds spoil two status replies, so a good one can come with
    // the third question at the earliest.
    await fault('/app/pay/status/data', 'refuse', { times: 1 })
    await fault('/app/pay/status/data', 'garble', { times: 1 })
    // Set up before the tap, like the toast record above, so that the first question and any early
    // failure message are not missed.
    const status = countRequests(page, '/app/pay/status/data')
    await page.locator('[data-test="pay-submit"]').click()
    // the third question is the first one answered: the pauses after the two unreadable replies pass on the clock
    await whileTimePasses(page, () => expect.poll(() => status.count(), { timeout: 30_000 }).toBeGreaterThanOrEqual(3))
    expect(await platformToast(page, 30_000)).toContain('付款已完成')
    expect(status.count()).toBeGreaterThanOrEqual(3)
    expect(seen.filter((t) => t.includes('失败'))).toEqual([])
    await waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 10_000)
  }, 60_000)

  it('a checkout whose reply is lost after the server did it: the bill is read, asked again under its key, and ends paid once', async () => {
    const { page, token } = await toCheckout(profile, false)
    await toCash(page)
    // every reply lost (the browser itself may send a POST again on a connection closed without one)
    await fault('/app/bills/checkout', 'drop', { times: 0 })
    const checkout = countRequests(page, '/app/bills/checkout')
    await page.locator('[data-test="pay-submit"]').click()
    // The fault stays on until a second send has been seen; cleared earlier, the first repeat
    // could get through and the case would not be tested.
    await whileTimePasses(page, () => expect.poll(() => checkout.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(2))
    await clearFaults()
    await whileTimePasses(page, () => waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 30_000))
    // The key is what ties the repeats to the checkout the server has already done, so they end in
    // the same payment and not in another one.
    expect(new Set(checkout.keys()).size).toBe(1)
    expect(await tableStatus(token, '110')).toBe('0')
  }, 60_000)

  it('a checkout the server never got: the bill still owes, "重新提交" sends it again under its key, paid once', async () => {
    const { page, token } = await toCheckout(profile, false)
    await toCash(page)
    // Unlike the dropped replies above, here the checkout does not take effect, which is why the
    // bill is still found to be owing.
    await fault('/app/bills/checkout', 'silent', { ms: 500, times: 0 })
    const checkout = countRequests(page, '/app/bills/checkout')
    await page.locator('[data-test="pay-submit"]').click()
    // The message is read while the fault is still on, and the fault is cleared before the resend,
    // which has to get through.
    expect(await toastText(page)).toBe('结账结果未确认：账单仍未结清，可重新提交')
    await clearFaults()
    const lost = page.locator('[data-test="pay-lost"]')
    await expect.poll(() => lost.innerText()).toContain('108.00')
    // The normal button stays off while the outcome is open, so that no fresh checkout starts
    // beside the lost one; pay-resend repeats the old one.
    expect(await page.locator('[data-test="pay-submit"]').isDisabled()).toBe(true)
    await screenshot(page, `checkoutUnknown-resend-${profile}`)
    await page.locator('[data-test="pay-resend"]').click()
    await whileTimePasses(page, () => waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 20_000))
    // Exactly two sends, the first tap and the resend: the app must not have repeated the checkout
    // by itself in between.
    expect(checkout.count()).toBe(2)
    expect(new Set(checkout.keys()).size).toBe(1)
    expect(await tableStatus(token, '110')).toBe('0')
  }, 60_000)

  it('a garbled status reply on the shown code is not "支付失败"; the code is paid when the server says so', async () => {
    const { page, token } = await toCheckout(profile, false)
    const ddNo = await billNo(token, '110')
    await control('nextPayment', { outcome: 'pending' })
    await fault('/app/pay/status/data', 'garble', { times: 2 })
    const seen = toastsSeen(page)
    await page.locator('[data-test="method-00"]').click()
    await waitForRoute(page, '/pages/order/checkOut/scanQRCodeCheckOut')
    // The canvas carries its content in data-text, so the trade number can be checked without
    // reading the picture.
    await expect.poll(() => page.locator('[data-test="qr-canvas"]').getAttribute('data-text')).toMatch(/\/pay\/qr\/LP\d+$/)
    // Eight steps of a second, enough page time for status questions to meet the garbled replies;
    // none of them may show up as a failure.
    await letTimePass(page, 8000)
    expect(seen.filter((t) => t.includes('失败'))).toEqual([])
    await control('settlePayment', { ddNo, outcome: 'paid' })
    // the pause after the second unreadable reply passes on the clock; the toast is read on a clock left alone
    const status = countRequests(page, '/app/pay/status/data')
    await whileTimePasses(page, () => expect.poll(() => status.count(), { timeout: 40_000 }).toBeGreaterThan(0))
    expect(await platformToast(page, 40_000)).toContain('付款已完成')
    await waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 10_000)
  }, 90_000)
})

describe('two devices on one bill', () => {
  // Gives a device of its own, with its own page and clock, stopped one tap before paying. Calling
  // it for both devices before either pays means that each has read the bill as still open.
  async function cashReady(profile: Profile) {
    const opened = await toCheckout(profile, false)
    await toCash(opened.page)
    return opened
  }

  it.each([
    ['the tablet', 0],
    ['the phone', 1],
  ] as const)('%s is faster: the bill is settled once, the other device is told why', async (_who, first) => {
    const devices = [await cashReady('tablet'), await cashReady('phone')]
    // Devices are always made tablet first, so 0 makes the tablet the winner and 1 swaps the pair:
    // the phone wins and the tablet loses.
    const [winner, loser] = first === 0 ? devices : [devices[1]!, devices[0]!]
    await winner!.page.locator('[data-test="pay-submit"]').click()
    await whileTimePasses(winner!.page, () => waitForRoute(winner!.page, '/pages/order/checkOut/payMentSuccess', 20_000))
    // Counted from before the slower tap. Zero means that the device was stopped before it sent a
    // checkout at all, not turned down by the reply to one.
    const checkout = countRequests(loser!.page, '/app/bills/checkout')
    await loser!.page.locator('[data-test="pay-submit"]').click()
    expect(await toastText(loser!.page)).toBe('该账单已结账')
    expect(checkout.count()).toBe(0)
    expect(await loser!.page.locator('[data-test="pay-submit"]').isDisabled()).toBe(true)
    await screenshot(loser!.page, `checkoutUnknown-second-device-${first}`)
    expect(await tableStatus(winner!.token, '110')).toBe('0')
  }, 90_000)

  it('both tap at once: exactly one settles, the other is refused with the reason', async () => {
    const a = await cashReady('tablet')
    const b = await cashReady('phone')
    await Promise.all([a.page.locator('[data-test="pay-submit"]').click(), b.page.locator('[data-test="pay-submit"]').click()])
    // Each page ends with whichever comes first, the success route or a toast. Two texts count as
    // refused, because the slower tap may find the bill already settled or the other payment still
    // being handled. An unexpected text is kept in the result, so a failure shows what the page
    // said.
    const ended = await Promise.all(
      [a.page, b.page].map((p) =>
        Promise.race([
          waitForRoute(p, '/pages/order/checkOut/payMentSuccess', 20_000).then(() => 'paid'),
          toastText(p).then((t) => (t === '该账单已结账' || t.startsWith('该账单有一笔付款正在处理中') ? 'refused' : `other: ${t}`)),
        ]),
      ),
    )
    // Which device wins is not fixed, so the results are sorted before comparing; "paid" sorts
    // before "refused".
    expect(ended.sort()).toEqual(['paid', 'refused'])
    expect(await tableStatus(a.token, '110')).toBe('0')
  }, 90_000)

  it('a scanned payment still open on one device refuses cash on the other with the reason', async () => {
    const a = await toCheckout('tablet', true)
    const b = await cashReady('phone')
    const ddNo = await billNo(a.token, '110')
    await control('nextPayment', { outcome: 'pending' })
    await scanCode(a.page)
    // The cash tap must wait until the scan is under way on the first device, or cash could reach
    // the server first and settle the bill.
    await expect.poll(() => a.page.locator('[data-test="platform-loading"]').innerText()).toMatch(/^正在结账中/)
    await b.page.locator('[data-test="pay-submit"]').click()
    expect(await toastText(b.page)).toBe('该账单有一笔付款正在处理中，请等待其结果后再结账')
    await control('settlePayment', { ddNo, outcome: 'paid' })
    await whileTimePasses(a.page, () => waitForRoute(a.page, '/pages/order/checkOut/payMentSuccess', 20_000))
    expect(await tableStatus(a.token, '110')).toBe('0')
  }, 90_000)

  it('two devices showing the code of one bill show the same code, and neither expires the other', async () => {
    const a = await toCheckout('tablet', false)
    const b = await toCheckout('phone', false)
    const ddNo = await billNo(a.token, '110')
    await control('nextPayment', { outcome: 'pending' })
    // Collects each trade number that either device gets. A set keeps a repeated number once, so
    // its size tells how many different trades were made for the bill.
    const trades = new Set<string>()
    for (const p of [a.page, b.page]) {
      // Attached before the codes are opened, to catch the first replies. A body that cannot be
      // read as JSON is passed over.
      p.on('response', (res) => {
        if (!res.url().includes('/app/pay/reverseScan')) return
        void res.json().then((j: { result?: { outTradeNo?: string } }) => j.result?.outTradeNo && trades.add(j.result.outTradeNo), () => {})
      })
    }
    await a.page.locator('[data-test="method-00"]').click()
    await waitForRoute(a.page, '/pages/order/checkOut/scanQRCodeCheckOut')
    await b.page.locator('[data-test="method-00"]').click()
    await waitForRoute(b.page, '/pages/order/checkOut/scanQRCodeCheckOut')
    const code = (p: Page) => p.locator('[data-test="qr-canvas"]').getAttribute('data-text')
    await expect.poll(() => code(a.page)).toMatch(/\/pay\/qr\/LP\d+$/)
    // The inner await reads the first device's code once, before polling starts, and the second
    // device has to arrive at that value.
    await expect.poll(() => code(b.page)).toBe(await code(a.page))
    // Each page has its own clock, so both are moved on by ten seconds together. Had either one
    // replaced the code in that time, a second trade number would be in the set.
    await Promise.all([letTimePass(a.page, 10_000), letTimePass(b.page, 10_000)])
    expect(trades.size).toBe(1)
    expect(await code(a.page)).toBe(await code(b.page))
    await control('settlePayment', { ddNo, outcome: 'paid' })
    // The two calls are nested so that both clocks keep moving until both pages have reached the
    // success screen; a single call would move only one of them.
    await whileTimePasses(a.page, () =>
      whileTimePasses(b.page, () =>
        Promise.all([waitForRoute(a.page, '/pages/order/checkOut/payMentSuccess', 20_000), waitForRoute(b.page, '/pages/order/checkOut/payMentSuccess', 20_000)]),
      ),
    )
    expect(await tableStatus(a.token, '110')).toBe('0')
  }, 90_000)
})

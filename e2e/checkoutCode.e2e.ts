// "岚支付": a code shown for the guest (camera off) and a guest's code taken by the scanner (camera on).
import { beforeEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import type { Page, Request } from 'playwright-core'
import { control, resetDemoShop, screenshot, waitForRoute } from './support'
import { toastText } from './tableSupport'
import { billNo, finishOnSuccess, letTimePass, platformToast, tableStatus, toCheckout, whileTimePasses } from './checkoutSupport'

// Some tests here settle table 110 and others leave it open, so none may inherit the state of the
// one before.
beforeEach(async () => {
  await resetDemoShop()
})

/** Reads the QR code drawn on the page's canvas, as a guest's phone would. */
async function readDrawnCode(page: Page): Promise<string | null> {
  // The callback runs in the browser and its result is serialised on the way back, so it returns
  // either null or plain numbers and arrays.
  const img = await page.locator('[data-test="qr-canvas"]').evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')
    if (!ctx) return null
    // a quiet zone around the code, as on paper
    const pad = 24
    // The margin is added on all four sides: a drawing 200 pixels wide gives a copy 248 wide, with
    // the code starting at 24, 24. The page's own canvas is left untouched.
    const out = document.createElement('canvas')
    out.width = c.width + 2 * pad
    out.height = c.height + 2 * pad
    const o = out.getContext('2d')
    if (!o) return null
    // A new canvas is transparent with zero in its colour channels, so the margin has to be
    // painted white. This comes before drawImage, since filling afterwards would wipe out the
    // code.
    o.fillStyle = '#fff'
    o.fillRect(0, 0, out.width, out.height)
    o.drawImage(c, pad, pad)
    const d = o.getImageData(0, 0, out.width, out.height)
    // The pixels become an ordinary array for the trip to Node, four numbers for each pixel, and
    // are turned back into the clamped byte array that jsQR takes.
    return { w: d.width, h: d.height, data: Array.from(d.data) }
  })
  if (!img) return null
  // A drawing in which jsQR finds no code also gives null, so callers can poll this function until
  // the code is readable.
  return jsQR(Uint8ClampedArray.from(img.data), img.w, img.h)?.data ?? null
}

/**
 * Hands back a live array: the listener goes on adding to it after the return, one trade number
 * per status poll in the order sent. Call it before the step that starts polling, or the first
 * entries are missed.
 */
function statusBodies(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r: Request) => {
    if (r.url().includes('/app/pay/status/data')) seen.push((r.postDataJSON() as { outTradeNo: string }).outTradeNo)
  })
  return seen
}

describe('shown code', () => {
  it('tablet: draws "Error" until the address comes, then a readable code with the logo; paid after polls', async () => {
    const { page, token } = await toCheckout('tablet', false)
    const polled = statusBodies(page)
    // The placeholder lets TypeScript accept the later call to release. The promise callback on
    // the next line runs at once, so the real resolver is in place before anything is clicked.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Parks the request for the code until release is called, which keeps the page in its waiting
    // state for as long as the checks need. It must be registered before the click that sends the
    // request.
    await page.route('**/app/pay/reverseScan', async (route) => {
      await held
      await route.continue()
    })
    // the address request is held back, so nothing may wait for it to end
    await page.locator('[data-test="method-00"]').click({ noWaitAfter: true })
    await waitForRoute(page, '/pages/order/checkOut/scanQRCodeCheckOut')
    const canvas = page.locator('[data-test="qr-canvas"]')
    await expect.poll(() => canvas.getAttribute('data-text')).toBe('Error')
    // data-text is what the page says it drew, and readDrawnCode decodes the actual pixels.
    // Checking both catches a canvas that was not redrawn when its text changed.
    await expect.poll(() => readDrawnCode(page)).toBe('Error')
    expect(await page.locator('[data-test="qr-hint"]').innerText()).toBe('正在获取付款码...')
    release()
    await expect.poll(() => canvas.getAttribute('data-text')).toMatch(/^http:\/\/127\.0\.0\.1:22435\/YrkRestFulServer\/pay\/qr\/LP\d+$/)
    // The trade number is not known beforehand, so the exact address is taken from the attribute
    // and then compared with the decoded drawing.
    const url = await canvas.getAttribute('data-text')
    await expect.poll(() => readDrawnCode(page)).toBe(url)
    expect(await page.locator('[data-test="qr-due"]').innerText()).toContain('108.00')
    await screenshot(page, 'checkout-qrcode-tablet')
    // the code is paid at its third poll: the pauses before it pass on the clock, the toast is read on a clock left alone
    await whileTimePasses(page, () => expect.poll(() => polled.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3))
    expect(await platformToast(page, 20_000)).toContain('付款已完成')
    await finishOnSuccess(page)
    expect(await tableStatus(token, '110')).toBe('0')
  }, 60_000)

  it('phone: an expired code is replaced by a fresh one; the old trade is no longer polled', async () => {
    const { page } = await toCheckout('phone', false)
    const polled = statusBodies(page)
    const trades: string[] = []
    // Reading a response body is asynchronous and the listener is not awaited, so a trade may be
    // added some time after its response arrives. That is why the length is polled further down.
    page.on('response', (res) => {
      if (!res.url().includes('/app/pay/reverseScan')) return
      void res.json().then((b: { result?: { outTradeNo?: string } }) => {
        if (b.result?.outTradeNo) trades.push(b.result.outTradeNo)
      })
    })
    // the first code expires at its first poll; the fresh one stays unpaid
    let asked = 0
    await page.route('**/app/pay/reverseScan', async (route) => {
      asked += 1
      // The outcome has to be set before the request goes on, so that it is in place when the
      // server makes the payment. Request 1 gets the expiring one and request 2 one that stays
      // pending.
      await control('nextPayment', asked === 1 ? { outcome: 'expired', afterPolls: 1 } : { outcome: 'pending' })
      await route.continue()
    })
    await page.locator('[data-test="method-00"]').click({ noWaitAfter: true })
    await waitForRoute(page, '/pages/order/checkOut/scanQRCodeCheckOut')
    expect(await toastText(page)).toBe('二维码已过期，请重新扫码结账')
    await expect.poll(() => trades.length).toBe(2)
    expect(trades[1]).not.toBe(trades[0])
    const canvas = page.locator('[data-test="qr-canvas"]')
    // The pattern is built from the second trade and closed with $, so a longer number that merely
    // begins the same way does not match.
    await expect.poll(() => canvas.getAttribute('data-text')).toMatch(new RegExp(`/pay/qr/${trades[1]}$`))
    await expect.poll(() => readDrawnCode(page)).toMatch(new RegExp(`/pay/qr/${trades[1]}$`))
    await screenshot(page, 'checkout-qrcode-phone')
    // Polls for the first trade are rightful until it expires, so only those sent from here on are
    // judged.
    const before = polled.length
    await letTimePass(page, 6500)
    const later = polled.slice(before)
    // At least two polls show that asking goes on for the fresh code and did not end with the old
    // one.
    expect(later.length).toBeGreaterThanOrEqual(2)
    // As a set, repeated polls of the new trade shrink to one member, while a single poll of the
    // old trade would add a second and fail.
    expect(new Set(later)).toEqual(new Set([trades[1]]))
    expect(page.url()).toContain('scanQRCodeCheckOut')
  }, 60_000)

  it('a failed payment stops polling and shows the reason; the code stays', async () => {
    const { page, token } = await toCheckout('tablet', false)
    const polled = statusBodies(page)
    await control('nextPayment', { outcome: 'failed', afterPolls: 1, errmsg: '顾客账户余额不足' })
    await page.locator('[data-test="method-00"]').click()
    await waitForRoute(page, '/pages/order/checkOut/scanQRCodeCheckOut')
    expect(await toastText(page)).toBe('顾客账户余额不足')
    // Taken once the reason is showing; a further poll during the next four seconds would push the
    // length past this number.
    const count = polled.length
    await letTimePass(page, 4000)
    expect(polled.length).toBe(count)
    // The canvas must still hold the payment address and not have gone back to "Error".
    expect(await page.locator('[data-test="qr-canvas"]').getAttribute('data-text')).toMatch(/\/pay\/qr\/LP\d+$/)
    expect(await tableStatus(token, '110')).toBe('1')
  }, 60_000)
})

describe('scanned code', () => {
  it('tablet: without a camera the scanner can be cancelled ("扫码失败") or take a typed code, which is paid after polls', async () => {
    const { page, token } = await toCheckout('tablet', true)
    await page.locator('[data-test="method-00"]').click()
    const overlay = page.locator('[data-test="scanner-overlay"]')
    await overlay.waitFor()
    // The scanner has no usable camera here and offers typing instead, which is how the tests feed
    // it a code.
    await expect.poll(() => page.locator('[data-test="scanner-status"]').innerText()).toBe('无法使用摄像头，请输入付款码')
    await screenshot(page, 'checkout-scanner-tablet')
    await page.locator('[data-test="scanner-cancel"]').click()
    expect(await platformToast(page)).toBe('扫码失败')
    expect(await overlay.count()).toBe(0)

    // Opening the scanner a second time also shows that a cancelled scan does not block the next
    // one.
    await page.locator('[data-test="method-00"]').click()
    await page.locator('[data-test="scanner-input"]').fill('134567890123456789')
    const ddNo = await billNo(token, '110')
    const paid = page.waitForRequest((r) => r.url().includes('/app/pay/barcode'))
    await page.locator('[data-test="scanner-confirm"]').click()
    // A scanned payment sends the amount due as text, '108.00', unlike the cash checkout, which
    // sends a number.
    expect((await paid).postDataJSON()).toEqual({ barCode: '134567890123456789', ddNo, totalMoney: '108.00' })
    const loading = page.locator('[data-test="platform-loading"]')
    // The countdown starts at 90; 89 and 88 are accepted too, because a second or two may pass
    // before the text is read.
    await expect.poll(() => loading.innerText()).toMatch(/^正在结账中 (90|89|88) 秒$/)
    await screenshot(page, 'checkout-polling-tablet')
    await finishOnSuccess(page)
    expect(await tableStatus(token, '110')).toBe('0')
  }, 60_000)

  it('phone: an expired scanned payment stops the countdown and says so; the table stays in use', async () => {
    const { page, token } = await toCheckout('phone', true)
    // The outcome is set before the code is confirmed, so the payment made from it expires at its
    // first poll.
    await control('nextPayment', { outcome: 'expired', afterPolls: 1 })
    await page.locator('[data-test="method-00"]').click()
    await page.locator('[data-test="scanner-input"]').fill('134567890123456789')
    await page.locator('[data-test="scanner-confirm"]').click()
    expect(await toastText(page)).toBe('支付信息已过期，请重新扫码结账')
    // The mask may go a moment after the toast appears, so its absence is polled and not read
    // once.
    await expect.poll(() => page.locator('[data-test="platform-loading"]').count()).toBe(0)
    await screenshot(page, 'checkout-scan-expired-phone')
    expect(page.url()).toContain('/pages/order/checkOut/checkOut')
    expect(await tableStatus(token, '110')).toBe('1')
  }, 60_000)
})

// Payments left open on the device when the app was closed: asked about as soon as the board opens, and a trade the
// server keeps saying it does not know, which ends as not taken so the bill can be paid another way.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_CONNECTION, clearFaults, control, openApp, readStorage, resetDemoShop, screenshot, waitForRoute } from './support'
import { liveStatus, rest, signedInStorage, toastText } from './tableSupport'
import { billNo, goCheckout, letTimePass, saveHandOver, tableStatus, toastGone, whileTimePasses } from './checkoutSupport'

beforeEach(async () => {
  await resetDemoShop()
})
afterEach(async () => {
  await clearFaults()
})

const CODE = '134567890123456789'
// this many ms of the server saying it knows no such trade end the payment as not taken (the app's grace)
const GRACE_MS = 120_000

/** A payment record as the app keeps it in "pending_payments". */
function kept(ddNo: string, tableNo: string, totalMoney: string, outTradeNo: string, key: string) {
  return {
    ddNo,
    tableNo,
    kind: 'barcode',
    zffsNo: '00',
    totalMoney,
    outTradeNo,
    idempotencyKey: key,
    request: { barCode: CODE, ddNo, totalMoney },
    since: 0,
  }
}

async function due(token: string, ddNo: string, tableNo: string): Promise<string> {
  return (await rest<{ yingShouMoney: string }>('/app/bills/getCheckoutBillsInfo', { ddNo, tableNo, cardNo: '', status: 0, jbType: '1' }, token)).yingShouMoney
}

/** Every text the shared toast and the platform toast showed, from the page's first moment. */
function recordToasts() {
  const w = window as unknown as { __toasts: string[] }
  w.__toasts = []
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-test="platform-toast"], [data-test="custom-toast"]')) {
      const t = (el.textContent ?? '').trim()
      if (t && el.getAttribute('data-seen') !== t) {
        el.setAttribute('data-seen', t)
        w.__toasts.push(t)
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true })
}
const toastsSeen = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

describe.each(['tablet', 'phone'] as const)('%s', (profile) => {
  it('on start the board asks about each payment left open: a paid one settles its bill and goes, one never answered stays and is not sent again', async () => {
    const { storage, token } = await signedInStorage(profile, { setting: { ...DEMO_CONNECTION, cameraValue: true } })
    await saveHandOver(token)
    const ddNo = await billNo(token, '110')
    const amount = await due(token, ddNo, '110')
    // the guest's code was charged on this device, which was closed before the server's answer came
    await control('nextPayment', { outcome: 'pending' })
    const { outTradeNo } = await rest<{ outTradeNo: string }>('/app/pay/barcode', { barCode: CODE, ddNo, totalMoney: amount }, token)
    await control('settlePayment', { ddNo, outcome: 'paid' })
    // another table's payment whose first reply never came: only its own checkout screen may send it again
    const other = (await liveStatus(token)).find((s) => s.ddNo && s.csId !== 'CS110')
    if (!other?.ddNo) throw new Error('the demo venue has no second open bill')
    const otherNo = other.csId.replace(/^CS/, '')
    storage.pending_payments = {
      [ddNo]: kept(ddNo, '110', amount, outTradeNo, 'key-e2e-paid'),
      [other.ddNo]: kept(other.ddNo, otherNo, '10.00', '', 'key-e2e-unsent'),
    }
    const sent: string[] = []
    const { page } = await openApp(profile, {
      storage,
      initScript: recordToasts,
      onPage: (p) => p.on('request', (r) => void (/\/app\/pay\/(barcode|reverseScan)|\/app\/bills\/checkout$/.test(r.url()) && sent.push(r.url()))),
    })
    await page.locator('[data-test="table-box"]').first().waitFor()
    // the platform toast draws its success icon before the text
    await expect.poll(async () => (await toastsSeen(page)).some((t) => t.endsWith('110桌付款已完成')), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => tableStatus(token, '110')).toBe('0')
    await expect.poll(async () => Object.keys((await readStorage(page, 'pending_payments')) as object)).toEqual([other.ddNo])
    await screenshot(page, `checkoutLeftOpen-board-${profile}`)
    expect(sent).toEqual([])
    // the board was not held: its tiles are there and take taps
    expect(await page.locator('[data-test="table-box"]').count()).toBeGreaterThan(0)
  }, 60_000)

  it('a trade the server keeps saying does not exist: blocked at first, then after two minutes "未查到该笔付款，请重新结账" and the bill can be paid in cash, never shown as paid', async () => {
    const { storage, token } = await signedInStorage(profile, { setting: { ...DEMO_CONNECTION, cameraValue: true } })
    await saveHandOver(token)
    const ddNo = await billNo(token, '110')
    const amount = await due(token, ddNo, '110')
    storage.pending_payments = { [ddNo]: kept(ddNo, '110', amount, 'LP000000000000000000', 'key-e2e-gone') }
    const { page } = await openApp(profile, { storage, initScript: recordToasts })
    await page.locator('[data-test="table-box"]').first().waitFor()
    await page.clock.install()
    await goCheckout(page, '110')
    const notice = page.locator('[data-test="checkout-unresolved"]')
    await expect.poll(() => notice.innerText()).toContain('LP000000000000000000')
    await page.locator('[data-test="method-01"]').click()
    expect(await toastText(page)).toBe('上一笔付款结果未确认，请等待结果后再结账')
    expect(page.url()).toContain('/pages/order/checkOut/checkOut')
    await toastGone(page)

    // not yet: the provider may simply not know a new trade
    await letTimePass(page, GRACE_MS / 2)
    expect(await notice.count()).toBe(1)
    expect(await readStorage(page, 'pending_payments')).not.toBe('')

    await whileTimePasses(page, () => expect.poll(() => toastsSeen(page), { timeout: 30_000 }).toContain('未查到该笔付款，请重新结账'))
    await screenshot(page, `checkoutLeftOpen-gone-${profile}`)
    expect(await notice.count()).toBe(0)
    expect(await readStorage(page, 'pending_payments')).toBe('')
    await toastGone(page)
    await page.locator('[data-test="method-01"]').click()
    await waitForRoute(page, '/pages/order/checkOut/payMent')
    expect((await toastsSeen(page)).some((t) => t.includes('付款已完成'))).toBe(false)
    expect(await tableStatus(token, '110')).not.toBe('0')
  }, 90_000)
})

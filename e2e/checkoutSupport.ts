// Helpers of the checkout end-to-end tests: a signed-in board, the way to the checkout screen, and what the
// demo store server wrote to its log (the member's texted code).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Request } from 'playwright-core'
import { expect } from 'vitest'
import { DEMO_CONNECTION, openApp, waitForRoute, type ProfileName } from './support'
import { ARTIFACTS_DIR } from './support/app'
import { liveStatus, rest, signedInStorage, tile } from './tableSupport'

export async function openCheckoutBoard(profile: ProfileName, options: { camera?: boolean } = {}) {
  const { storage, token } = await signedInStorage(profile, {
    setting: { ...DEMO_CONNECTION, ...(options.camera === undefined ? {} : { cameraValue: options.camera }) },
  })
  const opened = await openApp(profile, { storage })
  await opened.page.locator('[data-test="table-box"]').first().waitFor()
  // the page's clock is moved on by the tests instead of waiting for the app's pauses
  await opened.page.clock.install()
  return { ...opened, token }
}

const STEP_MS = 1000
// the pace of the moved clock, not a wait for something: replies the page starts during a step (the transport
// may await before it sends) have no sign to wait for, and a reply the server holds must not stop the clock
const GAP_MS = 40

/**
 * Lets `ms` of the page's time pass in steps of a second, every timer firing, with a short real gap after
 * each step so that replies on their way land in between, as they would on a running clock.
 */
export async function letTimePass(page: Page, ms: number, stepMs = STEP_MS): Promise<void> {
  for (let done = 0; done < ms; done += stepMs) {
    await page.clock.runFor(Math.min(stepMs, ms - done))
    await new Promise((r) => setTimeout(r, GAP_MS))
  }
}

/** Runs `wait` while the page's clock goes on a second at a time: the app's pauses pass in a blink. */
export async function whileTimePasses<T>(page: Page, wait: () => Promise<T>, stepMs = STEP_MS): Promise<T> {
  let on = true
  const ticking = (async () => {
    while (on) {
      // a step may meet a page that is navigating; the next one goes on
      await page.clock.runFor(stepMs).catch(() => {})
      await new Promise((r) => setTimeout(r, GAP_MS))
    }
  })()
  try {
    return await wait()
  } finally {
    on = false
    await ticking
  }
}

/** Saves today's cashier hand-over through the server, as an earlier checkout of the day would have. */
export async function saveHandOver(token: string): Promise<void> {
  await rest('/app/base/saveEmpShift', { shiftNo: 'C01', shiftName: 'C01' }, token)
}

/** From the board: select the table and tap "结账". */
export async function goCheckout(page: Page, tableNo: string): Promise<void> {
  await tile(page, tableNo).scrollIntoViewIfNeeded()
  await tile(page, tableNo).click()
  await page.locator('[data-test="cart-checkout"]').click()
  await waitForRoute(page, '/pages/order/checkOut/checkOut')
}

/** A signed-in board with today's hand-over saved, then the checkout screen of `tableNo` with its amount shown. */
export async function toCheckout(profile: ProfileName, camera: boolean, tableNo = '110') {
  const opened = await openCheckoutBoard(profile, { camera })
  await saveHandOver(opened.token)
  await goCheckout(opened.page, tableNo)
  await dueShown(opened.page)
  return opened
}

/** From the checkout screen: "现金" and the till page with its received amount filled in. */
export async function toCash(page: Page): Promise<void> {
  await page.locator('[data-test="method-01"]').click()
  await waitForRoute(page, '/pages/order/checkOut/payMent')
  await expect.poll(() => page.locator('[data-test="pay-money"]').inputValue()).not.toBe('')
}

/** Waits until the bill's amount due shows and gives it. */
export async function dueShown(page: Page): Promise<string> {
  const due = page.locator('[data-test="checkout-due"]')
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-test="checkout-due"]')
    return !!el && !/¥0\.00$/.test(el.textContent ?? '')
  })
  return (await due.innerText()).replace('¥', '').trim()
}

/** The platform's own short toast while it shows. */
export async function platformToast(page: Page, timeout = 10_000): Promise<string> {
  const t = page.locator('[data-test="platform-toast"]')
  await t.first().waitFor({ state: 'visible', timeout })
  return (await t.first().innerText()).trim()
}

export async function tableStatus(token: string, tableNo: string): Promise<string | undefined> {
  return (await liveStatus(token)).find((s) => s.csId === `CS${tableNo}`)?.status
}

/** The open bill's number as the server gives it (it carries the business day, so no test may write it out). */
export async function billNo(token: string, tableNo: string): Promise<string> {
  const ddNo = (await liveStatus(token)).find((s) => s.csId === `CS${tableNo}`)?.ddNo
  if (!ddNo) throw new Error(`table ${tableNo} has no open bill`)
  return ddNo
}

/** The code the demo server "texted" to the member, from its log. */
export function smsCodeFromLog(cardNo: string): string | null {
  const text = readFileSync(join(ARTIFACTS_DIR, 'store-server.log'), 'utf8')
  const re = new RegExp(`会员${cardNo} .*?验证码：(\\d{6})`, 'g')
  let last: string | null = null
  for (const m of text.matchAll(re)) last = m[1]
  return last
}

/** The result screen: "完成" leads back to the board. */
export async function finishOnSuccess(page: Page): Promise<void> {
  await whileTimePasses(page, () => waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 20_000))
  await page.locator('[data-test="pay-success-done"]').click()
  await waitForRoute(page, '/pages/table/index')
}

/** Orders one more dish on the table's bill from another device; gives the new amount due. */
export async function addDishFromElsewhere(token: string, tableNo: string): Promise<string> {
  const ddNo = await billNo(token, tableNo)
  const { goods } = await rest<{ goods: Array<{ no: string; price1?: string | number; tc?: unknown; spec?: unknown[] }> }>('/app/base/getAllDishes', undefined, token)
  const dish = goods.find((d) => Number(d.price1) > 0 && Number(d.tc) !== 1 && !(Array.isArray(d.spec) && d.spec.length > 0))
  if (!dish) throw new Error('no plain dish with a price in the demo catalogue')
  await rest('/app/bills/orderDishes', { tableNo, ddNo, remarks: '', goods: [{ no: dish.no, amount: 1 }] }, token)
  const bill = await rest<{ yingShouMoney: string }>('/app/bills/getCheckoutBillsInfo', { ddNo, tableNo, cardNo: '', status: 0 }, token)
  return bill.yingShouMoney
}

/** The scanner overlay (no camera in the test browser) takes a typed payment code. */
export async function scanCode(page: Page, code = '134567890123456789'): Promise<void> {
  await page.locator('[data-test="method-00"]').click()
  await page.locator('[data-test="scanner-input"]').fill(code)
  await page.locator('[data-test="scanner-confirm"]').click()
}

/** Counts the requests to a path from the moment it is called. */
export function countRequests(page: Page, path: string): { count(): number; bodies(): unknown[]; keys(): string[] } {
  const seen: Array<{ body: unknown; key: string }> = []
  page.on('request', (r) => {
    if (!r.url().includes(path)) return
    seen.push({ body: r.postDataJSON() as unknown, key: r.headers()['idempotency-key'] ?? '' })
  })
  return { count: () => seen.length, bodies: () => seen.map((s) => s.body), keys: () => seen.map((s) => s.key) }
}

/** How many requests to a path are still waiting for their reply, from the moment it is called. */
export function inFlight(page: Page, path: string): () => number {
  const open = new Set<Request>()
  page.on('request', (r) => {
    if (r.url().includes(path)) open.add(r)
  })
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  return () => open.size
}

/** Waits for the shared toast to go, on a moving clock: it covers the buttons below it while it shows. */
export async function toastGone(page: Page): Promise<void> {
  await whileTimePasses(page, () => page.locator('[data-test="custom-toast"]').first().waitFor({ state: 'hidden', timeout: 5000 }))
}

// A reply that never comes back in time: the store server does the work but holds its answer past the
// app's 30 s time-out. The page's clock is moved on instead of waiting those 30 s.
import { createServer, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { clearFaults, fault, openApp, readStorage, resetDemoShop, screenshot, waitForRoute, type ProfileName } from './support'
import { longPress, signedInStorage, tile } from './tableSupport'
import { billOf, catalogueStorage, pickDishes, popupAnswer, searchDish, shown, tableLive } from './orderPagesSupport'
import type { DishRecord } from '../src/types'

/**
 * Checks that an order or a table opening whose answer is lost is still recorded once, on the
 * phone and on the tablet layout. Most tests open a device, bring it to the form, set a fault on
 * the store server and then send; the outcome is read both from the page (toasts, pop-ups, cart)
 * and from the server's own bill or table. Order matters: the toast recorder goes in before the
 * app loads, and the bill is counted before the send. The last group uses a relay that refuses the
 * key header in place of a fault.
 */
const HOLD_MS = 120_000
/**
 * HOLD_MS is four times this value, so the late answer is still being held when the page's clock
 * jumps 30 s ahead in an instant.
 */
const APP_TIMEOUT_MS = 30_000
const ORDER_PATH = '/app/bills/orderDishes'

beforeEach(async () => {
  await resetDemoShop()
})

interface Device {
  send: string
  back: string
  route: string
}

const DEVICES: Record<ProfileName, Device> = {
  phone: { send: 'cart-action', back: 'nav-back', route: '/pages/order/index' },
  tablet: { send: 'oe-send', back: 'pad-back', route: '/pages/order/orderByPad/order-employee' },
}

/** Every Idempotency-Key the app sent on `path`, in order. */
function keysOf(page: Page, path: string): string[] {
  const keys: string[] = []
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && r.url().endsWith(path)) keys.push(r.headers()['idempotency-key'] ?? '')
  })
  return keys
}

async function openDevice(profile: ProfileName) {
  const { storage, token } = await signedInStorage(profile)
  // recordToasts has to go in through onPage, which runs before the app is loaded; an init script
  // added later would miss this first load.
  const opened = await openApp(profile, { storage: { ...storage, ...(await catalogueStorage(token, profile === 'tablet')) }, onPage: recordToasts })
  // The clock is replaced before anything is sent, so the time-out the app starts for a later
  // request runs on the clock that sendAndTimeOut moves.
  await opened.page.clock.install()
  await shown(opened.page, 'table-box').first().waitFor()
  return { ...opened, token }
}

async function toOrderPage(page: Page, profile: ProfileName, no: string) {
  await (profile === 'phone' ? tile(page, no).click() : shown(page, 'table-box', `[data-no="${no}"]`).click())
  // The same button carries different labels, so its text is polled until it offers ordering; a
  // tap made before the chosen table has taken effect would not lead to the order page.
  await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
  await shown(page, 'cart-action').click()
  await waitForRoute(page, DEVICES[profile].route)
}

async function addDish(page: Page, profile: ProfileName, dish: DishRecord) {
  if (profile === 'phone') {
    await searchDish(page, 'nav-search', dish)
    await page.locator(`[data-test="dish-tile"][data-no="${dish.no}"]`).first().click()
  } else {
    // the page's first category is drawn before the search, so its late arrival cannot replace the results
    await page.locator('[data-test="dish-tile"]:visible').first().waitFor()
    // A second addDish on the same page may find the search field still open, so the search button
    // is tapped only when no field is shown.
    if ((await shown(page, 'pad-search-input').count()) === 0) await shown(page, 'pad-search').click()
    await shown(page, 'pad-search-input').fill(dish.no)
    // Waits until the visible tiles all belong to the wanted dish. The length check matters
    // because every() is true for an empty list, which would let the wait end while the results
    // are still being drawn.
    await page.waitForFunction((no) => {
      const tiles = [...document.querySelectorAll('[data-test="dish-tile"]')].filter((el) => (el as HTMLElement).offsetParent !== null)
      return tiles.length > 0 && tiles.every((el) => el.getAttribute('data-no') === no)
    }, dish.no)
    await shown(page, 'dish-text').first().click()
  }
  await page.locator('[data-test="op-save"]').click()
  // The pop-up must be gone before returning, or it could cover the send button that callers tap
  // next.
  await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })
}

/** Taps the send button of `test` and moves the page's clock past the time-out once the request left. */
async function sendAndTimeOut(page: Page, test: string, path: string) {
  // The wait is set up before the tap, since a request that leaves at once would otherwise be
  // missed. The clock moves only after the request has left: moved earlier, the jump would be
  // spent before the app's time-out had started.
  const left = page.waitForRequest((r: Request) => r.url().endsWith(path))
  await shown(page, test).click()
  await left
  await page.clock.fastForward(APP_TIMEOUT_MS)
}

/** Keeps every text the shared toast shows: a later toast (a refused board refresh) may replace one at once. */
function recordToasts(page: Page): void {
  // An init script runs again on every load, so the list starts empty after a reload and later
  // checks see only new toasts. Mutations that leave the text unchanged add nothing, because a
  // text equal to the last entry is skipped.
  void page.addInitScript(`(() => {
    window.__toasts = []
    new MutationObserver(() => {
      const t = document.querySelector('[data-test="custom-toast"]')?.textContent?.trim()
      if (t && window.__toasts.at(-1) !== t) window.__toasts.push(t)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })()`)
}

/** Every toast text of the page since it was loaded. */
async function toasts(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts?.join('|') ?? '')
}

async function popupTitle(page: Page): Promise<string> {
  const popup = shown(page, 'custom-popup')
  await popup.waitFor()
  return (await popup.locator('.custom-popup__title').innerText()).trim()
}

/**
 * The tablet lists the order's lines, so they are counted; the phone shows a number on a badge,
 * and a missing badge means an empty cart. For the single plain dish used here both give 1.
 */
async function cartCount(page: Page, profile: ProfileName): Promise<number> {
  if (profile === 'tablet') return shown(page, 'oe-line').count()
  const badge = shown(page, 'cart-count')
  return (await badge.count()) ? Number(await badge.innerText()) : 0
}

describe.each(['phone', 'tablet'] as const)('%s: an order whose reply is held past the time-out', (profile) => {
  const device = DEVICES[profile]

  // Brings the device to the moment just after the time-out. billReadsRefused is how many of the
  // next bill reads the server turns down; with 0 no such fault is set. Both faults are set after
  // the dish is in the cart, so loading the page and taking the baseline cannot use them up.
  async function heldOrder(billReadsRefused: number) {
    const d = await openDevice(profile)
    const dishes = await pickDishes(d.token)
    const dd = (await tableLive(d.token, 'CS101'))?.ddNo ?? ''
    const before = (await billOf(d.token, '101', dd)).goods.length
    const keys = keysOf(d.page, ORDER_PATH)
    await toOrderPage(d.page, profile, '101')
    await addDish(d.page, profile, dishes.plain)
    await fault(ORDER_PATH, 'late', { ms: HOLD_MS })
    if (billReadsRefused) await fault('/app/bills/getBillsInfo', 'refuse', { times: billReadsRefused })
    await sendAndTimeOut(d.page, device.send, ORDER_PATH)
    // Counts against the baseline, so goods already on the demo table's bill do not matter: if the
    // bill held 4 entries before and holds 5 now, the result is 1.
    const batches = async () => (await billOf(d.token, '101', dd)).goods.length - before
    return { ...d, dishes, dd, keys, batches }
  }

  it('the bill shows the batch: the app says the order went through and empties the cart', async () => {
    const { page, batches, errors } = await heldOrder(0)
    // This title differs from the plain "落单成功" of an answered order, so it proves the app learnt
    // the result by reading the bill.
    expect(await popupTitle(page)).toBe('网络超时，经核对账单该单已落单成功')
    expect(await cartCount(page, profile)).toBe(0)
    await screenshot(page, `sendOnce-${profile}-order-confirmed`)
    await popupAnswer(page, 'ensure')
    expect(await batches()).toBe(1)
    expect(errors).toEqual([])
  })

  it('the bill cannot be read either: the resend carries the same key and the order is recorded once', async () => {
    // The single refusal is spent on the check the app makes after the time-out, so it cannot tell
    // whether the order went through and must keep the cart.
    const { page, keys, batches } = await heldOrder(1)
    await expect.poll(() => toasts(page)).toContain('响应超时，请重试')
    expect(await cartCount(page, profile)).toBe(1)
    await screenshot(page, `sendOnce-${profile}-order-resend`)
    await shown(page, device.send).click()
    expect(await popupTitle(page)).toBe('落单成功')
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    // Also rules out the empty text that keysOf records for a missing header; two missing headers
    // would pass the equality check above.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
    expect(await batches()).toBe(1)
  })

  it('reload and resend: the cart comes back with its key, and the order is recorded once', async () => {
    // Two refusals: one for the check after the time-out and one for the check after the reload.
    // With only one, the app could find the order on the bill when it comes back, as the next test
    // shows, and would have nothing to resend.
    const { page, keys, batches } = await heldOrder(2)
    await expect.poll(() => toasts(page)).toContain('响应超时，请重试')
    // The request listener belongs to the page object and outlives the reload, so keys holds the
    // sends from both loads.
    await page.reload()
    await waitForRoute(page, device.route)
    await expect.poll(() => toasts(page)).toContain('上次落单未收到结果，购物车已恢复，可再次落单')
    await expect.poll(() => cartCount(page, profile)).toBe(1)
    await expect.poll(() => shown(page, device.send).innerText()).toMatch(/落\s*单/)
    await screenshot(page, `sendOnce-${profile}-order-restored`)
    await shown(page, device.send).click()
    expect(await popupTitle(page)).toBe('落单成功')
    expect(new Set(keys).size).toBe(1)
    expect(await batches()).toBe(1)
  })

  it('back to the board and into the order page again: the app finds the order on the bill', async () => {
    const { page, batches } = await heldOrder(1)
    await expect.poll(() => toasts(page)).toContain('响应超时，请重试')
    await shown(page, device.back).click()
    // Leaving with dishes still in the cart brings up a question, which has to be confirmed before
    // the board appears.
    await popupAnswer(page, 'ensure')
    await waitForRoute(page, '/pages/table/index')
    await toOrderPage(page, profile, '101')
    await expect.poll(() => toasts(page)).toContain('上次落单经核对账单已成功，无需重发')
    expect(await cartCount(page, profile)).toBe(0)
    expect(await batches()).toBe(1)
  })

  // The browser itself may send a POST again when its connection closes without a reply; the key makes
  // that repeat harmless too.
  it.each(['drop', 'silent', 'garble'] as const)('the connection fails (%s): the order is recorded once and the app says it went through', async (mode) => {
    const d = await openDevice(profile)
    const dishes = await pickDishes(d.token)
    const dd = (await tableLive(d.token, 'CS101'))?.ddNo ?? ''
    const before = (await billOf(d.token, '101', dd)).goods.length
    await toOrderPage(d.page, profile, '101')
    await addDish(d.page, profile, dishes.plain)
    await fault(ORDER_PATH, mode, { ms: 200 })
    await shown(d.page, device.send).click()
    const offered = async () => (await toasts(d.page)).includes('响应超时，请重试')
    // Two endings are possible: a pop-up with the result, or the toast asking for another try. The
    // recorded toast list is used because the toast itself may have vanished between two polls.
    await expect.poll(async () => (await shown(d.page, 'custom-popup').count()) > 0 || (await offered())).toBe(true)
    if (await offered()) {
      // nothing was done and nothing repeated it: the bill is as it was, and the resend places the order
      expect(mode).toBe('silent')
      expect((await billOf(d.token, '101', dd)).goods.length - before).toBe(0)
      await shown(d.page, device.send).click()
    }
    // Matches part of the title, because both the directly answered order and the one confirmed
    // from the bill contain these words.
    expect(await popupTitle(d.page)).toMatch(/落单成功/)
    await popupAnswer(d.page, 'ensure')
    expect(await cartCount(d.page, profile)).toBe(0)
    expect((await billOf(d.token, '101', dd)).goods.length - before).toBe(1)
  })

  it('two devices sending the same dishes at once are two orders', async () => {
    const a = await openDevice(profile)
    const b = await openDevice(profile)
    const dishes = await pickDishes(a.token)
    const dd = (await tableLive(a.token, 'CS101'))?.ddNo ?? ''
    const before = (await billOf(a.token, '101', dd)).goods.length
    for (const d of [a, b]) {
      await toOrderPage(d.page, profile, '101')
      await addDish(d.page, profile, dishes.plain)
    }
    // Both carts are filled first and only the taps run together, so the two sends fall as close
    // to each other as possible. Each device has its own browser context and so shares no storage
    // with the other.
    await Promise.all([a, b].map((d) => shown(d.page, device.send).click()))
    for (const d of [a, b]) expect(await popupTitle(d.page)).toBe('落单成功')
    expect((await billOf(a.token, '101', dd)).goods.length - before).toBe(2)
  })
})

describe.each(['phone', 'tablet'] as const)('%s: a table opening whose reply is held past the time-out', (profile) => {
  const OPEN_PATH = '/app/table/openTable'

  // The phone reaches the opening form through the tile's long-press menu, the tablet by choosing
  // the tile and tapping the action button. From the people field on, both take the same steps.
  async function heldOpening(statusReadsRefused: boolean) {
    const d = await openDevice(profile)
    const keys = keysOf(d.page, OPEN_PATH)
    if (profile === 'phone') {
      await longPress(d.page, '113')
      await d.page.locator('[data-test="menu-开台"]').click()
      await waitForRoute(d.page, '/pages/order/editTable/editTable')
    } else {
      await shown(d.page, 'table-box', '[data-no="113"]').click()
      await shown(d.page, 'cart-action').click()
      await d.page.locator('[data-test="operate-table"]').waitFor()
    }
    await d.page.locator('[data-test="field-people"]').fill('3')
    await fault(OPEN_PATH, 'late', { ms: HOLD_MS })
    if (statusReadsRefused) await fault('/app/table/getAllTableStatus', 'refuse', { times: 0 })
    await sendAndTimeOut(d.page, 'form-left', OPEN_PATH)
    return { ...d, keys }
  }

  it('the table is in use now: the app says it opened and goes on to ordering', async () => {
    const { page, token, errors } = await heldOpening(false)
    await expect.poll(() => toasts(page)).toContain('网络超时，经核对桌台已开台')
    await waitForRoute(page, DEVICES[profile].route)
    const live = await tableLive(token, 'CS113')
    expect(live).toMatchObject({ status: '1', people: 3 })
    expect(live?.ddNo).toBeTruthy()
    await screenshot(page, `sendOnce-${profile}-opening-confirmed`)
    expect(errors).toEqual([])
  })

  it('the table cannot be read either: "开台" again repeats the key and gets the one bill', async () => {
    const { page, token, keys } = await heldOpening(true)
    await expect.poll(() => toasts(page)).toContain('响应超时，请重试')
    // Lifts the refusal of status reads and the other faults before the table is read here and the
    // opening is sent again.
    await clearFaults()
    // Read before the resend, this holds the bill number of the first opening; a second bill would
    // show up as a different ddNo in the last check.
    const live = await tableLive(token, 'CS113')
    await page.locator('[data-test="form-left"]').click()
    await waitForRoute(page, DEVICES[profile].route)
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    // the resend was answered with the first opening's bill
    expect(await tableLive(token, 'CS113')).toMatchObject({ status: '1', people: 3, ddNo: live?.ddNo })
  })
})

/**
 * A venue's server reached straight from the browser whose CORS answers leave Idempotency-Key out: a
 * relay in front of the demo shop that answers preflights itself with only "content-type, token".
 */
async function strictCorsRelay(): Promise<{ port: number; close: () => Promise<void> }> {
  const server = createServer((req, res) => {
    const origin = req.headers.origin ?? '*'
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'access-control-allow-origin': origin, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'content-type, token' })
      res.end()
      return
    }
    const out = httpRequest({ host: '127.0.0.1', port: 22435, path: req.url, method: req.method, headers: req.headers }, (reply) => {
      // The allow-origin header is spread last so that it replaces whatever the shop's server sent
      // under the same name.
      res.writeHead(reply.statusCode ?? 502, { ...reply.headers, 'access-control-allow-origin': origin })
      reply.pipe(res)
    })
    // Cuts the browser's connection when the shop cannot be reached, so the app sees a failed
    // request and not one that hangs.
    out.on('error', () => res.destroy())
    req.pipe(out)
  })
  // Port 0 lets the system pick a free port, and address() gives it only once the server is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
  // close() alone waits for every open socket, and the browser keeps some open with no request on them
  const close = () =>
    new Promise<void>((ok) => {
      server.close(() => ok())
      server.closeAllConnections()
    })
  return { port: (server.address() as AddressInfo).port, close }
}

describe.each(['phone', 'tablet'] as const)('%s: a venue server whose cross-origin rules refuse the key header', (profile) => {
  it('the order goes through, the server is remembered once, and later orders go without the header', async () => {
    const relay = await strictCorsRelay()
    try {
      const { storage, token } = await signedInStorage(profile)
      // Only the port of the stored settings changes, which sends the app's requests through the
      // relay. Below, setting must come after the storage spread to take effect.
      const setting = { ...(storage.setting as Record<string, unknown>), port: String(relay.port) }
      const { page, errors } = await openApp(profile, { storage: { ...storage, setting, ...(await catalogueStorage(token, profile === 'tablet')) } })
      await shown(page, 'table-box').first().waitFor()
      const dishes = await pickDishes(token)
      const dd = (await tableLive(token, 'CS101'))?.ddNo ?? ''
      const before = (await billOf(token, '101', dd)).goods.length
      const keys = keysOf(page, ORDER_PATH)
      await toOrderPage(page, profile, '101')
      for (let round = 0; round < 2; round++) {
        await addDish(page, profile, dishes.plain)
        await shown(page, DEVICES[profile].send).click()
        expect(await popupTitle(page)).toBe('落单成功')
        await popupAnswer(page, 'ensure')
      }
      // the first order was tried with the header (the browser refused it before it left), then without
      expect(keys.map((k) => k !== '')).toEqual([true, false, false])
      expect((await billOf(token, '101', dd)).goods.length - before).toBe(2)
      expect(await readStorage(page, 'idempotency_refused_servers')).toEqual([`http://127.0.0.1:${relay.port}`])
      // Splitting on the message gives one piece more than its occurrences, so a single log entry
      // makes 2 - 1 = 1.
      expect(String(await readStorage(page, 'log')).split('服务器不接受Idempotency-Key请求头').length - 1).toBe(1)
      // The refused preflight itself makes the browser log errors, so those kinds are left out and
      // anything else still fails the test.
      expect(errors.filter((e) => !/CORS|Failed to load resource|Failed to fetch/.test(e))).toEqual([])
    } finally {
      await relay.close()
    }
  })
})

// The web build against a venue server that answers no cross-origin requests: everything goes through
// the same-origin relay of the app host. The venue is a second demo store server on 127.0.0.2 with its
// cross-origin answers switched off; the app host relays to it and to nothing else.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Page } from 'playwright-core'
import { startStoreServer, type StoreServer } from '../server/app'
import { startStaticServer, type StaticServer } from '../scripts/staticServer'
import { createStoreRelay, parseRelayTargets } from '../scripts/storeRelay'
import type { AllDishesResult, DishRecord, LoginInfo, TableLiveStatus } from '../src/types'
import { DEMO_ACCOUNT, DEMO_PASSWORD, DEMO_SHOP_NO, openApp, readStorage, screenshot, waitForRoute, type ProfileName, type StoreCall } from './support'
import { popupAnswer, shown } from './orderPagesSupport'
import { longPress, tile, toastText } from './tableSupport'
import { dueShown, finishOnSuccess, goCheckout, platformToast } from './checkoutSupport'

const VENUE = '127.0.0.2'
/**
 * For calls the test makes itself from Node, where cross-origin rules don't apply. They go
 * straight to the venue, bypassing the relay, so they can prepare and check its state
 * independently of the page.
 */
const VENUE_REST = `http://${VENUE}:22435/YrkRestFulServer`

/**
 * The two have different lifetimes: the host is started once for the whole run, while the venue is
 * replaced before every test. Read `venue` at the time of use rather than keeping a copy.
 */
let venue: StoreServer
let host: StaticServer

/**
 * Posts to the venue and unwraps its envelope. Success is judged by `errcode`, compared as text so
 * that 0 and '0' both pass; any other code throws with the path and message. An empty token sends
 * no `token` header, and an undefined body sends none at all.
 */
async function venueRest<T>(path: string, body?: unknown, token = ''): Promise<T> {
  const res = await fetch(`${VENUE_REST}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const env = (await res.json()) as { errcode: string; errmsg: string; result: T }
  if (String(env.errcode) !== '0') throw new Error(`${path}: ${env.errcode} ${env.errmsg}`)
  return env.result
}

async function startVenue(): Promise<StoreServer> {
  // The in-memory database makes each start a clean shop, and the empty `corsOrigins` is what
  // keeps a browser from calling this server directly, which the whole file depends on.
  return startStoreServer({ dbPath: ':memory:', host: VENUE, basePorts: [19900, 25823], corsOrigins: [], log: () => {} })
}

beforeAll(async () => {
  venue = await startVenue()
  // Port 0 lets the system pick a free port, so the address is known only from `host.url`. The
  // relay is hooked in as `intercept`, with the venue as its single permitted target.
  host = await startStaticServer({ root: inject('e2eDistDir'), host: '127.0.0.1', port: 0, intercept: createStoreRelay(parseRelayTargets(VENUE)).handle })
})
afterAll(async () => {
  // If start-up failed halfway, one of the two is still undefined, hence the `?.`. `allSettled`
  // lets the second close finish even when the first one rejects.
  await Promise.allSettled([venue?.close(), host?.close()])
})
beforeEach(async () => {
  // a fresh venue for every test
  await venue.close()
  // The old server must be fully closed first, because the new one listens on the same fixed
  // ports. The host can stay up, since it reaches the venue by an address that doesn't change.
  venue = await startVenue()
})

/** The venue answers a browser's preflight without allowing anyone. */
it('the venue server sends no cross-origin answers', async () => {
  const res = await fetch(`${VENUE_REST}/app/login`, {
    method: 'OPTIONS',
    headers: { origin: host.url, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token' },
  })
  // `get` returns null when the header is absent, and without that header a browser refuses the
  // page's cross-origin calls.
  expect(res.headers.get('access-control-allow-origin')).toBeNull()
})

async function saveSettings(page: Page, profile: ProfileName): Promise<void> {
  if (profile === 'phone') await waitForRoute(page, '/pages/setting/index')
  await shown(page, 'setting-form').waitFor()
  // "否": normal use, the venue's own address
  await shown(page, 'popup-cancel').click()
  await shown(page, 'field-ipAddress', ' input').fill(VENUE)
  await shown(page, 'field-ccode', ' input').fill(DEMO_SHOP_NO)
  await shown(page, 'setting-save').click()
  await expect.poll(() => page.locator('[data-test="custom-toast"]').textContent()).toContain('保存成功')
  // Only the address and shop number were typed. The port in the stored settings comes from the
  // app's own lookup at the venue, so this also proves that the lookup worked through the relay.
  await expect.poll(() => readStorage(page, 'setting')).toMatchObject({ ipAddress: VENUE, ccode: DEMO_SHOP_NO, port: '22435' })
  // After saving, the phone moves on to the login page, while on the tablet the form simply
  // disappears, so each needs its own sign that saving is over.
  if (profile === 'phone') await waitForRoute(page, '/pages/login/index', 5000)
  else await expect.poll(() => shown(page, 'setting-form').count(), { timeout: 5000 }).toBe(0)
}

async function signInOnPage(page: Page): Promise<void> {
  await shown(page, 'login-account', ' input').fill(DEMO_ACCOUNT)
  await shown(page, 'login-pwd', ' input').fill(DEMO_PASSWORD)
  await shown(page, 'login-consent').click()
  await shown(page, 'login-submit').click()
  await waitForRoute(page, '/pages/table/index', 15_000)
  await shown(page, 'table-box').first().waitFor()
}

/** A dish with neither specifications nor set-meal contents, from the venue's own catalogue. */
async function plainDish(token: string): Promise<DishRecord> {
  const all = await venueRest<AllDishesResult>('/app/base/getAllDishes', undefined, token)
  // Dishes with cooking methods of their own and temporary dishes are left out too, so that the
  // options popup can be saved without choosing anything. `Number(d.tc)` is NaN when `tc` is
  // missing, which also counts as not a set meal.
  const dish = all.goods.find((d) => Number(d.tc) !== 1 && !(d.spec ?? []).length && !(d.syZuofa ?? []).length && d.temporaryDishes !== '1')
  if (!dish) throw new Error('no plain dish in the demo catalogue')
  return dish
}

/**
 * The table must be free: both branches open it for two guests before ordering. The tablet does so
 * in a dialog reached from the cart bar, the phone on a page reached by long press. Both then find
 * the dish by number, save it from the popup, send the order and end on the table board.
 */
async function orderOneDish(page: Page, profile: ProfileName, tableNo: string, dish: DishRecord): Promise<void> {
  if (profile === 'tablet') {
    await tile(page, tableNo).click()
    await shown(page, 'cart-action').click()
    await page.locator('[data-test="operate-table"]').waitFor()
    await page.locator('[data-test="field-people"]').fill('2')
    await page.locator('[data-test="form-left"]').click()
    await waitForRoute(page, '/pages/order/orderByPad/order-employee')
    await shown(page, 'dish-tile').first().waitFor({ timeout: 15_000 })
    // The search field may already be open, and then the button is left alone. `count()` doesn't
    // wait, so this relies on the tiles having been drawn first.
    if ((await shown(page, 'pad-search-input').count()) === 0) await shown(page, 'pad-search').click()
    await shown(page, 'pad-search-input').fill(dish.no)
    await shown(page, 'dish-tile', `[data-no="${dish.no}"]`).first().waitFor()
    await shown(page, 'dish-tile', `[data-no="${dish.no}"]`).first().locator('[data-test="dish-text"]').click()
    await page.locator('[data-test="op-save"]').click()
    await expect.poll(() => shown(page, 'oe-line').count()).toBe(1)
    await shown(page, 'oe-send').click()
    await shown(page, 'custom-popup').waitFor()
    expect(await shown(page, 'custom-popup').innerText()).toContain('落单成功')
    // Dismissing the "落单成功" popup is what leads back to the board, which the wait at the end of
    // this function expects in both layouts.
    await popupAnswer(page, 'cancel')
  } else {
    await longPress(page, tableNo)
    await page.locator('[data-test="menu-开台"]').click()
    await waitForRoute(page, '/pages/order/editTable/editTable')
    await page.locator('[data-test="field-people"]:visible').fill('2')
    await page.locator('[data-test="form-left"]:visible').click()
    await waitForRoute(page, '/pages/order/index')
    await shown(page, 'dish-tile').first().waitFor({ timeout: 15_000 })
    await shown(page, 'nav-search').fill(dish.no)
    await shown(page, 'dish-tile', `[data-no="${dish.no}"]`).first().click()
    await page.locator('[data-test="order-popup"]').waitFor()
    await page.locator('[data-test="op-save"]').click()
    await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })
    await expect.poll(() => shown(page, 'cart-count').innerText()).toBe('1')
    await shown(page, 'cart-action').click()
    await shown(page, 'custom-popup').waitFor()
    expect(await shown(page, 'custom-popup').innerText()).toContain('落单成功')
    await popupAnswer(page, 'cancel')
  }
  await waitForRoute(page, '/pages/table/index')
}

async function payCash(page: Page, tableNo: string): Promise<void> {
  await goCheckout(page, tableNo)
  // The amount due is read before a method is chosen, then compared with what the payment page
  // fills in, so the two pages must agree. It must be above zero, or paying would prove nothing.
  const due = await dueShown(page)
  expect(Number(due)).toBeGreaterThan(0)
  await page.locator('[data-test="method-01"]').click()
  await waitForRoute(page, '/pages/order/checkOut/payMent')
  await expect.poll(() => page.locator('[data-test="pay-money"]').inputValue()).toBe(due)
  await page.locator('[data-test="pay-submit"]').click()
  expect(await platformToast(page)).toContain('付款已完成')
  await finishOnSuccess(page)
}

/** Every request went to the app's own host and through the relay to the venue, and was answered; item
 * pictures are plain picture loads by address, which need no cross-origin answers. */
function allRelayed(calls: StoreCall[]): void {
  const requests = calls.filter((c) => !c.path.startsWith('/app/base/getDishesImage/'))
  // Without a minimum, an empty list would pass the loop below without checking a single request.
  expect(requests.length).toBeGreaterThan(5)
  for (const c of requests) {
    // The prefix stops at the colon before the port, because the app talks to more than one venue
    // port: one to look up the shop's port, and the shop's own. The URL is given as the message to
    // name the offending call.
    expect(c.url.startsWith(`${host.url}/relay/${VENUE}:`), c.url).toBe(true)
    expect(c.status, c.url).toBe(200)
  }
}

/** A device whose settings were saved for the venue, nobody signed in. */
const savedForVenue = () => ({
  setting: { ipAddress: VENUE, ccode: DEMO_SHOP_NO, port: '22435', localCode: '001', localIP: '' },
  useMode: '0',
  isFirstUse: '1',
  local_connect: '0',
})

describe.each<ProfileName>(['tablet', 'phone'])('%s through the relay', (profile) => {
  it('the settings form finds the shop port, registers the device and brings the base data up to date', async () => {
    const { page, storeCalls } = await openApp(profile, { appUrl: host.url })
    await saveSettings(page, profile)
    // Polled because the requests follow one another in the background after saving.
    // `arrayContaining` asks only that these paths occur; their order and any further calls are
    // left open.
    await expect.poll(() => storeCalls.map((c) => c.path), { timeout: 15_000 }).toEqual(
      expect.arrayContaining(['/getServicePort/20015281', '/app/setting', '/app/getDataVersion', '/app/base/getAllTableInfo', '/app/base/getAllDishes']),
    )
    // The update result is awaited before the stored tables are read, since they could still be
    // missing or incomplete until the update has finished.
    await expect.poll(() => readStorage(page, 'zhuot_update_result'), { timeout: 15_000 }).toBe('0')
    expect(JSON.parse(String(await readStorage(page, 'table_data'))).length).toBeGreaterThan(5)
    allRelayed(storeCalls)
  }, 60_000)

  it('signs in, shows the board, sends an order and settles it in cash', async () => {
    const { page, storeCalls, errors } = await openApp(profile, { appUrl: host.url, hash: '/pages/login/index', storage: savedForVenue() })
    await signInOnPage(page)
    await screenshot(page, `relay-board-${profile}`)
    // A separate sign-in for the test itself: its token is used to read table states and the
    // catalogue, without touching the page's session storage.
    const login = await venueRest<LoginInfo>('/app/login', { account: DEMO_ACCOUNT, pwd: DEMO_PASSWORD, deviceNo: '002', deviceType: '1' })
    // the cashier hand-over of the day is done, as an earlier checkout would have
    await venueRest('/app/base/saveEmpShift', { shiftNo: 'C01', shiftName: 'C01' }, login.token)
    // A function rather than a stored list, because the state is asked for three times: '0' before
    // the order, '1' once it is sent, and '0' again after payment.
    const status = async () => venueRest<TableLiveStatus[]>('/app/table/getAllTableStatus', { status: '-1', qyNo: '', allType: '0' }, login.token)
    const free = (await status()).find((s) => s.status === '0')
    if (!free) throw new Error('no free table at the venue')
    // The status list names tables with a "CS" prefix that the board's tiles lack: `CS104` becomes
    // `104`.
    const tableNo = free.csId.replace(/^CS/, '')
    await orderOneDish(page, profile, tableNo, await plainDish(login.token))
    expect((await status()).find((s) => s.csId === free.csId)?.status).toBe('1')

    await payCash(page, tableNo)
    expect((await status()).find((s) => s.csId === free.csId)?.status).toBe('0')
    await screenshot(page, `relay-settled-${profile}`)

    expect(storeCalls.map((c) => c.path)).toEqual(expect.arrayContaining(['/app/login', '/app/table/openTable', '/app/bills/orderDishes', '/app/bills/checkout']))
    allRelayed(storeCalls)
    // Only messages about cross-origin refusals fail the test; other logged errors are let
    // through.
    expect(errors.filter((e) => /CORS|Access-Control/i.test(e))).toEqual([])
  }, 90_000)
})

it('without the relay the same venue cannot be reached from the browser', async () => {
  // No `appUrl` is passed, so the app is not loaded from the relaying host. The stored settings
  // are the same as in the tests above, which ties the failed sign-in to the absent relay.
  const { page } = await openApp('phone', { hash: '/pages/login/index', storage: savedForVenue() })
  await shown(page, 'login-account', ' input').fill(DEMO_ACCOUNT)
  await shown(page, 'login-pwd', ' input').fill(DEMO_PASSWORD)
  await shown(page, 'login-consent').click()
  await shown(page, 'login-submit').click()
  expect(await toastText(page)).toBe('服务器连接异常，登录失败，请稍后再试')
})

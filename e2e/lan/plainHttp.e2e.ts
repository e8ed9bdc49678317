// The app as a venue runs it: served over plain HTTP from a network address of the host (not loopback),
// with the store server at that address too. Such a page is no secure context: no Web Crypto, no camera,
// no service worker. Each profile goes from a fresh device through the settings, the maintenance key,
// the sign-in, the board, an order and a checkout, and no screen may raise an uncaught error.
import { beforeEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SCAN_INSECURE_NOTICE } from '../../src/platform/web/scanner'
import {
  appAddress,
  DEMO_ACCOUNT,
  DEMO_CONNECTION,
  DEMO_PASSWORD,
  DEMO_SHOP_NO,
  openApp,
  readStorage,
  resetDemoShop,
  screenshot,
  todaysKey,
  settled,
  waitForRoute,
  type ProfileName,
} from '../support'
import { longPress, signedInStorage, tile } from '../tableSupport'
import { ROUTES } from '../../src/common/routes'
import { pickDishes, popupAnswer, searchDish, shown } from '../orderPagesSupport'
import { dueShown, finishOnSuccess, saveHandOver, tableStatus } from '../checkoutSupport'
import type { DishRecord, LoginInfo } from '../../src/types'

const SETTING = '/pages/setting/index'
const LOGIN = '/pages/login/index'
const BOARD = '/pages/table/index'
const REMEMBER_NOTICE = '密码仅在安全连接(HTTPS)下记住，当前只记住账号'

beforeEach(async () => {
  await resetDemoShop()
})

/** A screenshot once pop-up transitions have finished. */
async function settledShot(page: Page, name: string): Promise<void> {
  await settled(page)
  await screenshot(page, name)
}

async function padSearch(page: Page, dish: DishRecord): Promise<void> {
  if ((await shown(page, 'pad-search-input').count()) === 0) await shown(page, 'pad-search').click()
  await shown(page, 'pad-search-input').fill(dish.no)
  await page.waitForFunction((no) => {
    const tiles = [...document.querySelectorAll('[data-test="dish-tile"]')].filter((el) => (el as HTMLElement).offsetParent !== null)
    return tiles.length > 0 && tiles.every((el) => el.getAttribute('data-no') === no)
  }, dish.no)
}

/** First start: "否" to the demo question, the host's address and the shop typed in, the camera switched on. */
async function setUpDevice(page: Page, profile: ProfileName, host: string): Promise<void> {
  if (profile === 'phone') await waitForRoute(page, SETTING)
  await page.getByText('是否需要演示模式？').filter({ visible: true }).waitFor()
  await page.locator('[data-test="popup-cancel"]:visible').click()
  await page.locator('[data-test="field-ipAddress"]:visible input').fill(host)
  await page.locator('[data-test="field-ccode"]:visible input').fill(DEMO_SHOP_NO)
  await shown(page, 'camera-switch').click()
  await expect.poll(() => shown(page, 'camera-notice').innerText()).toContain('安全连接')
  await settledShot(page, `plainHttp-${profile}-setting`)
  await shown(page, 'setting-save').click()
  await expect.poll(() => page.locator('[data-test="custom-toast"]').first().textContent()).toContain('保存成功')
  if (profile === 'phone') await waitForRoute(page, LOGIN, 5000)
  else await expect.poll(() => page.locator('[data-test="setting-form"]:visible').count(), { timeout: 5000 }).toBe(0)
  expect(await readStorage(page, 'setting')).toMatchObject({ ipAddress: host, ccode: DEMO_SHOP_NO, port: '22435', cameraValue: true })
}

/** The maintenance key opens the settings; leaving them unchanged returns to the sign-in. */
async function maintenanceKey(page: Page, profile: ProfileName): Promise<void> {
  await shown(page, profile === 'tablet' ? 'tile-setting' : 'open-key').click()
  await page.getByText('请输入密钥').filter({ visible: true }).waitFor()
  await shown(page, 'key-input').pressSequentially(await todaysKey(page))
  if (profile === 'tablet') {
    await shown(page, 'setting-form').waitFor()
    await shown(page, 'setting-close').click()
    await expect.poll(() => page.locator('[data-test="setting-form"]:visible').count()).toBe(0)
  } else {
    await waitForRoute(page, SETTING)
    await shown(page, 'setting-back').click()
    await waitForRoute(page, LOGIN)
  }
}

async function signInRemembering(page: Page, profile: ProfileName): Promise<void> {
  expect(await shown(page, 'remember-notice').innerText()).toBe(REMEMBER_NOTICE)
  await shown(page, 'login-account').locator('input').fill(DEMO_ACCOUNT)
  await shown(page, 'login-pwd').locator('input').fill(DEMO_PASSWORD)
  await shown(page, 'login-remember').click()
  await shown(page, 'login-consent').click()
  await settledShot(page, `plainHttp-${profile}-login`)
  await shown(page, 'login-submit').click()
  await waitForRoute(page, BOARD, 15_000)
  await shown(page, 'table-box').first().waitFor()
  // the account is remembered; the password nowhere, neither plain nor sealed
  const record = JSON.parse(String(await readStorage(page, profile === 'tablet' ? 'account_pwd' : 'account_pwd_of_phone'))) as Record<string, unknown>
  expect(record).toMatchObject({ account: DEMO_ACCOUNT })
  expect(record).not.toHaveProperty('pwd')
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('cred:')))).toEqual([])
  expect(await readStorage(page, profile === 'tablet' ? 'remeber_passWord' : 'remeber_passWord_of_phone')).toBe(true)
}

/** Opens a free table, orders one plain dish, sends it and is back on the board. */
async function orderOnce(page: Page, profile: ProfileName, token: string): Promise<string> {
  const dish = (await pickDishes(token)).plain
  if (profile === 'tablet') {
    await tile(page, '111').filter({ visible: true }).click()
    await shown(page, 'cart-action').click()
    await page.locator('[data-test="operate-table"]').waitFor()
    await page.locator('[data-test="field-people"]').fill('2')
    await page.locator('[data-test="form-left"]').click()
    await waitForRoute(page, '/pages/order/orderByPad/order-employee')
    await shown(page, 'dish-tile').first().waitFor()
    await padSearch(page, dish)
    await shown(page, 'dish-text').first().click()
    await page.locator('[data-test="order-popup"]').waitFor()
    await page.locator('[data-test="op-save"]').click()
    await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })
    await expect.poll(() => shown(page, 'oe-line').count()).toBe(1)
    await settledShot(page, 'plainHttp-tablet-order')
    await shown(page, 'oe-send').click()
  } else {
    await longPress(page, '113')
    await page.locator('[data-test="menu-开台"]').click()
    await waitForRoute(page, '/pages/order/editTable/editTable')
    await page.locator('[data-test="field-people"]').fill('2')
    await page.locator('[data-test="form-left"]').click()
    await waitForRoute(page, '/pages/order/index')
    await page.locator('[data-test="dish-tile"]').first().waitFor({ timeout: 15_000 })
    await searchDish(page, 'nav-search', dish)
    await page.locator(`[data-test="dish-tile"][data-no="${dish.no}"]`).first().click()
    await page.locator('[data-test="order-popup"]').waitFor()
    await page.locator('[data-test="op-save"]').click()
    await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })
    await expect.poll(() => shown(page, 'cart-count').innerText()).toBe('1')
    await settledShot(page, 'plainHttp-phone-order')
    await shown(page, 'cart-action').click()
  }
  if (profile === 'tablet') {
    await shown(page, 'custom-popup').waitFor()
    expect(await shown(page, 'custom-popup').innerText()).toContain('落单成功')
    await popupAnswer(page, 'cancel')
  } else {
    // the sign-in and settings pages stay beneath, each with its own dialog: look at the order page's
    const sent = page.locator('[data-test="order-page"] [data-test="custom-popup"]')
    await sent.waitFor()
    expect(await sent.innerText()).toContain('落单成功')
    await sent.locator('[data-test="popup-ensure"]').click()
    await sent.waitFor({ state: 'hidden' })
    await shown(page, 'nav-back').click()
  }
  await waitForRoute(page, BOARD)
  return profile === 'tablet' ? '111' : '113'
}

/** "岚支付" with the camera switched on: the scanner says why there is no camera and takes the typed code. */
async function payByTypedCode(page: Page, profile: ProfileName, tableNo: string): Promise<void> {
  // the board the sign-in led to is on top of the one the app started with: use the one shown
  const board = page.locator('[data-test="table-box"][data-no="' + tableNo + '"]:visible')
  await board.scrollIntoViewIfNeeded()
  await board.click()
  await shown(page, 'cart-checkout').click()
  await waitForRoute(page, '/pages/order/checkOut/checkOut')
  await dueShown(page)
  await shown(page, 'method-00').click()
  const status = page.locator('[data-test="scanner-status"]')
  await expect.poll(() => status.innerText()).toBe(SCAN_INSECURE_NOTICE)
  await settledShot(page, `plainHttp-${profile}-scanner`)
  await page.locator('[data-test="scanner-input"]').fill('134567890123456789')
  await page.locator('[data-test="scanner-confirm"]').click()
  await finishOnSuccess(page)
}

describe.each<ProfileName>(['tablet', 'phone'])('over plain HTTP from a network address, the %s', (profile) => {
  it('sets up, opens the settings by the maintenance key, signs in, orders and settles a bill', async () => {
    const host = inject('e2eStoreHost')
    const { page, errors } = await openApp(profile)
    expect(new URL(page.url()).hostname).toBe(host)
    expect(await page.evaluate(() => [window.isSecureContext, typeof crypto.subtle, 'serviceWorker' in navigator])).toEqual([
      false,
      'undefined',
      false,
    ])

    await setUpDevice(page, profile, host)
    await maintenanceKey(page, profile)
    await signInRemembering(page, profile)

    const token = ((await readStorage(page, 'loginInfo')) as LoginInfo).token
    const tableNo = await orderOnce(page, profile, token)
    await saveHandOver(token)
    await payByTypedCode(page, profile, tableNo)
    expect(await tableStatus(token, tableNo)).toBe('0')
    expect(errors).toEqual([])
  }, 120_000)
})

describe.each<ProfileName>(['tablet', 'phone'])('every screen over plain HTTP on the %s', (profile) => {
  it('opens without an uncaught error', async () => {
    const host = inject('e2eStoreHost')
    const { storage } = await signedInStorage(profile, { setting: { ...DEMO_CONNECTION, ipAddress: host, cameraValue: true } })
    const { page, errors } = await openApp(profile, { storage })
    const uncaught = () => errors.filter((e) => e.startsWith('pageerror'))
    for (const route of Object.values(ROUTES)) {
      // a reload on a route opens the app with that page on top
      await page.goto(appAddress(route))
      await page.reload({ waitUntil: 'load' })
      await page.waitForFunction(() => document.getElementById('splash') === null, undefined, { timeout: 15_000 })
      // what the page set off on opening has answered, and its pop-ups have come to rest
      await page.waitForLoadState('networkidle')
      await settled(page)
      expect(uncaught(), `on ${route}`).toEqual([])
    }
  }, 120_000)
})

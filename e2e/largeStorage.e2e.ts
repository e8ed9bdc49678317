// Large texts (a long operation log; a big venue's tables) are written off the page's thread into
// IndexedDB, with only a pointer in localStorage; a reload must read them back whole before drawing.
// The demo venue's tables stay below the size, so they show the small path beside it.
import { expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { LARGE_TEXT_MIN, POINTER_MARK } from '../src/platform/web/storageLayout'
import { appAddress, DEMO_ACCOUNT, DEMO_PASSWORD, openApp, readStorage, resetDemoShop, savedDemoSettings, waitForRoute } from './support'
import { signedInStorage, tileNos } from './tableSupport'

const LOGIN = '/pages/login/index'
const BOARD = '/pages/table/index'
const POINTER = new RegExp(`^${POINTER_MARK}\\d+$`)
const STORE_CALL = /\/Yrk(RestFul|AppBase)Server\//

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/** An older device's log, just past the size that is written off the thread. */
function seededLog(): string {
  let log = ''
  for (let i = 0; log.length < LARGE_TEXT_MIN + 2000; i++) log += `连接记录${i}{"n":${i}}\n请求时间：2026-01-01 08:00:00\n\n`
  return log
}

const rawItem = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const longestItem = (page: Page) =>
  page.evaluate(() => Math.max(0, ...Object.keys(localStorage).map((k) => (localStorage.getItem(k) ?? '').length)))

it('tablet: a long log goes behind a pointer, and a reload without the server reads it and the tables back', async () => {
  await resetDemoShop()
  const seeded = seededLog()
  // seeded as older versions kept it: the whole text in localStorage, as a JSON string
  const { page, errors } = await openApp('tablet', { hash: LOGIN, storage: savedDemoSettings({ log: seeded }) })
  await shown(page, '[data-test="login-account"] input').fill(DEMO_ACCOUNT)
  await shown(page, '[data-test="login-pwd"] input').fill(DEMO_PASSWORD)
  await shown(page, '[data-test="login-consent"]').click()
  await shown(page, '[data-test="login-submit"]').click()
  await waitForRoute(page, BOARD)
  await page.locator('[data-test="table-box"]').first().waitFor()

  await expect.poll(() => rawItem(page, 'log'), { timeout: 5000 }).toMatch(POINTER)
  expect(await longestItem(page)).toBeLessThan(LARGE_TEXT_MIN)
  const log = String(await readStorage(page, 'log'))
  expect(log.startsWith(seeded)).toBe(true)
  expect(log.slice(seeded.length)).toContain('请求时间：')
  const tables = JSON.parse(String(await readStorage(page, 'table_all_data'))) as { no: string }[]
  expect(tables.length).toBeGreaterThan(5)

  // with every store call refused, the board can only draw what the app read back from storage
  await page.route(STORE_CALL, (route) => route.abort('connectionrefused'))
  await page.reload()
  await page.locator('[data-test="table-box"]').first().waitFor()
  expect((await tileNos(page)).sort()).toEqual(tables.map((t) => String(t.no)).sort())

  const before = String(await readStorage(page, 'log'))
  await page.goto(appAddress('/pages/login/log'))
  await expect.poll(() => shown(page, '[data-test="log-text"]').inputValue()).toContain('请求时间：')
  const viewed = await shown(page, '[data-test="log-text"]').inputValue()
  // the log as it was before the reload, with whatever the failed calls since added
  expect(viewed.startsWith(log)).toBe(true)
  expect(before.startsWith(log)).toBe(true)
  expect(await longestItem(page)).toBeLessThan(LARGE_TEXT_MIN)
  expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
})

/** Ordering pages work for a selected table: selects the demo venue's open table 101, then opens `route` on top. */
async function orderFor101(page: Page, route: string): Promise<void> {
  await page.locator('[data-test="table-box"][data-no="101"]:visible').click()
  await page.waitForFunction(() => document.querySelector('[data-test="cart-action"]')?.textContent?.includes('点单'))
  await page.evaluate((r) => {
    location.hash = '#' + r
  }, route)
  await page.waitForFunction((r) => location.hash.replace(/^#/, '').split('?')[0] === r, route)
}

it.each([
  ['tablet', '/pages/order/orderByPad/order-employee'],
  ['phone', '/pages/order/index'],
] as const)('%s: a catalogue stored behind a pointer is read in when the ordering page opens', async (profile, route) => {
  await resetDemoShop()
  const { storage } = await signedInStorage(profile)
  // the stored version is not the server's: the catalogue is downloaded and stored
  const { page, context } = await openApp(profile, { hash: BOARD, storage: { ...storage, current_version: { dishesVersion: 'old' } } })
  await orderFor101(page, '/pages/order/index')
  await expect.poll(() => rawItem(page, 'right_order_data'), { timeout: 15_000 }).toMatch(POINTER)
  const tree = JSON.parse(String(await readStorage(page, 'right_order_data'))) as { no: string; children: { no: string }[] }[]
  const first = tree.find((c) => c.no !== '00' && c.children.length > 0)!
  expect(first.children.length).toBeGreaterThan(0)

  // each a page of its own over the same storage: the board starts without the catalogue, and the
  // ordering page reads it in
  await page.close()
  const errors: string[] = []
  const ordering = await context.newPage()
  ordering.on('pageerror', (e) => errors.push(e.message))
  const downloads: string[] = []
  ordering.on('request', (r) => {
    if (r.url().includes('/app/base/getAllDishes')) downloads.push(r.url())
  })
  await ordering.goto(appAddress(BOARD))
  await ordering.locator('[data-test="table-box"]').first().waitFor()
  await orderFor101(ordering, route)
  await ordering.locator('[data-test="dish-tile"]').first().waitFor()
  const drawn = await ordering.locator('[data-test="dish-tile"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.no))
  expect(drawn.slice(0, 5)).toEqual(first.children.slice(0, 5).map((d) => d.no))
  // what it shows is the stored catalogue: the versions agree, so nothing was downloaded again
  expect(downloads).toEqual([])
  expect(errors).toEqual([])
})

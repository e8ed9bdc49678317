// Helpers of the catalogue end-to-end tests: a signed-in device holding the demo venue's catalogue,
// opened on an ordering page, and finders for the demo dishes a test needs.
import type { Locator, Page } from 'playwright-core'
import { openApp, type ProfileName } from './support'
import { rest, signedInStorage } from './tableSupport'
import { buildCategoryTree, buildLeftOrderData, buildPracticeData } from '../src/common/baseDataDishes'
import type { AllDishesResult, DishRecord, VersionRecord } from '../src/types'

export const ORDER = '/pages/order/index'
export const EMPLOYEE = '/pages/order/orderByPad/order-employee'
export const CUSTOMER = '/pages/order/orderByPad/order-customer'

export interface Opened {
  page: Page
  errors: string[]
  dishes: AllDishesResult
}

/** The board's hash: ordering pages need a selected table, so a test selects one there first. */
const BOARD = '/pages/table/index'
/** An open table of the demo venue. */
export const ORDER_TABLE = '101'

/**
 * A signed-in device whose local catalogue is the demo venue's, on an ordering page for table 101:
 * the table is selected on the board, then the page's address is opened, as a typed address opens a
 * page on top of the stack.
 */
export async function openOrderPage(profile: ProfileName, extra: Record<string, unknown> = {}, route = ORDER, app: { cjkFont?: boolean } = {}): Promise<Opened> {
  const pad = profile === 'tablet'
  const { storage, token } = await signedInStorage(profile)
  const dishes = await rest<AllDishesResult>('/app/base/getAllDishes', undefined, token)
  const versions = await rest<VersionRecord>('/app/getDataVersion', { deviceNo: '001' }, token)
  const ctx = { mode: 0, pad, server: { ipAddress: '127.0.0.1', port: '22435' } }
  const { page, errors } = await openApp(profile, {
    ...app,
    hash: BOARD,
    storage: {
      ...storage,
      current_version: versions,
      big_type_data: JSON.stringify(dishes.big),
      small_type_data: JSON.stringify(dishes.small),
      left_order_data: buildLeftOrderData(dishes.big),
      right_order_data: JSON.stringify(buildCategoryTree(dishes.big, dishes.goods, ctx)),
      practice_data: JSON.stringify(buildPracticeData(dishes.zuofaType, dishes.zuofa)),
      ...extra,
    },
  })
  const table = page.locator(`[data-test="table-box"][data-no="${ORDER_TABLE}"]:visible`)
  await table.click()
  await page.waitForFunction(() => document.querySelector('[data-test="cart-action"]')?.textContent?.includes('点单'))
  await page.evaluate((r) => {
    location.hash = '#' + r
  }, route)
  await page.waitForFunction((r) => location.hash.replace(/^#/, '').split('?')[0] === r, route)
  await page.locator('[data-test="dish-tile"]').first().waitFor()
  return { page, errors, dishes }
}

export const plain = (d: DishRecord) => Number(d.tc) !== 1 && (d.spec ?? []).length === 0 && (d.syZuofa ?? []).length === 0 && d.temporaryDishes !== '1'
export const withSpec = (d: DishRecord) => Number(d.tc) !== 1 && (d.spec ?? []).length >= 2 && d.temporaryDishes !== '1'
export const choiceMeal = (d: DishRecord) => Number(d.tc) === 1 && Number(d.tcType) === 1

export function tileOf(page: Page, no: string) {
  return page.locator(`[data-test="dish-tile"][data-no="${no}"]`)
}

export async function cartCount(page: Page): Promise<string> {
  const c = page.locator('[data-test="cart-count"]:visible')
  return (await c.count()) ? (await c.innerText()).trim() : '0'
}

/** Stops the page's clock a second from now: a test then moves it through a search's pause by hand. */
export async function stopClock(page: Page): Promise<void> {
  await page.clock.install()
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

/** What a tile drawn ahead of its list is to a person: whether it shows, its laid-out height, and whether a tap at its centre reaches it. */
export function aheadTile(tile: Locator): Promise<{ visible: boolean; height: number; tapped: boolean }> {
  return tile.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { visible: el.checkVisibility({ visibilityProperty: true }), height: r.height, tapped: el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)) }
  })
}

/** Two frames: the lists draw the rows of a new scroll position in the frame after it. */
export function frames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))))
}

/**
 * Scrolls `list` down most of a screen at a time, as a person does, until `target` is drawn (the grid
 * draws only the rows near its viewport), then brings it into view. Fails when the end is reached first.
 */
export async function scrollUntilShown(page: Page, list: Locator, target: Locator): Promise<void> {
  while ((await target.count()) === 0) {
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop
      el.scrollBy({ top: el.clientHeight * 0.8 })
      return el.scrollTop !== before
    })
    if (!moved) throw new Error('the end of the list came first')
    await frames(page)
  }
  await target.first().scrollIntoViewIfNeeded()
}

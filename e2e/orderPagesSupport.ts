// Helpers of the ordering end-to-end tests: catalogue picks from the demo venue and small page steps.
import type { Page } from 'playwright-core'
import type { AllDishesResult, BillRecord, DishRecord, TableLiveStatus } from '../src/types'
import { buildCategoryTree, buildLeftOrderData, buildPracticeData } from '../src/common/baseDataDishes'
import { liveStatus, rest } from './tableSupport'

export interface Picks {
  plain: DishRecord
  withSpec: DishRecord
  fixedSet: DishRecord | undefined
  choiceSet: DishRecord | undefined
}

/** Dishes of the demo catalogue that suit each path. */
export async function pickDishes(token: string): Promise<Picks> {
  const all = await rest<AllDishesResult>('/app/base/getAllDishes', undefined, token)
  const goods = all.goods
  const isPlain = (d: DishRecord) => Number(d.tc) !== 1 && !(d.spec ?? []).length && d.temporaryDishes !== '1'
  const plain = goods.find(isPlain)
  const withSpec = goods.find((d) => Number(d.tc) !== 1 && (d.spec ?? []).length >= 2)
  if (!plain || !withSpec) throw new Error('the demo catalogue lacks plain or specification dishes')
  return {
    plain,
    withSpec,
    fixedSet: goods.find((d) => Number(d.tc) === 1 && Number(d.tcType) === 0),
    choiceSet: goods.find((d) => Number(d.tc) === 1 && Number(d.tcType) === 1),
  }
}

export async function tableLive(token: string, csId: string): Promise<TableLiveStatus | undefined> {
  return (await liveStatus(token)).find((s) => s.csId === csId)
}

export async function billOf(token: string, tableNo: string, ddNo: string): Promise<BillRecord> {
  return rest<BillRecord>('/app/bills/getBillsInfo', { tableNo, ddNo }, token)
}

/** Types a keyword into the search field and waits until the dish's tile is the one shown. */
export async function searchDish(page: Page, field: string, dish: DishRecord): Promise<void> {
  await page.locator(`[data-test="${field}"]`).fill(dish.no)
  await page.locator(`[data-test="dish-tile"][data-no="${dish.no}"]`).first().waitFor()
  await page.waitForFunction(
    (no) => [...document.querySelectorAll('[data-test="dish-tile"]')].every((el) => el.getAttribute('data-no') === no),
    dish.no,
  )
}

export async function popupAnswer(page: Page, which: 'ensure' | 'cancel'): Promise<void> {
  await page.locator(`[data-test="popup-${which}"]:visible`).click()
  await page.waitForFunction(() => ![...document.querySelectorAll('[data-test="custom-popup"]')].some((el) => (el as HTMLElement).offsetParent !== null))
}

/** The element of the page on top: pages below stay alive but hidden, with the same test names. */
export function shown(page: Page, test: string, extra = '') {
  return page.locator(`[data-test="${test}"]${extra}:visible`)
}

/**
 * The catalogue keys of a device that brought its dish data up to date, made from the demo venue's
 * reply by the app's own classification (big categories, pictures from the demo shop).
 */
export async function catalogueStorage(token: string, pad: boolean): Promise<Record<string, unknown>> {
  const result = await rest<AllDishesResult>('/app/base/getAllDishes', undefined, token)
  const ctx = { mode: 0, pad, server: { ipAddress: '127.0.0.1', port: '22435' } }
  return {
    big_type_data: JSON.stringify(result.big),
    small_type_data: JSON.stringify(result.small),
    left_order_data: buildLeftOrderData(result.big),
    practice_data: JSON.stringify(buildPracticeData(result.zuofaType, result.zuofa)),
    right_order_data: JSON.stringify(buildCategoryTree(result.big, result.goods, ctx)),
  }
}


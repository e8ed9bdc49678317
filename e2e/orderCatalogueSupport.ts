// Helpers of the catalogue end-to-end tests: a signed-in device holding the demo venue's catalogue,
// opened on an ordering page, and finders for the demo dishes a test needs.
import type { Page } from 'playwright-core'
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

/** A signed-in device whose local catalogue is the demo venue's, on the order page. */
export async function openOrderPage(profile: ProfileName, extra: Record<string, unknown> = {}, route = ORDER): Promise<Opened> {
  const pad = profile === 'tablet'
  const { storage, token } = await signedInStorage(profile)
  const dishes = await rest<AllDishesResult>('/app/base/getAllDishes', undefined, token)
  const versions = await rest<VersionRecord>('/app/getDataVersion', { deviceNo: '001' }, token)
  const ctx = { mode: 0, pad, server: { ipAddress: '127.0.0.1', port: '22435' } }
  const { page, errors } = await openApp(profile, {
    hash: route,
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
  const c = page.locator('[data-test="cart-count"]')
  return (await c.count()) ? (await c.innerText()).trim() : '0'
}


// Helpers of the table-service end-to-end tests: a signed-in device's storage, made from real replies
// of the demo store server, and small page helpers.
import type { Page } from 'playwright-core'
import type { TableLiveStatus } from '../src/types'
import { STATUS_ALL, rest } from './tableStorage'

export { rest, signIn, signedInStorage, STATUS_ALL, REST } from './tableStorage'

export async function liveStatus(token: string): Promise<TableLiveStatus[]> {
  return rest<TableLiveStatus[]>('/app/table/getAllTableStatus', STATUS_ALL, token)
}

export function tile(page: Page, no: string) {
  return page.locator(`[data-test="table-box"][data-no="${no}"]`)
}

export async function tileNos(page: Page): Promise<string[]> {
  return page.locator('[data-test="table-box"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-no') ?? ''))
}

/** The text of the shared toast while it shows. */
export async function toastText(page: Page): Promise<string> {
  const t = page.locator('[data-test="custom-toast"]')
  await t.first().waitFor({ state: 'visible' })
  return (await t.first().innerText()).trim()
}

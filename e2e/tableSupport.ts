// Helpers of the table-service end-to-end tests: a signed-in device's storage, made from real replies
// of the demo store server, and small page helpers.
import type { Page } from 'playwright-core'
import type { TableLiveStatus } from '../src/types'
import { openApp, type ProfileName } from './support'
import { STATUS_ALL, rest, signedInStorage } from './tableStorage'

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

/** A signed-in device opened on the board, its tiles drawn. */
export async function openBoard(profile: ProfileName, overrides: Record<string, unknown> = {}) {
  const { storage, token } = await signedInStorage(profile, overrides)
  const opened = await openApp(profile, { storage })
  await opened.page.locator('[data-test="table-box"]').first().waitFor()
  return { ...opened, token, storage }
}

/** A long press on a phone tile, which opens the table menu. */
export async function longPress(page: Page, no: string): Promise<void> {
  const el = page.locator(`[data-test="table-box"][data-no="${no}"]:visible`)
  await el.scrollIntoViewIfNeeded()
  // the blocks scrolled into view are drawn now: press where the tile stays
  let box = await el.boundingBox()
  for (let i = 0; i < 10; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    const again = await el.boundingBox()
    if (box && again && again.x === box.x && again.y === box.y) break
    box = again
  }
  if (!box) throw new Error(`no tile ${no}`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // held like a finger, until the menu shows (a busy machine may fire the press timer late)
  await page.locator('[data-test="menu-dialog"]').waitFor({ timeout: 5000 })
  await page.mouse.up()
}

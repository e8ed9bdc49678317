// The board says when its table states are not live: the server down at start, down in the middle
// of use, or silent; it keeps trying and is live again as soon as the server answers.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clearFaults, control, fault, openApp, resetDemoShop, screenshot, type ProfileName, type StoreCall } from './support'
import { signedInStorage, tile } from './tableSupport'

const STATUS_PATH = '/app/table/getAllTableStatus'
// the page's clock reads this fixed time (the profiles' zone is Asia/Shanghai); its timers run as usual
const NOW = new Date('2024-03-14T09:26:53+08:00')
const EARLIER = new Date('2024-03-14T09:20:05+08:00')

beforeEach(async () => {
  await resetDemoShop()
})
afterEach(async () => {
  await clearFaults()
})

async function openBoardAt(profile: ProfileName, storageExtra: Record<string, unknown> = {}, before?: () => Promise<unknown>) {
  const { storage } = await signedInStorage(profile)
  await before?.()
  const opened = await openApp(profile, {
    storage: { ...storage, ...storageExtra },
    onPage: (p) => void p.clock.setFixedTime(NOW),
  })
  await opened.page.locator('[data-test="table-box"]').first().waitFor()
  return opened
}

const statusCalls = (calls: StoreCall[]) => calls.filter((c) => c.path === STATUS_PATH)
const mark = (page: Page) => page.locator('[data-test="stale-mark"]:visible')

/** Waits until `n` status refreshes have had their answer (or their failure). */
async function settledRefreshes(page: Page, calls: StoreCall[], n: number, timeout = 15_000) {
  await expect.poll(() => statusCalls(calls).length, { timeout, interval: 200 }).toBeGreaterThanOrEqual(n)
}

/** A refresh asked for on the board: the tablet's loop comes by itself, the phone's by its refresh icon. */
async function askRefresh(page: Page, profile: ProfileName) {
  if (profile === 'phone') await page.locator('[data-test="phone-refresh"]').click()
}

describe.each(['tablet', 'phone'] as const)('board liveness on a %s', (profile) => {
  it('the server stops answering mid-use: the mark says since when, the tries go on, and it goes when the server is back', async () => {
    const { page, storeCalls } = await openBoardAt(profile)
    // the first refresh comes (tablet 5 s after showing, phone at once) and is answered
    await expect.poll(() => statusCalls(storeCalls).some((c) => c.status === 200), { timeout: 10_000 }).toBe(true)
    expect(await mark(page).count()).toBe(0)

    await fault(STATUS_PATH, 'refuse', { times: 0 })
    const before = statusCalls(storeCalls).length
    await askRefresh(page, profile)
    await mark(page).waitFor({ timeout: 10_000 })
    expect(await mark(page).innerText()).toContain('桌台状态不是最新的')
    expect(await page.locator('[data-test="stale-since"]:visible').innerText()).toBe('更新于 09:26:53')
    await screenshot(page, `boardLive-down-${profile}`)

    // nobody taps anything: the board tries again by itself
    const failed = statusCalls(storeCalls).length
    expect(failed).toBeGreaterThan(before)
    await settledRefreshes(page, storeCalls, failed + 1)

    // another device frees a table meanwhile; the board shows it once the server answers again
    const free = (await page.locator('[data-test="table-box"]').evaluateAll((els) =>
      els.filter((e) => e.querySelector('.tb-free')).map((e) => e.getAttribute('data-no') ?? ''),
    ))[0]
    await control('tableStatus', { tableNo: free, status: '3' })
    await clearFaults()
    await mark(page).waitFor({ state: 'detached', timeout: 20_000 })
    await expect.poll(() => tile(page, free).locator('.tb-clean').count(), { timeout: 10_000 }).toBe(1)
  }, 60_000)

  it('with the server down at start the board says so, with the time of the states it shows', async () => {
    const { page } = await openBoardAt(profile, { table_live_time: EARLIER.getTime() }, () => fault(STATUS_PATH, 'refuse', { times: 0 }))
    await mark(page).waitFor({ timeout: 10_000 })
    expect(await page.locator('[data-test="stale-since"]:visible').innerText()).toBe('更新于 09:20:05')
    await screenshot(page, `boardLive-start-${profile}`)
    await clearFaults()
    await mark(page).waitFor({ state: 'detached', timeout: 20_000 })
  }, 40_000)
})

describe('a silent server', () => {
  it('tablet: a refresh without an answer marks the states before its time-out ends it', async () => {
    const { page, storeCalls } = await openBoardAt('tablet')
    await expect.poll(() => statusCalls(storeCalls).some((c) => c.status === 200), { timeout: 10_000 }).toBe(true)
    await fault(STATUS_PATH, 'silent', { times: 0, ms: 60_000 })
    const asked = statusCalls(storeCalls).length
    await expect.poll(() => statusCalls(storeCalls).length, { timeout: 10_000 }).toBeGreaterThan(asked)
    // the one refresh is still out: no reply, no failure yet
    await mark(page).waitFor({ timeout: 20_000 })
    expect(statusCalls(storeCalls).slice(asked).every((c) => c.status === 0)).toBe(true)
    expect(await page.locator('[data-test="stale-since"]').innerText()).toBe('更新于 09:26:53')
    await clearFaults()
    await mark(page).waitFor({ state: 'detached', timeout: 20_000 })
  }, 60_000)
})

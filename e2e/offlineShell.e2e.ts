// The installable shell: the manifest and the worker are found (the browser's own install check), and
// once the venue's host is down the app still opens from the worker, marks that the server cannot be
// reached, and works up to the step that needs the server.
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startStaticServer, type StaticServer } from '../scripts/staticServer'
import { openApp, resetDemoShop, screenshot, settled, waitForRoute, type ProfileName } from './support'
import { longPress, signedInStorage, tile } from './tableSupport'
import { catalogueStorage, shown } from './orderPagesSupport'

beforeEach(async () => {
  await resetDemoShop()
})

/** The browser's reasons the app could not be installed; a test context is always off the record. */
async function installBlockers(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>
  }
  return installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')
}

async function manifestOf(page: Page): Promise<{ errors: unknown[]; data: Record<string, unknown> }> {
  const cdp = await page.context().newCDPSession(page)
  const r = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string }
  return { errors: r.errors, data: r.data ? (JSON.parse(r.data) as Record<string, unknown>) : {} }
}

/** The form that opens a free table: on the tablet from the cart panel, on the phone from the table menu. */
async function openTableForm(page: Page, profile: ProfileName): Promise<void> {
  if (profile === 'tablet') {
    await tile(page, '111').click()
    await page.locator('[data-test="cart-action"]').click()
  } else {
    await longPress(page, '113')
    await page.locator('[data-test="menu-开台"]').click()
    await waitForRoute(page, '/pages/order/editTable/editTable')
  }
  await page.locator('[data-test="field-people"]').waitFor()
}

describe.each<ProfileName>(['tablet', 'phone'])('the offline shell on the %s', (profile) => {
  let host: StaticServer | null = null

  beforeEach(async () => {
    // a host of this test's own, so the test can stop it
    host = await startStaticServer({ root: inject('e2eDistDir'), host: '127.0.0.1', port: 0 })
    return async () => {
      await host?.close().catch(() => {})
      host = null
    }
  })

  it('can be installed, and opens with the host down, marked, usable until it needs the server', async () => {
    const { storage } = await signedInStorage(profile)
    const { page, context, errors } = await openApp(profile, { storage, appUrl: host!.url, serviceWorkers: 'allow' })
    await tile(page, '111').waitFor()
    // the worker has kept the whole build once it is active
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope)
    expect(scope).toBe(`${host!.url}/`)
    const manifest = await manifestOf(page)
    expect(manifest.errors).toEqual([])
    expect(manifest.data).toMatchObject({ name: '岚铺助手', display: 'standalone', orientation: 'landscape' })
    await expect.poll(() => installBlockers(page), { timeout: 15_000 }).toEqual([])
    expect(await page.locator('[data-test="server-unreachable"], [data-test="stale-mark"]').count()).toBe(0)

    // the venue's host goes down: no app files, no store server, no network
    await host!.close()
    host = null
    await context.setOffline(true)
    await page.reload({ waitUntil: 'load' })
    expect(page.url()).not.toMatch(/^chrome-error:/)
    await page.waitForFunction(() => document.getElementById('splash') === null, undefined, { timeout: 15_000 })
    await tile(page, '111').waitFor()
    // the controls' icon font is a file of its own: the worker keeps it with the rest
    const iconFont = await page.evaluate(async () => {
      try {
        return (await document.fonts.load('16px vant-icon')).map((f) => f.status)
      } catch (e) {
        return [String(e)]
      }
    })
    expect(iconFont).toEqual(['loaded'])
    // the board says itself that its states are not live
    await page.locator('[data-test="stale-mark"]:visible').waitFor({ timeout: 20_000 })
    await screenshot(page, `offlineShell-board-${profile}`)

    // the form comes from what the device keeps; only opening the table needs the server
    await openTableForm(page, profile)
    await page.locator('[data-test="field-people"]').fill('2')
    await page.locator('[data-test="form-right"]').click()
    await settled(page)
    await screenshot(page, `offlineShell-open-${profile}`)
    expect(await page.locator('[data-test="field-people"]').inputValue()).toBe('2')
    if (profile === 'phone') {
      // a page of its own: the app-wide mark
      const mark = page.locator('[data-test="server-unreachable"]')
      await mark.waitFor()
      expect(await mark.innerText()).toContain('无法连接服务器')
    } else {
      // the form sits over the board, which keeps its mark
      await page.locator('[data-test="stale-mark"]:visible').waitFor()
    }
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })
})

describe('a new build', () => {
  // workbox-window tells the page of a waiting build 200 ms after it installed (unless it took over by itself)
  const WAITING_NOTICE_MS = 300
  // page time in which a build that reloaded by itself would have done so: the app's own timers fire in it
  const UNTOUCHED_MS = 10_000
  it.each([
    ['the app\'s first opening (no worker controls the page yet)', false],
    ['a later opening (the worker answers the page)', true],
  ])('on %s: offered as "新版本可用" only away from the order page, reloads only on "更新"', async (_name, later) => {
    // a copy of the build the test can change, as a venue's host gets a new one
    const folder = mkdtempSync(join(tmpdir(), 'lanpu-build-'))
    cpSync(inject('e2eDistDir'), folder, { recursive: true })
    const host = await startStaticServer({ root: folder, host: '127.0.0.1', port: 0 })
    try {
      const { storage, token } = await signedInStorage('tablet')
      const { page, errors } = await openApp('tablet', {
        storage: { ...storage, ...(await catalogueStorage(token, true)) },
        appUrl: host.url,
        serviceWorkers: 'allow',
        // the page's clock runs on by itself and is moved on where the test waits for the page's timers
        onPage: (p) => p.clock.install(),
      })
      await page.evaluate(async () => void (await navigator.serviceWorker.ready))
      if (later) {
        await page.reload()
        await page.waitForFunction(() => !!navigator.serviceWorker.controller)
      }
      // a guest's order under way on the tablet
      await shown(page, 'table-box', '[data-no="101"]').click()
      await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
      await shown(page, 'cart-action').click()
      await waitForRoute(page, '/pages/order/orderByPad/order-employee')

      appendFileSync(join(folder, 'sw.js'), '\n// the next build\n')
      await page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration()
        await r?.update()
      })
      await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed', undefined, { timeout: 15_000 })
      await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true))
      // the app has been told of the new build and still offers nothing on the order page
      await page.clock.runFor(WAITING_NOTICE_MS)
      expect(await page.locator('[data-test="app-update"]').count()).toBe(0)

      await shown(page, 'pad-back').click()
      await waitForRoute(page, '/pages/table/index')
      const offer = page.locator('[data-test="app-update"]')
      await offer.waitFor()
      expect(await offer.innerText()).toContain('新版本可用')
      await screenshot(page, 'offlineShell-update-offer')
      // nothing reloads by itself: the page's timers due meanwhile fire
      await page.clock.runFor(UNTOUCHED_MS)
      expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate)).toBe(true)

      await Promise.all([page.waitForEvent('framenavigated'), page.locator('[data-test="app-update-apply"]').click()])
      await page.waitForFunction(() => document.getElementById('splash') === null, undefined, { timeout: 15_000 })
      expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate)).toBeUndefined()
      await expect
        .poll(() => page.evaluate(async () => !(await navigator.serviceWorker.getRegistration())?.waiting))
        .toBe(true)
      expect(await page.locator('[data-test="app-update"]').count()).toBe(0)
      expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
    } finally {
      await host.close()
      rmSync(folder, { recursive: true, force: true })
    }
  })
})

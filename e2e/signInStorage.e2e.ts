// Sign-in on a device whose browser storage is full: the person is told, and the app stays signed out
// (never counted as signed in without a token), on both sign-in forms.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, currentRoute, openApp, readStorage, resetDemoShop, savedDemoSettings } from './support'
import { toastText } from './tableSupport'

const LOGIN = '/pages/login/index'

beforeEach(async () => {
  await resetDemoShop()
})

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })

/** Fills the page's localStorage until the browser refuses more, as a device with no room left. */
async function fillStorage(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0
    for (let size = 1 << 20; size >= 8; size >>= 1) {
      const chunk = 'x'.repeat(size)
      try {
        for (;;) localStorage.setItem(`__full${n++}`, chunk)
      } catch {
        // no room for a chunk this size: try a smaller one
      }
    }
    return n
  })
}

describe.each(['phone', 'tablet'] as const)('sign-in with a full storage on the %s', (profile) => {
  it('says the sign-in could not be kept and leaves the app signed out', async () => {
    const { page, errors } = await openApp(profile, { hash: LOGIN, storage: savedDemoSettings() })
    await shown(page, '[data-test="login-submit"]').waitFor()
    await fillStorage(page)
    await shown(page, '[data-test="login-account"] input').fill(DEMO_ACCOUNT)
    await shown(page, '[data-test="login-pwd"] input').fill(DEMO_PASSWORD)
    await shown(page, '[data-test="login-consent"]').click()
    await shown(page, '[data-test="login-submit"]').click()
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('本机存储空间不足，登录信息无法保存，请清理设备存储后重新登录')
    expect(currentRoute(page)).toBe(LOGIN)
    expect(await readStorage(page, 'isLogin')).not.toBe(true)
    const info = await readStorage(page, 'loginInfo')
    expect(typeof info === 'object' && info !== null && 'token' in info).toBe(false)
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])

    // room again: the same sign-in goes through
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('__full')) localStorage.removeItem(k)
    })
    await shown(page, '[data-test="login-submit"]').click()
    await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('/pages/table/index')
    expect(await readStorage(page, 'isLogin')).toBe(true)
    expect(await readStorage(page, 'loginInfo')).toMatchObject({ token: expect.any(String) })
  })
})

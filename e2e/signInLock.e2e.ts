// A run of wrong passwords locks the staff account: the sign-in form then says so, even for the right one.
import { beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, DEMO_PASSWORD, currentRoute, openApp, readStorage, resetDemoShop, savedDemoSettings, screenshot, type ProfileName } from './support'
import { REST } from './tableSupport'

/**
 * Uses up the allowed attempts by calling the login service directly, then signs in through the
 * form with the right password and expects a refusal. The demo shop is reset before each test, so
 * failures counted for one profile do not carry over to the next.
 */
const LOGIN = '/pages/login/index'

beforeEach(async () => {
  await resetDemoShop()
})

async function wrongSignIn(): Promise<string> {
  const res = await fetch(`${REST}/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: DEMO_ACCOUNT, pwd: 'not-the-password', deviceNo: '001', deviceType: '2' }),
  })
  return ((await res.json()) as { errmsg: string }).errmsg
}

describe.each<ProfileName>(['phone', 'tablet'])('sign-in lock on the %s', (profile) => {
  it('after five wrong passwords the right one is refused with the time to wait', async () => {
    // The attempts run one after another, and even the fifth still gets the ordinary error; the
    // lock shows only on the sixth, made through the form.
    for (let i = 0; i < 5; i++) expect(await wrongSignIn()).toBe('账号或密码错误')
    const { page } = await openApp(profile, { hash: LOGIN, storage: savedDemoSettings() })
    const shown = (selector: string) => page.locator(selector).filter({ visible: true })
    await shown('[data-test="login-account"] input').fill(DEMO_ACCOUNT)
    await shown('[data-test="login-pwd"] input').fill(DEMO_PASSWORD)
    await shown('[data-test="login-consent"]').click()
    await shown('[data-test="login-submit"]').click()
    await expect
      .poll(() => page.locator('[data-test="custom-toast"]').allInnerTexts().then((t) => t.join('|')))
      .toMatch(/密码错误次数过多，登录已锁定，请(1分钟|\d+秒)后再试/)
    await screenshot(page, `signInLock-${profile}`)
    expect(currentRoute(page)).toBe(LOGIN)
    expect(await readStorage(page, 'isLogin')).not.toBe(true)
  })
})

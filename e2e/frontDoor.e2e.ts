// The device's front door in a real browser against the demo store server: first start, settings,
// sign-in, remembered credentials, the maintenance key, the update screen and the network diagnosis.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_ACCOUNT, DEMO_PASSWORD, appAddress, currentRoute, openApp, readStorage, savedDemoSettings, screenshot, todaysKey, settled, toastGone, waitForRoute, type ProfileName } from './support'

const LOGIN = '/pages/login/index'
const SETTING = '/pages/setting/index'
const BOARD = '/pages/table/index'
/**
 * Matches paths under YrkRestFulServer and YrkAppBaseServer. Requests for the app's own pages and
 * scripts do not match, so they are neither blocked nor counted.
 */
const STORE_CALL = /\/Yrk(RestFul|AppBase)Server\//

/** The server as the app sees it: `stop()` refuses every store request, `start()` lets them through again. */
async function serverSwitch(page: Page): Promise<{ stop(): Promise<void>; start(): Promise<void> }> {
  // The route handler reads this flag on every request, so stop and start take effect at once
  // without registering the route again. A refused request fails as a network error, not as a
  // reply with an error status.
  let stopped = false
  await page.route(STORE_CALL, (route) => (stopped ? route.abort('connectionrefused') : route.continue()))
  return {
    async stop() {
      stopped = true
    },
    async start() {
      stopped = false
    },
  }
}

/** A screenshot once pop-up transitions have finished. */
async function settledShot(page: Page, name: string): Promise<void> {
  await settled(page)
  await screenshot(page, name)
}

/**
 * Returns a live list that keeps growing as the page sends requests. Requests sent before the call
 * are not in it, and only the path is kept, without host or query.
 */
function storeCalls(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (req) => {
    if (STORE_CALL.test(req.url())) seen.push(new URL(req.url()).pathname)
  })
  return seen
}

const toast = (page: Page) => page.locator('[data-test="custom-toast"]')

// Pages below the top of the stack stay in the document (hidden), each with its own shared dialogs:
// look only at what is shown.
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
const shownText = (page: Page, text: string, exact = false) => page.getByText(text, { exact }).filter({ visible: true })

/**
 * Goes through shown because a hidden page lower in the stack may hold a field of the same name,
 * and inputValue fails when a locator matches more than one element.
 */
async function fieldValue(page: Page, name: string): Promise<string> {
  return shown(page, `[data-test="field-${name}"] input`).inputValue()
}

/**
 * Waits until the three update results read '0', and only then looks at the data. The order
 * matters: the lists are parsed once without polling, so reading them earlier could meet a missing
 * or half-filled store.
 */
async function expectBaseDataFilled(page: Page): Promise<void> {
  await expect
    .poll(async () => [
      await readStorage(page, 'pinx_update_result'),
      await readStorage(page, 'zhuot_update_result'),
      await readStorage(page, 'pinxTup_update_esult'),
    ], { timeout: 15_000 })
    .toEqual(['0', '0', '0'])
  // The tree is stored as JSON text, so it is parsed here. A key never written would parse to null
  // and fail on the next line.
  const tree = JSON.parse(String(await readStorage(page, 'right_order_data'))) as Array<{ no: string; children: unknown[] }>
  expect(tree[0].no).toBe('00')
  expect(tree[0].children.length).toBeGreaterThan(10)
  expect(JSON.parse(String(await readStorage(page, 'table_data'))).length).toBeGreaterThan(5)
  expect(await readStorage(page, 'current_version')).toMatchObject({ tableVersion: expect.anything() })
}

describe('first start and settings', () => {
  it('phone: settings page, demo question "是", a save that fills the base data, then the sign-in page', async () => {
    const { page, errors } = await openApp('phone')
    await waitForRoute(page, SETTING)
    await expect.poll(() => shownText(page, '是否需要演示模式？').isVisible()).toBe(true)
    await settledShot(page, 'frontDoor-phone-demo-question')
    await shown(page, '[data-test="popup-ensure"]').click()
    expect(await fieldValue(page, 'ipAddress')).toBe('127.0.0.1')
    expect(await fieldValue(page, 'ccode')).toBe('20015281')
    // getAttribute gives null when the attribute is absent, so this proves that the address filled
    // in by the demo answer cannot be edited.
    expect(await shown(page, '[data-test="field-ipAddress"] input').getAttribute('readonly')).not.toBeNull()
    await settledShot(page, 'frontDoor-phone-setting')
    await shown(page, '[data-test="setting-save"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('保存成功')
    // The toast is checked first because the page moves on to sign-in by itself after the save;
    // the wait allows five seconds for it.
    await waitForRoute(page, LOGIN, 5000)
    expect(await readStorage(page, 'setting')).toMatchObject({ ipAddress: '127.0.0.1', ccode: '20015281', port: '22435' })
    expect(await readStorage(page, 'isFirstUse')).toBe('1')
    expect(await readStorage(page, 'useMode')).toBe('1')
    expect(await readStorage(page, 'softType')).not.toBe('')
    await expectBaseDataFilled(page)
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  it('phone: "否" empties the address and shop number; saving shows the field messages and sends nothing', async () => {
    const { page } = await openApp('phone')
    // Listening starts after the launch, so the empty list expected below covers answering the
    // question and trying to save.
    const calls = storeCalls(page)
    await waitForRoute(page, SETTING)
    await shown(page, '[data-test="popup-cancel"]').click()
    expect(await fieldValue(page, 'ipAddress')).toBe('')
    expect(await fieldValue(page, 'ccode')).toBe('')
    await shown(page, '[data-test="setting-save"]').click()
    await expect.poll(() => shownText(page, '请填写服务器IP地址').isVisible()).toBe(true)
    expect(await shownText(page, '请填写店铺号').isVisible()).toBe(true)
    // Read once both field messages are on show, when the refused save has run its course: the
    // missing address and shop number stopped it before any request.
    expect(calls).toEqual([])
    expect(currentRoute(page)).toBe(SETTING)
  })

  it('tablet: the settings pop-up over the sign-in panel; a demo save closes it and fills the base data', async () => {
    const { page, errors } = await openApp('tablet', { hash: LOGIN })
    await expect.poll(() => shown(page, '[data-test="login-of-pad"]').isVisible()).toBe(true)
    await expect.poll(() => shown(page, '[data-test="setting-form"]').isVisible()).toBe(true)
    // never saved: no way out but saving
    expect(await shown(page, '[data-test="setting-close"]').count()).toBe(0)
    // On the tablet the demo question lies over the settings form, which itself lies over the
    // sign-in panel, so it has to be answered first.
    await shown(page, '[data-test="popup-ensure"]').click()
    await settledShot(page, 'frontDoor-tablet-setting')
    await shown(page, '[data-test="theme-row"]').click()
    await expect.poll(() => shownText(page, '主题换色', true).isVisible()).toBe(true)
    await shownText(page, '森林绿').click()
    await settledShot(page, 'frontDoor-tablet-themes')
    // With the theme choice open, this press stores only the theme: theme_id becomes 2 while
    // isFirstUse is not yet '1'. The same button pressed a second time saves the connection and
    // closes the form.
    await shown(page, '[data-test="setting-save"]').click()
    expect(await readStorage(page, 'theme_id')).toBe(2)
    expect(await readStorage(page, 'isFirstUse')).not.toBe('1')
    await shown(page, '[data-test="setting-save"]').click()
    await expect.poll(() => toast(page).textContent()).toContain('保存成功')
    await expect.poll(() => shown(page, '[data-test="setting-form"]').count(), { timeout: 5000 }).toBe(0)
    expect(await readStorage(page, 'setting')).toMatchObject({ ipAddress: '127.0.0.1', port: '22435' })
    await expectBaseDataFilled(page)
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  it('tablet: once saved, a changed device number asks "参数设置已经变动，是否保存？" when leaving', async () => {
    const { page } = await openApp('tablet', { hash: LOGIN, storage: savedDemoSettings() })
    await shown(page, '[data-test="tile-setting"]').click()
    // Once settings have been saved, the tile asks for the day's key before it shows the form. The
    // form opens on the complete key with no button to press.
    await shown(page, '[data-test="key-input"]').fill(await todaysKey(page))
    await expect.poll(() => shown(page, '[data-test="setting-form"]').isVisible()).toBe(true)
    await shown(page, '[data-test="field-localCode"] input').fill('002')
    await shown(page, '[data-test="setting-close"]').click()
    await expect.poll(() => shownText(page, '参数设置已经变动，是否保存？').isVisible()).toBe(true)
    // Declining drops the edit: the form closes and the stored number is still 001, not the 002
    // typed above.
    await shown(page, '[data-test="popup-cancel"]').click()
    await expect.poll(() => shown(page, '[data-test="setting-form"]').count()).toBe(0)
    expect(await readStorage(page, 'setting')).toMatchObject({ localCode: '001' })
  })
})

describe.each<ProfileName>(['phone', 'tablet'])('sign-in on the %s', (profile) => {
  const pad = profile === 'tablet'

  // Expects a freshly loaded form. The password and consent boxes are clicked, not set to a state,
  // so a second call on the same form could switch them off again; the test below reloads between
  // its two calls.
  async function fillAndSubmit(page: Page, pwd: string, remember: boolean): Promise<void> {
    await shown(page, '[data-test="login-account"] input').fill(DEMO_ACCOUNT)
    await shown(page, '[data-test="login-pwd"] input').fill(pwd)
    if (remember) await shownText(page, '记住密码').click()
    await shown(page, '[data-test="login-consent"]').click()
    await shown(page, '[data-test="login-submit"]').click()
  }

  it('a wrong password is refused; the right one reaches the board; the next visit is prefilled', async () => {
    const { page, context, errors } = await openApp(profile, { hash: LOGIN, storage: savedDemoSettings() })
    await settledShot(page, `frontDoor-${profile}-login`)
    await fillAndSubmit(page, 'wrong-pass', false)
    await expect.poll(() => toast(page).isVisible()).toBe(true)
    expect(currentRoute(page)).toBe(LOGIN)
    expect(await readStorage(page, 'isLogin')).not.toBe(true)
    await page.reload()
    await fillAndSubmit(page, DEMO_PASSWORD, true)
    await waitForRoute(page, BOARD)
    expect(await readStorage(page, 'isLogin')).toBe(true)
    expect(await readStorage(page, 'loginInfo')).toMatchObject({ token: expect.any(String) })
    // Each kind of device keeps its remembered account under its own key, and the record also
    // carries the device type, '2' for the tablet and '1' for the phone.
    const recordKey = pad ? 'account_pwd' : 'account_pwd_of_phone'
    const record = JSON.parse(String(await readStorage(page, recordKey))) as Record<string, unknown>
    expect(record).toMatchObject({ account: DEMO_ACCOUNT, deviceNo: '001', deviceType: pad ? '2' : '1' })
    // The next visit still shows the password filled in, so it has to come from somewhere other
    // than this record.
    expect(record).not.toHaveProperty('pwd')
    const everything = await page.evaluate(() => JSON.stringify({ ...window.localStorage }))
    expect(everything).not.toContain(`"pwd":"${DEMO_PASSWORD}"`)

    // the next visit: signed out, the sign-in page opened afresh in the same browser
    await page.evaluate(() => {
      localStorage.setItem('isLogin', 'false')
      localStorage.setItem('loginInfo', '{}')
    })
    // A page in the same context shares localStorage, so the remembered account carries over while
    // nothing held in memory does. The old page is closed before the new one loads, so it cannot
    // write its login state back.
    const next = await context.newPage()
    await page.close()
    await next.goto(appAddress(LOGIN))
    await expect.poll(() => shown(next, '[data-test="login-account"] input').inputValue()).toBe(DEMO_ACCOUNT)
    // Read without polling: the account awaited just above and the password are expected to be
    // filled in together.
    expect(await shown(next, '[data-test="login-pwd"] input').inputValue()).toBe(DEMO_PASSWORD)
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  it('the maintenance key: a wrong eighth digit empties the input; the right key opens the settings', async () => {
    const { page } = await openApp(profile, { hash: LOGIN, storage: savedDemoSettings() })
    await shown(page, pad ? '[data-test="tile-setting"]' : '[data-test="open-key"]').click()
    await expect.poll(() => shownText(page, '请输入密钥').isVisible()).toBe(true)
    const key = await todaysKey(page)
    // One more than the right key, wrapped and padded to eight digits, so it never equals the key:
    // 00012345 gives 00012346, and 99999999 gives 00000000.
    const wrong = String((Number(key) + 1) % 100000000).padStart(8, '0')
    // Typed digit by digit, since the check runs by itself on the eighth digit. The input must be
    // empty afterwards, or the next attempt would be added to the wrong digits.
    await shown(page, '[data-test="key-input"]').pressSequentially(wrong)
    await expect.poll(() => toast(page).textContent()).toContain('输入的密钥有误')
    expect(await shown(page, '[data-test="key-input"]').inputValue()).toBe('')
    // Seven digits do not trigger the check, which keeps the prompt open for the screenshot; the
    // eighth digit then completes the key.
    await shown(page, '[data-test="key-input"]').pressSequentially(key.slice(0, 7))
    await settledShot(page, `frontDoor-${profile}-key-prompt`)
    await shown(page, '[data-test="key-input"]').pressSequentially(key.slice(7))
    // The same key leads to a pop-up over the sign-in on the tablet and to a page of its own on
    // the phone.
    if (pad) await expect.poll(() => shown(page, '[data-test="setting-form"]').isVisible()).toBe(true)
    else await waitForRoute(page, SETTING)
    await settledShot(page, `frontDoor-${profile}-setting-after-key`)
  })
})

describe('tablet consumption query without sign-in', () => {
  it('a table without a bill keeps the pop-up open; an open table goes on to its bill', async () => {
    const { page } = await openApp('tablet', { hash: LOGIN, storage: savedDemoSettings() })
    // the stored board list comes from a sign-in; sign out again by clearing the login state
    await shown(page, '[data-test="login-account"] input').fill(DEMO_ACCOUNT)
    await shown(page, '[data-test="login-pwd"] input').fill(DEMO_PASSWORD)
    await shown(page, '[data-test="login-consent"]').click()
    await shown(page, '[data-test="login-submit"]').click()
    await waitForRoute(page, BOARD)
    const tables = JSON.parse(String(await readStorage(page, 'table_all_data'))) as Array<{ no: string; status: string }>
    // The shop is not reset in this test, so tables are picked from the stored list by status, not
    // by a fixed number: '1' or '2' for one with a bill, '0' for a free one.
    const open = tables.find((t) => t.status === '1' || t.status === '2')
    const free = tables.find((t) => t.status === '0')
    // Both kinds must be present; the later steps use the two without checking again.
    expect(open && free).toBeTruthy()
    await page.evaluate(() => {
      localStorage.setItem('isLogin', 'false')
      location.hash = '#/pages/login/index'
    })
    // Changing the hash does not load the page anew. The reload makes the app start from the
    // cleared login state instead of the one it still holds in memory.
    await page.reload()
    await shown(page, '[data-test="tile-query"]').click()
    await expect.poll(() => shownText(page, '输入需要查询的桌台号').isVisible()).toBe(true)
    await shown(page, '[data-test="query-input"] input').fill(free!.no)
    await shownText(page, '确定', true).click()
    await expect.poll(() => toast(page).textContent()).toContain('桌台不存在或未开台')
    expect(await shown(page, '[data-test="query-popup"]').count()).toBe(1)
    await settledShot(page, 'frontDoor-tablet-consumption-query')
    // The refusal must be off the screen before the second query, so that its message does not
    // linger over the next step.
    await toastGone(page)
    await shown(page, '[data-test="query-input"] input').fill(open!.no)
    await shownText(page, '确定', true).click()
    await waitForRoute(page, '/pages/table/reviewConsume/reviewConsume')
    // The bill's data travels in the address as encoded JSON, so the address is decoded before
    // looking for the ddNo field.
    expect(decodeURIComponent(page.url())).toContain('"ddNo"')
  })
})

describe.each<ProfileName>(['phone', 'tablet'])('around the sign-in on the %s', (profile) => {
  it('the update screen after a fresh install brings every row up to date', async () => {
    // the catalogue is held back until the first state has been seen: the page, not yet all updated
    let release = () => {}
    // The promise runs its function at once, so release is already the real resolver when this
    // line ends. The second promise works the other way round: it tells the test that the app has
    // asked for the catalogue.
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = () => {}
    const catalogueAsked = new Promise<void>((resolve) => (asked = resolve))
    // as after the first save on Android with the storage permission granted
    const { page } = await openApp(profile, {
      hash: '/pages/update/update',
      storage: savedDemoSettings({ is_accept: '0' }),
      // The route signals that the request came in, then holds it until the test lets go, and then
      // passes it on to the real server unchanged.
      onPage: (p) =>
        p.route('**/app/base/getAllDishes', async (route) => {
          asked()
          await held
          await route.continue()
        }),
    })
    await expect.poll(() => shown(page, '[data-test="update-page"]').isVisible()).toBe(true)
    await catalogueAsked
    // Certain to be checked in the unfinished state: the catalogue has been asked for and its
    // reply is still held. Without the hold, a fast server could finish first and the check would
    // fail at random.
    expect(await shown(page, '[data-test="update-all-done"]').count()).toBe(0)
    release()
    await expect.poll(() => shownText(page, '已全部更新').isVisible(), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => toast(page).textContent()).toContain('检测完成，所有数据已是最新版本。')
    // One success mark for each of the three rows.
    expect(await shownText(page, '更新成功').count()).toBe(3)
    expect(await shown(page, '[data-test="update-time"]').textContent()).toMatch(/更新时间：\d{4}-/)
    await toastGone(page)
    await settledShot(page, `frontDoor-${profile}-update`)
  })

  it('without a permission answer on Android the picture row waits for "手动更新"', async () => {
    // every text the toast shows: on a phone the pictures need no permission, and the first toast can
    // give way to the next before a look at the screen catches it
    const { page } = await openApp(profile, {
      hash: '/pages/update/update',
      storage: savedDemoSettings(),
      // Installed as a script that runs before the page's own, so no toast comes too early for it.
      // It watches the document because the body does not exist yet at that time, and it skips a
      // text equal to the last one kept, since one toast can cause several changes.
      onPage: (p) =>
        void p.addInitScript(`(() => {
          window.__toasts = []
          new MutationObserver(() => {
            const t = document.querySelector('[data-test="custom-toast"]')?.textContent?.trim()
            if (t && window.__toasts.at(-1) !== t) window.__toasts.push(t)
          }).observe(document, { subtree: true, childList: true, characterData: true })
        })()`),
    })
    await expect.poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.join('|'))).toContain('检测完成，更新失败!')
    expect(String(await readStorage(page, 'log'))).toContain('【数据更新页】后台版本：')
    const os = await page.evaluate(() => navigator.userAgent)
    if (/Android/.test(os)) {
      // On Android two rows finish by themselves and the third stays open until its button is
      // pressed. Elsewhere this step is skipped and all rows must finish unaided.
      await expect.poll(() => shownText(page, '更新成功').count(), { timeout: 15_000 }).toBe(2)
      await shown(page, '[data-test="update-row-images"]').getByText('手动更新').click()
    }
    await expect.poll(() => shownText(page, '已全部更新').isVisible(), { timeout: 15_000 }).toBe(true)
    expect(await readStorage(page, 'pinxTup_update_esult')).toBe('0')
  })

  it('the network diagnosis: three failed tests turn the mark to "失败", a later success back to "成功"', async () => {
    const { page } = await openApp(profile, { hash: LOGIN, storage: savedDemoSettings() })
    // Installed before the diagnosis page opens, so the timer that page starts runs on the fake
    // clock and a minute passes without waiting for it.
    await page.clock.install()
    const server = await serverSwitch(page)
    // Stopped before the page opens, so that its very first test already fails.
    await server.stop()
    await shown(page, '[data-test="connection-mark"]').click()
    await waitForRoute(page, '/pages/login/net-diagnosis/net-diagnosis')
    const state = shown(page, '[data-test="diagnosis-state"]')
    // Counts the failure lines in the log. match gives null when there are none, hence the empty
    // list as a fallback, which counts as 0.
    const entries = async () => ((await shown(page, '[data-test="ping-log"]').inputValue()).match(/的回复：失败/g) ?? []).length
    await expect.poll(entries).toBe(1)
    // One failure is not enough to change the mark; it still reads as connected and turns only
    // with the third.
    expect((await state.textContent())?.trim()).toBe('主机连接成功')
    await page.clock.runFor(60_000)
    // Waiting for the count before moving the clock again lets the refused request finish, so each
    // simulated minute adds exactly one entry: 1, 2, 3.
    await expect.poll(entries).toBe(2)
    await page.clock.runFor(60_000)
    await expect.poll(entries).toBe(3)
    await expect.poll(async () => (await state.textContent())?.trim()).toBe('主机连接失败')
    expect(await readStorage(page, 'local_connect')).toBe('1')
    // Each entry is a time line, a reply line and a blank line. The pattern is tied to the start,
    // so nothing may stand before the first entry.
    expect(String(await readStorage(page, 'ping_log'))).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\n来自【127\.0\.0\.1】的回复：失败\n\n/)
    await settledShot(page, `frontDoor-${profile}-diagnosis-failed`)
    await server.start()
    await page.clock.runFor(60_000)
    // A single success is enough to turn the mark back, and it adds no line: the log still holds
    // the three failures.
    await expect.poll(async () => (await state.textContent())?.trim()).toBe('主机连接成功')
    expect(await entries()).toBe(3)
  })

  it('the network diagnosis with nothing in its log says that the log is empty', async () => {
    const { page } = await openApp(profile, { hash: '/pages/login/net-diagnosis/net-diagnosis', storage: savedDemoSettings() })
    const log = shown(page, '[data-test="ping-log"]')
    await log.waitFor()
    // The first test has to be over before the log is read, or an empty log would prove nothing. A
    // successful test leaves it empty.
    await expect.poll(() => shown(page, '[data-test="diagnosis-state"]').textContent()).toContain('成功')
    expect(await log.inputValue()).toBe('')
    expect(await log.getAttribute('placeholder')).toBe('诊断记录为空')
  })

  it('the log viewer shows the operation log and "清空" empties it', async () => {
    const { page } = await openApp(profile, { hash: '/pages/login/log', storage: savedDemoSettings({ log: '连接记录0\n请求时间：2026-01-01 08:00:00\n\n' }) })
    await expect.poll(() => shown(page, '[data-test="log-text"]').inputValue()).toContain('连接记录0')
    await settledShot(page, `frontDoor-${profile}-log`)
    await shownText(page, '清空').click()
    expect(await shown(page, '[data-test="log-text"]').inputValue()).toBe('')
    expect(await shown(page, '[data-test="log-text"]').getAttribute('placeholder')).toBe('日志为空')
    // The stored log must be emptied along with the text on screen, or the old entries would be
    // back on the next visit.
    expect(await readStorage(page, 'log')).toBe('')
  })

  it.each([
    ['0', '用户协议', '用户使用协议'],
    ['1', '隐私政策', '隐私权政策'],
  ])('the agreement page with %s is titled %s and shows our page', async (which, title, heading) => {
    // The page takes its choice as encoded JSON in the address: '0' becomes "0" with its quotes,
    // sent as %220%22.
    const { page } = await openApp(profile, {
      hash: `/pages/login/agreementPage/agreementPage?data=${encodeURIComponent(JSON.stringify(which))}`,
      storage: savedDemoSettings(),
    })
    await expect.poll(() => shownText(page, title, true).first().isVisible()).toBe(true)
    // The agreement text sits in an iframe, which locators of the outer page do not look into; the
    // title checked above belongs to the app's own page.
    const frame = page.frameLocator('iframe')
    await expect.poll(() => frame.locator('h1').textContent()).toContain(heading)
    await settledShot(page, `frontDoor-${profile}-agreement-${which}`)
  })
})

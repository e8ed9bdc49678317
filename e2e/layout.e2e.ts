// Every screen of a waiter's round at the common device sizes: sign-in, board, opening form, ordering page
// with its options pop-up and cart, checkout. Nothing a person taps is out of reach, no text lies under
// another control, phone tap targets are finger-sized, and a tablet pop-up's actions show without scrolling.
import { beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContextOptions, Page } from 'playwright-core'
import { appAddress, openApp, resetDemoShop, savedDemoSettings, screenshot, settled, waitForRoute, type ProfileName } from './support'
import { longPress, signedInStorage, tile } from './tableSupport'
import { catalogueStorage, pickDishes, shown } from './orderPagesSupport'
import { dueShown, goCheckout } from './checkoutSupport'
import { auditScreen, recordTapTargets, type AuditOptions, type Finding } from './layoutAudit'

const ANDROID_PHONE_UA =
  'Mozilla/5.0 (Linux; Android 10; SM-A105F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36'
const IPAD_UA =
  'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

function sized(width: number, height: number, extra: BrowserContextOptions = {}): BrowserContextOptions {
  return { viewport: { width, height }, screen: { width, height }, ...extra }
}

interface Size {
  name: string
  profile: ProfileName
  device: BrowserContextOptions
}

const SIZES: Size[] = [
  { name: 'android-phone-360x640', profile: 'phone', device: sized(360, 640, { userAgent: ANDROID_PHONE_UA, deviceScaleFactor: 2 }) },
  { name: 'iphone-390x844', profile: 'phone', device: {} },
  { name: 'ipad-portrait-768x1024', profile: 'tablet', device: sized(768, 1024, { userAgent: IPAD_UA, deviceScaleFactor: 2 }) },
  { name: 'tablet-1024x768', profile: 'tablet', device: sized(1024, 768) },
  { name: 'tablet-1280x800', profile: 'tablet', device: {} },
  { name: 'tablet-1920x1200', profile: 'tablet', device: sized(1920, 1200) },
]

const FREE_TABLE = '111'
const BILLED_TABLE = '110'

beforeEach(async () => {
  await resetDemoShop()
})

/** Lets transitions and toasts settle before a screen is looked at. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('[data-test="custom-toast"]'), undefined, { timeout: 8000 }).catch(() => {})
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await settled(page)
}

/** Waits until the element's box stops moving (a panel that slides open). */
async function steady(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) =>
      new Promise<boolean>((done) => {
        const box = () => JSON.stringify(document.querySelector(sel)?.getBoundingClientRect())
        const before = box()
        setTimeout(() => done(before === box() && before !== undefined), 150)
      }),
    selector,
  )
}

describe.each(SIZES)('$name', ({ name, profile, device }) => {
  const phone = profile === 'phone'
  const all: Array<Finding & { screen: string }> = []
  const looked: string[] = []

  async function look(page: Page, screen: string, opts: Partial<AuditOptions> = {}): Promise<void> {
    await settle(page)
    await screenshot(page, `layout-${name}-${screen}`)
    const audit = await auditScreen(page, { scope: '#app', minTap: phone ? 44 : 0, ...opts })
    looked.push(`${screen} (${audit.controls} controls, ${audit.texts} texts)`)
    all.push(...audit.findings.map((f) => ({ ...f, screen })))
  }

  it('every screen of the round fits', { timeout: 120_000 }, async () => {
    const { storage, token } = await signedInStorage(profile)
    const dishes = await pickDishes(token)
    const catalogue = await catalogueStorage(token, !phone)

    // sign-in, on a device set up but signed out
    const signIn = await openApp(profile, { device, initScript: recordTapTargets, cjkFont: true, storage: savedDemoSettings(), hash: '/pages/login/index' })
    expect(await signIn.page.evaluate(() => document.documentElement.className)).toContain(phone ? 'is-phone' : 'is-pad')
    await signIn.page.locator(phone ? '[data-test="login-form"]' : '[data-test="login-of-pad"]').waitFor()
    // typed fields show their clear marks
    await signIn.page.locator('[data-test="login-account"] input').fill('8888')
    await look(signIn.page, 'sign-in', { mustSee: ['[data-test="login-submit"]'] })
    if (phone) {
      // the settings are a page of their own on a phone
      await signIn.page.goto('about:blank')
      await signIn.page.goto(appAddress('/pages/setting/index'))
      await signIn.page.locator('[data-test="field-ipAddress"]').waitFor()
      await look(signIn.page, 'settings')
    }
    await signIn.context.close()

    const { page, errors } = await openApp(profile, { device, initScript: recordTapTargets, cjkFont: true, storage: { ...storage, ...catalogue } })
    await shown(page, 'table-box').first().waitFor()
    await look(page, 'board', {
      // the tablet's side bar and status tags are read at arm's length
      readable: phone ? [] : ['[data-test="ipad-nav"] .in-item > span', '[data-test="table-filter-tag"] .ft-tag > span'],
      uncut: phone ? [] : ['[data-test="table-box"] .tb-name'],
    })

    if (phone) {
      // the area and status filter slides down over the board
      await page.locator('[data-test="filter-bar"]').click()
      await page.locator('[data-test="filter-confirm"]').waitFor()
      await steady(page, '[data-test="filter-panel"]')
      await look(page, 'filters', { scope: '[data-test="filter-panel"]' })
      await page.locator('[data-test="filter-confirm"]').click()
      await steady(page, '[data-test="filter-panel"]')
    }

    // the opening form: a pop-up on a tablet, a page of its own on a phone, reached there by the table's menu
    if (phone) {
      await longPress(page, FREE_TABLE)
      await look(page, 'table-menu', { scope: '[data-test="menu-dialog"]' })
      await page.locator('[data-test="menu-开台"]').click()
      await waitForRoute(page, '/pages/order/editTable/editTable')
    } else {
      await tile(page, FREE_TABLE).click()
      await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('开台')
      await shown(page, 'cart-action').click()
    }
    await page.locator('[data-test="operate-table"]:visible').waitFor()
    await look(page, 'open-table', {
      scope: phone ? '#app' : '[data-test="operate-table"]',
      mustSee: phone ? [] : ['[data-test="form-left"]', '[data-test="form-right"]'],
    })
    await page.locator('[data-test="operate-table"]:visible [data-test="field-people"]').fill('2')
    await page.locator('[data-test="operate-table"]:visible [data-test="form-left"]').click()
    await waitForRoute(page, phone ? '/pages/order/index' : '/pages/order/orderByPad/order-employee')
    await shown(page, 'dish-tile').first().waitFor({ timeout: 15_000 })
    await look(page, 'ordering', { readable: phone ? [] : ['[data-test="pad-tag"]'] })

    // the options pop-up of a dish
    const dish = shown(page, 'dish-tile', `[data-no="${dishes.plain.no}"]`).first()
    await dish.scrollIntoViewIfNeeded()
    await (phone ? dish : dish.locator('[data-test="dish-text"]')).click()
    // a tablet's pop-up is drawn unseen under the loading layer first, and seen once the tap's delay is over
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-test="order-popup"]')
      const cs = el && getComputedStyle(el)
      return cs !== null && cs.visibility !== 'hidden' && Number(cs.opacity) > 0
    })
    await look(page, 'options', {
      scope: '[data-test="order-popup"]',
      mustSee: phone ? [] : ['[data-test="op-save"]', '[data-test="op-cancel"]', '[data-test="op-amount"]', '[data-test="op-price"]', '[data-test="op-waiter"]'],
    })
    await page.locator('[data-test="op-save"]').click()
    await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })

    // the cart with its line
    if (phone) {
      await shown(page, 'cart-icon').click()
      await shown(page, 'order-line').first().waitFor()
      await look(page, 'cart', { scope: '[data-test="shopping-cart"] .sc-panel' })
    } else {
      await shown(page, 'oe-line').first().waitFor()
      await look(page, 'cart')
    }

    // checkout of a table with a bill
    // a fresh start on the board (the signed-in storage stays)
    await page.goto('about:blank')
    await page.goto(appAddress())
    await shown(page, 'table-box').first().waitFor()
    await goCheckout(page, BILLED_TABLE)
    // the day's first checkout asks for the cashier hand-over
    const picker = page.locator('[data-test="select-cashier"]')
    await picker.waitFor()
    await look(page, 'hand-over', { scope: '[data-test="select-cashier"]', mustSee: phone ? [] : ['[data-test="cashier-ensure"]'] })
    await page.locator('[data-test="cashier-box"]').click()
    await page.locator('[data-test="select-dom-row"]').nth(1).click()
    await page.locator('[data-test="cashier-ensure"]').click()
    await picker.waitFor({ state: 'hidden' })
    await dueShown(page)
    await look(page, 'checkout')

    // paying in cash
    await page.locator('[data-test="method-01"]').click()
    await waitForRoute(page, '/pages/order/checkOut/payMent')
    await page.locator('[data-test="pay-money"]:visible').waitFor()
    await look(page, 'cash')
    expect(errors).toEqual([])

    const lines = all.map((f) => `  [${f.screen}] ${f.kind}: ${f.what} — ${f.detail}`)
    console.log(`layout ${name}: looked at ${looked.join(', ')}`)
    console.log(lines.length ? `layout ${name}: ${lines.length} finding(s)\n${lines.join('\n')}` : `layout ${name}: nothing found`)
    expect(lines).toEqual([])
  })
})

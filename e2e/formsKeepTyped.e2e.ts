// Forms over a screen that refreshes itself keep what a person types: the refresh behind them (or a
// reply) never changes a field.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { control, openApp, resetDemoShop } from './support'
import { openBoard, signedInStorage, tile } from './tableSupport'
import { shown } from './orderPagesSupport'

// Both tests use table 113 and the first one opens it, so each needs the shop put back before it.
beforeEach(async () => {
  await resetDemoShop()
})

/**
 * Sees only replies that arrive after the call. The screen asks by itself, so nothing has to be
 * clicked.
 */
const nextRefresh = (page: Page) => page.waitForResponse((r) => r.url().includes('/app/table/getAllTableStatus'), { timeout: 10_000 })
/**
 * The first animation frame runs before the page is painted, the second after that paint, so a
 * change already handed to the screen is visible when this resolves.
 */
const drawn = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))))

describe('forms over a refreshing screen', () => {
  it('tablet: the opening form over the board keeps typed guests and a deposit through a refresh, and sends them', async () => {
    const { page } = await openBoard('tablet')
    await tile(page, '113').click()
    await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('开台')
    await shown(page, 'cart-action').click()
    await page.locator('[data-test="operate-table"]').waitFor()
    const people = page.locator('[data-test="field-people"]')
    const deposit = page.locator('[data-test="field-deposit"]')
    await people.fill('3')
    await deposit.fill('')
    // Typed key by key and stopped at the dot: a refresh that turned the field into a number and
    // wrote it back would leave 12 and lose the dot.
    await deposit.pressSequentially('12.')
    // the table changes on the server (sent to cleaning) and the board's refresh brings it in
    // while the form is open
    await control('tableStatus', { tableNo: '113', status: '3' })
    // The cleaning mark on the tile shows that the board has taken the refresh in; a reply that
    // merely arrived would not prove it.
    await expect.poll(() => tile(page, '113').locator('.tb-clean').count(), { timeout: 10_000, interval: 200 }).toBe(1)
    await drawn(page)
    expect([await people.inputValue(), await deposit.inputValue()]).toEqual(['3', '12.'])
    await deposit.pressSequentially('5')
    expect(await deposit.inputValue()).toBe('12.5')

    // Waiting starts before the click, or the request could be gone before anyone listens.
    const sent = page.waitForRequest((r: Request) => r.url().includes('/app/table/openTable'))
    await page.locator('[data-test="form-right"]').click()
    // Guests go out as the number 3, the deposit as the text 12.5, just as typed.
    expect((await sent).postDataJSON()).toMatchObject({ czzlNo: '113', people: 3, yajin: '12.5' })
    await page.locator('[data-test="operate-table"]').waitFor({ state: 'hidden' })
    await expect.poll(() => shown(page, 'cart-action').innerText()).toBe('点单')
  })

  it('phone: the table picker keeps typed guests and a deposit while it refreshes its tiles', async () => {
    const { storage } = await signedInStorage('phone')
    const { page } = await openApp('phone', { storage, hash: '/pages/order/selectTable/selectTable' })
    await shown(page, 'table-box', '[data-no="113"]').click()
    const people = shown(page, 'st-people')
    const deposit = shown(page, 'st-deposit')
    await people.fill('')
    await people.pressSequentially('3')
    await deposit.fill('')
    await deposit.pressSequentially('12.')
    // Checked once before the refresh and once after it, so a failure tells whether the field's
    // own handling or the refresh changed the text.
    await drawn(page)
    expect(await deposit.inputValue()).toBe('12.')
    await nextRefresh(page)
    await drawn(page)
    expect([await people.inputValue(), await deposit.inputValue()]).toEqual(['3', '12.'])
    await deposit.pressSequentially('5')
    expect(await deposit.inputValue()).toBe('12.5')
  })
})

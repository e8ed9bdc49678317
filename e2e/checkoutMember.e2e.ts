// Paying by member card: the search, the card password, the member bill and the texted code.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetDemoShop, screenshot, settled, waitForRoute } from './support'
import { toastText } from './tableSupport'
import { dueShown, finishOnSuccess, goCheckout, openCheckoutBoard, platformToast, saveHandOver, smsCodeFromLog, tableStatus, toastGone } from './checkoutSupport'

// Both tests settle a table's bill, and the figures they expect (257.55 due, 2000.00 on the card)
// hold only from the shop's starting data.
beforeEach(async () => {
  await resetDemoShop()
})

/**
 * Goes from sign-in to the member page of one table. The hand-over is saved before the checkout
 * screen opens, and the token comes back with the page so that a test can ask the server for the
 * table's status at the end.
 */
async function toMemberPage(profile: 'tablet' | 'phone', tableNo: string) {
  const opened = await openCheckoutBoard(profile)
  await saveHandOver(opened.token)
  await goCheckout(opened.page, tableNo)
  // The method is tapped only after a non-zero amount shows, so the member page opens on a bill
  // that has been read.
  await dueShown(opened.page)
  await opened.page.locator('[data-test="method-02"]').click()
  await waitForRoute(opened.page, '/pages/order/checkOut/payMent')
  await opened.page.locator('[data-test="member-panel"]').waitFor()
  return opened
}

/**
 * fill replaces what the field held, so each search stands by itself and an empty text clears the
 * field first.
 */
async function search(page: Page, text: string) {
  await page.locator('[data-test="member-search"]').fill(text)
  await page.locator('[data-test="member-query"]').click()
}

describe('member card', () => {
  it('tablet: a card with a password pays only after the password check, then the table is free', async () => {
    const { page, token, storeCalls } = await toMemberPage('tablet', '101')
    expect(await page.locator('[data-test="platform-bar"]:visible').innerText()).toBe('会员卡支付')
    // One request for the bill by now, though both the checkout screen and the member page have
    // opened: the second screen must not read it again.
    expect(storeCalls.filter((c) => c.path === '/app/bills/getCheckoutBillsInfo')).toHaveLength(1)

    // An empty field and a malformed number are refused with different texts. Each toast has to go
    // before the next step, or the next check could read the old text.
    await search(page, '')
    expect(await toastText(page)).toBe('请填写需要查询的卡号或手机号')
    await toastGone(page)
    await search(page, '8001a')
    expect(await toastText(page)).toBe('请填写正确的卡号或手机号')
    // A malformed entry is wiped from the field, while the phone test below expects a mobile that
    // was found to stay in it.
    expect(await page.locator('[data-test="member-search"]').inputValue()).toBe('')
    await toastGone(page)

    // one mobile, two cards: both are offered; the one with a password asks for it, "取消" drops it
    await search(page, '13700000003')
    const offered = page.locator('[data-test="member-suggestion"]')
    // allInnerTexts does not wait, so the poll for both entries has to come first.
    await expect.poll(() => offered.count()).toBe(2)
    expect(await offered.allInnerTexts()).toEqual([expect.stringContaining('13700000003(80010003)'), expect.stringContaining('13700000003(80010004)')])
    await screenshot(page, 'checkout-member-offered-tablet')
    // Index 1 is card 80010004, by the order checked above.
    await offered.nth(1).click()
    await page.locator('[data-test="password-popup"]').waitFor()
    await page.locator('[data-test="password-cancel"]').click()
    await page.locator('[data-test="member-none"]').waitFor()
    expect(await page.locator('[data-test="member-panel"]').innerText()).toContain('未查到此会员，请确认卡号/手机号后重新查找')
    expect(await page.locator('[data-test="member-card"]').count()).toBe(0)

    await search(page, '80010002')
    await page.locator('[data-test="password-popup"]').waitFor()
    // An empty, a wrong and the right password go into the same popup: a refusal must leave it
    // open, since nothing searches for the card again in between.
    await page.locator('[data-test="password-ensure"]').click()
    expect(await toastText(page)).toBe('请输入会员密码')
    await toastGone(page)
    await page.locator('[data-test="password-input"]').fill('000000')
    await page.locator('[data-test="password-ensure"]').click()
    expect(await toastText(page)).toBe('会员密码错误')
    await toastGone(page)
    expect(await page.locator('[data-test="member-card"]').count()).toBe(0)
    await page.locator('[data-test="password-input"]').fill('123456')
    await page.locator('[data-test="password-ensure"]').click()
    const card = page.locator('[data-test="member-card"]')
    await card.waitFor()
    expect(await card.innerText()).toContain('80010002')
    expect(await page.locator('[data-test="member-info"]').innerText()).toContain('1985·11·20')
    await page.locator('[data-test="password-popup"]').waitFor({ state: 'hidden' })
    await settled(page)
    await screenshot(page, 'checkout-member-card-tablet')

    await page.locator('[data-test="member-pay"]').click()
    const bill = page.locator('[data-test="member-bill"]')
    await bill.waitFor()
    // The three figures belong together: 2000.00 on the card less 257.55 due leaves 1742.45.
    expect(await page.locator('[data-test="member-bill-due"]').innerText()).toBe('257.55')
    expect(await bill.innerText()).toContain('当前卡内余额：2000.00')
    expect(await bill.innerText()).toContain('支付后卡余额：1742.45')
    await settled(page)
    await screenshot(page, 'checkout-member-bill-tablet')
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // request that leaves at once.
    const sent = page.waitForRequest((r) => r.url().includes('/app/bills/checkout'))
    await page.locator('[data-test="member-bill-ensure"]').click()
    // A card checked by password sends an empty smsCode, and the change is the number 0 while the
    // amount is a string. Other fields of the body are not compared.
    expect((await sent).postDataJSON()).toMatchObject({ zffsNo: '02', totalMoney: '257.55', zhaoLingMoney: 0, cardNo: '80010002', smsCode: '' })
    // Read before finishOnSuccess, which moves the page's clock on and could take the toast away.
    expect(await platformToast(page)).toContain('付款已完成')
    await finishOnSuccess(page)
    expect(await tableStatus(token, '101')).toBe('0')
  }, 60_000)

  // This mobile leads straight to its card, with no choice between cards and no password, so the
  // texted code is the check that the payment goes through.
  it('phone: a card that needs a texted code opens the code popup; the code from the server pays', async () => {
    const { page, token } = await toMemberPage('phone', '103')
    await search(page, '13600000005')
    await page.locator('[data-test="member-card"]').waitFor()
    expect(await page.locator('[data-test="member-search"]').inputValue()).toBe('13600000005')
    await screenshot(page, 'checkout-member-card-phone')
    await page.locator('[data-test="member-pay"]').click()
    await page.locator('[data-test="member-bill"]').waitFor()
    await page.locator('[data-test="member-bill-ensure"]').click()

    const popup = page.locator('[data-test="verify-popup"]')
    await popup.waitFor()
    await page.locator('[data-test="member-bill"]').waitFor({ state: 'hidden' })
    // The countdown starts as the popup opens, so a second may already have passed when it is
    // read: 60 and 59 both count.
    expect(await page.locator('[data-test="verify-wait"]').innerText()).toMatch(/^重新发送 \((60|59)\)$/)
    expect(await page.locator('[data-test="verify-get"]').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'checkout-member-verify-phone')
    await page.locator('[data-test="verify-ensure"]').click()
    expect(await toastText(page)).toBe('请输入验证码')
    await toastGone(page)
    await page.locator('[data-test="verify-input"]').fill('000000')
    await page.locator('[data-test="verify-ensure"]').click()
    expect(await toastText(page)).toBe('验证码错误，请重新输入')

    // The server may write the line a little after the popup shows. Until then the helper gives
    // null, which fails the match and is polled again; with several codes for the card it gives
    // the last one.
    await expect.poll(() => smsCodeFromLog('80010005')).toMatch(/^\d{6}$/)
    await page.locator('[data-test="verify-input"]').fill(smsCodeFromLog('80010005') ?? '')
    const sent = page.waitForRequest((r) => r.url().includes('/app/bills/checkout'))
    await page.locator('[data-test="verify-ensure"]').click()
    // The log is read again here, so this holds only while no newer code has been texted since the
    // field was filled.
    expect((await sent).postDataJSON()).toMatchObject({ cardNo: '80010005', smsCode: smsCodeFromLog('80010005') })
    expect(await platformToast(page)).toContain('付款已完成')
    await finishOnSuccess(page)
    expect(await tableStatus(token, '103')).toBe('0')
  }, 60_000)
})

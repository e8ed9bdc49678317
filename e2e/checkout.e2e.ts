// Checkout from the board: the cashier hand-over, the methods, and a cash payment with change.
import { beforeEach, describe, expect, it } from 'vitest'
import { control, resetDemoShop, screenshot, waitForRoute } from './support'
import { tile, toastText } from './tableSupport'
import { billNo, dueShown, finishOnSuccess, goCheckout, letTimePass, openCheckoutBoard, platformToast, saveHandOver, tableStatus, toastGone, whileTimePasses } from './checkoutSupport'

// The first test settles table 110 and leaves it at status 0, and its second run again expects
// 108.00 due there, so every test has to begin from a reset shop.
beforeEach(async () => {
  await resetDemoShop()
})

// The whole flow runs once per screen profile. The profile also ends each screenshot name, so the
// second run does not overwrite the pictures of the first.
describe.each(['tablet', 'phone'] as const)('%s', (profile) => {
  it('asks for the hand-over on "9993", then settles the table in cash with change and frees it', async () => {
    const { page, token, storeCalls } = await openCheckoutBoard(profile)
    await goCheckout(page, '110')
    expect(await page.locator('[data-test="checkout-table"]').innerText()).toContain('110桌')

    const picker = page.locator('[data-test="select-cashier"]')
    await picker.waitFor()
    expect(await picker.innerText()).toContain('请选择当前营业日交班人')
    // Only the form is checked, two full date-times joined by " - ", so the test does not depend
    // on the day it runs.
    expect(await page.locator('[data-test="shift-time"]').innerText()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Confirming with nobody chosen must be refused and leave the picker open, since the steps
    // below go on using it.
    await page.locator('[data-test="cashier-ensure"]').click()
    expect(await toastText(page)).toBe('请选择收银员')
    await toastGone(page)
    await page.locator('[data-test="cashier-box"]').click()
    const rows = page.locator('[data-test="select-dom-row"]')
    expect(await rows.first().innerText()).toMatch(/^.+\(C01\)$/)
    // nth counts from zero, so this takes the second row. The first row is C01, and choosing C02
    // shows that the tapped row is sent and not simply the first one.
    await rows.nth(1).click()
    await screenshot(page, `checkout-handover-${profile}`)
    // The wait is set up before the click because waitForRequest only sees requests sent after it
    // is called; started after the click, it could miss this one.
    const saved = page.waitForRequest((r) => r.url().includes('/app/base/saveEmpShift'))
    await page.locator('[data-test="cashier-ensure"]').click()
    const body = (await saved).postDataJSON() as { shiftNo: string; shiftName: string }
    expect(body.shiftNo).toBe('C02')
    // The saved name is the whole row label including the number in brackets, not the bare name.
    expect(body.shiftName).toMatch(/^.+\(C02\)$/)
    await picker.waitFor({ state: 'hidden' })

    expect(await dueShown(page)).toBe('108.00')
    const methods = page.locator('[data-test="checkout-methods"] button')
    // toEqual fixes the order as well as the set of methods, so adding or moving a button breaks
    // this line. allInnerTexts does not retry, so the list has to be drawn by now.
    expect(await methods.allInnerTexts()).toEqual(['岚支付', '微信', '支付宝', '现金', '会员卡', '银行卡'])
    await screenshot(page, `checkout-methods-${profile}`)
    // The card method is listed but refuses. The page must stay on the method list, or the click
    // on method-01 below finds nothing.
    await page.locator('[data-test="method-03"]').click()
    expect(await toastText(page)).toBe('银行卡支付方式不可用')
    await toastGone(page)
    // The count is exact and covers everything up to here, so an extra load of the bill, for
    // instance one caused by the refused method, fails the test.
    expect(storeCalls.filter((c) => c.path === '/app/bills/getCheckoutBillsInfo')).toHaveLength(2)

    await page.locator('[data-test="method-01"]').click()
    await waitForRoute(page, '/pages/order/checkOut/payMent')
    // innerText fails when a locator matches several elements, so the visible filter keeps the
    // check on the shown page's bar should another page's bar be in the document.
    await expect.poll(() => page.locator('[data-test="platform-bar"]:visible').innerText()).toBe('现金支付')
    const money = page.locator('[data-test="pay-money"]')
    await expect.poll(() => money.inputValue()).toBe('108.00')
    await money.fill('50')
    await page.locator('[data-test="pay-change"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    expect(await toastText(page)).toBe('实收金额不能小于消费金额')
    await letTimePass(page, 2000)
    await toastGone(page)
    await money.fill('200')
    // Once the change field is tapped, 200 reads as 200.00 and the change is 200 - 108 = 92.00.
    // Both are read without retrying, so they must be in place when the click returns.
    await page.locator('[data-test="pay-change"]').click()
    expect(await money.inputValue()).toBe('200.00')
    expect(await page.locator('[data-test="pay-change"]').inputValue()).toBe('92.00')
    await screenshot(page, `checkout-cash-${profile}`)
    // The bill number is read while the table is still in use, because the payment below frees the
    // table.
    const ddNo = await billNo(token, '110')
    const checkout = page.waitForRequest((r) => r.url().includes('/app/bills/checkout'))
    await page.locator('[data-test="pay-submit"]').click()
    // For cash, totalMoney is the amount received, 200 as a number, and not the 108 due, while the
    // change travels as the text '92.00'. toEqual tells the two types apart and also wants the
    // unused fields present as empty strings.
    expect((await checkout).postDataJSON()).toEqual({ zffsNo: '01', totalMoney: 200, zhaoLingMoney: '92.00', jzNo: '', ddNo, cardNo: '', smsCode: '' })
    expect(await platformToast(page)).toContain('付款已完成')

    await whileTimePasses(page, () => waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 10_000))
    expect(await page.locator('[data-test="pay-success"]').innerText()).toContain('支付成功')
    await screenshot(page, `checkout-success-${profile}`)
    await finishOnSuccess(page)
    // The server's status is checked first, then the board, whose tile may take a while to drop
    // the amount and is therefore polled.
    expect(await tableStatus(token, '110')).toBe('0')
    await whileTimePasses(page, () => expect.poll(() => tile(page, '110').innerText(), { timeout: 10_000 }).not.toContain('108'))
  }, 60_000)
})

describe('hand-over and refusals', () => {
  it('"取消" in the hand-over picker returns to the board', async () => {
    const { page } = await openCheckoutBoard('tablet')
    await goCheckout(page, '110')
    await page.locator('[data-test="select-cashier"]').waitFor()
    await page.locator('[data-test="cashier-cancel"]').click()
    await waitForRoute(page, '/pages/table/index')
    // The route alone does not show that the board is drawn, so the first table is waited for too.
    await page.locator('[data-test="table-box"]').first().waitFor()
  }, 60_000)

  it('a change above 100 is refused, exactly 100 is not', async () => {
    const { page, token } = await openCheckoutBoard('phone')
    // The hand-over is saved ahead of the visit, so the test goes straight to the amount due
    // without passing through the picker.
    await saveHandOver(token)
    await goCheckout(page, '110')
    await dueShown(page)
    await page.locator('[data-test="method-05"]').click()
    await waitForRoute(page, '/pages/order/checkOut/payMent')
    const money = page.locator('[data-test="pay-money"]')
    await expect.poll(() => money.inputValue()).toBe('108.00')
    // 208.01 - 108.00 = 100.01, one cent over the limit. The later 208 gives exactly 100.00 and
    // has to pass, so together they pin the limit as inclusive.
    await money.fill('208.01')
    await page.locator('[data-test="pay-change"]').click()
    expect(await page.locator('[data-test="pay-change"]').inputValue()).toBe('100.01')
    await page.locator('[data-test="pay-submit"]').click()
    expect(await toastText(page)).toBe('找零金额不能超过100元')
    await letTimePass(page, 2000)
    await toastGone(page)
    await money.fill('208')
    await page.locator('[data-test="pay-change"]').click()
    await page.locator('[data-test="pay-submit"]').click()
    await whileTimePasses(page, () => waitForRoute(page, '/pages/order/checkOut/payMentSuccess', 10_000))
  }, 60_000)

  it('a till payment reported as failed stops polling and says why; the table stays in use', async () => {
    const { page, token } = await openCheckoutBoard('tablet')
    await saveHandOver(token)
    // The outcome is arranged before the submit creates the payment, and the toast must repeat
    // errmsg word for word.
    await control('nextPayment', { outcome: 'failed', afterPolls: 1, errmsg: '收银机未确认收款' })
    await goCheckout(page, '110')
    await dueShown(page)
    await page.locator('[data-test="method-01"]').click()
    await waitForRoute(page, '/pages/order/checkOut/payMent')
    await expect.poll(() => page.locator('[data-test="pay-money"]').inputValue()).toBe('108.00')
    // The listener is attached before the submit, so the first poll is counted too.
    const polls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app/pay/status/data')) polls.push(r.url())
    })
    await page.locator('[data-test="pay-submit"]').click()
    expect(await toastText(page)).toBe('收银机未确认收款')
    // the failed answer came from a status poll; after it, however long the page waits, none follows
    const asked = polls.length
    expect(asked).toBeGreaterThanOrEqual(1)
    await letTimePass(page, 12_000)
    expect(polls.length).toBe(asked)
    expect(await page.locator('[data-test="platform-loading"]').count()).toBe(0)
    // Status 1 means the failed payment has not settled the bill; the page also stays where it is
    // instead of moving to the success screen.
    expect(await tableStatus(token, '110')).toBe('1')
    expect(page.url()).toContain('/pages/order/checkOut/payMent')
  }, 60_000)
})

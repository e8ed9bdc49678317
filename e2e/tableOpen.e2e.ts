/*
 * Opens and modifies tables through the board, on the tablet in a popup form and on the phone on a
 * separate page, and covers tables that are being cleaned or are reserved. A typical test selects
 * a table, fills the form, submits it and checks the toast or success screen. It then reads the
 * stored result back from the server through businessData or liveStatus, so a page that only looks
 * right does not pass. Each test starts from a reset demo shop, because opening a table changes
 * the state that other tests count on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetDemoShop, screenshot, settled, toastGone, waitForRoute } from './support'
import { liveStatus, longPress, openBoard, rest, tile, toastText } from './tableSupport'

beforeEach(async () => {
  await resetDemoShop()
})



/**
 * Opens one picker and taps the first row containing the text. The match is by substring, so the
 * text must be specific enough to single out its row; first() keeps several matches from raising a
 * strict mode error.
 */
async function pick(page: Page, picker: string, text: string) {
  await page.locator(`[data-test="pick-${picker}"]`).click()
  await page.locator('[data-test="select-dom-row"]', { hasText: text }).first().click()
}

/**
 * The part of the server's opening data that the tests compare. The amount and the control values
 * are still converted before comparing, so '1.23' and '1.230' count as the same deposit.
 */
interface BusinessData {
  yjMoney: string
  serverNo: string
  remark: string
  people: number
  jfgzPk: string
  optControl: Record<string, string>
}

/**
 * Reads back what the server stored for a table, using the order number from the current status
 * list. The status check comes first: a table that did not open, or is not in the list, fails
 * there instead of in a lookup without an order number.
 */
async function businessData(token: string, csId: string): Promise<BusinessData> {
  const live = (await liveStatus(token)).find((s) => s.csId === csId)
  expect(live?.status).toBe('1')
  return rest<BusinessData>('/app/table/getTableBusinessData', { ddNo: live?.ddNo }, token)
}

describe('opening a table', () => {
  it('tablet: opens a free table with guests, waiter, deposit, billing rule, operation control and remark', async () => {
    const { page, token } = await openBoard('tablet')
    await tile(page, '111').click()
    await page.locator('[data-test="cart-action"]').click()
    const form = page.locator('[data-test="operate-table"]')
    await form.waitFor()
    // The panel is polled because the form can be visible before it is rendered; the 120 in the
    // next check is the form's own proposal, not typed by the test.
    await expect.poll(() => page.locator('[data-test="opt-panel-1"]').count()).toBe(1)
    expect(await page.locator('[data-test="field-xf"]').inputValue()).toBe('120')
    // An emptied guest count must stop the submit. The form stays open, so the same one is filled
    // in further below.
    await page.locator('[data-test="field-people"]').fill('')
    await page.locator('[data-test="form-right"]').click()
    expect(await toastText(page)).toBe('请填写人数')
    // The old message has to disappear first, or the next toastText could pick it up as the answer
    // to the deposit input.
    await toastGone(page)
    await page.locator('[data-test="field-people"]').fill('3')
    await pick(page, 'waiter', '杨秀英')
    const deposit = page.locator('[data-test="field-deposit"]')
    // Remembers the deposit from before the bad input, so the loop can show that a refused entry
    // is put back to it. '1.239' has one decimal too many; '1e2' is a number to JavaScript but not
    // a plain amount.
    const held = await deposit.inputValue()
    for (const typed of ['1.239', '1e2']) {
      await deposit.fill(typed)
      expect(await toastText(page)).toBe('请输入正确的金额（数字，最多两位小数）')
      await expect.poll(() => deposit.inputValue()).toBe(held)
    }
    // Two decimals are the most the form accepts, so this value must stay as typed.
    await deposit.fill('1.23')
    await expect.poll(() => deposit.inputValue()).toBe('1.23')
    await toastGone(page)
    await pick(page, 'rule', '标准计时')
    await page.locator('[data-test="field-last"]').fill('30')
    await page.locator('[data-test="field-mark"]').fill('靠窗')
    await settled(page)
    await screenshot(page, 'tableOpen-form-tablet')
    await page.locator('[data-test="form-right"]').click()
    expect(await toastText(page)).toContain('开台成功')
    await expect.poll(() => page.locator('[data-test="operate-table"]').count()).toBe(0)
    await expect.poll(() => page.locator('[data-test="cart-action"]').innerText()).toBe('点单')
    // The computed style gives the colour as rgb() whatever notation the stylesheet uses, so the
    // string can be compared exactly.
    expect(await tile(page, '111').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 183, 77)')
    const data = await businessData(token, 'CS111')
    // Names picked in the form come back as codes: the waiter 杨秀英 as S01 and the rule 标准计时 as
    // JF01.
    expect(data).toMatchObject({ people: 3, serverNo: 'S01', remark: '靠窗', jfgzPk: 'JF01' })
    expect(Number(data.yjMoney)).toBe(1.23)
    // Values become strings so that 30 and '30' compare equal. lastMinute is the 30 typed above,
    // while xfMinute is the 120 that the form proposed and the test left alone.
    const opt = Object.fromEntries(Object.entries(data.optControl).map(([k, v]) => [k, String(v)]))
    expect(opt).toMatchObject({ optType: '1', xfMinute: '120', lastMinute: '30', stopJF: '1', msgPrompt: '1' })
  })

  it('phone: opens from the table menu on its own page and shows the success screen', async () => {
    const { page, token } = await openBoard('phone')
    await longPress(page, '113')
    await page.locator('[data-test="menu-开台"]').click()
    await waitForRoute(page, '/pages/order/editTable/editTable')
    await page.locator('[data-test="field-people"]').fill('2')
    await pick(page, 'saler', '王晓明')
    // Number('0x64') is 100, so a check that relied on Number() alone would let this through; the
    // form must refuse it.
    await page.locator('[data-test="field-deposit"]').fill('0x64')
    expect(await toastText(page)).toBe('请输入正确的金额（数字，最多两位小数）')
    await expect.poll(() => page.locator('[data-test="field-deposit"]').inputValue()).not.toBe('0x64')
    await page.locator('[data-test="field-deposit"]').fill('50')
    await page.locator('[data-test="field-mark"]').fill('生日')
    await settled(page)
    await screenshot(page, 'tableOpen-form-phone')
    await page.locator('[data-test="form-right"]').click()
    // On the phone the form gives way to a success screen, where the tablet closes its popup and
    // shows a toast.
    await page.locator('[data-test="open-success"]').waitFor()
    expect(await page.locator('[data-test="open-success"]').innerText()).toContain('开台成功')
    await settled(page)
    await screenshot(page, 'tableOpen-success-phone')
    const data = await businessData(token, 'CS113')
    expect(data).toMatchObject({ people: 2, remark: '生日' })
    await page.locator('[data-test="success-home"]').click()
    await waitForRoute(page, '/pages/table/index')
    // Polled because the board may still be loading its statuses after the route has changed.
    await expect.poll(() => tile(page, '113').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 183, 77)')
  })
})

describe('modifying a table', () => {
  it('tablet: loads the opening data, saves the change and closes the popup', async () => {
    const { page, token } = await openBoard('tablet')
    await tile(page, '101').click()
    await page.locator('[data-test="nav-开台"]').click()
    await page.locator('[data-test="sub-修改桌台"]').click()
    await page.locator('[data-test="operate-table"]').waitFor()
    // getAttribute gives null only when the attribute is absent, so a bare readonly without a
    // value counts as well. The deposit can be seen but not edited when modifying.
    expect(await page.locator('[data-test="field-deposit"]').getAttribute('readonly')).not.toBeNull()
    expect(await page.locator('[data-test="pick-pay"]').count()).toBe(0)
    await page.locator('[data-test="field-people"]').fill('7')
    await pick(page, 'waiter', '徐建国')
    await page.locator('[data-test="field-mark"]').fill('加椅子')
    await page.locator('[data-test="form-right"]').click()
    expect(await toastText(page)).toContain('修改桌台成功')
    await expect.poll(() => page.locator('[data-test="operate-table"]').count()).toBe(0)
    // The waiter 徐建国 is stored as S02. businessData also confirms that the table is still open
    // after the change.
    expect(await businessData(token, 'CS101')).toMatchObject({ people: 7, serverNo: 'S02', remark: '加椅子' })
  })

  it('tablet: "取消" closes the form and stays on the board; a free table is refused', async () => {
    const { page } = await openBoard('tablet')
    await tile(page, '111').click()
    await page.locator('[data-test="nav-开台"]').click()
    await page.locator('[data-test="sub-修改桌台"]').click()
    expect(await toastText(page)).toBe('此桌台未开台')
    // Table 111 is free and was refused; its toast must be gone before the second half tries an
    // open table.
    await toastGone(page)
    await tile(page, '102').click()
    await page.locator('[data-test="nav-开台"]').click()
    await page.locator('[data-test="sub-修改桌台"]').click()
    // The form is left without saving: it must disappear while the route remains the board.
    await page.locator('[data-test="form-left"]').click()
    await expect.poll(() => page.locator('[data-test="operate-table"]').count()).toBe(0)
    await waitForRoute(page, '/pages/table/index')
  })

  it('phone: modifies on its own page and shows "修改桌台成功"', async () => {
    const { page, token } = await openBoard('phone')
    await longPress(page, '103')
    await page.locator('[data-test="menu-修改桌台"]').click()
    await waitForRoute(page, '/pages/order/editTable/editTable')
    // Only the guest count is changed, which is enough to submit because the other fields are
    // loaded from the open table.
    await page.locator('[data-test="field-people"]').fill('4')
    await page.locator('[data-test="form-right"]').click()
    await page.locator('[data-test="open-success"]').waitFor()
    expect(await page.locator('[data-test="open-success"]').innerText()).toContain('修改桌台成功')
    expect((await businessData(token, 'CS103')).people).toBe(4)
  })
})

describe('cleaning and reservations', () => {
  it('a table being cleaned asks first; "取消" leaves it, "确定" opens the form', async () => {
    const { page } = await openBoard('tablet')
    await tile(page, '109').click()
    await page.locator('[data-test="cart-action"]').click()
    // A locator is evaluated anew at each use, so this one serves both openings of the popup, and
    // :visible leaves out popups that are in the DOM but hidden.
    const popup = page.locator('[data-test="custom-popup"]:visible')
    await popup.getByText('当前桌台正在清扫，是否确认开台？').waitFor()
    await popup.locator('[data-test="popup-cancel"]').click()
    await expect.poll(() => popup.count()).toBe(0)
    expect(await page.locator('[data-test="operate-table"]').count()).toBe(0)
    // Cancelling left the table as it was, so the same button asks again and this time the answer
    // is confirmed.
    await page.locator('[data-test="cart-action"]').click()
    await popup.locator('[data-test="popup-ensure"]').click()
    await page.locator('[data-test="operate-table"]').waitFor()
  })

  it('tablet: a venue that allows it offers "预定开台" and "非预定开台"; the reservation opens the table', async () => {
    const { page, token } = await openBoard('tablet')
    await tile(page, '118').click()
    await page.locator('[data-test="cart-action"]').click()
    const dialog = page.locator('[data-test="reserve-dialog"]')
    await dialog.waitFor()
    expect(await dialog.innerText()).toContain('请选择开台方式')
    // Requires some text between the label and the closing bracket without fixing the time itself.
    expect(await dialog.innerText()).toMatch(/【预订时间: .+ 】/)
    await settled(page)
    await screenshot(page, 'tableReserve-choice-tablet')
    await page.locator('[data-test="reserve-plain"]').click()
    await page.locator('[data-test="operate-table"]').waitFor()
    // Closes the form without submitting, so the table is still reserved and the other choice can
    // be tried on it.
    await page.locator('.van-popup__close-icon').click()
    await page.locator('[data-test="cart-action"]').click()
    // This choice opens the table at once: the success toast follows with no form to fill in.
    await page.locator('[data-test="reserve-by"]').click()
    expect(await toastText(page)).toContain('开台成功')
    await expect.poll(() => dialog.count()).toBe(0)
    expect((await liveStatus(token)).find((s) => s.csId === 'CS118')?.status).toBe('1')
  })

  it('phone: otherwise asks "是否进行预定开台？" and "确定" opens it and shows the success screen', async () => {
    const { page, token } = await openBoard('phone')
    // this venue's front desk does not allow opening a reserved table without its reservation
    await page.route('**/app/base/getSettingParamData', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { result: Record<string, unknown> }
      body.result.i_reserve_allow_no_open_table = 0
      // Passing the response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response: res, json: body })
    })
    await longPress(page, '208')
    await page.locator('[data-test="menu-开台"]').click()
    const dialog = page.locator('[data-test="reserve-dialog"]')
    await dialog.getByText('是否进行预定开台？').waitFor()
    await settled(page)
    await screenshot(page, 'tableReserve-confirm-phone')
    await page.locator('[data-test="reserve-ok"]').click()
    await waitForRoute(page, '/pages/order/editTable/editTable')
    // innerText waits for the element by itself, so the success screen needs no separate wait
    // after the route change.
    expect(await page.locator('[data-test="open-success"]').innerText()).toContain('开台成功')
    expect((await liveStatus(token)).find((s) => s.csId === 'CS208')?.status).toBe('1')
  })

  it('tablet: "开台" on an occupied table is refused', async () => {
    const { page } = await openBoard('tablet')
    await tile(page, '101').click()
    await page.locator('[data-test="nav-开台"]').click()
    await page.locator('[data-test="sub-开台"]').click()
    expect(await toastText(page)).toBe('此桌台已经开台，无需再次操作！')
  })
})

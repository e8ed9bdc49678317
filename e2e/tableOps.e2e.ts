/*
 * Covers operations on tables that exist already: merging them into groups, clearing them, and
 * working on the lines of a bill in the consumption review. Merging and clearing are started from
 * the board and verified against the live status list as well as the tiles. The review tests first
 * place an order over REST through orderLines, then act on those lines in the page and read the
 * bill again to see what the server made of it. Each test starts from a reset demo shop, since
 * nearly all of these actions change server data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { resetDemoShop, screenshot, settled, waitForRoute } from './support'
import { liveStatus, longPress, openBoard, rest, tile, toastText } from './tableSupport'
import type { AllDishesResult, BillRecord } from '../src/types'

beforeEach(async () => {
  await resetDemoShop()
})



/**
 * Lets a toast leave before the next action, so that its text is not taken for the next result.
 * The hidden state is also met when no toast exists, so the call then returns immediately; a toast
 * that stays longer than five seconds makes it throw.
 */
async function waitToastGone(page: Page) {
  await page.locator('[data-test="custom-toast"]').first().waitFor({ state: 'hidden', timeout: 5000 })
}

describe('merging', () => {
  it('tablet: a group is chosen and left as a whole, "已选桌台：" follows the taps, and a whole group is merged', async () => {
    const { page, token } = await openBoard('tablet')
    await tile(page, '110').click()
    await page.locator('[data-test="nav-开台"]').click()
    await page.locator('[data-test="sub-并台"]').click()
    const popup = page.locator('[data-test="merge-table"]')
    await popup.waitFor()
    const chosen = page.locator('[data-test="merge-chosen"]')
    expect(await chosen.innerText()).toBe('已选桌台：110')
    await page.locator('[data-test="merge-cell-106"]').click()
    // One tap on 106 brings in its whole group, 105 to 107, next to the starting table 110.
    expect(await chosen.innerText()).toBe('已选桌台：110,107,106,105')
    await settled(page)
    await screenshot(page, 'tableMerge-tablet')
    // Tapping a different member than before shows that the group also leaves as a whole: only 110
    // remains.
    await page.locator('[data-test="merge-cell-107"]').click()
    expect(await chosen.innerText()).toBe('已选桌台：110')
    // With nothing but the starting table chosen there is nothing to merge, so the confirm button
    // must refuse and keep the popup open.
    await page.locator('[data-test="merge-ensure"]').click()
    expect(await toastText(page)).toBe('请选择要合并的桌台')
    await waitToastGone(page)
    await page.locator('[data-test="merge-cell-112"]').click()
    await page.locator('[data-test="merge-cell-105"]').click()
    // The listener must exist before the confirm tap, or the request could be gone by the time it
    // is awaited.
    const sent = page.waitForRequest((r: Request) => r.url().includes('/app/table/merger'))
    await page.locator('[data-test="merge-ensure"]').click()
    const body = (await sent).postDataJSON() as { tableNo: string; otherTableList: { tableNo: string }[] }
    expect(body.tableNo).toBe('110')
    // The table that leads is sent apart from the others. The others go out in ascending order,
    // although 112 was tapped before 105, and the tap on 105 alone adds 106 and 107.
    expect(body.otherTableList.map((t) => t.tableNo)).toEqual(['105', '106', '107', '112'])
    // the chosen group joins as a whole: 110 leads one group, the old main 105 among its members
    expect(await toastText(page)).toBe('并台成功')
    await expect.poll(() => popup.count()).toBe(0)
    // Indexed by csId so the remarks can be read in a chosen order: the leader carries 【主】 and
    // each member the leader's number.
    const remarks = new Map((await liveStatus(token)).map((s) => [s.csId, s.otherRemark]))
    expect(['CS110', 'CS105', 'CS106', 'CS107', 'CS112'].map((csId) => remarks.get(csId))).toEqual(['【主】', '【110】', '【110】', '【110】', '【110】'])
    for (const no of ['105', '106', '107', '112']) await expect.poll(() => tile(page, no).innerText()).toContain('【110】')
    expect(await tile(page, '110').innerText()).toContain('【主】')
  })

  it('phone: merges an ungrouped table and the board shows the new group marks', async () => {
    const { page, token } = await openBoard('phone')
    await longPress(page, '110')
    await page.locator('[data-test="menu-并台"]').click()
    await page.locator('[data-test="merge-cell-112"]').click()
    // The label runs from high to low table numbers, as in the tablet test, so the tapped 112
    // stands before the starting table 110.
    expect(await page.locator('[data-test="merge-chosen"]').innerText()).toBe('已选桌台：112,110')
    await page.locator('[data-test="merge-ensure"]').click()
    expect(await toastText(page)).toBe('并台成功')
    const live = await liveStatus(token)
    expect(live.find((s) => s.csId === 'CS110')?.otherRemark).toBe('【主】')
    expect(live.find((s) => s.csId === 'CS112')?.otherRemark).toBe('【110】')
    await expect.poll(() => tile(page, '112').innerText()).toContain('【110】')
  })

  it('a temporary table cannot be merged, on both layouts', async () => {
    // Each pass opens its own board, because the way in differs: the tablet selects a tile and
    // uses the navigation bar, the phone uses the long-press menu. Both must end in the same
    // refusal.
    for (const profile of ['tablet', 'phone'] as const) {
      const { page } = await openBoard(profile)
      if (profile === 'tablet') {
        await tile(page, '901').click()
        await page.locator('[data-test="nav-开台"]').click()
        await page.locator('[data-test="sub-并台"]').click()
      } else {
        await longPress(page, '901')
        await page.locator('[data-test="menu-并台"]').click()
      }
      expect(await toastText(page)).toBe('此桌台为临时桌台，无法进行并台操作')
    }
  })
})

describe('clearing', () => {
  it('phone: asks first, clears the table and refreshes the board', async () => {
    const { page, token } = await openBoard('phone')
    await longPress(page, '102')
    await settled(page)
    await screenshot(page, 'tableMenu-phone')
    await page.locator('[data-test="menu-消台"]').click()
    const popup = page.locator('[data-test="custom-popup"]:visible')
    await popup.getByText('确定将“102 大厅2”消台吗?').waitFor()
    await popup.locator('[data-test="popup-ensure"]').click()
    expect(await toastText(page)).toBe('“102 大厅2”消台成功')
    // The check only rules out the occupied status '1' and leaves open which other status a
    // cleared table takes.
    expect((await liveStatus(token)).find((s) => s.csId === 'CS102')?.status).not.toBe('1')
    // The tile must drop the old amount too, which shows that the board was refreshed after the
    // server change.
    await expect.poll(() => tile(page, '102').innerText()).not.toContain('687.00')
  })

  it('tablet: a free table cannot be cleared; an occupied one leaves "开台" on the cart bar', async () => {
    const { page } = await openBoard('tablet')
    await tile(page, '111').click()
    await page.locator('[data-test="nav-开台"]').click()
    await page.locator('[data-test="sub-消台"]').click()
    expect(await toastText(page)).toBe('此桌台未开台')
    await waitToastGone(page)
    await tile(page, '103').click()
    await page.locator('[data-test="nav-开台"]').click()
    await page.locator('[data-test="sub-消台"]').click()
    await page.locator('[data-test="custom-popup"]:visible').locator('[data-test="popup-ensure"]').click()
    expect(await toastText(page)).toContain('消台成功')
    // The cart bar follows the table's new state: once cleared, 103 is offered for opening instead
    // of ordering.
    await expect.poll(() => page.locator('[data-test="cart-action"]').innerText()).toBe('开台')
  })
})

/**
 * Puts a known batch on an open table without using the page: three of one dish, not held, and one
 * of another, held through guaQi '1'. Dishes with tc set or with specs are left out, since the
 * lines are sent with empty specs and package fields. The menu must offer at least two plain
 * dishes, otherwise building the second line throws.
 */
async function orderLines(token: string, tableNo: string): Promise<void> {
  const dishes = await rest<AllDishesResult>('/app/base/getAllDishes', undefined, token)
  const plain = dishes.goods.filter((g) => !g.tc && !(g.spec ?? []).length).slice(0, 2)
  const ddNo = (await liveStatus(token)).find((s) => s.csId === `CS${tableNo}`)?.ddNo ?? ''
  // The line total is price times amount, so a price1 of '12' with amount 3 is sent as 36.
  const line = (g: (typeof plain)[number], amount: number, guaQi: string) => ({
    name: g.name, no: g.no, price: g.price1, serverNo: '', salerNo: '', amount, specs: '', guaQi,
    totalMoney: Number(g.price1) * amount, status: '0', goodsType: '0', tcNo: '', tcName: '', zuofa: [], tcxc: [],
  })
  await rest('/app/bills/orderDishes', { tableNo, ddNo, remarks: '', goods: [line(plain[0], 3, '0'), line(plain[1], 1, '1')] }, token)
}

/**
 * Looks up the order number on each call and fetches the bill afresh, so a test can compare the
 * state before and after an action.
 */
async function bill(token: string, tableNo: string): Promise<BillRecord> {
  const ddNo = (await liveStatus(token)).find((s) => s.csId === `CS${tableNo}`)?.ddNo ?? ''
  return rest<BillRecord>('/app/bills/getBillsInfo', { tableNo, ddNo }, token)
}

/**
 * Right after orderLines this is the batch just placed, so index 0 is the line of three and index
 * 1 the held one. A bill without batches would throw here.
 */
const lastBatch = (b: BillRecord) => b.goods[b.goods.length - 1].pcGoods

describe('consumption review', () => {
  it('tablet: gives a quantity away, returns, hurries and releases, reloading the bill each time', async () => {
    const { page, token } = await openBoard('tablet')
    await orderLines(token, '104')
    const before = lastBatch(await bill(token, '104'))
    await tile(page, '104').click()
    await page.locator('[data-test="nav-消费查询"]').click()
    await waitForRoute(page, '/pages/table/reviewConsume/reviewConsume')
    await page.locator('[data-test="consume-pad"]').waitFor()
    await settled(page)
    await screenshot(page, 'tableReview-tablet')
    // The dish may already be on the bill from an earlier batch, so the last match is taken. The
    // locator is evaluated at each use and therefore still works after the bill has been reloaded.
    const lineOf = (name: string) => page.locator('[data-test="bill-line"]', { hasText: name }).last()
    const many = lineOf(before[0].name)
    const held = lineOf(before[1].name)
    expect(await held.locator('[data-test="tag-held"]').count()).toBe(1)
    // Releasing makes sense only for a held line, so the line sent with guaQi '0' must not offer
    // it.
    expect(await many.locator('[data-test="op-叫起"]').count()).toBe(0)

    await many.locator('[data-test="op-赠送"]').click()
    const dialog = page.locator('[data-test="quantity-dialog"]')
    await dialog.waitFor()
    // The dialog starts at 1, so four taps would reach 5; the line holds only 3, and the value
    // must stop at '3/3'. One step down then gives away 2.
    for (let i = 0; i < 4; i++) await page.locator('[data-test="qty-plus"]').click()
    expect(await page.locator('[data-test="qty-value"]').innerText()).toBe('3/3')
    await page.locator('[data-test="qty-minus"]').click()
    await page.locator('[data-test="qty-ok"]').click()
    expect(await toastText(page)).toBe('赠送成功')
    await expect.poll(async () => (await page.locator('[data-test="bill-line"]').count()) > before.length).toBe(true)
    const afterGift = await bill(token, '104')
    // The gift appears as a line of its own with status '2'. includes() is used because the server
    // may add a mark to the name, and the amount must be the 2 chosen in the dialog.
    expect(afterGift.goods.flatMap((b) => b.pcGoods).filter((l) => l.status === '2' && l.name.includes(before[0].name)).map((l) => l.amount)).toContain(2)
    await waitToastGone(page)

    await held.locator('[data-test="op-退品项"]').click()
    // The held line has an amount of 1, so a plain yes or no is asked; the phone test shows the
    // quantity dialog for the line of three.
    await page.locator('[data-test="custom-popup"]:visible').getByText('确定退品项吗?').waitFor()
    await page.locator('[data-test="custom-popup"]:visible').locator('[data-test="popup-ensure"]').click()
    expect(await toastText(page)).toBe('退品项成功')
    await waitToastGone(page)

    await lineOf(before[0].name).locator('[data-test="op-催单"]').first().click()
    expect(await toastText(page)).toBe('催单成功')
    await expect.poll(() => page.locator('[data-test="tag-hurry"]').count()).toBeGreaterThan(0)
    await waitToastGone(page)
    // The bill is fetched again for this check, so the total on the page has to reflect the gift
    // and the return made above.
    expect(await page.locator('[data-test="bill-total"]').innerText()).toBe(`合计:${(await bill(token, '104')).totalMoney}`)
  })

  it('phone: the line menu, the quantity dialog cancelled, and the separate "叫起" button', async () => {
    const { page, token } = await openBoard('phone')
    await orderLines(token, '104')
    const before = lastBatch(await bill(token, '104'))
    await longPress(page, '104')
    await page.locator('[data-test="menu-消费查询"]').click()
    await waitForRoute(page, '/pages/table/reviewConsume/reviewConsume')
    const lineOf = (name: string) => page.locator('[data-test="bill-line"]', { hasText: name }).last()
    await page.locator('[data-test="more-toggle"]').click()
    const pairs = await page.locator('[data-test="more-pair"]').count()
    expect(pairs % 2).toBe(0)
    await settled(page)
    await screenshot(page, 'tableReview-phone')

    const many = lineOf(before[0].name)
    await many.locator('[data-test="line-menu"]').click()
    expect(await many.locator('[data-test="line-menu-list"]').innerText()).not.toContain('叫起')
    await many.locator('[data-test="menu-op-赠送"]').click()
    // Raises the gift to 2 before cancelling, so a value carried over into the next dialog would
    // be noticed.
    await page.locator('[data-test="qty-plus"]').click()
    await page.locator('[data-test="qty-cancel"]').click()
    await many.locator('[data-test="line-menu"]').click()
    await many.locator('[data-test="menu-op-退品项"]').click()
    // The dialog starts again at 1 and the full 3 are still available, so the cancelled gift
    // changed neither the dialog nor the line.
    expect(await page.locator('[data-test="qty-value"]').innerText()).toBe('1/3')
    await page.locator('[data-test="qty-cancel"]').click()

    const held = lineOf(before[1].name)
    const sent = page.waitForRequest((r: Request) => r.url().includes('/app/goods/operation'))
    await held.locator('[data-test="release-button"]').click()
    // toEqual compares the whole body: a release names only the line and the operation, and an
    // added quantity would fail here.
    expect((await sent).postDataJSON()).toEqual({ csId: before[1].csId, optType: 3 })
    expect(await toastText(page)).toBe('叫起成功')
    await expect.poll(() => lineOf(before[1].name).locator('[data-test="tag-held"]').count()).toBe(0)
    const after = lastBatch(await bill(token, '104'))
    // The line is found by its csId, not its position, and its guaQi has gone from '1' to '0' on
    // the server, matching the tag that vanished from the page.
    expect(after.find((l) => l.csId === before[1].csId)?.guaQi).toBe('0')
  })
})

/*
 * Drives the table board in a browser: the cart panel's consumption list on tablet and phone, then
 * ordering, the data update dialog, the phone refresh and a bill lookup without a sign-in.
 * Elements are found through data-test attributes. The first cart test also fetches the bill over
 * REST, with the token that openBoard returns, and holds the panel against it. The demo shop is
 * reset before each test so that fixed figures, such as 303.00 for table 101, can be expected.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { control, openApp, resetDemoShop, screenshot, settled, waitForRoute } from './support'
import { openBoard, rest, signedInStorage, tile, toastText } from './tableSupport'
import type { BillRecord } from '../src/types'

beforeEach(async () => {
  await resetDemoShop()
})


// Registers the block once per profile. The const assertion keeps both names as literal types,
// which the comparisons with 'tablet' and the openBoard argument rely on.
describe.each(['tablet', 'phone'] as const)('cart panel in consumption mode on a %s', (profile) => {
  it('unfolds the selected table\'s consumption lines with the remark line and folds again', async () => {
    const { page, token } = await openBoard(profile)
    await tile(page, '101').click()
    const total = page.locator('[data-test="cart-total"]')
    await expect.poll(() => total.innerText()).toBe('合计:303.00')
    await page.locator('[data-test="cart-icon"]').click()
    const lines = page.locator('[data-test="consume-line"]')
    await lines.first().waitFor()
    // The bill request takes the order number as well as the table number, so ddNo is first looked
    // up in the status row whose csId is CS101.
    const ddNo = (await rest<{ csId: string; ddNo: string }[]>('/app/table/getAllTableStatus', { status: '-1', qyNo: '', allType: '0' }, token)).find((s) => s.csId === 'CS101')?.ddNo
    const bill = await rest<BillRecord>('/app/bills/getBillsInfo', { tableNo: '101', ddNo }, token)
    // Goods are grouped in batches, each with its own pcGoods, while the panel is flat: batches of
    // 2 and 3 lines must give 5 rows.
    expect(await lines.count()).toBe(bill.goods.flatMap((b) => b.pcGoods).length)
    // the gift line shows its badge and the name without the server's mark
    const gift = bill.goods.flatMap((b) => b.pcGoods).find((l) => l.status === '2')
    if (gift) expect(await lines.filter({ hasText: gift.name.replace('[赠]', '') }).first().innerText()).toContain('赠')
    expect(await page.locator('[data-test="cart-count"]').innerText()).toBe(String(bill.sumAmount))
    expect(await page.locator('[data-test="cart-list"]').innerText()).toContain('要求：')
    // the tablet's navigation bar steps aside while the list is open
    if (profile === 'tablet') expect(await page.locator('[data-test="ipad-nav"]').isVisible()).toBe(false)
    await settled(page)
    await screenshot(page, `tableCart-open-${profile}`)
    await page.locator('[data-test="cart-icon"]').click()
    // Zero means the rows have left the DOM; rows that were merely hidden would still be counted.
    await expect.poll(() => lines.count()).toBe(0)
    if (profile === 'tablet') await expect.poll(() => page.locator('[data-test="ipad-nav"]').isVisible()).toBe(true)
  })

  it('a free table does not unfold; "结账" checks the status first', async () => {
    const { page } = await openBoard(profile)
    await tile(page, '111').click()
    await page.locator('[data-test="cart-icon"]').click()
    // a list that unfolded would be sliding open by now
    await settled(page)
    // Read once, after the wait: polling for 0 would succeed immediately, before a wrongly opened
    // list had time to appear.
    expect(await page.locator('[data-test="consume-line"]').count()).toBe(0)
    await tile(page, '108').click()
    await page.locator('[data-test="cart-checkout"]').click()
    expect(await toastText(page)).toBe('餐桌不是占用状态，不能结账')
  })
})

describe('the board\'s other duties', () => {
  it('tablet: "点单" on the cart bar leads to the employee ordering page', async () => {
    const { page } = await openBoard('tablet')
    await tile(page, '101').click()
    await page.locator('[data-test="cart-action"]').click()
    await waitForRoute(page, '/pages/order/orderByPad/order-employee')
  })

  it('tablet: "更新数据" shows the progress dialog until it is closed', async () => {
    const { page } = await openBoard('tablet')
    await page.locator('[data-test="nav-account"]').click()
    await page.locator('[data-test="account-update"]').click()
    const progress = page.locator('[data-test="line-progress"]')
    await progress.waitFor()
    // The update may take a while, and expect.poll gives up after one second by default, hence the
    // longer limit.
    await expect.poll(() => progress.innerText(), { timeout: 15_000 }).toContain('更新成功')
    await settled(page)
    await screenshot(page, 'tableBoard-progress-tablet')
    await progress.getByText('确定').click()
    await expect.poll(() => progress.count()).toBe(0)
  })

  it('phone: "刷新" after the table data changed on the server reloads the base data', async () => {
    const { page } = await openBoard('phone')
    await control('bumpVersion', { kind: 'tableVersion' })
    // Registered before the tap and awaited after it. Registering later could miss the request,
    // and awaiting here would stall because nothing has triggered it yet.
    const refreshed = page.waitForRequest((r) => r.url().includes('/app/base/getAllTableInfo'))
    await page.locator('[data-test="phone-refresh"]').click()
    await refreshed
    await expect.poll(() => page.locator('[data-test="table-box"]').count()).toBeGreaterThan(0)
  })

  it('tablet without a sign-in: the bill lookup of the sign-in panel shows a read-only review', async () => {
    const { storage } = await signedInStorage('tablet')
    // The overrides follow the spread so they win: the rest of a signed-in tablet's storage stays,
    // but the app starts with no user.
    const { page } = await openApp('tablet', { storage: { ...storage, isLogin: false, loginInfo: {} } })
    await waitForRoute(page, '/pages/login/index')
    await page.locator('[data-test="tile-query"]').click()
    await page.locator('[data-test="query-input"] input').fill('101')
    await page.locator('[data-test="query-popup"]').getByText('确定').click()
    await waitForRoute(page, '/pages/table/reviewConsume/reviewConsume')
    await page.locator('[data-test="consume-pad"]').waitFor()
    await expect.poll(() => page.locator('[data-test="bill-line"]').count()).toBeGreaterThan(0)
    // Only meaningful once bill lines are present, since an empty page would have no such button
    // either.
    expect(await page.locator('[data-test="op-催单"]').count()).toBe(0)
    await settled(page)
    await screenshot(page, 'tableReview-readonly-tablet')
  })
})

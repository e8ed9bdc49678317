// A page that works for a table and finds none (after a reload, or opened by its address) goes back
// to the board with a short message, and sends nothing for a table without a number.
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, resetDemoShop, waitForRoute } from './support'
import { signedInStorage, tile, toastText } from './tableSupport'

beforeEach(async () => {
  // Awaited, so that signedInStorage takes its replies from the store server only after the reset
  // has finished.
  await resetDemoShop()
})

const BOARD = '/pages/table/index'
const ORDERING = { tablet: '/pages/order/orderByPad/order-employee', phone: '/pages/order/index' } as const
// requests that name a table
const TABLE_REQUESTS = ['/app/bills/orderDishes', '/app/table/openTable', '/app/table/modifyTable', '/app/bills/getBillsInfo', '/app/table/getTableBusinessData']

// The body runs once per profile, giving 2 × (1 + 5) = 12 tests; the literal types let profile
// index ORDERING.
describe.each(['tablet', 'phone'] as const)('pages that need a table, on a %s', (profile) => {
  it('a reload while ordering goes back to the board with a message; nothing is sent', async () => {
    const { storage } = await signedInStorage(profile)
    const { page, storeCalls } = await openApp(profile, { storage })
    await tile(page, '101').click()
    // Polled because the label is read at once, without waiting for the tap on the tile to take
    // effect.
    await expect.poll(() => page.locator('[data-test="cart-action"]:visible').innerText()).toBe('点单')
    await page.locator('[data-test="cart-action"]:visible').click()
    await waitForRoute(page, ORDERING[profile])
    // Ordering may rightly name a table before the reload, so the check below looks only at calls
    // recorded from this index on.
    const before = storeCalls.length
    await page.reload()
    await waitForRoute(page, BOARD)
    // Read before waiting for the tiles, since the toast can be read only while it shows.
    expect(await toastText(page)).toBe('请先选择桌台')
    await page.locator('[data-test="table-box"]').first().waitFor()
    expect(storeCalls.slice(before).filter((c) => TABLE_REQUESTS.includes(c.path))).toEqual([])
  })

  it.each([
    ['the ordering page', ORDERING[profile]],
    ['the opening form', '/pages/order/editTable/editTable'],
    ['the consumption review', '/pages/table/reviewConsume/reviewConsume'],
    ['the set meal page', '/pages/order/packageDetail/packageDetail'],
    ['the temporary dish page', '/pages/order/TemporaryGood/TemporaryGood'],
  ])('%s opened by its address goes to the board', async (_name, route) => {
    const { storage } = await signedInStorage(profile)
    const { page, storeCalls } = await openApp(profile, { storage, hash: route })
    await waitForRoute(page, BOARD)
    expect(await toastText(page)).toBe('请先选择桌台')
    // count() does not wait, so this relies on the route and toast waits above.
    expect(await page.locator('[data-test="table-board"]:visible').count()).toBe(1)
    // No table was ever chosen here, so the whole record is checked, from the opening of the app.
    expect(storeCalls.filter((c) => TABLE_REQUESTS.includes(c.path))).toEqual([])
  })
})

/*
 * Drives the table board in a real browser against the demo store server, on tablet and phone
 * profiles. A test opens the board, acts on it through `data-test` locators, and compares the
 * tiles drawn with the status list fetched using the page's token or with the board data kept in
 * the app's storage. The two sources meet on `csId`, which leads to the table number a tile is
 * found by. Checks on results that arrive after an action mostly poll, because the board redraws
 * after the click or request has returned.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { control, readStorage, resetDemoShop, screenshot, settled, waitForRoute } from './support'
import { liveStatus, openBoard, tile, tileNos, toastText } from './tableSupport'

beforeEach(async () => {
  // The store server outlives a single test and some tests change its tables, so the seeded state
  // has to be back before a board is opened. Without this, a table set to status "3" by one test
  // would still be so in the next.
  await resetDemoShop()
})


// Each test in this block runs once per profile; the profile is part of the screenshot names, so
// the second run does not overwrite the first one's pictures.
describe.each(['tablet', 'phone'] as const)('table board on a %s', (profile) => {
  it('draws every seeded table with the colour of its status', async () => {
    const { page, token, errors } = await openBoard(profile)
    const live = await liveStatus(token)
    const nos = await tileNos(page)
    expect(nos.length).toBe(live.length)
    // The stored value is itself JSON text, hence the parse after the read. In this list `no` is a
    // status code, while in `table_all_data` `no` is the table number.
    const colours = JSON.parse(String(await readStorage(page, 'table_status'))) as { no: string; color: string }[]
    // one tile per status code: its background is that status's colour
    for (const code of ['0', '1', '3', '4']) {
      // Only the first table found in this status is checked. A seed without one fails on the next
      // line with the code named, instead of later on a tile that cannot be found.
      const entry = live.find((s) => s.status === code)
      expect(entry, `a seeded table in status ${code}`).toBeTruthy()
      const no = (JSON.parse(String(await readStorage(page, 'table_all_data'))) as { csId: string; no: string }[]).find((t) => t.csId === entry?.csId)?.no ?? ''
      const bg = await tile(page, no).evaluate((el) => getComputedStyle(el).backgroundColor)
      const hex = colours.find((c) => c.no === code)?.color ?? ''
      // Computed styles give colours as `rgb(r, g, b)`, so the stored hex form is converted before
      // comparing: "#1a2b3c" is cut into 1a, 2b and 3c and becomes "rgb(26, 43, 60)". The spaces
      // after the commas matter, as the match is exact.
      const rgb = `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`
      expect(bg).toBe(rgb)
    }
    await screenshot(page, `tableBoard-${profile}`)
    // Only entries starting with "pageerror" fail this test; other kinds of recorded errors are
    // let through here, unlike in the filter panel test, which wants the list empty.
    expect(errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })

  it('selecting a table shows the cart bar with the label of its status', async () => {
    const { page, token } = await openBoard(profile)
    const live = await liveStatus(token)
    const all = JSON.parse(String(await readStorage(page, 'table_all_data'))) as { csId: string; no: string }[]
    // Goes from a status code to a table number: the first live entry with that status gives a
    // `csId`, and the board's own data gives the `no` for it. An unknown status ends as an empty
    // string.
    const noOf = (code: string) => all.find((t) => t.csId === live.find((s) => s.status === code)?.csId)?.no ?? ''
    await tile(page, noOf('0')).click()
    await expect.poll(() => page.locator('[data-test="cart-action"]').innerText()).toBe('开台')
    await expect.poll(() => tile(page, noOf('0')).getAttribute('class')).toContain('is-check')
    await tile(page, noOf('1')).click()
    await expect.poll(() => page.locator('[data-test="cart-action"]').innerText()).toBe('点单')
    // Selection is single: choosing the second table must have unmarked the first. This can be
    // read without polling because the cart label has already changed to that of the second table.
    expect(await tile(page, noOf('0')).getAttribute('class')).not.toContain('is-check')
    await screenshot(page, `tableBoard-selected-${profile}`)
  })
})

describe('filters', () => {
  it('tablet: area tabs and status tags filter the tiles', async () => {
    const { page } = await openBoard('tablet')
    const all = await tileNos(page)
    await page.locator('[data-test="area-tab-包厢"]').click()
    await expect.poll(async () => (await tileNos(page)).every((n) => n.startsWith('2'))).toBe(true)
    const inBoxes = (await tileNos(page)).length
    // `every` is true for an empty list, so the poll above would also pass with no tiles at all;
    // this count rules that out.
    expect(inBoxes).toBeGreaterThan(0)
    await page.locator('[data-test="status-空闲"]').click()
    await expect.poll(async () => (await tileNos(page)).length).toBeLessThanOrEqual(inBoxes)
    const statuses = JSON.parse(String(await readStorage(page, 'table_all_data'))) as { no: string; status: string }[]
    // A tile whose number is missing from the stored data yields undefined and fails too, so each
    // remaining tile must be a known table in status "0".
    for (const no of await tileNos(page)) expect(statuses.find((t) => t.no === no)?.status).toBe('0')
    await page.locator('[data-test="area-tab-全部"]').click()
    await page.locator('[data-test="status-全部"]').click()
    await expect.poll(async () => (await tileNos(page)).length).toBe(all.length)
  })

  it('phone: the filter panel applies on "确认", "重置" only resets the choice; search matches literally', async () => {
    const { page } = await openBoard('phone')
    const all = await tileNos(page)
    await page.locator('[data-test="filter-bar"]').click()
    await page.locator('[data-test="area-chip-露台"]').click()
    await page.locator('[data-test="state-chip-空闲"]').click()
    await expect.poll(() => page.locator('[data-test="filter-bar"]').innerText()).toBe('露台空闲桌台')
    // The bar already names the new choice, but the tiles must stay unfiltered until it is
    // confirmed.
    expect((await tileNos(page)).length).toBe(all.length)
    await page.locator('[data-test="filter-confirm"]').click()
    await expect.poll(async () => (await tileNos(page)).every((n) => n.startsWith('3'))).toBe(true)
    const filtered = await tileNos(page)
    await page.locator('[data-test="filter-bar"]').click()
    await page.locator('[data-test="filter-reset"]').click()
    await expect.poll(() => page.locator('[data-test="filter-bar"]').innerText()).toBe('全部桌台')
    // Resetting changes the label only: the tiles still show the earlier confirmed filter, and the
    // full list returns after the next confirm.
    expect(await tileNos(page)).toEqual(filtered)
    await page.locator('[data-test="filter-confirm"]').click()
    await expect.poll(async () => (await tileNos(page)).length).toBe(all.length)

    const search = page.locator('[data-test="table-search"]')
    await search.fill('10')
    await search.press('Enter')
    await expect.poll(async () => (await tileNos(page)).every((n) => n.includes('10'))).toBe(true)
    // These texts would behave differently as regular expressions: "(" is an invalid pattern, "."
    // matches any character and "1." matches "10". Taken literally, none of them occurs in a table
    // number, so the board must come up empty.
    for (const kw of ['(', '.', '1.']) {
      await search.fill(kw)
      await page.locator('[data-test="search-icon"]').click()
      await expect.poll(() => tileNos(page)).toEqual([])
      await expect.poll(() => page.locator('[data-test="board-empty"]').count()).toBe(1)
    }
    // the empty board says what is empty
    expect(await page.locator('[data-test="board-empty"]').innerText()).toBe('没有找到桌台')
    await screenshot(page, 'tableBoard-phone-empty-search')
    await page.locator('[data-test="search-clear"]').click()
    await expect.poll(async () => (await tileNos(page)).length).toBe(all.length)
  })
})

describe('phone filter panel', () => {
  it('while it opens, a tap on a choice lands on that choice, never on "确认" or "重置" passing over it', async () => {
    const { page, errors } = await openBoard('phone')
    await page.locator('[data-test="filter-bar"]').click()
    // what each chip's centre hits, frame by frame, through the opening
    const hits = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          // Gathers the distinct targets over all frames, so a button covering a chip for a single
          // frame is still recorded.
          const seen = new Set<string>()
          const t0 = performance.now()
          const step = () => {
            for (const chip of document.querySelectorAll<HTMLElement>('[data-test^="area-chip-"], [data-test^="state-chip-"]')) {
              const r = chip.getBoundingClientRect()
              const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) as HTMLElement | null
              // The point may hit an element nested in the chip, so the search climbs to the
              // nearest ancestor with a `data-test` name. A point outside the viewport hits
              // nothing and counts as "none".
              seen.add(hit?.closest<HTMLElement>('[data-test]')?.dataset.test ?? 'none')
            }
            // Sampling goes on for 700 ms, one pass per animation frame, and then the promise
            // hands the names back to the test.
            if (performance.now() - t0 < 700) requestAnimationFrame(step)
            else resolve([...seen])
          }
          step()
        }),
    )
    // Shows that the sampling really reached chips; otherwise the check for the two buttons would
    // pass on a panel that never opened.
    expect(hits.some((h) => h.startsWith('area-chip-'))).toBe(true)
    expect(hits.filter((h) => h === 'filter-confirm' || h === 'filter-reset')).toEqual([])
    await screenshot(page, 'tableBoard-phone-filter-panel')
    expect(errors).toEqual([])
  })
})

describe('phone search', () => {
  it('the tiles follow the text as it is typed and deleted with the keyboard', async () => {
    const { page } = await openBoard('phone')
    const all = await tileNos(page)
    const search = page.locator('[data-test="table-search"]')
    await search.click()
    await page.keyboard.type('1')
    await expect.poll(async () => (await tileNos(page)).every((n) => n.includes('1'))).toBe(true)
    const withOne = (await tileNos(page)).length
    expect(withOne).toBeLessThan(all.length)
    await page.keyboard.type('0')
    await expect.poll(async () => (await tileNos(page)).every((n) => n.includes('10'))).toBe(true)
    // Strictly fewer tiles than for "1" alone, so the second character narrowed the list further.
    expect((await tileNos(page)).length).toBeLessThan(withOne)
    // a search sent, then the text deleted key by key
    await page.keyboard.press('Enter')
    // Takes "10" back to "1". The tiles must follow the shortened text although "10" was the one
    // submitted with Enter.
    await page.keyboard.press('Backspace')
    await expect.poll(async () => (await tileNos(page)).length).toBe(withOne)
    await page.keyboard.press('Backspace')
    await expect.poll(() => tileNos(page)).toEqual(all)
    expect(await search.inputValue()).toBe('')
  })
})

describe('refresh', () => {
  it('tablet: a table changed by another device shows within one refresh', async () => {
    const { page, token } = await openBoard('tablet')
    const live = await liveStatus(token)
    const all = JSON.parse(String(await readStorage(page, 'table_all_data'))) as { csId: string; no: string }[]
    const free = all.find((t) => t.csId === live.find((s) => s.status === '0')?.csId)?.no ?? ''
    // The change goes straight to the store server, not through the page, and nothing in the page
    // is touched afterwards, so the board can learn of it only by its own refresh.
    await control('tableStatus', { tableNo: free, status: '3' })
    await expect.poll(() => tile(page, free).locator('.tb-clean').count(), { timeout: 7000, interval: 250 }).toBe(1)
  })

  it('phone: pulling the list down refreshes the table states', async () => {
    const { page, context, storeCalls } = await openBoard('phone')
    // the board's own first refresh has been answered, so the one looked for below is the pull's
    await expect.poll(() => storeCalls.some((c) => c.path.includes('getAllTableStatus') && c.status !== 0)).toBe(true)
    await settled(page)
    const box = await page.locator('[data-test="table-grid"]').boundingBox()
    if (!box) throw new Error('no grid')
    // The pull is sent as raw touch events through Chromium's DevTools protocol, so the page
    // receives a finger's start, moves and end.
    const cdp = await context.newCDPSession(page)
    const x = box.x + box.width / 2
    const y0 = box.y + 20
    // Registered before the gesture starts and awaited at the end; a wait begun after the release
    // could miss a request that had already gone out.
    const refreshed = page.waitForRequest((r) => r.url().includes('/app/table/getAllTableStatus'), { timeout: 5000 })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
    // Ten steps of 25 px drag the finger from 20 px below the grid's top to 250 px further down.
    // Waiting a frame after each step lets the page handle the moves one by one instead of as a
    // single jump.
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + i * 25 }] })
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => page.locator('.van-pull-refresh__head').innerText()).not.toBe('')
    await refreshed
  })

  it('phone: the hardware back key does not leave the board', async () => {
    const { page } = await openBoard('phone')
    // A rejected navigation is ignored on purpose: what counts is the route and the visible board
    // checked below.
    await page.goBack().catch(() => {})
    // what the back key set off has played out
    await settled(page)
    await waitForRoute(page, '/pages/table/index')
    expect(await page.locator('[data-test="table-board"]').isVisible()).toBe(true)
  })

  it('sign-out asks first, then leads to the sign-in page', async () => {
    // Both profiles run inside one test, so they share a single reset of the shop, and each opens
    // its own board.
    for (const profile of ['tablet', 'phone'] as const) {
      const { page } = await openBoard(profile)
      await page.locator(profile === 'tablet' ? '[data-test="nav-account"]' : '[data-test="phone-account"]').click()
      await page.locator('[data-test="account-logout"]').click()
      await page.getByText('是否确认退出登录？').waitFor()
      // Playwright refuses to click when a locator matches several elements; `:visible` keeps
      // hidden popups with the same name out of the match.
      await page.locator('[data-test="custom-popup"]:visible').locator('[data-test="popup-ensure"]').click()
      await waitForRoute(page, '/pages/login/index')
      // `toBe` is strict: the flag must be stored as false, and the empty text that a missing key
      // reads as would not pass.
      expect(await readStorage(page, 'isLogin')).toBe(false)
    }
  })

  it('tablet: no table selected gives "请先选择桌台"', async () => {
    const { page } = await openBoard('tablet')
    await page.locator('[data-test="nav-点单"]').click()
    expect(await toastText(page)).toBe('请先选择桌台')
  })
})

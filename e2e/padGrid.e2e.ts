// The tablet employee page's dish grid holds only the rows near its viewport: what lies further down
// is drawn when scrolled to, keeps its in-cart marks, and a new list starts at the grid's top.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { readStorage, resetDemoShop, screenshot, settled, waitForRoute } from './support'
import { CUSTOMER, EMPLOYEE, aheadTile, openOrderPage, plain, stopClock, tileOf } from './orderCatalogueSupport'
import type { CategoryNode } from '../src/types'

beforeEach(async () => {
  await resetDemoShop()
})

const grid = (page: Page) => page.locator('[data-test="oe-grid"]')

/** The numbers of the tiles in the page, in the order drawn. */
const drawnNos = (page: Page) => page.locator('[data-test="dish-tile"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.no ?? ''))

/** Opens the search field, then stops the page's clock: the test moves it through the pause by hand. */
async function searchWithClockStopped(page: Page): Promise<Locator> {
  await page.locator('[data-test="pad-search"]').click()
  const field = page.locator('[data-test="pad-search-input"]')
  await field.waitFor()
  await stopClock(page)
  return field
}

/** The stored catalogue the page lists its categories from. */
async function storedTree(page: Page): Promise<CategoryNode[]> {
  const raw = await readStorage(page, 'right_order_data')
  return (typeof raw === 'string' ? JSON.parse(raw) : raw) as CategoryNode[]
}

/** The items of category `no` as the page lists them. */
async function categoryNos(page: Page, no: string): Promise<string[]> {
  return ((await storedTree(page)).find((c) => String(c.no) === no)?.children ?? []).map((d) => String(d.no))
}

/** Every drawn tile lies within a screenful and a row of the grid's visible part. */
async function drawnNearView(page: Page): Promise<boolean> {
  return grid(page).evaluate((el) => {
    const view = el.getBoundingClientRect()
    const tiles = [...el.querySelectorAll<HTMLElement>('[data-test="dish-tile"]')]
    const reach = view.height + 2 * ((tiles[0]?.getBoundingClientRect().height ?? 0) + 8)
    return tiles.every((t) => {
      const r = t.getBoundingClientRect()
      return r.bottom >= view.top - reach && r.top <= view.bottom + reach
    })
  })
}

/**
 * The tiles of the next list the grid draws, as its first change draws them (before a later frame could
 * put them right): started before the action that changes the list, which must share no tile with it.
 */
function nextDrawn(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const el = document.querySelector('[data-test="oe-grid"]')!
        const nos = () => [...el.querySelectorAll<HTMLElement>('[data-test="dish-tile"]')].map((t) => t.dataset.no ?? '')
        // rows drawn ahead while idle change the old list too: the new one shares no tile with it
        const before = new Set(nos())
        const watch = new MutationObserver(() => {
          const now = nos()
          if (now.length === 0 || now.some((no) => before.has(no))) return
          watch.disconnect()
          resolve(now)
        })
        watch.observe(el, { childList: true, subtree: true })
      }),
  )
}

/** Scrolls the grid as a person would, most of a screenful at a time, until `no`'s tile is in view. */
async function scrollTo(page: Page, no: string, way: 'down' | 'up' = 'down') {
  const box = await grid(page).boundingBox()
  if (!box) throw new Error('no grid')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let i = 0; i < 200 && !(await tileOf(page, no).isVisible()); i++) await page.mouse.wheel(0, (way === 'down' ? 1 : -1) * box.height * 0.8)
  await tileOf(page, no).waitFor()
}

describe('tablet employee page: the grid draws the rows in view', () => {
  it.each([
    ['with pictures', '0'],
    ['without pictures', '1'],
  ])('%s: far tiles are drawn when scrolled to, keep their in-cart marks, and a new list starts at the top', async (_name, displayMode) => {
    const { page, errors } = await openOrderPage('tablet', { displayMode }, EMPLOYEE)
    const all = await categoryNos(page, '00')
    expect(all.length).toBeGreaterThan(100)
    await expect.poll(() => drawnNos(page).then((n) => n[0])).toBe(all[0])
    await screenshot(page, `padGrid-tablet-top-${displayMode}`)
    // a few screenfuls of rows, in the list's order, out of hundreds of tiles
    await settled(page)
    const first = await drawnNos(page)
    expect(first.length).toBeLessThan(all.length / 2)
    expect(first).toEqual(all.slice(0, first.length))
    expect(await drawnNearView(page)).toBe(true)

    // a plain dish goes into the cart; its mark survives its row leaving the page and coming back
    const firstPlain = ((await storedTree(page)).find((c) => String(c.no) === '00')?.children ?? []).find((d) => plain(d))!
    await scrollTo(page, String(firstPlain.no))
    await tileOf(page, String(firstPlain.no)).locator('[data-test="dish-text"]').click()
    await page.locator('[data-test="order-popup"]').waitFor()
    await page.locator('[data-test="op-save"]').click()
    await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })
    await tileOf(page, String(firstPlain.no)).locator('[data-test="dish-in-cart"]').waitFor()

    // the last dish is reached by scrolling, and the rows left behind are gone
    const last = all[all.length - 1]!
    await scrollTo(page, last)
    await expect.poll(() => drawnNos(page)).not.toContain(all[0])
    await expect.poll(() => tileOf(page, String(firstPlain.no)).count()).toBe(0)
    await settled(page)
    expect(await drawnNearView(page)).toBe(true)
    await screenshot(page, `padGrid-tablet-end-${displayMode}`)
    await scrollTo(page, String(firstPlain.no), 'up')
    expect(await tileOf(page, String(firstPlain.no)).locator('[data-test="dish-in-cart"]').count()).toBe(1)
    expect(await page.locator('[data-test="dish-in-cart"]').count()).toBe(1)

    // a category chosen while scrolled down shows its own first tiles from the top, from its first frame on
    await scrollTo(page, last)
    const tag = page.locator('[data-test="pad-tag"]').nth(1)
    const tagNo = (await tag.getAttribute('data-no')) ?? ''
    const inTag = await categoryNos(page, tagNo)
    const firstDrawn = nextDrawn(page)
    await tag.click()
    const tagFirst = await firstDrawn
    expect(tagFirst.length).toBeGreaterThan(0)
    expect(tagFirst).toEqual(inTag.slice(0, tagFirst.length))
    await expect.poll(() => drawnNos(page).then((n) => n[0])).toBe(inTag[0])
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(0)

    // and so does a search
    await scrollTo(page, inTag[inTag.length - 1]!)
    await page.locator('[data-test="pad-search"]').click()
    await page.locator('[data-test="pad-search-input"]').fill(String(firstPlain.no))
    await expect.poll(() => drawnNos(page)).toEqual([String(firstPlain.no)])
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(0)
    expect(await tileOf(page, String(firstPlain.no)).locator('[data-test="dish-in-cart"]').count()).toBe(1)

    // the search's "×" brings back the category from its top
    await page.locator('[data-test="pad-search-clear"]').click()
    await expect.poll(() => drawnNos(page).then((n) => n[0])).toBe(inTag[0])
    const back = await drawnNos(page)
    expect(back).toEqual(inTag.slice(0, back.length))
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(0)
    await settled(page)
    expect(await drawnNearView(page)).toBe(true)
    expect(errors).toEqual([])
  })

  it('two categories chosen one right after the other: only the tiles of the second are left, from its top', async () => {
    const { page, errors } = await openOrderPage('tablet', {}, EMPLOYEE)
    await expect.poll(() => drawnNos(page).then((n) => n.length)).toBeGreaterThan(0)
    const tags = page.locator('[data-test="pad-tag"]')
    const [one, two] = [(await tags.nth(1).getAttribute('data-no')) ?? '', (await tags.nth(2).getAttribute('data-no')) ?? '']
    const inTwo = await categoryNos(page, two)
    expect((await categoryNos(page, one)).some((no) => inTwo.includes(no))).toBe(false)
    await tags.nth(1).click()
    await tags.nth(2).click()
    await expect.poll(() => drawnNos(page).then((n) => n[0])).toBe(inTwo[0])
    await settled(page)
    // every tile in the page is the second category's, in its order, and the grid stands at its top
    const now = await drawnNos(page)
    expect(now).toEqual(inTwo.slice(0, now.length))
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(0)
    expect(await drawnNearView(page)).toBe(true)
    expect(errors).toEqual([])
  })

  it('while a search pauses, the list stays as it was but for the rows out of view; the result then shows from the top', async () => {
    const { page, errors } = await openOrderPage('tablet', { displayMode: '0' }, EMPLOYEE)
    const all = await categoryNos(page, '00')
    await expect.poll(() => drawnNos(page).then((n) => n[0])).toBe(all[0])
    await settled(page)
    const inView = () =>
      grid(page).evaluate((el) => {
        const view = el.getBoundingClientRect()
        return [...el.querySelectorAll<HTMLElement>('[data-test="dish-tile"]')].map((t) => {
          const r = t.getBoundingClientRect()
          return r.bottom > view.top && r.top < view.bottom
        })
      })
    // rows are drawn ahead below the view
    expect((await inView()).some((shown) => !shown)).toBe(true)
    const before = await drawnNos(page)
    const keyword = all[all.length - 1]!

    const field = await searchWithClockStopped(page)
    await field.fill(keyword)
    // into the pause: what shows is unchanged, the rows out of view are gone
    await page.clock.runFor(400)
    await expect.poll(async () => (await inView()).every(Boolean)).toBe(true)
    const during = await drawnNos(page)
    expect(during.length).toBeGreaterThan(0)
    expect(during.length).toBeLessThan(before.length)
    expect(during).toEqual(before.slice(0, during.length))
    // the pause over: the result alone, from the top
    await page.clock.runFor(500)
    await expect.poll(() => drawnNos(page)).toEqual([keyword])
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(0)
    await page.clock.resume()
    expect(errors).toEqual([])
  })

  it('during the pause the result is drawn out of sight; the pause over, those very tiles show, and they open as any tile does', async () => {
    const { page, errors } = await openOrderPage('tablet', { displayMode: '0' }, EMPLOYEE)
    const all = await categoryNos(page, '00')
    await expect.poll(() => drawnNos(page).then((n) => n[0])).toBe(all[0])
    await settled(page)
    const before = await drawnNos(page)
    // a plain dish far down: its tap opens the options pop-up
    const dishes = (await storedTree(page)).find((c) => String(c.no) === '00')?.children ?? []
    const keyword = String([...dishes].reverse().find(plain)!.no)
    const ahead = page.locator('.pg-ahead')

    const field = await searchWithClockStopped(page)
    await field.fill(keyword)
    await page.clock.runFor(400)
    await expect.poll(() => ahead.count()).toBe(1)
    // what shows is the list as it was; the result's tile stands ready, laid out, unseen and untappable
    expect(await drawnNos(page)).toEqual(before.slice(0, (await drawnNos(page)).length))
    expect(await drawnNos(page)).not.toContain(keyword)
    const ready = ahead.locator(`.oe-tile[data-no="${keyword}"]`)
    const seen = await aheadTile(ready)
    expect(seen.visible).toBe(false)
    expect(seen.height).toBeGreaterThan(0)
    expect(seen.tapped).toBe(false)
    await ready.evaluate((el) => el.setAttribute('data-drawn-ahead', ''))
    await page.clock.runFor(500)
    await expect.poll(() => drawnNos(page)).toEqual([keyword])
    expect(await ahead.count()).toBe(0)
    expect(await tileOf(page, keyword).getAttribute('data-drawn-ahead')).toBe('')
    expect(await tileOf(page, keyword).evaluate((el) => el.checkVisibility({ visibilityProperty: true }))).toBe(true)
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(0)
    await page.clock.resume()
    await tileOf(page, keyword).locator('[data-test="dish-text"]').click()
    await page.locator('[data-test="order-popup"]').waitFor()
    expect(errors).toEqual([])
  })

  it('the field emptied during the pause: nothing drawn ahead stays, and the list is as it was', async () => {
    const { page, errors } = await openOrderPage('tablet', { displayMode: '0' }, EMPLOYEE)
    const all = await categoryNos(page, '00')
    await expect.poll(() => drawnNos(page).then((n) => n[0])).toBe(all[0])
    await settled(page)
    const field = await searchWithClockStopped(page)
    await field.fill(all[all.length - 1]!)
    await page.clock.runFor(400)
    await expect.poll(() => page.locator('.pg-ahead').count()).toBe(1)
    await field.fill('')
    await page.clock.runFor(1000)
    await expect.poll(() => page.locator('.pg-ahead').count()).toBe(0)
    expect((await drawnNos(page))[0]).toBe(all[0])
    expect(await page.locator('.oe-tile[data-no]').evaluateAll((els) => els.every((el) => el.checkVisibility({ visibilityProperty: true })))).toBe(true)
    await page.clock.resume()
    expect(errors).toEqual([])
  })

  it('the temporary dishes end with the "add" tile right after their last tile', async () => {
    const { page, errors } = await openOrderPage('tablet', {}, EMPLOYEE)
    const temporary = await categoryNos(page, '000000')
    await page.locator('[data-test="pad-tag"][data-no="000000"]').click()
    const add = page.locator('[data-test="temporary-add"]')
    await add.waitFor()
    // the tiles, then the add tile: it sits in the last tile's row, or first in the next
    expect(await drawnNos(page)).toEqual(temporary)
    const places = await grid(page).evaluate((el) =>
      [...el.querySelectorAll<HTMLElement>('[data-test="dish-tile"], [data-test="temporary-add"]')].map((t) => {
        const r = t.getBoundingClientRect()
        return { x: Math.round(r.left), y: Math.round(r.top) }
      }),
    )
    const [before, tile] = places.slice(-2)
    if (before && tile) expect(tile.y > before.y || (tile.y === before.y && tile.x > before.x)).toBe(true)
    await screenshot(page, 'padGrid-tablet-temporary')
    await add.click()
    await waitForRoute(page, '/pages/order/TemporaryGood/TemporaryGood')
    expect(errors).toEqual([])
  })
})

/** A finger's swipe from right to left across the guest page's pager. */
async function swipeLeft(page: Page) {
  const box = await page.locator('[data-test="ocu-pager"]').boundingBox()
  if (!box) throw new Error('no pager')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x0 = box.x + box.width * 0.8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - i * box.width * 0.05, y }] })
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('tablet guest page: the pager draws the current page and its neighbours', () => {
  it('after turning four pages, only pages 4 to 6 hold tiles, the current one its own items', async () => {
    const { page, errors } = await openOrderPage('tablet', {}, CUSTOMER)
    const all = await categoryNos(page, '00')
    const pageNo = page.locator('[data-test="ocu-page-no"]')
    await settled(page)
    const perPage = await page.locator('[data-test="ocu-page"]').first().locator('[data-test="dish-tile"]').count()
    const pages = Math.ceil(all.length / perPage)
    expect(pages).toBeGreaterThan(6)
    await expect.poll(() => pageNo.innerText()).toBe(`1/${pages}`)
    for (let turn = 1; turn <= 4; turn++) {
      await swipeLeft(page)
      await expect.poll(() => pageNo.innerText()).toBe(`${turn + 1}/${pages}`)
    }
    await settled(page)
    expect(await page.locator('[data-test="ocu-page"]').count()).toBe(3)
    expect(await drawnNos(page)).toEqual(all.slice(3 * perPage, 6 * perPage))
    const current = await page.locator('[data-test="ocu-page"]').nth(1).locator('[data-test="dish-tile"]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.no ?? ''))
    expect(current).toEqual(all.slice(4 * perPage, 5 * perPage))
    await screenshot(page, 'padGrid-tablet-guest-page5')
    expect(errors).toEqual([])
  })
})

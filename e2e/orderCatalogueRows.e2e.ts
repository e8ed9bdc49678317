// The grid list of the order page draws only the rows near its viewport: what a person sees while
// scrolling, the rail that follows, the badges and the add tile stay as they were.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { readStorage, resetDemoShop, screenshot } from './support'
import { ORDER, aheadTile, cartCount, frames, openOrderPage, plain, scrollUntilShown, stopClock, tileOf } from './orderCatalogueSupport'
import { ALL_CATEGORY_NO } from '../src/common/baseDataDishes'
import type { CategoryNode } from '../src/types'

// Several tests expect exact badge and cart numbers, such as '1' after one dish is added, so each
// of them begins with the demo shop put back first.
beforeEach(async () => {
  await resetDemoShop()
})

/** The phone's categories as the page shows them (without "全部"), from the stored tree. */
async function shownTree(page: Page): Promise<CategoryNode[]> {
  const stored = await readStorage(page, 'right_order_data')
  // openOrderPage stores the tree as a JSON string, which is parsed here; a value that already
  // comes back as an object is used as it stands.
  const tree = (typeof stored === 'string' ? JSON.parse(stored) : stored) as CategoryNode[]
  return tree.filter((c) => String(c.no) !== ALL_CATEGORY_NO)
}

/** The dishes drawn, in the order they stand on the screen (rows drawn into freed elements are not in page order). */
const drawn = (page: Page) =>
  page.locator('[data-test="dish-tile"]').evaluateAll((els) =>
    els
      .map((el) => ({ no: el.getAttribute('data-no') ?? '', at: el.getBoundingClientRect() }))
      .sort((a, b) => a.at.top - b.at.top || a.at.left - b.at.left)
      .map((t) => t.no),
  )

describe('phone', () => {
  it('only rows near the viewport are drawn; scrolling down shows every dish in order, and the add tile at the end', async () => {
    const { page, errors } = await openOrderPage('phone')
    const tree = await shownTree(page)
    const all = tree.flatMap((c) => (c.children ?? []).map((d) => String(d.no)))
    // The two bounds belong together: with more than 200 dishes in the tree and fewer than 60
    // tiles in the page, the list cannot have drawn its whole catalogue at the start.
    expect(all.length).toBeGreaterThan(200)
    expect((await drawn(page)).length).toBeLessThan(60)

    const list = page.locator('[data-test="grid-roll"]')
    const seen: string[] = []
    for (;;) {
      // Neighbouring steps overlap, so a tile is often met twice and only its first sighting is
      // kept. The comparison after the loop therefore needs dish numbers that are unique across
      // categories: one standing in two of them would count once here and twice in the expected
      // list.
      for (const no of await drawn(page)) if (!seen.includes(no)) seen.push(no)
      const moved = await list.evaluate((el) => {
        const before = el.scrollTop
        // A step of 0.8 leaves part of the last screen in view: on a list 600 px high it moves 480
        // px and keeps 120 px, so no row falls between two readings. The position is read straight
        // after, which needs a scroll that takes effect at once; a smooth one could still report
        // the old value and end the loop early.
        el.scrollBy({ top: el.clientHeight * 0.8 })
        return el.scrollTop !== before
      })
      // At the bottom the browser clamps scrollTop, so it no longer changes and the loop ends.
      // Nothing is lost by stopping here, because the tiles of this last position were collected
      // at the start of the same round.
      if (!moved) break
      await frames(page)
      // The limit is checked at each position, not just at the top: rows scrolled past have to
      // leave the page, or the number of tiles would grow with every step.
      expect((await drawn(page)).length).toBeLessThan(60)
    }
    expect(seen).toEqual(all)
    await page.locator('[data-test="temporary-add"]').waitFor()
    await screenshot(page, 'orderCatalogueRows-phone-end')
    expect(errors).toEqual([])
  })

  it('the rail names the category scrolled to the top', async () => {
    const { page, errors } = await openOrderPage('phone')
    const list = page.locator('[data-test="grid-roll"]')
    const blocks = page.locator('[data-test="catalogue-block"]')
    // Block i and rail item i are taken to be the same category, paired by position alone. That
    // holds as long as both are in the page for all categories, even where the rows of a block are
    // not drawn.
    const count = await blocks.count()
    let checked = 0
    for (let i = 0; i < count; i++) {
      // a person scrolls until the category's title is at the top; one too short to stay there is left out
      const { top, height, reach } = await blocks.nth(i).evaluate((el) => {
        const box = el.closest('[data-test="grid-roll"]')!
        const rect = el.getBoundingClientRect()
        // Top is the scrollTop that brings the block to the list's upper edge. With the list at
        // 100 px on the screen, scrolled by 500, and the block at 300, it is 300 - 100 + 500 =
        // 700. Reach is the largest scrollTop possible: 5000 px of content in a 600 px viewport
        // gives 4400.
        return { top: rect.top - box.getBoundingClientRect().top + box.scrollTop, height: rect.height, reach: box.scrollHeight - box.clientHeight }
      })
      // With a reach of 4400, a block starting at 4600 would stop 200 px below the upper edge, and
      // the rail could rightly name the category above it.
      if (height < 200 || top > reach) continue
      await list.evaluate((el, y) => el.scrollTo({ top: y }), top)
      // The rail item gets its class some time after the scroll, so it is polled instead of read
      // once.
      await expect.poll(() => page.locator('[data-test="rail-item"]').nth(i).getAttribute('class')).toContain('is-on')
      const no = await blocks.nth(i).getAttribute('data-no')
      expect(await page.locator(`[data-test="block-title"][data-no="${no}"]`).isVisible()).toBe(true)
      checked++
    }
    // Blocks are skipped inside the loop, so without this line a catalogue of short categories
    // could pass with nothing checked.
    expect(checked).toBeGreaterThan(3)
    expect(errors).toEqual([])
  })

  it('a search draws just its matches, in the catalogue order, with their badges and the add tile; its end brings the list back', async () => {
    const { page, errors } = await openOrderPage('phone')
    const tree = await shownTree(page)
    const list = page.locator('[data-test="grid-roll"]')
    const atTop = await drawn(page)
    // as the search finds them: the upper-cased keyword within the name, the number or the pinyin initials
    const matches = (k: string) =>
      tree.flatMap((c) => (c.children ?? []).filter((d) => [d.name, d.no, d.pinyinCode].some((f) => String(f ?? '').includes(k.toUpperCase()))).map((d) => ({ dish: d, category: c.no })))
    // a keyword found in more than one category, a handful of dishes in all, one of them plain
    const words = [...new Set(tree.flatMap((c) => (c.children ?? []).map((d) => String(d.pinyinCode ?? '').slice(0, 2))))].filter((w) => w.length === 2)
    // The keyword is chosen from the data, so the test does not depend on one fixed dish. A prefix
    // with 3 matches in 2 categories, one of them plain, is taken; one with 9 matches, or with all
    // of them in one category, is passed over. Two categories are needed to see that the order
    // holds across blocks.
    const keyword = words.find((w) => {
      const m = matches(w)
      return m.length >= 2 && m.length <= 6 && new Set(m.map((x) => x.category)).size >= 2 && m.some((x) => plain(x.dish))
    })
    expect(keyword).toBeDefined()
    const found = matches(keyword!).map((m) => String(m.dish.no))
    // A plain dish has no specification or option to choose and is no set meal, so its popup can
    // be saved as it opens.
    const inCart = String(matches(keyword!).find((m) => plain(m.dish))!.dish.no)

    const search = async (k: string) => {
      // The text goes in lower case while matches() compares in upper case, so the page has to
      // fold the case itself to reach the same dishes.
      await page.locator('[data-test="nav-search"]').fill(k.toLowerCase())
      // The result comes only after the typing pause, hence the poll. The expected list is always
      // the one found for the chosen keyword, whatever k is, so this helper cannot serve a second
      // keyword as it stands.
      await expect.poll(() => drawn(page), { timeout: 4000 }).toEqual(found)
    }
    const clear = async () => {
      await page.locator('[data-test="nav-search-clear"]').click()
      // These tiles were read before the first search, so an equal list means the rows are back,
      // in the same order and at the top, wherever the list stood when the search began.
      await expect.poll(() => drawn(page), { timeout: 4000 }).toEqual(atTop)
    }
    await search(keyword!)
    await tileOf(page, inCart).click()
    await page.locator('[data-test="op-save"]').click()
    await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })
    await clear()

    // searched again from far down the list: the rows drawn there all give way to the matches
    for (let i = 0; i < 6; i++) {
      await list.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.8 }))
      await frames(page)
    }
    // Six steps of 0.8 move the list up to 4.8 screens down. The first dish being out of the page
    // confirms that the next search starts from other rows than the first one did.
    expect(await tileOf(page, atTop[0]!).count()).toBe(0)
    await search(keyword!)
    // The count covers the whole page, so a badge left behind on the tile of another match would
    // make it 2.
    expect(await page.locator('[data-test="dish-badge"]').count()).toBe(1)
    expect(await tileOf(page, inCart).locator('[data-test="dish-badge"]').innerText()).toBe('1')
    expect(await page.locator('[data-test="temporary-add"]').count()).toBe(1)
    // Every category keeps its block during a search, those without a match included; only the
    // tiles are reduced.
    expect(await page.locator('[data-test="catalogue-block"]').count()).toBe(tree.length)
    await screenshot(page, 'orderCatalogueRows-phone-search')
    await clear()
    expect(errors).toEqual([])
  })

  it('a second search right after the first: only its matches are left in the page, and clearing brings back the list from its top', async () => {
    const { page, errors } = await openOrderPage('phone')
    const tree = await shownTree(page)
    const atTop = await drawn(page)
    const matches = (k: string) => tree.flatMap((c) => (c.children ?? []).filter((d) => [d.name, d.no, d.pinyinCode].some((f) => String(f ?? '').includes(k))).map((d) => String(d.no)))
    // two keywords of a handful of dishes each, none in common
    const words = [...new Set(tree.flatMap((c) => (c.children ?? []).map((d) => String(d.pinyinCode ?? '').slice(0, 2))))].filter((w) => w.length === 2)
    const small = words.filter((w) => matches(w).length >= 2 && matches(w).length <= 6)
    const first = small[0]!
    // With no dish in common, a tile left over from the first search cannot pass for a match of
    // the second.
    const second = small.find((w) => !matches(w).some((no) => matches(first).includes(no)))
    expect(second).toBeDefined()
    // the tiles a person can see, and every tile in the page (a hidden one too)
    const seen = () =>
      page.locator('[data-test="dish-tile"]').evaluateAll((els) =>
        els
          .filter((el) => el.checkVisibility())
          .map((el) => ({ no: el.getAttribute('data-no') ?? '', at: el.getBoundingClientRect() }))
          .sort((a, b) => a.at.top - b.at.top || a.at.left - b.at.left)
          .map((t) => t.no),
      )
    // Elements are reused, so page order says nothing about position and the numbers are sorted
    // before they are compared. Duplicates are kept: a dish drawn twice makes the list longer and
    // fails the check.
    const inPage = () => page.locator('[data-test="dish-tile"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-no') ?? '').sort())
    const sorted = (nos: string[]) => [...nos].sort()

    const field = page.locator('[data-test="nav-search"]')
    await field.fill(first.toLowerCase())
    await expect.poll(seen, { timeout: 4000 }).toEqual(matches(first))
    await field.fill(second!.toLowerCase())
    await expect.poll(seen, { timeout: 4000 }).toEqual(matches(second!))
    // the lists before it leave the page: no tile, block or badge of theirs stays behind
    await expect.poll(inPage, { timeout: 4000 }).toEqual(sorted(matches(second!)))
    expect(await page.locator('[data-test="catalogue-block"]').count()).toBe(tree.length)
    expect(await page.locator('[data-test="temporary-add"]').count()).toBe(1)
    await screenshot(page, 'orderCatalogueRows-phone-second-search')

    await page.locator('[data-test="nav-search-clear"]').click()
    await expect.poll(seen, { timeout: 4000 }).toEqual(atTop)
    await expect.poll(inPage, { timeout: 4000 }).toEqual(sorted(atTop))
    expect(await page.locator('[data-test="catalogue-block"]').count()).toBe(tree.length)
    expect(errors).toEqual([])
  })

  it('during the typing pause the result is drawn out of sight; the pause over, those very tiles show and the old ones are gone', async () => {
    const { page, errors } = await openOrderPage('phone')
    const tree = await shownTree(page)
    const atTop = await drawn(page)
    const matches = (k: string) => tree.flatMap((c) => (c.children ?? []).filter((d) => [d.name, d.no, d.pinyinCode].some((f) => String(f ?? '').includes(k)))).map((d) => String(d.no))
    const words = [...new Set(tree.flatMap((c) => (c.children ?? []).map((d) => String(d.pinyinCode ?? '').slice(0, 2))))].filter((w) => w.length === 2)
    // None of the matches may be among the first tiles; otherwise finding one in the page would
    // not tell a result drawn ahead from the list that is already there.
    const keyword = words.find((w) => matches(w).length >= 1 && matches(w).length <= 4 && !matches(w).some((no) => atTop.includes(no)))
    expect(keyword).toBeDefined()
    const found = matches(keyword!)
    const ahead = page.locator('.gr-ahead')

    // The clock has to stop before the text is typed, so that the timer of the pause starts on the
    // stopped clock and moves only when runFor moves it.
    await stopClock(page)
    await page.locator('[data-test="nav-search"]').fill(keyword!.toLowerCase())
    // into the pause: the list shows what it showed; the result's rows stand ready, hidden and untappable
    await page.clock.runFor(400)
    // Only the page's clock stands still. The poll waits in the test's own time, which gives the
    // page room to finish drawing without moving the pause forward.
    await expect.poll(() => ahead.count()).toBeGreaterThan(0)
    // Although the result's rows are now in the page, drawn() still gives the old list alone: it
    // looks for the dish-tile mark, which the rows ahead do not carry yet. They are reached by
    // their class instead.
    expect(await drawn(page)).toEqual(atTop)
    const ready = page.locator(`.gr-ahead .gr-tile[data-no="${found[0]}"]`)
    const seen = await aheadTile(ready)
    expect(seen.visible).toBe(false)
    // A height above zero shows that the tile is already laid out, not merely present with its
    // layout still to be done.
    expect(seen.height).toBeGreaterThan(0)
    expect(seen.tapped).toBe(false)
    // The mark is set on the element, not on any data behind it. Were the tile thrown away and
    // drawn anew when the pause ends, the attribute would read null later instead of an empty
    // string.
    await ready.evaluate((el) => el.setAttribute('data-drawn-ahead', ''))
    // the pause over: the result alone, in the elements drawn for it
    await page.clock.runFor(500)
    // At 400 ms the old list was still shown, and 400 + 500 = 900 ms after typing the result is:
    // the pause ends somewhere between the two, and changing its length means changing both
    // numbers.
    await expect.poll(() => drawn(page)).toEqual(found)
    expect(await ahead.count()).toBe(0)
    expect(await tileOf(page, found[0]!).getAttribute('data-drawn-ahead')).toBe('')
    // Without the visibilityProperty option, checkVisibility() also returns true for an element
    // hidden by the CSS visibility property, so the plain call could miss a tile that was never
    // revealed.
    expect(await tileOf(page, found[0]!).evaluate((el) => el.checkVisibility({ visibilityProperty: true }))).toBe(true)
    await page.clock.resume()
    // it opens as any tile does
    await tileOf(page, found[0]!).click()
    await page.locator('[data-test="order-popup"]').waitFor()
    expect(errors).toEqual([])
  })

  it('typed on during the pause: the later result shows, and nothing drawn for the earlier stays behind', async () => {
    const { page, errors } = await openOrderPage('phone')
    const tree = await shownTree(page)
    const matches = (k: string) => tree.flatMap((c) => (c.children ?? []).filter((d) => [d.name, d.no, d.pinyinCode].some((f) => String(f ?? '').includes(k)))).map((d) => String(d.no))
    const words = [...new Set(tree.flatMap((c) => (c.children ?? []).map((d) => String(d.pinyinCode ?? '').slice(0, 2))))].filter((w) => w.length === 2)
    const small = words.filter((w) => matches(w).length >= 1 && matches(w).length <= 6)
    const first = small[0]!
    const second = small.find((w) => !matches(w).some((no) => matches(first).includes(no)))!
    expect(second).toBeDefined()
    const field = page.locator('[data-test="nav-search"]')

    await stopClock(page)
    await field.fill(first.toLowerCase())
    await page.clock.runFor(400)
    await expect.poll(() => page.locator('.gr-ahead').count()).toBeGreaterThan(0)
    // The second keyword arrives 400 ms after the first, while that result is drawn but not yet
    // shown, so it has to be dropped without ever appearing.
    await field.fill(second.toLowerCase())
    await page.clock.runFor(900)
    await expect.poll(() => drawn(page)).toEqual(matches(second))
    expect(await page.locator('.gr-ahead').count()).toBe(0)
    // every tile in the page, a hidden one too
    expect(await page.locator('.gr-tile[data-no]').evaluateAll((els) => els.map((el) => el.getAttribute('data-no')).sort())).toEqual([...matches(second)].sort())
    await page.clock.resume()
    expect(errors).toEqual([])
  })

  it('a badge stays on its tile when the row is scrolled away and back', async () => {
    const { page, errors, dishes } = await openOrderPage('phone')
    const dish = dishes.goods.find(plain)!
    await tileOf(page, dish.no).click()
    await page.locator('[data-test="op-save"]').click()
    await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })
    expect(await cartCount(page)).toBe('1')
    await expect.poll(() => tileOf(page, dish.no).locator('[data-test="dish-badge"]').innerText()).toBe('1')

    const list = page.locator('[data-test="grid-roll"]')
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await frames(page)
    // The tile has left the page, so the badge read after scrolling back was put on a row drawn
    // again and did not simply stay there.
    expect(await tileOf(page, dish.no).count()).toBe(0)
    await list.evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(() => tileOf(page, dish.no).locator('[data-test="dish-badge"]').innerText()).toBe('1')
    expect(errors).toEqual([])
  })
})

describe.each([
  ['phone', {}],
  ['tablet', { displayMode: '1' }],
] as const)('%s gridRoll: a search draws into the tiles the list drew', (profile, extra) => {
  it('after a search and its end, a dish added at the top shows its badge on its own tile, and the search shows it on its match only', async () => {
    const { page, errors } = await openOrderPage(profile, extra, ORDER)
    const tree = await shownTree(page)
    const atTop = await drawn(page)
    // Keys are turned into strings because the numbers read from the tiles' attributes are
    // strings; a numeric key would never be found.
    const byNo = new Map(tree.flatMap((c) => c.children ?? []).map((d) => [String(d.no), d]))
    const matches = (k: string) => tree.flatMap((c) => (c.children ?? []).filter((d) => [d.name, d.no, d.pinyinCode].some((f) => String(f ?? '').includes(k)))).map((d) => String(d.no))
    // a keyword of a few dishes, none of them among the first tiles, one plain
    const words = [...new Set(tree.flatMap((c) => (c.children ?? []).map((d) => String(d.pinyinCode ?? '').slice(0, 2))))].filter((w) => w.length === 2)
    // Matches that are not among the first tiles let the two lists be told apart, and the plain
    // one can be added without choices in either profile.
    const keyword = words.find((w) => {
      const m = matches(w)
      return m.length >= 2 && m.length <= 6 && !m.some((no) => atTop.includes(no)) && m.some((no) => plain(byNo.get(no)!))
    })
    expect(keyword).toBeDefined()
    const found = matches(keyword!)
    const first = atTop.find((no) => plain(byNo.get(no)!))!
    const match = found.find((no) => plain(byNo.get(no)!))!
    // each tile's number, name and badge, as a person reads them
    const tiles = () =>
      page.locator('[data-test="dish-tile"]').evaluateAll((els) =>
        els
          .map((el) => ({ el, at: el.getBoundingClientRect() }))
          .sort((a, b) => a.at.top - b.at.top || a.at.left - b.at.left)
          .map(({ el }) => `${el.getAttribute('data-no')} ${el.querySelector('.gr-name')?.textContent} ${el.querySelector('[data-test="dish-badge"]')?.textContent ?? '-'}`),
      )
    // Builds the same text that tiles() reads: number, name and badge, with '-' for none. A dish
    // 12 named Tea gives '12 Tea -', and '12 Tea 1' once it is in the cart. Both templates have to
    // change together.
    const shownAs = (nos: string[], badges: Record<string, string> = {}) => nos.map((no) => `${no} ${byNo.get(no)!.name} ${badges[no] ?? '-'}`)
    const add = async (no: string) => {
      // On the tablet the plus button adds the dish directly. The phone goes through the popup,
      // and waiting for it to close keeps it from covering the next tap.
      if (profile === 'tablet') await tileOf(page, no).locator('[data-test="dish-plus"]').click()
      else {
        await tileOf(page, no).click()
        await page.locator('[data-test="op-save"]').click()
        await page.locator('[data-test="order-popup"]').waitFor({ state: 'hidden' })
      }
    }
    const field = page.locator('[data-test="nav-search"]')

    await field.fill(keyword!.toLowerCase())
    await expect.poll(tiles, { timeout: 4000 }).toEqual(shownAs(found))
    await page.locator('[data-test="nav-search-clear"]').click()
    await expect.poll(tiles, { timeout: 4000 }).toEqual(shownAs(atTop))
    // the first plain tile at the top stands where the search's tiles stood
    await add(first)
    await expect.poll(tiles).toEqual(shownAs(atTop, { [first]: '1' }))
    expect(await cartCount(page)).toBe('1')

    // the search again: its tiles show no badge but where their own dish is in the cart
    await field.fill(keyword!.toLowerCase())
    // One dish is in the cart by now, but it is not a match, so all badges are expected to read
    // '-'. A badge carried over with a reused tile would show up here.
    await expect.poll(tiles, { timeout: 4000 }).toEqual(shownAs(found))
    await add(match)
    await expect.poll(tiles).toEqual(shownAs(found, { [match]: '1' }))
    await screenshot(page, `orderCatalogueRows-${profile}-search-badge`)
    await page.locator('[data-test="nav-search-clear"]').click()
    // Only the first dish has a badge in this list, though the cart holds 2: the other one belongs
    // to the match, which was chosen to lie outside these tiles.
    await expect.poll(tiles, { timeout: 4000 }).toEqual(shownAs(atTop, { [first]: '1' }))
    expect(await cartCount(page)).toBe('2')
    expect(errors).toEqual([])
  })
})

describe('tablet', () => {
  it('gridRoll: a plain dish far down gets its badge from the plus button, in place', async () => {
    const { page, errors, dishes } = await openOrderPage('tablet', { displayMode: '1' }, ORDER)
    const list = page.locator('[data-test="grid-roll"]')
    await list.waitFor()
    expect((await drawn(page)).length).toBeLessThan(120)
    const tree = await shownTree(page)
    // The last plain dish in tree order is a long way from the first rows, so its tile has to be
    // drawn by scrolling before it can be tapped.
    const lastPlain = tree
      .flatMap((c) => c.children ?? [])
      .filter(plain)
      .pop()!
    expect(dishes.goods.some((d) => d.no === lastPlain.no)).toBe(true)
    const tile = tileOf(page, lastPlain.no)
    await scrollUntilShown(page, list, tile)
    await tile.locator('[data-test="dish-plus"]').click()
    await tile.locator('[data-test="dish-plus"]').click()
    // Two taps on the plus are two pieces of one dish, so the tile's badge and the cart count both
    // read '2'.
    expect(await tile.locator('[data-test="dish-badge"]').innerText()).toBe('2')
    expect(await cartCount(page)).toBe('2')
    await screenshot(page, 'orderCatalogueRows-tablet-grid')
    expect(errors).toEqual([])
  })
})

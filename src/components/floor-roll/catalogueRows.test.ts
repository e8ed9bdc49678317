/*
 * Checks, without a page or a component, how a grid list's rows are placed, which of them are
 * drawn and which slot each one holds. Layouts are built from small made-up categories at fixed
 * heights, so every expected offset is a plain sum of pixels. The slot tests share one long layout
 * and feed the map from one assignSlots call into the next, because a row can keep its slot only
 * through the previous map. Slots from slotsAhead go in as reserved while the old list scrolls,
 * then as the previous map once the next list shows. The nextDrawn cases use row indexes with both
 * ends included, unlike the half-open spans of the layout.
 */
import { describe, expect, it } from 'vitest'
import { assignSlots, blockAtOffset, catalogueLayout, inSlotOrder, nextDrawn, sameSpan, slotsAhead, type CatalogueRow, type RowSizes, type RowSpan } from './catalogueRows'

/**
 * A row of tiles is 77 + 8 = 85 px when another row of its category follows and 77 px when it is
 * the last. Three items in two columns therefore take 36 + 85 + 77 = 198 px.
 */
const SIZES: RowSizes = { title: 36, tile: 77, gap: 8 }
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ no: String(1000 + i) }))
/**
 * Item numbers start again at 1000 in every category, so an item number alone does not tell which
 * category a row belongs to.
 */
const cat = (no: string, n: number) => ({ no, children: items(n) })

/** A row as [kind, start, size, from, to, add] for a short table of expectations. */
const brief = (r: CatalogueRow) => (r.kind === 'title' ? ['title', r.start, r.size] : ['tiles', r.start, r.size, r.from, r.to, r.add])

describe('catalogueLayout', () => {
  // Each category gets a blocks entry even when it draws nothing, so an index into blocks is also
  // an index into the list. In the second case the empty category is [113, 113) px with firstRow
  // equal to rowEnd.
  it.each([
    {
      name: 'an odd count leaves the last row half full, without a gap below it',
      list: [cat('01', 3)],
      cols: 2,
      rows: [
        ['title', 0, 36],
        ['tiles', 36, 85, 0, 2, false],
        ['tiles', 121, 77, 2, 3, false],
      ],
      blocks: [{ start: 0, end: 198, firstRow: 0, rowEnd: 3 }],
    },
    {
      name: 'a category without items takes no room and draws no title',
      list: [cat('01', 2), cat('02', 0), cat('03', 1)],
      cols: 2,
      rows: [
        ['title', 0, 36],
        ['tiles', 36, 77, 0, 2, false],
        ['title', 113, 36],
        ['tiles', 149, 77, 0, 1, false],
      ],
      blocks: [
        { start: 0, end: 113, firstRow: 0, rowEnd: 2 },
        { start: 113, end: 113, firstRow: 2, rowEnd: 2 },
        { start: 113, end: 226, firstRow: 2, rowEnd: 4 },
      ],
    },
    {
      name: 'the empty temporary category keeps its title and a row with the add tile',
      list: [cat('000000', 0)],
      cols: 2,
      rows: [
        ['title', 0, 36],
        ['tiles', 36, 77, 0, 0, true],
      ],
      blocks: [{ start: 0, end: 113, firstRow: 0, rowEnd: 2 }],
    },
    {
      name: 'the add tile takes the cell after the last item, a new row when the last is full',
      list: [cat('000000', 4)],
      cols: 4,
      rows: [
        ['title', 0, 36],
        ['tiles', 36, 85, 0, 4, false],
        ['tiles', 121, 77, 4, 4, true],
      ],
      blocks: [{ start: 0, end: 198, firstRow: 0, rowEnd: 3 }],
    },
    {
      name: 'and shares the last row when there is room',
      list: [cat('000000', 3)],
      cols: 2,
      rows: [
        ['title', 0, 36],
        ['tiles', 36, 85, 0, 2, false],
        ['tiles', 121, 77, 2, 3, true],
      ],
      blocks: [{ start: 0, end: 198, firstRow: 0, rowEnd: 3 }],
    },
  ])('$name', ({ list, cols, rows, blocks }) => {
    const layout = catalogueLayout(list, cols, SIZES)
    expect(layout.rows.map(brief)).toEqual(rows)
    expect(layout.blocks).toEqual(blocks)
    // The total height must equal the last block's end. This reads the last entry, so it needs at
    // least one category; the empty list has its own test below.
    expect(layout.size).toBe(blocks[blocks.length - 1].end)
  })

  it('each item sits in exactly one row, in order, and rows follow one another without holes', () => {
    const list = [cat('01', 7), cat('02', 0), cat('03', 12), cat('000000', 5)]
    const layout = catalogueLayout(list, 4, SIZES)
    list.forEach((c, block) => {
      // Rows are filtered by block before their items are joined, since the same item numbers
      // occur in several categories. Slicing by [from, to) shows a skipped or repeated item as a
      // difference from the full list.
      const drawn = layout.rows.flatMap((r) => (r.kind === 'tiles' && r.block === block ? c.children.slice(r.from, r.to).map((d) => d.no) : []))
      expect(drawn).toEqual(c.children.map((d) => d.no))
    })
    // A row's size includes the gap below it, so each start must be exactly the previous start
    // plus the previous size.
    layout.rows.forEach((r, i) => expect(r.start).toBe(i === 0 ? 0 : layout.rows[i - 1].start + layout.rows[i - 1].size))
    expect(new Set(layout.rows.map((r) => r.key)).size).toBe(layout.rows.length)
    expect(layout.rows.filter((r) => r.kind === 'tiles' && r.add)).toHaveLength(1)
  })

  it('draws an empty list as no rows', () => {
    expect(catalogueLayout([], 2, SIZES)).toEqual({ rows: [], blocks: [], size: 0 })
  })
})

describe('blockAtOffset', () => {
  // blocks of 198, 0, 113 and 368 px: [0,198) [198,198) [198,311) [311,679)
  const { blocks } = catalogueLayout([cat('01', 3), cat('02', 0), cat('03', 2), { no: '04', children: items(8) }], 2, SIZES)

  it.each([
    // the block at the top is the first that still reaches more than lead + 20 px below the top
    { scrollTop: 0, lead: 0, index: 0 },
    { scrollTop: 177, lead: 0, index: 0 },
    { scrollTop: 178, lead: 0, index: 2 },
    { scrollTop: 290, lead: 0, index: 2 },
    { scrollTop: 291, lead: 0, index: 3 },
    // the phone's lists count a lead of 96 px, so the next category is named a little sooner
    { scrollTop: 81, lead: 96, index: 0 },
    { scrollTop: 82, lead: 96, index: 2 },
    { scrollTop: 658, lead: 0, index: 3 },
    // past the last block's reach: none
    { scrollTop: 659, lead: 0, index: -1 },
  ])('at $scrollTop px with a lead of $lead px: block $index', ({ scrollTop, lead, index }) => {
    // The comparison is strict. The first block ends at 198: at 177 px, 177 + 20 = 197 is still
    // short of it, while at 178 the sum reaches 198 and the block gives way. The empty second
    // block ends at 198 too, so the answer jumps from 0 to 2.
    expect(blockAtOffset(blocks, scrollTop, lead)).toBe(index)
  })

  it('finds none in an empty list', () => {
    expect(blockAtOffset([], 0, 0)).toBe(-1)
  })
})

describe('slots', () => {
  // In two columns this makes 179 rows: 0 to 151 for the first category, 152 to 154 for the
  // second, 155 to 175 for the fourth and 176 to 178 for the temporary one, whose add tile needs a
  // second row of tiles.
  const layout = catalogueLayout([cat('01', 301), cat('02', 3), cat('03', 0), cat('04', 40), cat('000000', 2)], 2, SIZES)
  const height = 678
  const overscan = 6

  /** The rows drawn at `offset` as the list draws them: those meeting the area, `overscan` more each side. */
  function drawnAt(offset: number): CatalogueRow[] {
    // The offset must lie below layout.size; past the end findIndex gives -1 and the span would be
    // wrong.
    const first = layout.rows.findIndex((r) => r.start + r.size > offset)
    let last = first
    while (last + 1 < layout.rows.length && layout.rows[last + 1].start < offset + height) last++
    // The start is held at 0 because slice counts a negative start from the end. At offset 0 the
    // rows meeting the area are 0 to 8, so 0 to 14 are drawn: one title and 14 rows of tiles.
    return layout.rows.slice(Math.max(0, first - overscan), last + overscan + 1)
  }

  const kinds = ['title', 'tiles'] as const
  const ofKind = (rows: readonly CatalogueRow[], kind: CatalogueRow['kind']) => rows.filter((r) => r.kind === kind)

  it('scrolling through the whole list: rows that stay keep their slot, new rows take freed ones of their kind, none shared', () => {
    let slots = new Map<string, number>()
    let before: CatalogueRow[] = []
    const most = { title: 0, tiles: 0 }
    // A step of 400 px passes four or five rows, fewer than are drawn at once, so each step has
    // rows that stay as well as rows that come and go.
    for (let offset = 0; offset < layout.size; offset += 400) {
      const drawn = drawnAt(offset)
      const next = assignSlots(slots, drawn)
      for (const kind of kinds) {
        const rows = ofKind(drawn, kind)
        const taken = rows.map((r) => next.get(r.key)!)
        expect(new Set(taken).size).toBe(taken.length)
        // The maximum takes in this step's rows before the check that follows, since slots count
        // from 0 and the highest may reach one less than that maximum. A kind with no rows drawn
        // compares -1 with it.
        most[kind] = Math.max(most[kind], rows.length)
        // the list never needs more elements of a kind than it ever drew rows of that kind at once
        expect(Math.max(-1, ...taken)).toBeLessThan(most[kind])
        // across categories too: a row coming in takes a slot a row of its kind just left
        const freed = ofKind(before, kind)
          .filter((r) => !next.has(r.key))
          .map((r) => slots.get(r.key))
        const came = rows.filter((r) => !slots.has(r.key)).map((r) => next.get(r.key))
        // When more rows come than left, the surplus takes the lowest free numbers instead, so the
        // check applies only if enough slots were freed.
        if (came.length <= freed.length) for (const slot of came) expect(freed).toContain(slot)
      }
      for (const row of drawn) if (slots.has(row.key)) expect(next.get(row.key)).toBe(slots.get(row.key))
      // The old map is replaced only after the comparisons above, which need both the slots held
      // before and those given now.
      slots = next
      before = drawn
    }
  })

  it('a row scrolled into reach takes the slot of the one that left', () => {
    const before = drawnAt(4000)
    const was = assignSlots(new Map(), before)
    // 85 px is one full row of tiles: rows 41 to 61 become 42 to 62, so row 41 leaves and row 62
    // must take its slot.
    const now = assignSlots(was, drawnAt(4000 + 85))
    const left = before.filter((r) => !now.has(r.key)).map((r) => was.get(r.key))
    const came = drawnAt(4000 + 85)
      .filter((r) => !was.has(r.key))
      .map((r) => now.get(r.key))
    expect(left).toHaveLength(1)
    expect(came).toEqual(left)
  })

  it("a new list's rows, in other categories, take the old list's slots of their kind", () => {
    const old = drawnAt(0)
    const was = assignSlots(new Map(), old)
    // a search's result: a few items in two categories, the others empty
    const found = catalogueLayout([cat('01', 0), cat('02', 0), cat('03', 0), cat('04', 3), cat('000000', 2)], 2, SIZES).rows
    const now = assignSlots(was, found)
    // The old list drew one title and 14 rows of tiles, the new one needs two titles and four rows
    // of tiles. One title and all four rows of tiles reuse old slots; the second title gets a new
    // one.
    for (const kind of kinds) {
      const slots = ofKind(found, kind).map((r) => now.get(r.key)!)
      const before = ofKind(old, kind).map((r) => was.get(r.key)!)
      expect(new Set(slots).size).toBe(slots.length)
      // as many as the old list drew are drawn into its elements; only those beyond take new ones
      expect(slots.filter((slot) => before.includes(slot))).toHaveLength(Math.min(slots.length, before.length))
    }
  })

  it('rows drawn ahead for the next list take slots of their own, which the list drawn now leaves them while it scrolls, and keep them once it shows', () => {
    const was = assignSlots(new Map(), drawnAt(0))
    const found = catalogueLayout([cat('01', 0), cat('02', 0), cat('03', 0), cat('04', 3), cat('000000', 2)], 2, SIZES).rows
    // Titles 0 and tiles 0 to 13 are held, so the rows drawn ahead get titles 1 and 2 and tiles 14
    // to 17.
    const ahead = slotsAhead(was, found)
    for (const kind of kinds) {
      const taken = ofKind(drawnAt(0), kind).map((r) => was.get(r.key)!)
      const mine = ofKind(found, kind).map((r) => ahead.get(r.key)!)
      expect(new Set(mine).size).toBe(mine.length)
      expect(mine.filter((slot) => taken.includes(slot))).toEqual([])
    }
    // the list drawn now scrolls on, far enough to need new rows: none takes a slot drawn ahead
    let slots = was
    for (let offset = 0; offset <= 2000; offset += 85) {
      const rows = drawnAt(offset)
      // Without the reserved map, the fifteenth row of tiles, needed at offset 85, would take slot
      // 14. With it, that row goes past the reserved ones to slot 18.
      slots = assignSlots(slots, rows, ahead)
      for (const kind of kinds) {
        const mine = new Set(ofKind(found, kind).map((r) => ahead.get(r.key)!))
        expect(ofKind(rows, kind).filter((r) => mine.has(slots.get(r.key)!))).toEqual([])
      }
    }
    // the next list shows: its rows keep the slots they were drawn ahead in
    expect(assignSlots(ahead, found)).toEqual(ahead)
  })

  it('orders the drawn rows by kind and slot, so a row drawn into a slot leaves the elements where they stand', () => {
    const rows = layout.rows.slice(layout.blocks[1].firstRow, layout.blocks[4].rowEnd)
    // With no previous slots, numbers are given in row order for each kind, which is why the
    // expected tiles count up from 0.
    const slots = assignSlots(new Map(), rows)
    const order = inSlotOrder(rows, slots)
    expect(order.map((e) => [e.slot, e.row.block])).toEqual([
      ['title-0', 1],
      ['title-1', 3],
      ['title-2', 4],
      ...ofKind(rows, 'tiles').map((r, i) => [`tiles-${i}`, r.block]),
    ])
    // within a long category, a row of tiles scrolled out and another in: the same slots in the same order
    const window = (first: number) => layout.rows.slice(first, first + 20)
    const was = assignSlots(new Map(), window(40))
    const then = inSlotOrder(window(40), was)
    const now = inSlotOrder(window(41), assignSlots(was, window(41)))
    expect(now.map((e) => e.slot)).toEqual(then.map((e) => e.slot))
    // Row 60 comes in as row 40 leaves and takes its slot 0, so it stands first among the elements
    // although it lies lowest in the list.
    expect(now.find((e) => e.row.key === window(41)[19]!.key)!.slot).toBe(then.find((e) => e.row.key === window(40)[0]!.key)!.slot)
  })
})

describe('nextDrawn', () => {
  const span = (start: number, end: number) => ({ start, end })
  it.each([
    { name: 'nothing drawn yet: all that is wanted', drawn: null, wanted: span(0, 20), seen: span(0, 8), next: span(0, 20) },
    { name: 'nothing wanted: nothing', drawn: span(0, 20), wanted: null, seen: null, next: null },
    { name: 'the viewport shows rows not drawn (a jump): all wanted at once', drawn: span(0, 20), wanted: span(94, 120), seen: span(100, 108), next: span(94, 120) },
    { name: 'a part of the viewport not drawn: all wanted at once', drawn: span(0, 20), wanted: span(9, 35), seen: span(15, 23), next: span(9, 35) },
    { name: 'scrolled within reach: two rows more at the leading edge, two fewer at the trailing one', drawn: span(0, 20), wanted: span(5, 31), seen: span(11, 19), next: span(2, 22) },
    { name: 'the last step reaches what is wanted', drawn: span(4, 30), wanted: span(5, 31), seen: span(11, 19), next: span(5, 31) },
    { name: 'scrolled up within reach', drawn: span(10, 36), wanted: span(4, 30), seen: span(10, 18), next: span(8, 34) },
    { name: 'rows no longer wanted and none to add: two go per frame', drawn: span(0, 40), wanted: span(10, 36), seen: span(16, 24), next: span(2, 40) },
    { name: 'drawn as wanted: unchanged', drawn: span(5, 31), wanted: span(5, 31), seen: span(11, 19), next: span(5, 31) },
  ])('$name', ({ drawn, wanted, seen, next }) => {
    // With a step of 2, drawn 4 to 30 and wanted 5 to 31 adds one row at the end and drops one at
    // the top: both moves stop at the wanted edge.
    expect(nextDrawn(drawn, wanted, seen, 2)).toEqual(next)
  })

  it('scrolling within reach keeps the viewport drawn and reaches what is wanted a few rows per frame', () => {
    let drawn: RowSpan = span(0, 20)
    const wanted = span(5, 31)
    const seen = span(11, 19)
    const frames: RowSpan[] = []
    // The loop ends only when the two spans match, so each call has to bring the drawn span
    // closer.
    while (!sameSpan(drawn, wanted)) {
      drawn = nextDrawn(drawn, wanted, seen, 2)
      frames.push(drawn)
      expect(drawn!.start <= seen.start && drawn!.end >= seen.end).toBe(true)
    }
    // The end has 11 rows to gain at two per frame, hence six frames: 2–22, 4–24, 5–26, 5–28, 5–30
    // and 5–31.
    expect(frames.length).toBe(6)
  })
})

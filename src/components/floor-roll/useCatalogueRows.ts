// The grid list drawn by rows: only the rows near the viewport exist on the page, each in a slot that
// the rows of its kind take turns in (of any category, and of the next list); those beyond the viewport
// are filled in a row per frame.
// Sizes are fixed (the title row, a tile and the gap), so every row's place is known from the list
// alone; the tile's height is read from a hidden probe sized like a tile, as it follows the screen
// width (rpx).
// A list known before it is shown (a search worked out during the typing pause) is drawn ahead, out of
// sight, in slots of its own: the rows the view will meet from its top. When it then comes as the list,
// those rows are its drawn rows as they stand, so the pause's end only takes the old rows away.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, toRaw, watch, type Ref } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'
import { assignSlots, catalogueLayout, inSlotOrder, nextDrawn, sameSpan, slotsAhead, type CatalogueLayout, type RowSizes, type RowSpan, type SlottedRow } from './catalogueRows'
import type { ListCategory } from './catalogue'

/** A row to draw: its slot and row, the category it shows, and whether it is drawn ahead (out of sight). */
interface DrawnRow extends SlottedRow {
  category: ListCategory
  ahead: boolean
}

/** The grid's title row and the gap between rows, px (its CSS says the same). */
export const GRID_TITLE_PX = 36
export const GRID_GAP_PX = 8
/** A list drawn ahead of its coming: its layout, the rows drawn [0, end] and their slots. */
interface Ahead {
  list: ListCategory[]
  layout: CatalogueLayout
  span: RowSpan
  slots: Map<string, number>
  rows: SlottedRow[]
}
/** Rows drawn beyond each edge of the viewport, so a quick scroll finds them there. */
const OVERSCAN_ROWS = 6
/** Rows added at each edge per frame while those beyond the viewport are filled in. */
const STEP_ROWS = 1

export function useCatalogueRows(
  list: Ref<ListCategory[]>,
  scroller: Ref<HTMLElement | null>,
  probe: Ref<HTMLElement | null>,
  opts: { cols: number; height: () => number; tileFallback: number; ahead?: Ref<ListCategory[] | null> },
) {
  const tile = ref(opts.tileFallback)
  const sizes = computed<RowSizes>(() => ({ title: GRID_TITLE_PX, tile: tile.value, gap: GRID_GAP_PX }))
  const layout = computed(() => catalogueLayout(list.value, opts.cols, sizes.value))

  const virtualizer = useVirtualizer<HTMLElement, HTMLElement, string>(
    computed(() => {
      const { rows } = layout.value
      return {
        count: rows.length,
        getScrollElement: () => scroller.value,
        estimateSize: (i: number) => rows[i]?.size ?? 0,
        // a new layout gives a new key reader: the virtualizer then places every row again
        getItemKey: (i: number) => rows[i]?.key ?? String(i),
        overscan: OVERSCAN_ROWS,
        // the host gives the area its height in px; reading it from there works before layout too
        observeElementRect: (_instance: unknown, cb: (rect: { width: number; height: number }) => void) => {
          cb({ width: 0, height: opts.height() })
          return watch(opts.height, (height) => cb({ width: 0, height }))
        },
      }
    }),
  )

  // The rows drawn: those meeting the viewport at once, those beyond it a few per frame (nextDrawn).
  const drawn = shallowRef<RowSpan>(null)
  let drawnOf: CatalogueLayout | null = null
  let frame: number | null = null
  const spanOf = (first: number | undefined, last: number | undefined): RowSpan =>
    first === undefined || last === undefined || last < first ? null : { start: first, end: last }
  function spans() {
    const v = virtualizer.value
    const items = v.getVirtualItems()
    const wanted = spanOf(items[0]?.index, items[items.length - 1]?.index)
    const seen = v.range ? spanOf(v.range.startIndex, v.range.endIndex) : null
    // rows of another list are no guide
    const from = drawnOf === layout.value ? drawn.value : null
    return { wanted, seen, from }
  }
  function schedule() {
    if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(advance)
  }
  function advance() {
    frame = null
    const { wanted, seen, from } = spans()
    const next = nextDrawn(from, wanted, seen, STEP_ROWS)
    drawnOf = layout.value
    if (!sameSpan(next, drawn.value)) drawn.value = next
    if (!sameSpan(next, wanted)) schedule()
  }
  watch(virtualizer, () => {
    adoptAhead()
    // the viewport still shows drawn rows only: the next frame fills in; otherwise draw now
    const { seen, from, wanted } = spans()
    if (from && seen && from.start <= seen.start && from.end >= seen.end) {
      if (frame === null && !sameSpan(from, wanted)) schedule()
      return
    }
    if (frame !== null) cancelAnimationFrame(frame)
    advance()
  })
  onBeforeUnmount(() => {
    if (frame !== null) cancelAnimationFrame(frame)
  })

  // the slots of the rows drawn last: a row that stays keeps its elements
  let slots = new Map<string, number>()

  // the list drawn ahead: its rows meeting the view from the top, in slots of their own
  const ahead = shallowRef<Ahead | null>(null)
  function drawAhead(next: ListCategory[]) {
    // from further down the list would show other rows
    if ((scroller.value?.scrollTop ?? 0) > 0) return void (ahead.value = null)
    const later = catalogueLayout(next, opts.cols, sizes.value)
    const height = opts.height()
    const rows = later.rows.filter((r) => r.start < height)
    if (rows.length === 0) return void (ahead.value = null)
    const own = slotsAhead(slots, rows)
    ahead.value = { list: next, layout: later, span: { start: 0, end: rows.length - 1 }, slots: own, rows: inSlotOrder(rows, own) }
  }
  /** The list drawn ahead has come: its rows become the drawn ones, in the slots they stand in. */
  function adoptAhead() {
    const a = ahead.value
    if (!a || drawnOf === layout.value || list.value !== a.list || !sameLayout(a.layout, layout.value)) return
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
    slots = a.slots
    drawnOf = layout.value
    ahead.value = null
    drawn.value = a.span
  }
  const aheadList = opts.ahead
  if (aheadList) {
    watch(aheadList, (next) => {
      if (next) drawAhead(toRaw(next))
    })
    // once the list has come (or not): what is drawn ahead and not taken goes
    watch(
      aheadList,
      (next) => {
        if (!next) ahead.value = null
      },
      { flush: 'post' },
    )
  }

  /** The rows of the list shown, each in its slot. */
  const visible = computed<SlottedRow[]>(() => {
    const span = drawn.value
    const rows = span ? layout.value.rows.slice(span.start, span.end + 1) : []
    slots = assignSlots(slots, rows, ahead.value?.slots)
    return inSlotOrder(rows, slots)
  })

  /** Every row to draw: the list's, then those drawn ahead. One sequence, so a row drawn ahead keeps its elements once shown. */
  const rows = computed<DrawnRow[]>(() => {
    const shown = list.value
    const a = ahead.value
    const own = visible.value.map((r) => ({ ...r, category: shown[r.row.block]!, ahead: false }))
    return a ? [...own, ...a.rows.map((r) => ({ ...r, category: a.list[r.row.block]!, ahead: true }))] : own
  })

  // the tile's height follows the screen width: read it again when the probe's size changes
  let observer: ResizeObserver | null = null
  function readTile() {
    const h = probe.value?.getBoundingClientRect().height ?? 0
    if (h > 0 && Math.abs(h - tile.value) > 0.01) tile.value = h
  }
  onMounted(() => {
    readTile()
    if (probe.value && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(readTile)
      observer.observe(probe.value)
    }
  })
  onBeforeUnmount(() => observer?.disconnect())

  return { layout, rows }
}

/** Two layouts that place the same rows alike (one made ahead, one made when the list came). */
function sameLayout(a: CatalogueLayout, b: CatalogueLayout): boolean {
  return a.size === b.size && a.rows.length === b.rows.length && a.rows.every((r, i) => r.key === b.rows[i]!.key && r.start === b.rows[i]!.start)
}

export type CatalogueRows = ReturnType<typeof useCatalogueRows>

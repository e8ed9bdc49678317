// What the three catalogue lists share: their copy of the host's tree, lazy drawing per category
// (the grid draws by rows, only those near the viewport), badges that follow the cart, the category
// position while scrolling, and taps and plus buttons.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, toRaw, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import type { TimerHandle } from '@/platform'
import { useOrderStore } from '@/store/m_order'
import { getDevice } from '@/common/globalData'
import { deepClone, throttle } from '@/common/utils'
import { storedCatalogue } from '@/common/baseDataOrder'
import { changedNos, indexByNo, markChanged } from '@/common/cartMarks'
import { itemVersions } from '@/common/itemVersions'
import { useRouter } from '@/common/router'
import { ROUTES } from '@/common/routes'
import { staticUrl } from '@/common/staticPath'
import type { CategoryNode } from '@/types'
import {
  applyBadges,
  cartCounts,
  DEFAULT_PICTURE,
  grownShowNum,
  initialShowNum,
  isNearEnd,
  isNoData,
  isSetMeal,
  needsSpec,
  plusLine,
  prepareSearch,
  tapDecision,
  THROTTLE_MS,
  topBlockIndex,
  type ChosenSpec,
  type ListCategory,
  type ListDish,
} from './catalogue'
import { blockAtOffset } from './catalogueRows'
import { useCatalogueRows } from './useCatalogueRows'

export interface CatalogueListProps {
  list: ListCategory[]
  height: number
  navid: string
  /** The list likely to come next (a search worked out during the typing pause); the grid draws it ahead. */
  ahead?: ListCategory[] | null
}

export interface CatalogueListOptions {
  /** Items drawn per category at first; Infinity draws all. */
  cap: number
  /** ms after mount when the blocks are measured. */
  measureAfter: number
  /** Subtracted from each block's bottom edge, px. */
  offset: number
  /** Drawn by rows of this many tiles, only those near the viewport (the probe is sized like a tile). */
  grid?: { cols: number; probe: Ref<HTMLElement | null>; tileFallback: number }
}

/** After a list is drawn: the index the badges are found through. */
const INDEX_AFTER_MS = 400

function setBadge(dish: ListDish, count: number | undefined): boolean {
  const n = count ?? 0
  if (dish.num === n) return false
  dish.num = n
  return true
}

export function useCatalogueList(
  props: Readonly<CatalogueListProps>,
  emitTop: (index: number) => void,
  scroller: Ref<HTMLElement | null>,
  opts: CatalogueListOptions,
) {
  const order = useOrderStore()
  const pad = getDevice().$pad
  // plain items: thousands made deeply reactive cost a proxy each on every badge pass; `version`
  // says when badges or pictures changed in place, `versions` which items did (the grid's rows read
  // their own items' versions, so a change draws the row holding the item alone)
  const localList = shallowRef<ListCategory[]>(deepClone(props.list ?? []))
  const version = ref(0)
  const versions = itemVersions()
  const showNum = ref<number[]>([])
  const topList = ref<number[]>([])
  const nodata = ref(isNoData(props.list ?? []))
  const showSpec = ref(false)
  let measureTimer: TimerHandle | null = null
  let measured = false

  function resetShowNum() {
    showNum.value = localList.value.map((c) => initialShowNum((c.children ?? []).length, opts.cap))
  }
  // the list's items by number, made when a cart change first needs it
  let dishIndex: Map<string, ListDish[]> | null = null
  let indexTimer: TimerHandle | null = null
  const indexed = () => (dishIndex ??= indexByNo(localList.value.flatMap((c) => c.children ?? [])))
  function badges() {
    dishIndex = null
    applyBadges(localList.value, order.cart)
    version.value++
    // made after the list is drawn, so the first cart change finds it ready
    if (indexTimer !== null) platform().timers.clearTimeout(indexTimer)
    indexTimer = platform().timers.setTimeout(() => {
      indexTimer = null
      indexed()
    }, INDEX_AFTER_MS)
  }
  resetShowNum()
  badges()
  // drawn ahead with the badges it will show
  const ahead = shallowRef<ListCategory[] | null>(null)
  watch(
    () => props.ahead,
    (next) => {
      const list = next ? toRaw(next) : null
      if (list) applyBadges(list, order.cart)
      ahead.value = list
    },
    { immediate: true },
  )
  const rows = opts.grid
    ? useCatalogueRows(localList, scroller, opts.grid.probe, { cols: opts.grid.cols, tileFallback: opts.grid.tileFallback, height: () => props.height, ahead })
    : null

  watch(
    () => props.list,
    (list) => {
      // the host's tree may come reactive: the list works on the plain items under it
      localList.value = toRaw(list ?? [])
      nodata.value = isNoData(localList.value)
      resetShowNum()
      badges()
      // the blocks changed size: positions measured before would point at the wrong block
      if (measured && !rows) void nextTick(measure)
    },
  )

  // the item number -> its cart count, read line by line, so any count that moves is seen
  const counts = computed(() => cartCounts(order.cart))
  // only the items whose count moved get their badge again
  watch(counts, (now, before) => {
    const nos = changedNos(before, now)
    if (markChanged(indexed(), nos, now, setBadge)) changedInPlace(nos)
  })
  function changedInPlace(nos: readonly unknown[]) {
    versions.bump(nos)
    // the block lists draw a category at a time from the list's version
    if (!rows) version.value++
  }

  function measure() {
    const box = scroller.value
    // the grid knows where its blocks lie without looking
    if (!box || rows) return
    const blocks = Array.from(box.querySelectorAll<HTMLElement>('[data-block]'))
    const top = box.getBoundingClientRect().top - box.scrollTop
    topList.value = blocks.map((el) => el.getBoundingClientRect().bottom - top - opts.offset)
  }

  onMounted(() => {
    measureTimer = platform().timers.setTimeout(() => {
      measureTimer = null
      measure()
      measured = true
      order.setLoadingMask(false)
      // the first search then finds its index made
      prepareSearch(storedCatalogue())
    }, opts.measureAfter)
  })
  onBeforeUnmount(() => {
    if (measureTimer !== null) platform().timers.clearTimeout(measureTimer)
    if (indexTimer !== null) platform().timers.clearTimeout(indexTimer)
  })

  function onScroll() {
    const box = scroller.value
    if (!box) return
    emitTop(rows ? blockAtOffset(rows.layout.value.blocks, box.scrollTop, opts.offset) : topBlockIndex(topList.value, box.scrollTop))
  }

  /** A category's own area scrolled: near its end it draws 30 more, throttled app-wide. */
  function onInnerScroll(index: number, ev: Event) {
    const el = ev.target as HTMLElement
    if (!isNearEnd(el.scrollTop, el.clientHeight, el.scrollHeight)) return
    const count = (localList.value[index]?.children ?? []).length
    if ((showNum.value[index] ?? 0) >= count) return
    throttle(() => {
      showNum.value[index] = grownShowNum(showNum.value[index] ?? 0, count)
    }, THROTTLE_MS)
  }

  watch(
    () => props.navid,
    (id) => {
      const box = scroller.value
      if (!box || !id) return
      const el = box.querySelector<HTMLElement>(`[data-navid="${CSS.escape(id)}"]`)
      if (!el) return
      const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
      box.scrollTo({ top, behavior: 'smooth' })
    },
  )

  function shown(index: number): ListDish[] {
    return (localList.value[index]?.children ?? []).slice(0, showNum.value[index] ?? 0)
  }

  function tap(record: ListDish) {
    const d = tapDecision(localList.value as CategoryNode[], record, pad)
    if (d.kind === 'package') {
      order.setOrder(d.order)
      void useRouter(ROUTES.packageDetail)
    } else if (d.kind === 'options') {
      order.setOrder(d.order)
      order.openOrder(true)
    }
  }

  function plus(record: ListDish) {
    // a set meal is composed on its own page, never added half-made
    if (isSetMeal(record)) {
      tap(record)
      return
    }
    if (needsSpec(record)) {
      order.setSpecObj(record)
      showSpec.value = true
      return
    }
    record.way = 'add'
    order.pushCart(plusLine(record))
  }

  function onSelectSpec(chosen: ChosenSpec) {
    showSpec.value = false
    const base = order.specObj as ListDish
    order.pushCart(plusLine(base, { specs: chosen.specs, price1: chosen.price1 }))
  }

  function onCloseSpec() {
    showSpec.value = false
  }

  function pictureOf(record: ListDish): string {
    return staticUrl(record.src || DEFAULT_PICTURE)
  }

  function pictureFailed(record: ListDish) {
    if (record.src === DEFAULT_PICTURE) return
    record.src = DEFAULT_PICTURE
    changedInPlace([record.no])
  }

  function openTemporary() {
    void useRouter(ROUTES.temporaryGood)
  }

  return {
    pad,
    localList,
    version,
    versions,
    showNum,
    topList,
    nodata,
    showSpec,
    rows,
    shown,
    onScroll,
    onInnerScroll,
    tap,
    plus,
    onSelectSpec,
    onCloseSpec,
    pictureOf,
    pictureFailed,
    openTemporary,
    measure,
  }
}

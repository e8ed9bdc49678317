// The tablet employee page's state and actions: the current category's tiles (the grid draws the rows
// in view), the fixed cart column with its remark, "落 单", and the ways back to the board.
import { computed, ref, shallowRef, watch } from 'vue'
import { useStore } from '@/store'
import type { PopupAnswer } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { PageTimers } from '@/platform/navigation'
import type { TimerHandle } from '@/platform'
import { ROUTES } from '@/common/routes'
import { useRouter } from '@/common/router'
import { themeAt, cssRpx } from '@/common/theme'
import { warmPicture } from '@/common/staticPath'
import { ALL_CATEGORY_NO } from '@/common/baseDataDishes'
import type { CartLine, CategoryTab } from '@/types'
import { prepareSearch, DEFAULT_PICTURE } from '@/components/floor-roll/catalogue'
import { resumeOrder } from '@/components/shopping-cart/logic/resumeOrder'
import { answerCartPopup, askClearCart, changeLine } from '@/components/shopping-cart/cartActions'
import { useSendOrder } from '@/components/shopping-cart/useSendOrder'
import { backTo } from '@/common/leave'
import { holdPopupUntil } from '@/components/order-popup/popupHold'
import { backToBoard } from '@/pages/order/components/backToBoard'
import { padList } from './padList'
import { changedNos, indexByNo, markChanged } from '@/common/cartMarks'
import { itemVersions } from '@/common/itemVersions'
import { applyTileFlags, cartNumbers, employeeTap, IN_CART_MARK, markTile, specChoice, specLine, storedTree, type PadDish } from './logic/padOrder'

export const GO_BACK_TITLE = '返回后已选品项将会清空，是否返回？'
const TAP_DELAY_MS = 200
/** After the first tiles are drawn. */
const SEARCH_PREPARE_MS = 1000
/** After a list is drawn: the index the in-cart marks are found through. */
const INDEX_AFTER_MS = 400

export function useEmployeePage(timers: PageTimers) {
  const store = useStore()
  const order = useOrderStore()
  // the tiles are plain objects: a category of thousands made deeply reactive costs a proxy per item on
  // every flag pass; `flagsVersion` says when a new list's flags were set, `tileVersions` when one
  // tile's flag or picture changed in place (only the row holding it draws again)
  const currentList = shallowRef<PadDish[]>([])
  const flagsVersion = ref(0)
  /** A search's result is about to replace the list (its pause has begun). */
  const listComing = ref(false)
  /** That result, worked out during the pause, for the grid to draw out of sight until it shows. */
  const nextList = shallowRef<PadDish[] | null>(null)
  const tileVersions = itemVersions()
  const currentParentNo = ref(ALL_CATEGORY_NO)
  const initSearch = ref(false)
  const showSpec = ref(false)
  const clickIndex = ref(-1)
  const showImg = ref(false)
  const imageSource = ref('')
  const goodName = ref('')
  const screenWidth = ref(500)
  const screenHeight = ref(400)
  const wh = ref(0)
  let specDish: PadDish | null = null

  const theme = computed(() => themeAt(order.themeId))
  const shadow = computed(() => cssRpx(theme.value.shadow))
  const pictures = computed(() => order.displayMode === '0')
  const table = computed(() => store.tableParams)
  const { remark, loading, send, remarkInput } = useSendOrder({ table: () => table.value })

  function refreshFlags() {
    applyTileFlags(currentList.value, order.cart, false)
    flagsVersion.value++
  }

  // a change of the cart marks the tiles of the numbers it changed, found through an index of the list
  let tileIndex: Map<string, PadDish[]> | null = null
  const inCart = computed(() => cartNumbers(order.cart))
  function followCart(now: Map<string, true>, before: Map<string, true> | undefined) {
    tileIndex ??= indexByNo(currentList.value)
    const nos = changedNos(before, now)
    if (markChanged(tileIndex, nos, now, (tile, mark) => markTile(tile, mark === true))) tileVersions.bump(nos)
  }

  function showItems(items: PadDish[]) {
    tileIndex = null
    // made after the list is drawn, so the first cart change finds it ready
    timers.setTimeout(() => {
      tileIndex ??= indexByNo(currentList.value)
      // and the first dish put in the cart finds its mark's picture loaded
      warmPicture(IN_CART_MARK)
    }, INDEX_AFTER_MS)
    // a new array, also for the same category: the grid starts again at its top
    currentList.value = items
    listComing.value = false
    nextList.value = null
    refreshFlags()
  }
  function showSoon(items: PadDish[]) {
    applyTileFlags(items, order.cart, false)
    nextList.value = items
  }

  const list = padList(showItems, currentParentNo, showSoon)
  const { loadCategory } = list

  function load(size: { windowHeight: number; screenWidth: number; screenHeight: number }) {
    wh.value = size.windowHeight
    screenWidth.value = Math.round(size.screenWidth * 0.66)
    screenHeight.value = Math.round(size.screenHeight * 0.66)
    loadCategory()
    // the first search then finds its index made
    timers.setTimeout(() => prepareSearch(storedTree()), SEARCH_PREPARE_MS)
    if (order.cartShowMode) order.clearCart()
    order.setCartShowMode(false)
    remark.value = order.orderRemark
    void resumeOrder().then((outcome) => {
      if (outcome === 'restored') remark.value = order.orderRemark
    })
  }

  function selectParent(tag: CategoryTab) {
    timers.setTimeout(() => {
      currentParentNo.value = String(tag.no)
      loadCategory()
    }, TAP_DELAY_MS)
  }

  function search(keyword: string) {
    listComing.value = false
    // an emptied field changes nothing here, but for what was drawn ahead
    if (String(keyword ?? '') !== '') list.search(keyword)
    else nextList.value = null
  }

  function searchSoon(keyword: string) {
    list.ahead(keyword)
    // the grid makes room for it while the pause lasts
    if (String(keyword ?? '') !== '') listComing.value = true
    else nextList.value = null
  }

  let tapPending: TimerHandle | null = null
  function tapTile(dish: PadDish) {
    const step = employeeTap(storedTree(), dish)
    if (step.kind === 'package') {
      order.setOrder(step.order)
      void useRouter(ROUTES.packageDetail)
      return
    }
    order.setLoadingMask(true)
    if (step.kind === 'options') {
      // drawn now, shown once the delay is over
      holdPopupUntil(Date.now() + TAP_DELAY_MS)
      order.setOrder(step.order)
      order.openOrder(true)
      return
    }
    tapPending = timers.setTimeout(() => {
      tapPending = null
      if (step.kind !== 'spec') return
      // the picker lowers the loading layer when it opens
      specDish = dish
      order.setSpecObj(dish)
      showSpec.value = true
    }, TAP_DELAY_MS)
  }

  /** The page is left within a tap's delay: the tap is dropped, and its loading layer with it. */
  function dropTap() {
    if (tapPending === null) return
    timers.clearTimeout(tapPending)
    tapPending = null
    order.setLoadingMask(false)
  }

  function selectSpec(picked: { specs: string; price1: string | number }) {
    showSpec.value = false
    const dish = specDish ?? (picked as unknown as PadDish)
    specDish = null
    order.pushCart(specLine(dish, specChoice(picked)))
  }

  function showPicture(dish: PadDish) {
    imageSource.value = dish.src || DEFAULT_PICTURE
    goodName.value = dish.name
    showImg.value = true
  }

  function pictureFailed(dish: PadDish) {
    if (dish.src === DEFAULT_PICTURE) return
    dish.src = DEFAULT_PICTURE
    tileVersions.bump([dish.no])
  }

  function editLine(line: CartLine) {
    order.setOrder({ ...line, edit: true })
    order.openOrder(true)
  }

  function goBack() {
    if (order.cart.length > 0) store.openCustomPopup({ title: GO_BACK_TITLE, provider: 'go-back' })
    else void backTo(ROUTES.table)
    store.setShopButton('点单')
  }

  function popupHandler(answer: PopupAnswer) {
    if (answer.provider === 'go-back') {
      if (answer.res === 'ensure') {
        order.clearCart()
        backToBoard()
      }
    } else answerCartPopup(answer, backToBoard)
    store.openCustomPopup(false)
  }

  watch(inCart, followCart)
  // an emptied cart also drops the selection and the remark field
  watch(
    () => order.cart.length,
    (n) => {
      if (clickIndex.value >= n) clickIndex.value = -1
      if (n === 0) remark.value = ''
    },
  )

  return {
    dropTap,
    currentList,
    listComing,
    nextList,
    flagsVersion,
    tileVersions,
    currentParentNo,
    initSearch,
    showSpec,
    remark,
    loading,
    clickIndex,
    showImg,
    imageSource,
    goodName,
    screenWidth,
    screenHeight,
    wh,
    theme,
    shadow,
    pictures,
    table,
    load,
    loadCategory,
    selectParent,
    search,
    searchSoon,
    tapTile,
    selectSpec,
    showPicture,
    pictureFailed,
    changeLine,
    editLine,
    askClear: askClearCart,
    remarkInput,
    send,
    goBack,
    popupHandler,
  }
}

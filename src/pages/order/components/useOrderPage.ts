// The order page's state and actions: entry with the dish version check, the category rail, the
// search, and the ways out with their confirmation answers.
import { computed, ref, shallowRef, watch } from 'vue'
import { useStore } from '@/store'
import type { PopupAnswer } from '@/store'
import { useOrderStore } from '@/store/m_order'
import type { PageTimers } from '@/platform/navigation'
import { getDevice } from '@/common/globalData'
import { ROUTES } from '@/common/routes'
import { ORDER_PAGES_LOG } from '@/common/logLabels'
import { setLog } from '@/common/log'
import { buttonState } from '@/common/tables'
import { storedDeviceNo } from '@/common/version'
import { updateOrderParams } from '@/store/version'
import { getDataVersion } from '@/api'
import type { CategoryNode, CategoryTab } from '@/types'
import { NAV_LEAVE_TITLE, dishesCurrent, exitRoute, followTop, pageHeights, readLeftData, readRightData, searchRightData } from './orderPage'
import { backTo } from '@/common/leave'
import { backToBoard } from './backToBoard'
import { useLoginOverlay } from './useLoginOverlay'
import { searchedList } from './searchedList'
import { searchAhead } from './searchAhead'
import { storedCatalogue } from '@/common/baseDataOrder'
import { resumeOrder } from '@/components/shopping-cart/logic/resumeOrder'
import { answerCartPopup } from '@/components/shopping-cart/cartActions'

const SETTLE_MS = 100

export function useOrderPage(timers: PageTimers) {
  const store = useStore()
  const order = useOrderStore()
  const pad = getDevice().$pad
  const wh = ref(0)
  const leftData = ref<CategoryTab[]>([])
  const rightData = ref<CategoryNode[]>([])
  const leftIndex = ref(0)
  const scrollId = ref('')
  const sonTop = ref(0)
  const loginOfPad = useLoginOverlay()
  let alive = true

  const heights = computed(() => pageHeights(pad, wh.value))
  /** Which catalogue list the page shows. */
  const listKind = computed<'floorPad' | 'floorRoll' | 'gridRoll'>(() => {
    if (pad) return order.displayMode === '0' ? 'floorPad' : 'gridRoll'
    return order.modeOfPhone === '0' ? 'floorRoll' : 'gridRoll'
  })

  const results = searchAhead((catalogue: readonly CategoryNode[], keyword: string) => searchRightData(keyword, catalogue))
  /** The search result worked out during the pause, for the grid to draw out of sight until it shows. */
  const ahead = shallowRef<CategoryNode[] | null>(null)
  const show = (list: CategoryNode[]) => {
    rightData.value = list
    ahead.value = null
  }
  const list = searchedList({
    plain: () => show(readRightData()),
    found: (keyword) => show(results.take(storedCatalogue(), keyword)),
    ahead: (keyword) => {
      const found = results.ahead(storedCatalogue(), keyword)
      if (listKind.value === 'gridRoll') ahead.value = found
    },
    alive: () => alive,
  })

  function readCatalogue() {
    if (!alive) return
    leftData.value = readLeftData()
    list.refresh()
  }

  async function versionCheck() {
    try {
      const reply = await getDataVersion({ deviceNo: storedDeviceNo() })
      if (dishesCurrent(reply.result, store.currentVersion)) {
        setLog(ORDER_PAGES_LOG.noDishesUpdate, reply.result)
        readCatalogue()
      } else {
        setLog(ORDER_PAGES_LOG.dishesUpdate, reply.result)
        store.setCurrentVersion(reply.result)
        // show what is stored at once, and the new catalogue as soon as it has been stored
        void updateOrderParams().then(readCatalogue)
        timers.setTimeout(readCatalogue, SETTLE_MS)
      }
    } catch (failure) {
      setLog(ORDER_PAGES_LOG.versionFailed, failure)
    } finally {
      timers.setTimeout(() => order.setLoadingMask(false), SETTLE_MS)
    }
  }

  function load(windowHeight: number) {
    wh.value = windowHeight
    // the hosts set it before coming here; a page restored after a reload has nobody to do so
    store.setShopButton('落单')
    order.setLoadingMask(true)
    if (order.cartShowMode) order.clearCart()
    order.setCartShowMode(false)
    void versionCheck()
    void resumeOrder()
  }

  function unload() {
    alive = false
  }

  function selectCategory(index: number) {
    leftIndex.value = index
    scrollId.value = `item${index}`
  }

  function onTop(index: number) {
    sonTop.value = index
    leftIndex.value = followTop(leftIndex.value, index)
  }

  function search(keyword: string) {
    list.search(keyword)
  }

  function searchSoon(keyword: string) {
    list.ahead(keyword)
  }

  function clearSearch() {
    list.search('')
  }

  /** The tablet's "退出" control; the top bar's back arrow does the same. */
  function exit() {
    if (order.cart.length > 0) {
      store.openCustomPopup({ title: NAV_LEAVE_TITLE, provider: 'nav' })
      return
    }
    void backTo(store.isLogin ? ROUTES.table : ROUTES.login)
  }

  function popupHandler(answer: PopupAnswer) {
    if (answer.provider === 'nav') {
      if (answer.res === 'ensure') {
        const route = exitRoute(order.fromSelectTable, store.isLogin)
        order.clearCart()
        void backTo(route)
      }
    } else answerCartPopup(answer, backToBoard)
    store.openCustomPopup(false)
  }

  // a table changed from elsewhere gets its own action label
  watch(
    () => store.tableParams,
    (t) => store.setShopButton(buttonState(t.status)),
  )

  return {
    pad,
    wh,
    heights,
    listKind,
    leftData,
    rightData,
    ahead,
    leftIndex,
    scrollId,
    sonTop,
    loginOfPad,
    load,
    unload,
    readCatalogue,
    selectCategory,
    onTop,
    search,
    searchSoon,
    clearSearch,
    exit,
    popupHandler,
  }
}

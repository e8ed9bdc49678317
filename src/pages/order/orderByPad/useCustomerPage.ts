// The tablet guest ordering page's state and actions: the current category cut into pages with
// their dots, the plus button, and the ways out (a staff sign-in places the cart through the picker).
import { computed, ref, watch } from 'vue'
import { useStore } from '@/store'
import type { PopupAnswer } from '@/store'
import { useOrderStore } from '@/store/m_order'
import { ROUTES } from '@/common/routes'
import { getLogOut } from '@/store/logout'
import { themeAt } from '@/common/theme'
import { ALL_CATEGORY_NO } from '@/common/baseDataDishes'
import { logout } from '@/api'
import type { CategoryTab } from '@/types'
import { answerCartPopup } from '@/components/shopping-cart/cartActions'
import { backTo } from '@/common/leave'
import { useLoginOverlay } from '@/pages/order/components/useLoginOverlay'
import { GO_BACK_TITLE } from './useEmployeePage'
import { applyTileFlags, dotFor, dotsFor, guestPlus, pagesOf, specChoice, type PadDish, type TileStep } from './logic/padOrder'
import { padList } from './padList'

export function useCustomerPage() {
  const store = useStore()
  const order = useOrderStore()
  const currentList = ref<PadDish[][]>([])
  const currentParentNo = ref(ALL_CATEGORY_NO)
  const initSearch = ref(false)
  const showSpec = ref(false)
  const dotIndex = ref(0)
  const dotShowIdx = ref(0)
  const dotShowIdxArr = ref<number[]>([])
  const loginOfPad = useLoginOverlay()
  const wh = ref(0)
  let specDish: PadDish | null = null

  const theme = computed(() => themeAt(order.themeId))
  const pictures = computed(() => order.displayMode === '0')
  const areaHeight = computed(() => wh.value - (pictures.value ? 53 : 98))
  const pagerHeight = computed(() => wh.value - 53 - 54 - 3 - 30)

  function refreshFlags() {
    applyTileFlags(currentList.value.flat(), order.cart, true)
  }

  function rebuildDots() {
    dotShowIdxArr.value = dotsFor(currentList.value.length)
    dotIndex.value = 0
    dotShowIdx.value = 0
  }

  function showItems(items: PadDish[]) {
    currentList.value = pagesOf(items, order.displayMode)
    rebuildDots()
    refreshFlags()
  }

  const list = padList(showItems, currentParentNo)
  const { loadCategory } = list

  /** Every show: a return from the picker or the options popup shows current counts. */
  function show(windowHeight: number) {
    wh.value = windowHeight
    // back from the picker or a set meal, a search still in the field stays the list shown
    list.refresh()
    store.setShopButton('落单')
    if (order.cartShowMode) order.clearCart()
    order.setCartShowMode(false)
    rebuildDots()
    refreshFlags()
  }

  function selectParent(tag: CategoryTab) {
    currentParentNo.value = String(tag.no)
    loadCategory()
  }

  function search(keyword: string) {
    // an emptied field changes nothing here
    if (String(keyword ?? '') !== '') list.search(keyword)
  }

  function searchSoon(keyword: string) {
    list.ahead(keyword)
  }

  function turnPage(page: number) {
    dotIndex.value = page
    dotShowIdx.value = dotFor(page)
  }

  function run(step: TileStep, dish: PadDish) {
    switch (step.kind) {
      case 'spec':
        specDish = dish
        order.setSpecObj(dish)
        showSpec.value = true
        return
      case 'options':
        // the guest composes the set meal in the options popup before it enters the cart
        order.setOrder(step.order)
        order.openOrder(true)
        return
      case 'push':
        order.pushCart(step.line)
        return
    }
  }

  function plus(dish: PadDish) {
    run(guestPlus(dish), dish)
  }

  function selectSpec(picked: { specs: string; price1: string | number }) {
    showSpec.value = false
    const dish = specDish
    specDish = null
    if (dish) run(guestPlus(dish, specChoice(picked)), dish)
  }

  async function signOut() {
    try {
      await logout()
    } catch {
      // signed out here whatever the server says
    }
    await getLogOut()
  }

  function leave() {
    if (store.isLogin) void signOut()
    else void backTo(ROUTES.login)
  }

  function goBack() {
    if (order.cart.length > 0) store.openCustomPopup({ title: GO_BACK_TITLE, provider: 'go-back' })
    else leave()
  }

  function popupHandler(answer: PopupAnswer) {
    if (answer.provider === 'go-back') {
      if (answer.res === 'ensure') {
        order.clearCart()
        leave()
      }
    } else {
      // the guest has no board to return to: after an order "立即返回" only closes the popup
      answerCartPopup(answer)
    }
    store.openCustomPopup(false)
  }

  watch(() => order.cart, refreshFlags, { deep: true })

  return {
    currentList,
    currentParentNo,
    initSearch,
    showSpec,
    dotIndex,
    dotShowIdx,
    dotShowIdxArr,
    loginOfPad,
    wh,
    theme,
    pictures,
    areaHeight,
    pagerHeight,
    show,
    loadCategory,
    selectParent,
    search,
    searchSoon,
    turnPage,
    plus,
    selectSpec,
    goBack,
    popupHandler,
  }
}

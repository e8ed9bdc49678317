// The consumption review: the shown bill, its reload, and the four item operations.
import { ref, shallowRef } from 'vue'
import { useStore } from '@/store'
import { getDevice } from '@/common/globalData'
import { ROUTES } from '@/common/routes'
import { TABLE_LOG } from '@/common/logLabels'
import { setLog } from '@/common/log'
import { useRouter } from '@/common/router'
import { errmsgOf, getBillsInfo, operation } from '@/api'
import { actionKeys, sendKeyed } from '@/common/actionKey'
import type { GoodsOperationRequest } from '@/types'
import {
  DO_FOOD_LIST,
  detailLayout,
  labelOf,
  prepareBill,
  quantityBody,
  startOperation,
  type Bill,
  type BillLine,
  type DetailPair,
  type FoodOperation,
  type OperationBody,
} from './logic/bill'
import { useSending } from '@/components/busyButton/useSending'

export interface QuantityLine extends BillLine {
  type: '赠送' | '退品项'
}

export function useReview() {
  const store = useStore()
  const pad = getDevice().$pad
  const bill = ref<Bill>({})
  const phonePairs = shallowRef<{ grid: DetailPair[]; rows: DetailPair[] }>({ grid: [], rows: [] })
  const showMore = ref(false)
  const showMe = ref(false)
  const ztData = ref<QuantityLine | null>(null)
  // the line the open confirmation asks about; the quantity dialog carries its own line in ztData
  let confirmCsId = ''
  // one operation at a time; the loading layer covers every button until it and the reload are done
  const sending = useSending({ mask: true })

  const toast = (title: string, icon?: string) => store.showToast({ title, icon })

  function load(data: Bill | undefined) {
    bill.value = prepareBill(data ?? {})
    phonePairs.value = detailLayout(data?.detail, true)
  }

  async function reload() {
    try {
      const reply = await getBillsInfo({ tableNo: String(store.tableParams.no ?? ''), ddNo: bill.value.ddNo ?? '' })
      bill.value = prepareBill(reply.result ?? {})
    } catch (failure) {
      const msg = errmsgOf(failure)
      if (msg) toast(msg)
    }
  }

  // each item operation is repeated with its key until it is answered
  const keys = actionKeys()

  async function send(body: OperationBody) {
    const label = labelOf(body.optType)
    await sending.run(async () => {
      try {
        await sendKeyed(keys, body as GoodsOperationRequest, operation)
        toast(`${label}成功`, 'success')
        await reload()
      } catch (failure) {
        setLog(TABLE_LOG.goodsOperationFailed, failure)
        const msg = errmsgOf(failure)
        if (msg) toast(msg)
      }
    })
  }

  function closeMenus() {
    for (const b of bill.value.goods ?? []) for (const l of b.pcGoods ?? []) l.showMenu = false
  }

  /** A menu entry, a tablet button, or (asNumber) the phone's own "叫起" button. */
  function start(line: BillLine, op: FoodOperation, asNumber = false) {
    if (sending.busy.value) return
    closeMenus()
    // a dialog or confirmation already open owns the screen until it is answered
    if (showMe.value || store.popupData.show) return
    const d = startOperation(line, op, asNumber)
    if (d.kind === 'dialog') {
      ztData.value = { ...line, type: d.type }
      showMe.value = true
    } else if (d.kind === 'confirm') {
      confirmCsId = line.csId
      store.openCustomPopup({ title: d.title, provider: d.provider })
    } else {
      void send(d.body)
    }
  }

  function quantityDone(ok: boolean, num: number) {
    showMe.value = false
    const line = ztData.value
    if (ok && line) void send(quantityBody(line.csId, line.type, num))
  }

  function popupHandler(e: { res: string; provider?: string }) {
    store.openCustomPopup(false)
    const csId = confirmCsId
    confirmCsId = ''
    if (e.res !== 'ensure') return
    if (e.provider === 'gift') void send({ csId, optType: '1', amount: 1 })
    else if (e.provider === 'chargeback') void send({ csId, optType: '2', amount: 1 })
  }

  function goOrder() {
    store.setShopButton('落单')
    void useRouter(pad ? ROUTES.orderEmployee : ROUTES.order)
  }

  return { pad, bill, phonePairs, showMore, showMe, ztData, doFoodList: DO_FOOD_LIST, load, start, quantityDone, popupHandler, goOrder, closeMenus }
}

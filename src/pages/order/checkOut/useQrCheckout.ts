// "岚支付" with a shown code: the bill, a payment address drawn as a QR code, and polling until the guest paid.
import { ref } from 'vue'
import { platform } from '@/platform'
import { navigator, onHide, onShow, onUnload, usePageLoading, usePageTimers } from '@/platform/navigation'
import { useStore } from '@/store'
import { ROUTES } from '@/common/routes'
import { setLog } from '@/common/log'
import { CHECKOUT_LOG } from '@/common/logLabels'
import { getCheckoutBillsInfo } from '@/api'
import { moneyText, toCents } from '@/common/money'
import { blocksNewPayment, keepPending, pendingOf, type PendingPayment } from '@/common/pendingPayments'
import type { CheckoutBillsInfo } from '@/types'
import { TRADE_GONE_TEXT, isFinal } from './logic/poller'
import { followPending, newPending, noteFirstReply, sendCreate, type CreateOutcome, type PendingFollower } from './logic/pendingFollow'
import { SCAN_METHOD } from './logic/methods'

export const QR_PLACEHOLDER = 'Error'
export const QR_SIZE = 180
export const QR_LOGO = '/static/order/yrk-logo.png'
const DONE_DELAY_MS = 2000
/** the bill is read again every this many "still pending" replies */
const RECHECK_EVERY = 3

export function useQrCheckout() {
  const store = useStore()
  const timers = usePageTimers()
  const loading = usePageLoading()
  const fb = () => platform().feedback

  const ddno = ref('')
  const tableNo = ref('')
  const checkInfo = ref<CheckoutBillsInfo | null>(null)
  const urlqrcode = ref(QR_PLACEHOLDER)
  const isTaskSuccess = ref(false)
  /** the polled payment's trade number, shown small under the code */
  const tradeNo = ref('')
  /** the last question about the payment got no readable answer */
  const unheard = ref(false)
  let follower: PendingFollower | null = null
  let pendingReplies = 0

  function stopPolling() {
    follower?.stop()
    follower = null
  }

  function start() {
    stopPolling()
    if (!loading.active()) return
    getCheckoutBillsInfo({ ddNo: ddno.value, tableNo: tableNo.value, cardNo: '', status: 0 })
      .then((r) => {
        if (!loading.active()) return
        if (String(r.errcode) !== '0') {
          store.showToast({ title: r.errmsg || '数据获取异常，请稍后再试' })
          return
        }
        checkInfo.value = r.result
        requestAddress(r.result.yingShouMoney)
      })
      .catch((e: unknown) => setLog(CHECKOUT_LOG.qrBillFailed, e))
  }

  /** Asks for a code for what the bill owes now; a code already open for that amount comes back as it is. */
  function requestAddress(totalMoney: string) {
    const request = { ddNo: ddno.value, totalMoney, ptType: 0 }
    const pending = newPending({ ddNo: ddno.value, tableNo: tableNo.value, kind: 'reverseScan', zffsNo: SCAN_METHOD, totalMoney, request })
    // a code the guest may pay must not be lost with its reply; one that blocks the bill is not replaced
    const before = pendingOf(ddno.value)
    if (!blocksNewPayment(before)) keepPending(pending)
    void sendCreate(pending).then((first) => {
      if (loading.gone()) return noteFirstReply(pending, first)
      follow(pending, first)
    })
  }

  function follow(pending: PendingPayment, first?: CreateOutcome) {
    stopPolling()
    const f = followPending(pending, timers, {
      onCreated: (o) => {
        tradeNo.value = o.outTradeNo
        if (o.qrUrl) urlqrcode.value = o.qrUrl
      },
      onNotMade: (o) => {
        if (follower === f) follower = null
        urlqrcode.value = QR_PLACEHOLDER
        if (loading.active()) fb().toast((o.kind === 'refused' && o.errmsg) || '获取付款码失败', { icon: 'none' })
      },
      onVerdict: (v) => {
        unheard.value = v.outcome === 'unknown'
        if (v.outcome === 'pending' && ++pendingReplies % RECHECK_EVERY === 0) recheckAmount(pending.totalMoney)
        if (!isFinal(v.outcome)) return
        if (follower === f) follower = null
        if (loading.gone()) {
          if (v.outcome === 'paid') fb().toast(`${tableNo.value}桌付款已完成`, { icon: 'success', duration: DONE_DELAY_MS })
          return
        }
        switch (v.outcome) {
          case 'paid':
            isTaskSuccess.value = true
            fb().toast('付款已完成', { icon: 'success', duration: DONE_DELAY_MS })
            timers.setTimeout(() => void navigator.navigateTo(ROUTES.payMentSuccess).catch(() => {}), DONE_DELAY_MS)
            return
          case 'expired':
            store.showToast({ title: '二维码已过期，请重新扫码结账' })
            urlqrcode.value = QR_PLACEHOLDER
            // a fresh code only for a screen that is still shown
            if (loading.active()) start()
            return
          case 'failed':
            store.showToast({ title: v.errmsg || '支付失败，请重新扫码结账' })
            return
          case 'gone':
            store.showToast({ title: TRADE_GONE_TEXT })
            urlqrcode.value = QR_PLACEHOLDER
            return
        }
      },
    })
    follower = f
    f.start(first)
    if (!loading.active()) f.pause()
  }

  /** A dish added while the code is shown: the code is drawn again for what the bill owes now. */
  function recheckAmount(codeAmount: string) {
    getCheckoutBillsInfo({ ddNo: ddno.value, tableNo: tableNo.value, cardNo: '', status: 0 })
      .then((r) => {
        if (!loading.active() || String(r.errcode) !== '0' || !follower) return
        if (toCents(r.result.yingShouMoney) === toCents(codeAmount)) return
        store.showToast({ title: `应收金额已变为${moneyText(r.result.yingShouMoney)}元，已更新付款码` })
        checkInfo.value = r.result
        urlqrcode.value = QR_PLACEHOLDER
        stopPolling()
        requestAddress(r.result.yingShouMoney)
      })
      .catch((e: unknown) => setLog(CHECKOUT_LOG.qrBillFailed, e))
  }

  function load(query: Record<string, string | undefined>) {
    ddno.value = query.ddno ?? ''
    tableNo.value = query.tableNo ?? ''
    start()
  }

  onShow(() => follower?.resume())
  onHide(() => follower?.pause())
  onUnload(() => follower?.pause())

  return { ddno, tableNo, checkInfo, urlqrcode, isTaskSuccess, tradeNo, unheard, size: QR_SIZE, urllo: QR_LOGO, load }
}

// The payment page's core: the bill, the checkout request and the status polling until the payment is done.
import { ref } from 'vue'
import { platform } from '@/platform'
import { navigator, onHide, onShow, onUnload, usePageTimers } from '@/platform/navigation'
import { useStore } from '@/store'
import { ROUTES } from '@/common/routes'
import { setLog } from '@/common/log'
import { CHECKOUT_LOG } from '@/common/logLabels'
import { billCheckoutApi, getCheckoutBillsInfo, payStatusApi } from '@/api'
import type { BillCheckoutRequest, CheckoutBillsInfo, CheckoutBillsRequest } from '@/types'
import { createPaymentPoller, type PaymentPoller } from './logic/poller'
import { MEMBER_METHOD, type PayMethod } from './logic/methods'
import { checkTill, receivedOnBlur, tillCheckoutBody } from './logic/till'
import { backOrBoard } from './logic/leave'

export const LOAD_FAILED = '数据获取异常，请稍后再试'
export const TAP_GUARD_MS = 2000
const CLOSE_DELAY_MS = 100
const DONE_DELAY_MS = 2000

const EMPTY_BILL: CheckoutBillsInfo = { yingShouMoney: '', xiaoFeiMoney: '0.00' }

function isTransportFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'errMsg' in e
}

/** A button that ignores further taps for a while after one. */
export function tapGuard(ms = TAP_GUARD_MS): (action: () => void) => void {
  let last = Number.NEGATIVE_INFINITY
  return (action) => {
    const now = platform().timers.now()
    if (now - last < ms) return
    last = now
    action()
  }
}

export function usePayMent() {
  const store = useStore()
  const timers = usePageTimers()
  const fb = () => platform().feedback

  const payModel = ref<PayMethod>({ no: '', title: '', name: '', disable: 0 })
  const ddno = ref('')
  const tableNo = ref('')
  const checkinfo = ref<CheckoutBillsInfo>({ ...EMPTY_BILL })
  const billLoaded = ref(false)
  const money = ref('')
  const zhaolinmoney = ref('0.00')
  const submitting = ref(false)
  const isTaskSuccess = ref(false)
  let timer: PaymentPoller | null = null

  const isMember = () => payModel.value.no === MEMBER_METHOD

  /** Loads a bill; resolves true when it was accepted. A first load without a reply goes back to the checkout. */
  function loadBill(body: CheckoutBillsRequest, options: { backOnNoReply: boolean }): Promise<boolean> {
    fb().showLoading('')
    return getCheckoutBillsInfo(body).then(
      (r) => {
        fb().hideLoading()
        if (String(r.errcode) !== '0') {
          store.showToast({ title: r.errmsg || LOAD_FAILED })
          return false
        }
        checkinfo.value = { ...EMPTY_BILL, ...r.result }
        billLoaded.value = true
        return true
      },
      (e: unknown) => {
        fb().hideLoading()
        setLog(CHECKOUT_LOG.payPageBillFailed, e)
        if (isTransportFailure(e)) {
          fb().toast(LOAD_FAILED, { icon: 'none' })
          if (options.backOnNoReply) timers.setTimeout(() => void backOrBoard(), 2000)
        }
        return false
      },
    )
  }

  function loadPlainBill(backOnNoReply: boolean): Promise<boolean> {
    return loadBill({ ddNo: ddno.value, tableNo: tableNo.value, cardNo: '', status: 0 }, { backOnNoReply }).then((ok) => {
      if (ok) {
        money.value = checkinfo.value.yingShouMoney
        zhaolinmoney.value = '0.00'
      }
      return ok
    })
  }

  function closeLoadingSoon() {
    platform().timers.setTimeout(() => fb().hideLoading(), CLOSE_DELAY_MS)
  }

  function startPolling(outTradeNo: string, onExpired: () => void) {
    timer?.stop()
    const poller = createPaymentPoller({
      outTradeNo,
      timers,
      query: (no) => payStatusApi({ outTradeNo: no }),
      onVerdict: (v) => {
        switch (v.outcome) {
          case 'paid':
            isTaskSuccess.value = true
            timer = null
            fb().hideLoading()
            fb().toast('付款已完成', { icon: 'success', duration: DONE_DELAY_MS })
            // not a page timer: a payment done after the page was left still opens the result
            platform().timers.setTimeout(() => void navigator.navigateTo(ROUTES.payMentSuccess).catch(() => {}), DONE_DELAY_MS)
            return
          case 'expired':
            timer = null
            closeLoadingSoon()
            store.showToast({ title: '订单已过期，请重新结账' })
            onExpired()
            return
          case 'failed':
          case 'refused':
            poller.stop()
            timer = null
            closeLoadingSoon()
            store.showToast({ title: v.errmsg || '支付失败，请重新结账' })
            return
          default:
          // pending, or no reply: the payment is still open
        }
      },
    })
    timer = poller
    poller.start()
  }

  /** Sends the checkout; `onSms` runs when the server texted the member a code first. */
  function sendCheckout(body: BillCheckoutRequest, handlers: { onSms?: () => void; onPolling?: () => void; onExpired: () => void }) {
    if (submitting.value || timer) return
    submitting.value = true
    billCheckoutApi(body)
      .then((r) => {
        if (String(r.errcode) !== '0') {
          store.showToast({ title: r.errmsg || '结账失败' })
          return
        }
        if (Number(r.result?.isSmsCode) === 1) {
          handlers.onSms?.()
          return
        }
        fb().showLoading('结账中,请稍后...')
        handlers.onPolling?.()
        startPolling(String(r.result?.outTradeNo ?? ''), handlers.onExpired)
      })
      .catch((e: unknown) => setLog(CHECKOUT_LOG.checkoutFailed, e))
      .finally(() => {
        submitting.value = false
      })
  }

  function moneyBlur() {
    const next = receivedOnBlur(money.value, checkinfo.value.yingShouMoney)
    money.value = next.money
    zhaolinmoney.value = next.change
  }

  const guardTill = tapGuard()
  function submitTill() {
    guardTill(() => {
      if (!billLoaded.value) {
        store.showToast({ title: LOAD_FAILED })
        return
      }
      const check = checkTill(money.value, checkinfo.value.yingShouMoney)
      if (!check.ok) {
        store.showToast({ title: check.title })
        return
      }
      zhaolinmoney.value = check.change
      sendCheckout(tillCheckoutBody(payModel.value.no, ddno.value, check.totalMoney, check.change), {
        // a fresh bill: the amount due may have changed meanwhile
        onExpired: () => void loadPlainBill(false),
      })
    })
  }

  onShow(() => timer?.resume())
  onHide(() => timer?.pause())
  // a reply already on its way is still acted on
  onUnload(() => {
    if (timer) fb().hideLoading()
    timer?.pause()
  })

  return {
    store,
    timers,
    payModel,
    ddno,
    tableNo,
    checkinfo,
    billLoaded,
    money,
    zhaolinmoney,
    submitting,
    isTaskSuccess,
    isMember,
    loadBill,
    loadPlainBill,
    sendCheckout,
    moneyBlur,
    submitTill,
  }
}

export type PayMentCore = ReturnType<typeof usePayMent>

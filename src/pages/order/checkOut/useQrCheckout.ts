// "岚支付" with a shown code: the bill, a payment address drawn as a QR code, and polling until the guest paid.
import { ref } from 'vue'
import { platform } from '@/platform'
import { navigator, onHide, onShow, onUnload, usePageTimers } from '@/platform/navigation'
import { useStore } from '@/store'
import { ROUTES } from '@/common/routes'
import { setLog } from '@/common/log'
import { CHECKOUT_LOG } from '@/common/logLabels'
import { getCheckoutBillsInfo, payReverseScanApi, payStatusApi } from '@/api'
import type { CheckoutBillsInfo } from '@/types'
import { createPaymentPoller, type PaymentPoller } from './logic/poller'

export const QR_PLACEHOLDER = 'Error'
export const QR_SIZE = 180
export const QR_LOGO = '/static/order/yrk-logo.png'
const DONE_DELAY_MS = 2000

export function useQrCheckout() {
  const store = useStore()
  const timers = usePageTimers()
  const fb = () => platform().feedback

  const ddno = ref('')
  const tableNo = ref('')
  const checkInfo = ref<CheckoutBillsInfo | null>(null)
  const urlqrcode = ref(QR_PLACEHOLDER)
  const isTaskSuccess = ref(false)
  /** the polled payment's trade number, shown small under the code */
  const tradeNo = ref('')
  let timer: PaymentPoller | null = null

  function stopPolling() {
    timer?.stop()
    timer = null
  }

  function start() {
    stopPolling()
    getCheckoutBillsInfo({ ddNo: ddno.value, tableNo: tableNo.value, cardNo: '', status: 0 })
      .then((r) => {
        if (String(r.errcode) !== '0') {
          store.showToast({ title: r.errmsg || '数据获取异常，请稍后再试' })
          return
        }
        checkInfo.value = r.result
        requestAddress(r.result.yingShouMoney)
      })
      .catch((e: unknown) => setLog(CHECKOUT_LOG.qrBillFailed, e))
  }

  function requestAddress(totalMoney: string) {
    payReverseScanApi({ ddNo: ddno.value, totalMoney, ptType: 0 })
      .then((r) => {
        if (String(r.errcode) !== '0' || !r.result?.qrUrl) {
          urlqrcode.value = QR_PLACEHOLDER
          fb().toast(r.errmsg || '获取付款码失败', { icon: 'none' })
          return
        }
        urlqrcode.value = r.result.qrUrl
        startPolling(r.result.outTradeNo)
      })
      .catch((e: unknown) => {
        urlqrcode.value = QR_PLACEHOLDER
        setLog(CHECKOUT_LOG.qrAddressFailed, e)
      })
  }

  function startPolling(outTradeNo: string) {
    stopPolling()
    tradeNo.value = outTradeNo
    const poller = createPaymentPoller({
      outTradeNo,
      timers,
      query: (no) => payStatusApi({ outTradeNo: no }),
      onVerdict: (v) => {
        if (timer === poller && (v.outcome === 'paid' || v.outcome === 'expired' || v.outcome === 'failed')) timer = null
        switch (v.outcome) {
          case 'paid':
            isTaskSuccess.value = true
            fb().toast('付款已完成', { icon: 'success', duration: DONE_DELAY_MS })
            platform().timers.setTimeout(() => void navigator.navigateTo(ROUTES.payMentSuccess).catch(() => {}), DONE_DELAY_MS)
            return
          case 'expired':
            store.showToast({ title: '二维码已过期，请重新扫码结账' })
            urlqrcode.value = QR_PLACEHOLDER
            start()
            return
          case 'failed':
            store.showToast({ title: v.errmsg || '支付失败，请重新扫码结账' })
            return
          default:
          // pending, refused or no reply: the guest may still pay
        }
      },
    })
    timer = poller
    poller.start()
  }

  function load(query: Record<string, string | undefined>) {
    ddno.value = query.ddno ?? ''
    tableNo.value = query.tableNo ?? ''
    start()
  }

  onShow(() => timer?.resume())
  onHide(() => timer?.pause())
  onUnload(() => timer?.pause())

  return { ddno, tableNo, checkInfo, urlqrcode, isTaskSuccess, tradeNo, size: QR_SIZE, urllo: QR_LOGO, load }
}

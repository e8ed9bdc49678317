// The checkout screen: the bill of one table, the cashier hand-over, the methods, and the scanned payment.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onHide, onLoad, onShow, onUnload, usePageTimers } from '@/platform/navigation'
import { navigator } from '@/platform/navigation'
import { useStore } from '@/store'
import { getDevice } from '@/common/globalData'
import { ROUTES } from '@/common/routes'
import { setLog } from '@/common/log'
import { CHECKOUT_LOG } from '@/common/logLabels'
import { getCashierWay, getCheckoutBillsInfo, getEmpShift, payBarcode, payStatusApi, saveEmpShift, errmsgOf } from '@/api'
import type { CheckoutBillsInfo } from '@/types'
import { mergeMethods, methodAction, parseCheckoutTable, payPageUrl, qrCodeUrl, type CheckoutTable, type PayMethod } from './logic/methods'
import { shiftOptions, shiftTimeText, type ShiftOption } from './logic/shift'
import { createPaymentPoller, type PaymentPoller, type StatusVerdict } from './logic/poller'
import { backOrBoard, toBoard } from './logic/leave'

export const SCAN_COUNTDOWN_S = 90
const LOAD_FAILED = '数据获取异常，请稍后再试'
const CLOSE_DELAY_MS = 100
const BACK_DELAY_MS = 2000

function isTransportFailure(e: unknown): boolean {
  return typeof e === 'object' && e !== null && 'errMsg' in e
}

export function useCheckout() {
  const store = useStore()
  const timers = usePageTimers()
  const fb = () => platform().feedback
  const pad = getDevice().$pad

  const table = ref<CheckoutTable>({ ddno: '', no: '', name: '' })
  const result = ref<CheckoutBillsInfo | null>(null)
  const baseList = ref<PayMethod[]>([])
  const showShiftPopup = ref(false)
  const shiftInfo = ref<ShiftOption[]>([])
  const shiftTime = ref('')
  /** seconds left while a scanned payment is polled, null otherwise */
  const timerDown = ref<number | null>(null)
  /** a scanned payment whose outcome is not known yet after the countdown ran out */
  const unresolved = reactive({ tradeNo: '' })
  let timer: PaymentPoller | null = null
  let saving = false

  const cameraOn = computed(() => store.settingRecord.cameraValue === true)

  /** The indicator closes a moment after the last reply, as the result toast takes its place. */
  function closeLoadingSoon() {
    platform().timers.setTimeout(() => fb().hideLoading(), CLOSE_DELAY_MS)
  }

  function loadMethods() {
    getCashierWay()
      .then((r) => {
        if (String(r.errcode) === '0') baseList.value = mergeMethods(r.result)
        else store.showToast({ title: r.errmsg || LOAD_FAILED })
      })
      .catch((e: unknown) => setLog(CHECKOUT_LOG.methodsFailed, e))
  }

  function loadBill() {
    fb().showLoading('加载中')
    getCheckoutBillsInfo({ ddNo: table.value.ddno, tableNo: table.value.no, cardNo: '', status: 0, jbType: '1' })
      .then((r) => {
        fb().hideLoading()
        const code = String(r.errcode)
        if (code === '0') {
          result.value = r.result
        } else if (code === '9993') {
          loadShift()
        } else {
          store.showToast({ title: r.errmsg || LOAD_FAILED })
          timers.setTimeout(() => void backOrBoard(), BACK_DELAY_MS)
        }
      })
      .catch((e: unknown) => {
        fb().hideLoading()
        setLog(CHECKOUT_LOG.billFailed, e)
        if (isTransportFailure(e)) fb().toast(LOAD_FAILED, { icon: 'none' })
        timers.setTimeout(() => void backOrBoard(), BACK_DELAY_MS)
      })
  }

  function loadShift() {
    getEmpShift({})
      .then((r) => {
        if (String(r.errcode) !== '0') {
          fb().toast(r.errmsg || LOAD_FAILED, { icon: 'none' })
          return
        }
        shiftInfo.value = shiftOptions(r.result?.shift)
        shiftTime.value = shiftTimeText(r.result)
        showShiftPopup.value = true
      })
      .catch((e: unknown) => {
        setLog(CHECKOUT_LOG.shiftFailed, e)
        fb().toast(errmsgOf(e) ?? LOAD_FAILED, { icon: 'none' })
      })
  }

  function shiftCancel() {
    showShiftPopup.value = false
    void toBoard()
  }

  function shiftConfirm(option: ShiftOption) {
    if (saving) return
    saving = true
    fb().showLoading('保存中')
    saveEmpShift({ shiftNo: option.no, shiftName: option.name })
      .then((r) => {
        fb().hideLoading()
        if (String(r.errcode) === '0') {
          showShiftPopup.value = false
          loadBill()
        } else {
          store.showToast({ title: r.errmsg || '保存失败' })
        }
      })
      .catch((e: unknown) => {
        fb().hideLoading()
        setLog(CHECKOUT_LOG.shiftSaveFailed, e)
      })
      .finally(() => {
        saving = false
      })
  }

  function chooseMethod(method: PayMethod) {
    if (timer || unresolved.tradeNo) {
      store.showToast({ title: '上一笔付款结果未确认，请稍候' })
      return
    }
    const action = methodAction(method, cameraOn.value)
    switch (action.kind) {
      case 'toast':
        store.showToast({ title: action.title })
        return
      case 'qrcode':
        void navigator.navigateTo(qrCodeUrl(ROUTES.scanQRCodeCheckOut, table.value.ddno, table.value.no)).catch(() => {})
        return
      case 'payPage':
        void navigator.navigateTo(payPageUrl(ROUTES.payMent, method, table.value.ddno, table.value.no)).catch(() => {})
        return
      case 'scan':
        scanCode()
    }
  }

  function scanCode() {
    if (!result.value) {
      store.showToast({ title: LOAD_FAILED })
      return
    }
    platform()
      .scanner.scan()
      .then(
        (r) => pay(r.result),
        (e: unknown) => {
          setLog(CHECKOUT_LOG.scanFailed, e instanceof Error ? e.message : e)
          fb().toast('扫码失败', { icon: 'none' })
        },
      )
  }

  function pay(barCode: string) {
    const bill = result.value
    if (!bill) return
    fb().showLoading('付款中,请稍后...')
    payBarcode({ barCode, ddNo: table.value.ddno, totalMoney: bill.yingShouMoney })
      .then((r) => {
        fb().hideLoading()
        if (String(r.errcode) === '0' && r.result?.outTradeNo) startPolling(r.result.outTradeNo)
        else store.showToast({ title: r.errmsg || '付款失败' })
      })
      .catch((e: unknown) => {
        fb().hideLoading()
        setLog(CHECKOUT_LOG.payFailed, e)
      })
  }

  function settledTo(verdict: StatusVerdict) {
    switch (verdict.outcome) {
      case 'paid':
        void navigator.navigateTo(ROUTES.payMentSuccess).catch(() => {})
        return
      case 'expired':
        store.showToast({ title: '支付信息已过期，请重新扫码结账' })
        return
      case 'failed':
        store.showToast({ title: verdict.errmsg || '支付失败，请重新扫码结账' })
        return
    }
  }

  function startPolling(outTradeNo: string) {
    const poller = createPaymentPoller({
      outTradeNo,
      timers,
      query: (no) => payStatusApi({ outTradeNo: no }),
      countdownSeconds: SCAN_COUNTDOWN_S,
      onCountdown: (n) => {
        timerDown.value = n
        if (n > 0) fb().showLoading(`正在结账中 ${n} 秒`)
      },
      onTimeout: () => {
        timerDown.value = null
        fb().hideLoading()
        fb().toast('结账超时', { icon: 'none', duration: 2000 })
        // the guest may still have paid: keep asking until the payment service knows
        timer = null
        followUnresolved(outTradeNo)
      },
      onVerdict: (v) => {
        if (v.outcome !== 'paid' && v.outcome !== 'expired' && v.outcome !== 'failed') return
        timer = null
        timerDown.value = null
        closeLoadingSoon()
        settledTo(v)
      },
    })
    timer = poller
    poller.start()
  }

  function followUnresolved(outTradeNo: string) {
    unresolved.tradeNo = outTradeNo
    const poller = createPaymentPoller({
      outTradeNo,
      timers,
      query: (no) => payStatusApi({ outTradeNo: no }),
      onVerdict: (v) => {
        if (v.outcome !== 'paid' && v.outcome !== 'expired' && v.outcome !== 'failed') return
        unresolved.tradeNo = ''
        follow = null
        settledTo(v)
      },
    })
    follow = poller
    poller.start()
  }
  let follow: PaymentPoller | null = null

  onLoad((query) => {
    table.value = parseCheckoutTable(query.table)
    loadMethods()
    loadBill()
  })
  onShow(() => {
    timer?.resume()
    follow?.resume()
  })
  onHide(() => {
    timer?.pause()
    follow?.pause()
  })
  onUnload(() => {
    // replies already on their way are still acted on; nothing new is asked
    timer?.pause()
    follow?.pause()
    if (timer) fb().hideLoading()
  })

  return {
    pad,
    table,
    result,
    baseList,
    showShiftPopup,
    shiftInfo,
    shiftTime,
    timerDown,
    unresolved,
    chooseMethod,
    shiftCancel,
    shiftConfirm,
  }
}
